// The store in a real browser: "sessionKey" sealed with AES-GCM under a non-extractable key in
// IndexedDB, every other key in localStorage, call order kept, and a sealed value that cannot be
// opened read as absent. Driven through the dev-only probe page dev/probe/storage.html.
import type { Page } from '@playwright/test';
import { origins } from '../dev/config';
import { expect, test } from './fixtures';

const PROBE = `${origins.pages}/dev/probe/storage.html`;
const KEY = 'sk-probe-5e1d0c7a';

/**
 * Also serves as the reload: going to the same address again builds a new document, so nothing
 * held in the page's memory survives a second call.
 */
async function openProbe(page: Page) {
  await page.goto(PROBE);
  // The tests call the probe straight from evaluate, which would throw if its script had not yet
  // installed it.
  await page.waitForFunction(() => typeof window.storageProbe?.set === 'function');
}

test('the session key is sealed in IndexedDB, never in localStorage, and is read back after a reload', async ({
  page,
}) => {
  await openProbe(page);
  // Only reads add to the result of inOrder, so one set and one get give a list of one.
  expect(
    await page.evaluate(
      (k) =>
        window.storageProbe.inOrder([
          ['set', 'sessionKey', k],
          ['get', 'sessionKey'],
        ]),
      KEY,
    ),
  ).toEqual([KEY]);
  await page.evaluate(() => window.storageProbe.set('searchList', '["感冒"]'));
  await page.evaluate(() => window.storageProbe.settled());

  const raw = await page.evaluate(() => window.storageProbe.raw());
  // toEqual compares the whole object, so a sessionKey entry in localStorage would fail here too.
  expect(raw.local).toEqual({ searchList: '["感冒"]' });
  const key = raw.sealed.find((e) => e.kind === 'key');
  expect(key).toMatchObject({ extractable: false, algorithm: 'AES-GCM' });
  expect(await page.evaluate(() => window.storageProbe.keyExportable())).toBe(false);
  const sealed = raw.sealed.find((e) => e.kind === 'sealed');
  // Besides failing early, the throw narrows the union, so entry, ivLength and data below
  // type-check.
  if (sealed?.kind !== 'sealed') throw new Error('no sealed session key in IndexedDB');
  expect(sealed.entry).toBe('value:sessionKey');
  // 12 bytes is the 96-bit IV that AES-GCM is normally used with.
  expect(sealed.ivLength).toBe(12);
  // The text itself is nowhere in the sealed bytes.
  expect(Buffer.from(sealed.data).includes(Buffer.from(KEY))).toBe(false);
  // The byte search above covers data alone; this one covers whatever serialises as text, such as
  // entry names and localStorage values.
  expect(JSON.stringify(raw)).not.toContain(KEY);

  await openProbe(page);
  expect(await page.evaluate(() => window.storageProbe.get('sessionKey'))).toBe(KEY);
  expect(await page.evaluate(() => window.storageProbe.get('searchList'))).toBe('["感冒"]');
});

test('writes and removals reach the device in call order', async ({ page }) => {
  await openProbe(page);
  const reads = await page.evaluate(() =>
    window.storageProbe.inOrder([
      ['set', 'sessionKey', 'first'],
      ['remove', 'sessionKey'],
      ['get', 'sessionKey'],
      ['set', 'sessionKey', 'second'],
      ['get', 'sessionKey'],
      ['set', 'searchList', '["a"]'],
      ['remove', 'searchList'],
      ['get', 'searchList'],
    ]),
  );
  // One result per get: null after the remove, 'second' after the later set, null for the removed
  // searchList. A remove that overtook the second set would turn 'second' into null.
  expect(reads).toEqual([null, 'second', null]);
  await page.evaluate(() => window.storageProbe.settled());
  await openProbe(page);
  expect(await page.evaluate(() => window.storageProbe.get('sessionKey'))).toBe('second');
  expect(await page.evaluate(() => window.storageProbe.get('searchList'))).toBeNull();
});

// `as const` keeps each pair a tuple; without it `damage` would be typed string or function and
// could not be called.
for (const [what, damage] of [
  ['a damaged sealed value', (p: Page) => p.evaluate(() => window.storageProbe.tamper('sessionKey'))],
  ['a lost sealing key', (p: Page) => p.evaluate(() => window.storageProbe.dropKey())],
] as const) {
  test(`${what} reads as absent, and a new key can be stored`, async ({ page }) => {
    await openProbe(page);
    await page.evaluate((k) => window.storageProbe.set('sessionKey', k), KEY);
    // The write has to have landed first, or there would be nothing stored to damage.
    await page.evaluate(() => window.storageProbe.settled());
    await damage(page);

    await openProbe(page);
    expect(await page.evaluate(() => window.storageProbe.get('sessionKey'))).toBeNull();
    // Storing must still work after the failed read, even when the old sealing key is gone.
    await page.evaluate(() => window.storageProbe.set('sessionKey', 'sk-probe-renewed'));
    await page.evaluate(() => window.storageProbe.settled());
    await openProbe(page);
    expect(await page.evaluate(() => window.storageProbe.get('sessionKey'))).toBe('sk-probe-renewed');
  });
}

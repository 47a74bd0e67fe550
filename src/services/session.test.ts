/*
 * Checks the text stored for each kind of host value, and that reads follow writes in call order,
 * with the storage backends swapped before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Storage } from './Storage';
import { hostText, storeSession } from './session';

let restore: () => void;
beforeEach(() => {
  restore = Storage.useBackends({});
});
afterEach(() => restore());

describe('the session hand-over', () => {
  it.each([
    ['sk-4711', 'sk-4711'],
    ['', ''],
    [null, 'null'],
    [undefined, 'null'],
    [4711, '4711'],
    [true, 'true'],
    [{ token: 'a' }, '{"token":"a"}'],
  ])('stores %j as %j', async (value, text) => {
    expect(hostText(value)).toBe(text);
    await storeSession(value);
    expect(await Storage.getString('sessionKey')).toBe(text);
  });

  it('a read after an unawaited hand-over sees the new key', async () => {
    await storeSession('old');
    // Left unawaited so the read below is issued while this write may still be pending; a read
    // that overtook it would return "old".
    void storeSession('new');
    expect(await Storage.getString('sessionKey')).toBe('new');
  });
});

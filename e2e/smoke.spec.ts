import { newLiveToken, newUploadToken } from '../dev/backend/tokens';
import { expect, SEEDED_SESSION_KEY, type Sim, test } from './fixtures';

test('"myApp" counts taps from 0 and shows the cross-platform toast', async ({ sim }) => {
  await sim.open('myApp');
  const counter = sim.module.getByTestId('counter');
  await expect(counter).toHaveText('0');
  const increment = sim.module.getByRole('button', { name: 'Increment' });
  for (let i = 0; i < 3; i++) await increment.tap();
  await expect(counter).toHaveText('3');
  await expect(sim.module.getByRole('status')).toHaveText('跨平台提示');
  await expect(sim.module.locator('html')).toHaveAttribute('lang', 'en-US');
});

for (const route of ['jkp', ' jkP', '']) {
  test(`route ${JSON.stringify(route)} shows "Page not found" in English`, async ({ sim }) => {
    await sim.open(route);
    expect(new URL(sim.moduleFrame().url()).searchParams.get('route')).toBe(route);
    await expect(sim.module.getByText('Page not found', { exact: true })).toBeVisible();
    await expect(sim.module.locator('html')).toHaveAttribute('lang', 'en-US');
  });
}

// The watch itself: each of these tests leaks a secret on purpose. The body first checks that the watch
// caught it (masked), and only then declares that the test must fail: the failure can come from nothing
// but the watch's check when the test ends.
const leaks: [string, string, (sim: Sim) => Promise<void>][] = [
  [
    'the session key logged by the host page',
    'the session key',
    (sim) => sim.page.evaluate((key) => console.log(`session: ${key}`), SEEDED_SESSION_KEY),
  ],
  [
    "an upload token inside an object logged by the module's frame",
    'a token of the stand-in',
    (sim) =>
      sim
        .moduleFrame()
        .evaluate((token) => console.info('reply', { data: { token, domain: 'x' } }), newUploadToken()),
  ],
  [
    "the session key in an uncaught error of the module's frame",
    'the session key',
    (sim) =>
      sim.moduleFrame().evaluate((key) => {
        setTimeout(() => {
          throw new Error(`request failed for ${key}`);
        });
      }, SEEDED_SESSION_KEY),
  ],
  [
    'a live token in a warning',
    'a token of the stand-in',
    (sim) => sim.moduleFrame().evaluate((token) => console.warn(`token=${token}`), newLiveToken()),
  ],
];

for (const [name, what, leak] of leaks) {
  test(`the console watch fails a test when ${name}`, async ({ sim, consoleWatch }) => {
    await sim.open('myApp');
    expect(await consoleWatch.leaks()).toEqual([]);
    await leak(sim);
    await expect.poll(() => consoleWatch.leaks()).toEqual([expect.stringContaining(`${what} in:`)]);
    const caught = (await consoleWatch.leaks()).join('\n');
    expect(caught).not.toContain(SEEDED_SESSION_KEY);
    expect(caught).not.toMatch(/(?:upt|lvt)_[0-9a-f]{32}/);
    test.fail(true, 'the console watch must fail this test when it ends');
  });
}

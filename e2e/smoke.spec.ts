/*
 * Opens single routes in the host simulator and checks the basics: the tap counter with its toast,
 * the page for unknown routes, and the watch that keeps secrets out of the console. The first
 * tests use the ready-made sim. The watch is tried on a second simulator in a context of its own,
 * where each case first passes the check, then leaks on purpose and must be refused.
 */
import { newLiveToken, newUploadToken, STAND_IN_TOKEN_PATTERN } from '../dev/backend/tokens';
import { expect, openSim, SEEDED_SESSION_KEY, type Sim, test, watchConsole } from './fixtures';

test('"myApp" counts taps from 0 and shows the cross-platform toast', async ({ sim }) => {
  await sim.open('myApp');
  const counter = sim.module.getByTestId('counter');
  await expect(counter).toHaveText('0');
  const increment = sim.module.getByRole('button', { name: 'Increment' });
  for (let i = 0; i < 3; i++) await increment.tap();
  await expect(counter).toHaveText('3');
  // Playwright refuses a locator that matches several elements here, so three quick taps must not
  // leave toasts side by side.
  await expect(sim.module.getByRole('status')).toHaveText('跨平台提示');
  await expect(sim.module.locator('html')).toHaveAttribute('lang', 'en-US');
});

test('the toast stands centred, black at 87 % with radius 10, lets touches through and leaves after 2.3 s', async ({
  sim,
}) => {
  await sim.open('myApp');
  await sim.module.getByRole('button', { name: 'Increment' }).tap();
  const toast = sim.module.getByRole('status');
  await expect(toast).toHaveText('跨平台提示');
  // Waits for the fade-in to end before anything is measured.
  await expect(toast).toHaveCSS('opacity', '1');
  const shown = await toast.evaluate((box) => {
    const style = getComputedStyle(box);
    const r = box.getBoundingClientRect();
    const layer = box.parentElement!.getBoundingClientRect();
    // The centre serves twice: for the distance from the middle of the frame, and as the point to
    // probe. elementFromPoint passes over elements that take no pointer events, so it finds the
    // screen below the toast.
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    return {
      background: style.backgroundColor,
      radius: style.borderRadius,
      padding: style.padding,
      fade: style.transitionDuration,
      centre: [Math.abs(Math.round(x - innerWidth / 2)), Math.abs(Math.round(y - innerHeight / 2))],
      margins: [layer.left, layer.top, innerWidth - layer.right, innerHeight - layer.bottom],
      // What a touch at the toast's centre lands on.
      hit: document.elementFromPoint(x, y)?.closest('.toast-layer') ? 'the toast' : 'the screen below',
    };
  });
  expect(shown).toEqual({
    background: 'rgba(0, 0, 0, 0.87)',
    radius: '10px',
    padding: '4px 8px',
    fade: '0.25s',
    centre: [0, 0],
    margins: [50, 50, 50, 50],
    hit: 'the screen below',
  });
  // Brackets the 2.3 seconds: the toast is still up 1.5 seconds after it was fully shown, and
  // removed from the document within a further 2.5.
  await sim.page.waitForTimeout(1_500);
  await expect(toast).toBeVisible();
  await expect(toast).toHaveCount(0, { timeout: 2_500 });
});

// Near misses of the route "jkP": other case, a leading space, and nothing at all.
for (const route of ['jkp', ' jkP', '']) {
  test(`route ${JSON.stringify(route)} shows "Page not found" in English`, async ({ sim }) => {
    await sim.open(route);
    // Shows that the route reached the module unaltered, with its space or empty, so the page
    // below answers to exactly this text.
    expect(new URL(sim.moduleFrame().url()).searchParams.get('route')).toBe(route);
    await expect(sim.module.getByText('Page not found', { exact: true })).toBeVisible();
    await expect(sim.module.locator('html')).toHaveAttribute('lang', 'en-US');
  });
}

// The watch itself, proven on a browser context of the test's own, so that the leaks made on purpose
// never reach the watch of the test: each case leaks a secret there, and the watch must report it,
// masked, and refuse the run.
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
        // Thrown directly, the error would only reject evaluate and land in the test. From a timer
        // nobody catches it, so it becomes an uncaught error of the frame.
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
  test(`the console watch refuses a run when ${name}`, async ({ browser }) => {
    const context = await browser.newContext();
    try {
      const watch = watchConsole(context);
      const other = await openSim(await context.newPage());
      await other.open('myApp');
      // The check has to pass before the leak, so that the later refusal can be put down to the
      // leak.
      await expect(watch.check()).resolves.toBeUndefined();
      await leak(other);
      await expect.poll(() => watch.leaks()).toEqual([expect.stringContaining(`${what} in:`)]);
      // Turns the rejection into its message. A check that wrongly passes gives '', which fails
      // the next line.
      const refusal = await watch.check().then(
        () => '',
        (error: Error) => error.message,
      );
      expect(refusal).toContain(`A secret reached the console:\n${what} in:`);
      for (const text of [refusal, ...(await watch.messages())]) {
        expect(text).not.toContain(SEEDED_SESSION_KEY);
        expect(text).not.toMatch(STAND_IN_TOKEN_PATTERN);
      }
    } finally {
      // This context was made by hand, so it is closed here even when a check fails.
      await context.close();
    }
  });
}

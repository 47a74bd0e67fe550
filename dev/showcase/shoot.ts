// Screenshots of every showcase page at the phone viewport, for looking at the controls:
//   npx tsx dev/showcase/shoot.ts [base URL, default http://localhost:5181] [output dir, default test-results/showcase]
// The dev pages server must be running (npm start).
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

/**
 * Arguments are positional, so giving an output directory requires giving the base URL first. The
 * base takes no trailing slash, because the path is appended with one.
 */
const base = process.argv[2] ?? 'http://localhost:5181';
const out = process.argv[3] ?? join('test-results', 'showcase');

type Shot = [name: string, query: string, act?: (page: Page) => Promise<void>];

/**
 * Drags one finger down or up the middle of the 375-pixel viewport and leaves it touching, so the
 * screenshot catches the pull while held. The session is returned for a caller that wants to lift
 * the finger.
 */
async function touchPull(page: Page, fromY: number, toY: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: fromY }] });
  const steps = 16;
  // Moves in 16 even steps, as a real drag would: from 200 to 300 each step is 6.25 pixels, the
  // first landing at 206.25 and the last exactly at 300.
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] });
  }
  await page.waitForTimeout(120);
  return cdp;
}

/** Pushes a page with the button `name` and holds its transition `ms` in. */
async function pushAndFreeze(page: Page, name: string, ms: number) {
  await page.getByRole('button', { name }).tap();
  await page.evaluate((t) => {
    // Pausing and then setting the time puts every running animation at the same moment, so the
    // picture does not depend on how quickly the shot is taken.
    for (const a of document.getAnimations()) {
      a.pause();
      a.currentTime = t;
    }
  }, ms);
}

const shots: Shot[] = [
  ['index', ''],
  ['hud-caption', '?c=hud&loading=1'],
  ['hud-plain', '?c=hud&loading=1&caption=0'],
  ['empty', '?c=empty'],
  ['gender', '?c=gender'],
  ['arrows', '?c=arrows'],
  ['images', '?c=image', (p) => p.waitForTimeout(600)],
  ['list-builtin-pulling', '?c=list', (p) => touchPull(p, 200, 300).then(() => undefined)],
  [
    'list-module-armed',
    '?c=list',
    async (p) => {
      await p.evaluate(() => window.showcase.setDefaults());
      await touchPull(p, 200, 420);
    },
  ],
  [
    'list-footer-armed',
    '?c=list&items=3',
    async (p) => {
      await p.evaluate(() => window.showcase.setDefaults());
      // An upward drag of 220 pixels on a list of three rows, to bring out the footer instead of
      // the header.
      await touchPull(p, 600, 380);
    },
  ],
  [
    'list-module-done',
    '?c=list',
    async (p) => {
      await p.evaluate(() => window.showcase.setDefaults());
      const cdp = await touchPull(p, 200, 480);
      // Ends the touch that `touchPull` left down; an end event carries no remaining points. The
      // short wait then lets the list react to the release before the picture.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await p.waitForTimeout(150);
    },
  ],
  ['list-ball', '?c=list&header=ball', (p) => touchPull(p, 200, 330).then(() => undefined)],
  ['list-empty', '?c=list&items=0'],
  ['nav-scale-rotate-mid', '?c=nav', (p) => pushAndFreeze(p, '缩放旋转', 200)],
  ['nav-platform-mid', '?c=nav', (p) => pushAndFreeze(p, '普通推入', 120)],
  ['nav-dialog', '?c=nav', (p) => pushAndFreeze(p, '全屏对话框', 300)],
];

async function main() {
  await mkdir(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    for (const [name, query, act] of shots) {
      // A new context per shot keeps one page's gestures and changed defaults out of the next. At
      // scale 2 the image measures 750 by 1624 pixels.
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      const page = await context.newPage();
      await page.goto(`${base}/dev/showcase/${query}`);
      await page.waitForLoadState('networkidle');
      if (act) await act(page);
      const file = join(out, `${name}.png`);
      await page.screenshot({ path: file });
      console.log(file);
      await context.close();
    }
  } finally {
    // Runs after a failed shot too, so the browser process does not linger; the remaining shots
    // are then skipped.
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

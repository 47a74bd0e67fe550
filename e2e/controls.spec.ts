// The shared controls in Chromium with touch, on the dev-only showcase page (dev/showcase/).
import { readFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CDPSession, Page } from '@playwright/test';
import { origins } from '../dev/config';
import { expect, test } from './fixtures';

const SHOWCASE = `${origins.pages}/dev/showcase/`;

/** One finger on the screen, through Chromium's input pipeline (native scrolling included). */
class Finger {
  /**
   * Private so that an instance exists only once `down` has sent its touchStart; `move` and `up`
   * can then rely on a finger that is already on the screen.
   */
  private constructor(
    private readonly cdp: CDPSession,
    private x: number,
    private y: number,
  ) {}

  static async down(page: Page, x: number, y: number): Promise<Finger> {
    // The session belongs to this one finger: `up` detaches it, so a second gesture needs a new
    // `down`.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    return new Finger(cdp, x, y);
  }

  /** Moves by `dy` in small steps. */
  move(dy: number, steps?: number): Promise<void> {
    // An omitted `steps` is passed on as undefined, which makes `moveBy` use its own default: a
    // `dy` of 80 gives 8 steps of 10 px, a `dy` of 20 the minimum of 4 steps of 5 px.
    return this.moveBy(0, dy, steps);
  }

  /** Moves by `dx` across and `dy` down in small steps. */
  async moveBy(
    dx: number,
    dy: number,
    steps = Math.max(4, Math.round(Math.hypot(dx, dy) / 10)),
  ): Promise<void> {
    // Both start values are kept because the loop overwrites `this.x` and `this.y`. Working from
    // the start adds up no rounding errors and ends exactly at start plus distance: 250 with `dy`
    // 80 goes 260, 270 and so on to 330. The end point stays in the fields, so a later move goes
    // on from there.
    const fromX = this.x;
    const from = this.y;
    for (let i = 1; i <= steps; i++) {
      this.x = fromX + (dx * i) / steps;
      this.y = from + (dy * i) / steps;
      // Awaited inside the loop so that the moves reach the browser one after another, in order.
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: this.x, y: this.y }],
      });
    }
  }

  async up(): Promise<void> {
    // The protocol wants an empty point list for touchEnd; the finger lifts where its last move
    // left it.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await this.cdp.detach();
  }
}

async function swipe(page: Page, y: number, dy: number) {
  const f = await Finger.down(page, 187, y);
  await f.move(dy);
  await f.up();
}

const counts = (page: Page) => page.evaluate(() => window.showcase.counts());

/** The list's scroll position, once it has stopped moving. */
async function settledScroll(page: Page): Promise<{ top: number; max: number }> {
  // A scroll position of -1 does not occur here, so the first reading cannot count as settled and
  // at least two readings 150 ms apart are compared. The loop has no limit of its own; a list that
  // kept moving would run into the test's timeout.
  let last = -1;
  for (;;) {
    const now = await page.getByTestId('refresh-scroll').evaluate((el) => ({
      top: Math.round(el.scrollTop),
      max: el.scrollHeight - el.clientHeight,
    }));
    if (now.top === last) return now;
    last = now.top;
    await page.waitForTimeout(150);
  }
}

test.describe('RefreshList', () => {
  test('a pull down past the threshold calls the refresh handler once; a short pull calls nothing', async ({
    page,
  }) => {
    await page.goto(`${SHOWCASE}?c=list`);
    const header = page.getByTestId('refresh-header');

    // The two pulls bracket the threshold: 80 px of finger travel leaves the header in `drag`, 220
    // px brings it to `armed`.
    const short = await Finger.down(page, 187, 250);
    await short.move(80);
    await expect(header).toHaveAttribute('data-mode', 'drag');
    await short.up();
    // The header has to be back at rest before the second finger goes down, or the long pull would
    // start from a half-open header.
    await expect(header).toHaveAttribute('data-mode', 'idle');

    const long = await Finger.down(page, 187, 250);
    await long.move(220);
    await expect(header).toHaveAttribute('data-mode', 'armed');
    await long.up();
    // The handler returns at once, so the indicator finishes without waiting for anything.
    await expect(header).toHaveAttribute('data-mode', 'done');
    await expect(header).toHaveAttribute('data-mode', 'idle');
    // Read after both pulls, so a refresh of 1 also proves that the short one added nothing.
    expect(await counts(page)).toEqual({ refresh: 1, load: 0 });
  });

  test('after the defaults are set, the header shows "拉动刷新" while pulling and "释放刷新" when release will refresh', async ({
    page,
  }) => {
    await page.goto(`${SHOWCASE}?c=list`);
    const header = page.getByTestId('refresh-header');
    let f = await Finger.down(page, 187, 250);
    await f.move(80);
    // The built-in text, checked first so that the different text below can be put down to
    // `setDefaults`.
    await expect(header).toContainText('下拉刷新');
    await f.up();
    await expect(header).toHaveAttribute('data-mode', 'idle');

    // Set as the live home does: no rebuild of its own; the list shows them from its next rebuild on.
    await page.evaluate(() => window.showcase.setDefaults());
    f = await Finger.down(page, 187, 250);
    await f.move(80);
    await expect(header).toContainText('拉动刷新');
    await expect(header).toContainText(/更新于 \d\d:\d\d/);
    // Moves add up while the finger stays down: 80 + 140 = 220 px, the distance that arms the
    // header in the test above.
    await f.move(140);
    await expect(header).toContainText('释放刷新');
    await f.up();
    await expect(header).toContainText('刷新完成');
    expect((await counts(page)).refresh).toBe(1);
  });

  test('with the defaults, scrolling to the end does not load; a pull up past the end loads once', async ({
    page,
  }) => {
    await page.goto(`${SHOWCASE}?c=list`);
    // The rebuild puts the defaults into effect before any scrolling. Without it the list could
    // still have its built-in footer, which loads on reaching the end, and the zero counts below
    // would fail.
    await page.evaluate(() => {
      window.showcase.setDefaults();
      window.showcase.rebuild();
    });
    // Swipes that each end before the end of the list; their fling carries the list on to its end.
    for (let i = 0; i < 20; i++) {
      const { top, max } = await settledScroll(page);
      const remaining = max - top;
      // One pixel of tolerance, because `top` is a rounded value and a fractional scroll position
      // may stop just short of `max`.
      if (remaining <= 1) break;
      const f = await Finger.down(page, 187, 600);
      // Stays 40 px short of the end, within 10 to 300 px: with 900 px remaining the finger moves
      // 300, with 200 it moves 160, with 30 it moves 10. The minus sign drags the content up.
      await f.move(-Math.max(10, Math.min(300, remaining - 40)), 6);
      await f.up();
    }
    const end = await settledScroll(page);
    expect(end.top).toBeGreaterThanOrEqual(end.max - 1);
    // A list too short to scroll would pass the check above with 0 >= -1, so it has to be shown
    // that there was something to scroll.
    expect(end.max).toBeGreaterThan(0);
    // An unwanted load might start a little after the list stops; the pause gives it time to show
    // up in the counts.
    await page.waitForTimeout(300);
    expect(await counts(page)).toEqual({ refresh: 0, load: 0 });

    const footer = page.getByTestId('refresh-footer');
    const f = await Finger.down(page, 187, 650);
    await f.move(-80);
    await expect(footer).toContainText('拉动加载');
    // Together with the first 80 px the finger is now 230 px up, from 650 to 420, and letting go
    // here loads.
    await f.move(-150);
    await expect(footer).toContainText('释放加载');
    await f.up();
    await expect(footer).toContainText('加载完成');
    await expect(footer).toHaveAttribute('data-mode', 'idle');
    expect(await counts(page)).toEqual({ refresh: 0, load: 1 });
  });

  test('without the defaults the built-in footer loads when the list is scrolled to its end', async ({
    page,
  }) => {
    await page.goto(`${SHOWCASE}?c=list`);
    // `scrollHeight` is more than the largest possible `scrollTop`; the browser clamps it, so the
    // list lands exactly on its end.
    await page.getByTestId('refresh-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Polled, because the scroll event and the load that follows it come after `scrollTo` has
    // returned.
    await expect.poll(() => counts(page)).toEqual({ refresh: 0, load: 1 });
  });

  test('the empty slot of a short list can be pulled both ways', async ({ page }) => {
    await page.goto(`${SHOWCASE}?c=list&items=0`);
    await expect(page.getByText('没人直播哟')).toBeVisible();
    await swipe(page, 300, 240);
    await expect.poll(() => counts(page)).toEqual({ refresh: 1, load: 0 });
    // The refresh must have run its course before the pull the other way, so that the two gestures
    // do not overlap.
    await expect(page.getByTestId('refresh-header')).toHaveAttribute('data-mode', 'idle');
    await swipe(page, 600, -240);
    await expect.poll(() => counts(page)).toEqual({ refresh: 1, load: 1 });
  });

  test('a mouse drag scrolls the list and pulls past its top', async ({ page }) => {
    await page.goto(`${SHOWCASE}?c=list`);
    const scroll = page.getByTestId('refresh-scroll');
    await page.mouse.move(187, 600);
    await page.mouse.down();
    await page.mouse.move(187, 300, { steps: 10 });
    await page.mouse.up();
    // The pointer travelled 300 px; the check leaves up to 50 px for travel that did not turn into
    // scrolling.
    expect(await scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(250);

    await page.mouse.move(187, 250);
    await page.mouse.down();
    // The first part of these 550 px brings the list back to its top and the rest pulls the
    // header: from a scroll position of 300, about 250 px are left for the pull.
    await page.mouse.move(187, 800, { steps: 20 });
    await expect(page.getByTestId('refresh-header')).toHaveAttribute('data-mode', 'armed');
    await page.mouse.up();
    await expect.poll(() => counts(page)).toEqual({ refresh: 1, load: 0 });
  });
});

/** An image server of the test's own: counts requests, can hold a reply half-way, can fail. */
class ImageServer {
  /**
   * Keyed by pathname without the query, like the two maps below, so `/a.png?hold=1` and `/a.png`
   * share one count.
   */
  readonly requests = new Map<string, number>();
  /**
   * For a reply that is being held, the function that sends its second half.
   */
  private readonly held = new Map<string, () => void>();
  /**
   * Callbacks set by `firstHalf` and called by `answer` once the first half is written; one per
   * path, a later one replacing an earlier one.
   */
  private readonly halfSent = new Map<string, () => void>();
  private server!: Server;
  origin = '';
  readonly png = readFileSync('public/images/detectLogo.png');

  async start() {
    this.server = createServer((req, res) => this.answer(req.url ?? '/', res));
    // Port 0 lets the system pick a free port, so servers of parallel tests do not collide. The
    // port can be read only once the server listens, hence the wait before `origin` is set.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop() {
    // `close` waits for open connections to end, so a reply still held half-way would keep the
    // returned promise from resolving.
    for (const release of this.held.values()) release();
    return new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  url(path: string) {
    return `${this.origin}${path}`;
  }

  /** Resolves once the first half of `path` has gone out. */
  firstHalf(path: string): Promise<void> {
    // Has to be called before the page asks for the image: `answer` looks the callback up when the
    // write completes, and one set later would miss that moment. `path` is given without a query.
    return new Promise((resolve) => this.halfSent.set(path, resolve));
  }

  release(path: string) {
    // Does nothing if no reply is held for `path`, so wait for `firstHalf` before calling it.
    this.held.get(path)?.();
  }

  private answer(url: string, res: ServerResponse) {
    // The request's address is just a path with a query; the base is there only to let `URL` parse
    // it.
    const { pathname, searchParams } = new URL(url, 'http://x');
    this.requests.set(pathname, (this.requests.get(pathname) ?? 0) + 1);
    // With `no-store` the browser's HTTP cache keeps no copy, so a second view without a request
    // must be served from a cache of the page's own.
    const headers: Record<string, string> = {
      'cache-control': 'no-store',
      'content-type': 'image/png',
    };
    // ?cors=0: a host that sends no CORS headers, as many picture hosts do.
    if (searchParams.get('cors') !== '0') headers['access-control-allow-origin'] = '*';
    // Comes after the counting, so failed requests are counted too, which the test of the failing
    // address needs.
    if (pathname.startsWith('/missing')) {
      res.writeHead(404, headers).end('not found');
      return;
    }
    // Without this header the client is not told the total and cannot work out a fraction.
    if (searchParams.get('size') !== '0') headers['content-length'] = String(this.png.length);
    res.writeHead(200, headers);
    // Rounded down, with the rest taken from the same index, so no byte is lost or sent twice:
    // 1001 bytes go out as 500 and 501.
    const half = Math.floor(this.png.length / 2);
    res.write(this.png.subarray(0, half), () => this.halfSent.get(pathname)?.());
    const rest = () => res.end(this.png.subarray(half));
    if (searchParams.get('hold') === '1') this.held.set(pathname, rest);
    else rest();
  }
}

test.describe('NetworkImage', () => {
  let images: ImageServer;
  test.beforeEach(async () => {
    // A new server for each test starts with empty counts and no held replies.
    images = new ImageServer();
    await images.start();
  });
  // The optional call covers a setup that failed before `images` was assigned.
  test.afterEach(() => images?.stop());

  const show = (page: Page, list: Array<{ src: string; alt: string; unknownSize?: 'zero' | 'spin' }>) =>
    page.evaluate((l) => window.showcase.showImages(l.map((p) => ({ ...p, width: 100, height: 100 }))), list);

  // `size` goes both into the file name and into the query: '0' drops the content length and the
  // ring stays at 0, '1' sends it and half the bytes read as 50.
  for (const [name, size, expected] of [
    ['no size: its ring stays at 0 until the image shows', '0', '0'],
    ['the size: its ring shows the fraction received', '1', '50'],
  ] as const) {
    test(`a server that sends ${name}`, async ({ page }) => {
      await page.goto(`${SHOWCASE}?c=image`);
      const path = `/photo-${size}.png`;
      // Registered before `show`, which sets off the request.
      const half = images.firstHalf(path);
      await show(page, [{ src: images.url(`${path}?hold=1&size=${size}`), alt: '照片' }]);
      await half;
      const ring = page.getByRole('progressbar', { name: '图片加载中' });
      await expect(ring).toHaveAttribute('aria-valuenow', expected);
      // The value is checked again after a pause, so that a ring merely passing through the
      // expected number does not succeed.
      await page.waitForTimeout(400);
      await expect(ring).toHaveAttribute('aria-valuenow', expected);
      await expect(page.getByRole('img', { name: '照片' })).toHaveCount(0);
      images.release(path);
      await expect(page.getByRole('img', { name: '照片' })).toBeVisible();
      await expect(ring).toHaveCount(0);
      // An image element can be visible with nothing decoded in it; a natural width above 0 shows
      // that the bytes really made a picture.
      expect(
        await page.getByRole('img', { name: '照片' }).evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBeGreaterThan(0);
    });
  }

  test('a host without CORS headers: the picture shows after a ring without a fraction; a missing one shows the icon', async ({
    page,
  }) => {
    await page.goto(`${SHOWCASE}?c=image`);
    const half = images.firstHalf('/bare.png');
    await show(page, [{ src: images.url('/bare.png?cors=0&hold=1'), alt: '照片' }]);
    await half;
    const ring = page.getByRole('progressbar', { name: '图片加载中' });
    await expect(ring).toHaveCount(1);
    // Without CORS headers a script may not read the reply, so there is no received size to
    // report, though an image element can still display the picture.
    await expect(ring).not.toHaveAttribute('aria-valuenow');
    await expect(page.getByRole('img', { name: '照片' })).toHaveCount(0);
    images.release('/bare.png');
    await expect(page.getByRole('img', { name: '照片' })).toBeVisible();
    await expect(ring).toHaveCount(0);
    expect(
      await page.getByRole('img', { name: '照片' }).evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await expect(page.getByRole('img', { name: '图片加载失败' })).toHaveCount(0);

    await show(page, [{ src: images.url('/missing-bare.png?cors=0'), alt: '坏图' }]);
    await expect(page.getByRole('img', { name: '图片加载失败' })).toBeVisible();
    await expect(page.getByRole('img', { name: '坏图' })).toHaveCount(0);
  });

  test('a second view of a cached image makes no request, neither on the page nor after a reload', async ({
    page,
  }) => {
    await page.goto(`${SHOWCASE}?c=image`);
    const src = images.url('/avatar.png');
    await show(page, [{ src, alt: '头像' }]);
    await expect(page.getByRole('img', { name: '头像' })).toBeVisible();
    // Taking the image off the page makes the next `show` a real second view rather than an update
    // of the first.
    await show(page, []);
    await expect(page.getByRole('img', { name: '头像' })).toHaveCount(0);
    await show(page, [{ src, alt: '头像' }]);
    await expect(page.getByRole('img', { name: '头像' })).toBeVisible();

    // A reload drops whatever the page held in memory, so a count of 1 afterwards means the image
    // was kept in storage that outlives the page.
    await page.reload();
    await show(page, [{ src, alt: '头像' }]);
    await expect(page.getByRole('img', { name: '头像' })).toBeVisible();
    expect(images.requests.get('/avatar.png')).toBe(1);
  });

  test('a failing address shows the error icon, and is asked again on the next view', async ({ page }) => {
    await page.goto(`${SHOWCASE}?c=image`);
    await show(page, [{ src: images.url('/missing.png'), alt: '坏图' }]);
    await expect(page.getByRole('img', { name: '图片加载失败' }).first()).toBeVisible();
    await expect(page.getByRole('img', { name: '坏图' })).toHaveCount(0);
    await show(page, []);
    await show(page, [{ src: images.url('/missing.png'), alt: '坏图' }]);
    // Exactly 2 means one request per view: the failure was not remembered, nor was the address
    // retried within a view.
    await expect.poll(() => images.requests.get('/missing.png')).toBe(2);
  });
});

/** The cubic Bézier easing curve (0.4, 0, 0.2, 1) at time fraction x. */
function fastOutSlowIn(x: number): number {
  // One coordinate of a cubic Bézier curve whose ends are 0 and 1; `p1` and `p2` are that
  // coordinate of the two control points.
  const b = (p1: number, p2: number, t: number) =>
    3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;
  // The curve gives x and y in terms of t, so t is first found by bisection. This works because x
  // rises steadily with t, and 50 halvings narrow the range to about 1e-15. For x = 0.5, t is
  // about 0.693 and the returned y about 0.776.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 50; i++) {
    const mid = (lo + hi) / 2;
    if (b(0.4, 0.2, mid) < x) lo = mid;
    else hi = mid;
  }
  return b(0, 1, lo);
}

/** Holds every running animation at `ms` and reads the turn (outer) and the scale (inner) of the page. */
async function frozenAt(page: Page, ms: number) {
  return page.evaluate((t) => {
    for (const a of document.getAnimations()) {
      // Paused before the time is set, so that the animation cannot run on between here and the
      // reading of the styles.
      a.pause();
      a.currentTime = t;
    }
    const matrix = (sel: string) => new DOMMatrix(getComputedStyle(document.querySelector(sel)!).transform);
    const turn = matrix('.route-turn');
    const grow = matrix('.route-grow');
    // `atan2` gives half a turn either way, so negative results are shifted into 0 up to 1: a turn
    // of 0.776 comes out as -0.224 and is returned as 0.776. A full turn reads as 0.
    const angle = (((Math.atan2(turn.b, turn.a) / (2 * Math.PI)) % 1) + 1) % 1;
    return {
      turn: angle,
      turnScale: Math.hypot(turn.a, turn.b),
      scale: grow.a,
      growTilt: grow.b,
    };
  }, ms);
}

test('the scale-and-rotate page turns outside its scaling along fast-out-slow-in, and back in reverse', async ({
  page,
}) => {
  await page.goto(`${SHOWCASE}?c=nav`);
  await page.getByRole('button', { name: '缩放旋转' }).tap();
  // 250 ms is compared with the curve at 0.5, so this expects a way in of 500 ms; a change of
  // duration needs new times here and for the way back.
  const midway = await frozenAt(page, 250);
  const v = fastOutSlowIn(0.5);
  expect(midway.turn).toBeCloseTo(v, 2);
  expect(midway.scale).toBeCloseTo(v, 2);
  // The outer layer only turns, the inner one only scales.
  expect(midway.turnScale).toBeCloseTo(1, 3);
  expect(midway.growTilt).toBeCloseTo(0, 3);

  await page.evaluate(() => {
    // `frozenAt` left the animations paused; unless they are finished the page would stay half-way
    // in.
    for (const a of document.getAnimations()) a.finish();
  });
  await expect(page.getByText('推入的页面：既往史')).toBeVisible();
  await page.waitForTimeout(600);
  await page.getByRole('button', { name: '返回', exact: true }).tap();
  // A fifth of the way out the page is where a fifth before the end of the way in was.
  const leaving = await frozenAt(page, 100);
  // 100 of 500 ms is 0.2 of the way out, which run in reverse is the curve at 0.8, about 0.975.
  expect(leaving.scale).toBeCloseTo(fastOutSlowIn(0.8), 2);
  expect(leaving.turn).toBeCloseTo(fastOutSlowIn(0.8), 2);
  await page.evaluate(() => {
    for (const a of document.getAnimations()) a.finish();
  });
  await expect(page.getByTestId('nav-result')).toHaveText('上次返回：（无结果）');
});

test.describe('tab pages', () => {
  const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });

  async function swipeAcross(page: Page, dx: number) {
    // The start depends on the direction so that the 220 px swipes have room: 300 down to 80
    // leftward, 75 up to 295 rightward.
    const f = await Finger.down(page, dx < 0 ? 300 : 75, 400);
    await f.moveBy(dx, 0, 12);
    // The finger rests before it lifts: a swipe let go at speed leaves the browser a fling, and a tap
    // during a fling only stops it, as on a phone (on a loaded machine the fling outlasts any short wait).
    await page.waitForTimeout(200);
    await f.up();
    await page.waitForTimeout(200);
  }

  test('with swiping on, a swipe across the pages changes the tab and each page keeps its scroll', async ({
    page,
  }) => {
    await page.goto(`${SHOWCASE}?c=tabs`);
    await expect(selectedTab(page)).toHaveText('往期直播');
    // The second page's rows are not in the document until that tab is first visited.
    await expect(page.getByText('预告 1 条记录')).toHaveCount(0);
    // Narrowed to the first page, since a list in another page may carry the same test id.
    const first = page.locator('.tab-pages-page').nth(0).getByTestId('refresh-scroll');
    await first.evaluate((el) => {
      el.scrollTop = 200;
    });
    await swipeAcross(page, -220);
    await expect(selectedTab(page)).toHaveText('直播预告');
    await expect(page.getByText('预告 1 条记录')).toBeVisible();
    // No page past the last one: the strip gives a little and springs back.
    await swipeAcross(page, -220);
    await expect(selectedTab(page)).toHaveText('直播预告');
    await swipeAcross(page, 220);
    await expect(selectedTab(page)).toHaveText('往期直播');
    expect(await first.evaluate((el) => el.scrollTop)).toBe(200);
  });

  test('with swiping off, only the tab bar changes the tab', async ({ page }) => {
    await page.goto(`${SHOWCASE}?c=tabs&swipe=0`);
    await page.getByRole('tab', { name: '直播预告' }).tap();
    await expect(selectedTab(page)).toHaveText('直播预告');
    // Swiped in the direction that has a neighbouring page, here and again after the return to the
    // first tab, so that staying put cannot be explained by the strip's end.
    await swipeAcross(page, 220);
    await expect(selectedTab(page)).toHaveText('直播预告');
    await page.getByRole('tab', { name: '往期直播' }).tap();
    await expect(selectedTab(page)).toHaveText('往期直播');
    await swipeAcross(page, -220);
    await expect(selectedTab(page)).toHaveText('往期直播');
    await page.getByRole('tab', { name: '直播预告' }).tap();
    await expect(selectedTab(page)).toHaveText('直播预告');
    // Being in the viewport is stricter than being visible: it shows that the pages moved along
    // with the selected tab.
    await expect(page.getByText('预告 1 条记录')).toBeInViewport();
  });
});

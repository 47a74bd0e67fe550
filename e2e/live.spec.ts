// The viewer's live home ("livePage") through the host simulator, against the stand-in's seeded
// broadcasts: the live tab, the announced tab, the overlay, paging and the hand-offs to the host.
import type { FrameLocator, Locator, Request } from '@playwright/test';
import { origins } from '../dev/config';
import { expect, SEEDED_SESSION_KEY, type Sim, test } from './fixtures';

const EVENT_CHANNEL = 'nativeEventRequestChannel';
/**
 * Hand-offs to the host go out on this channel, apart from the one that brings the session in.
 */
const LIVE_CHANNEL = 'nativeLivePushAndCommunicateRequestChannel';

/** The list requests the module sends to the live host from now on (pictures and tokens aside). */
function watchLists(sim: Sim): Request[] {
  const seen: Request[] = [];
  sim.page.context().on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== origins.live || request.method() !== 'GET') return;
    // Three paths count, the token request among them: the live card test looks for it in this
    // list. Covers and other files fall outside.
    if (!['/api/live/index', '/api/live/list/notice', '/api/live/token'].includes(url.pathname)) return;
    if (request.frame().name() === 'module') seen.push(request);
  });
  return seen;
}

/**
 * Gives path and query as one text, such as "/api/live/index?page=1&pageSize=10", so that a whole
 * run of requests compares as a list of strings.
 */
const described = (request: Request) => {
  const url = new URL(request.url());
  return `${url.pathname}?${url.searchParams}`;
};

const hud = (module: FrameLocator) => module.getByTestId('loading-hud-barrier');

/** The tab page on screen. */
const shownTab = (module: FrameLocator) => module.locator('.tab-pages-page[aria-hidden="false"]');

/**
 * Stops short of sending the session, so a test can still set up a fault or check the untouched
 * page first.
 */
async function openLive(sim: Sim) {
  await sim.open('livePage');
  await sim.waitForSubscription(EVENT_CHANNEL);
}

async function sendSession(sim: Sim) {
  await sim.sendEvent(EVENT_CHANNEL, SEEDED_SESSION_KEY);
}

/** Drags the visible list with the mouse by `dy` (negative: up), in small steps. */
async function drag(sim: Sim, list: Locator, fromY: number, dy: number) {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  await sim.page.mouse.move(x, box.y + fromY);
  await sim.page.mouse.down();
  const steps = 12;
  // The moves spread dy evenly over 12 steps with x unchanged. With fromY 500 and dy -260 each
  // step is about 21.7 px up and the last one ends at 240.
  for (let i = 1; i <= steps; i++) await sim.page.mouse.move(x, box.y + fromY + (dy * i) / steps);
  await sim.page.mouse.up();
}

/** Waits until the list takes a pull: no overlay, both indicators back at rest. */
async function ready(sim: Sim) {
  await expect(hud(sim.module)).toBeHidden();
  // Both indicators must rest, not just the one about to be pulled, because a load started at
  // either end may still be running.
  for (const side of ['header', 'footer']) {
    await expect(shownTab(sim.module).getByTestId(`refresh-${side}`)).toHaveAttribute('data-mode', 'idle');
  }
}

/** Scrolls the visible list to its end and pulls up past it. */
async function pullUp(sim: Sim) {
  await ready(sim);
  const list = shownTab(sim.module).getByTestId('refresh-scroll');
  // The browser cuts scrollTop off at the largest possible value, so this lands at the very end.
  // Without it the drag would be spent on scrolling the list and wouldn't pull past its end.
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await drag(sim, list, 500, -260);
}

async function pullDown(sim: Sim) {
  await ready(sim);
  const list = shownTab(sim.module).getByTestId('refresh-scroll');
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  // Starting from the top, the mouse goes from 60 down to 320 inside the list.
  await drag(sim, list, 60, 260);
}

/**
 * The pull indicators have the status role too; leaving out their wording singles out the message
 * to the user.
 */
const toast = (module: FrameLocator) =>
  module.getByRole('status').filter({ hasNotText: /拉动|释放|正在|更新于/ });

test.describe('the live tab', () => {
  test('shows the placeholder and asks nothing before the session; then the overlay and both kinds of cards', async ({
    sim,
    backend,
  }, testInfo) => {
    const lists = watchLists(sim);
    await openLive(sim);
    await expect(sim.module.getByText('没人直播哟')).toBeVisible();
    await expect(sim.module.getByRole('tab', { name: '直播', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Read after the placeholder is visible, so the page has drawn and still hasn't asked for a
    // list.
    expect(lists).toEqual([]);

    // The 600 ms delay keeps the overlay up long enough to be seen and photographed; times: 1
    // limits it to the first request.
    await backend.fault('live', { path: '/api/live/index', delayMs: 600, times: 1 });
    await sendSession(sim);
    await expect(hud(sim.module)).toBeVisible();
    await expect(hud(sim.module)).toContainText('加载中...');
    // Well inside the 600 ms delay, this lets the overlay finish appearing before the picture.
    await sim.page.waitForTimeout(150);
    await sim
      .moduleFrame()
      .locator('body')
      .screenshot({ path: testInfo.outputPath('live-overlay.png') });
    await expect(hud(sim.module)).toBeHidden();
    const live = shownTab(sim.module);
    // Four broadcasts of the first page are running now; the play button checked next belongs to
    // the past ones among the same ten.
    await expect(live.getByText('直播中')).toHaveCount(4);
    await expect(live.getByRole('button', { name: '播放' }).first()).toBeVisible();
    expect(lists.map(described)).toEqual(['/api/live/index?page=1&pageSize=10']);
    await sim
      .moduleFrame()
      .locator('body')
      .screenshot({ path: testInfo.outputPath('live-tab.png') });
    await live.getByTestId('refresh-scroll').evaluate((el) => {
      el.scrollTop = 1500;
    });
    await sim.page.waitForTimeout(300);
    await sim
      .moduleFrame()
      .locator('body')
      .screenshot({ path: testInfo.outputPath('live-tab-past.png') });
  });

  test('pages on pull-up to an empty page, and a pull-down starts again at page 1', async ({ sim }) => {
    const lists = watchLists(sim);
    await openLive(sim);
    await sendSession(sim);
    const live = shownTab(sim.module);
    // The list draws only the cards near the screen; it tells how many it has.
    const cards = live.locator('[data-count]');
    // The first page has to be there before the pull, which starts by scrolling to the end of the
    // list.
    await expect(live.getByText('直播中')).toHaveCount(4);
    await pullUp(sim);
    await expect(cards).toHaveAttribute('data-count', '20');
    await pullUp(sim);
    // Pages bring 10, 10 and 8 cards, so the count goes 10, 20, 28. The short third page doesn't
    // end the paging: the next pull still asks for page 4.
    await expect(cards).toHaveAttribute('data-count', '28');
    await pullUp(sim);
    await expect(toast(sim.module)).toHaveText('没有更多数据了');
    await expect(cards).toHaveAttribute('data-count', '28');
    // Page 4 was empty, yet this pull asks for page 5 and not for 4 again, as the request list
    // below shows.
    await pullUp(sim);
    await pullDown(sim);
    // The pull-down replaces the 28 cards with page 1 instead of adding to them.
    await expect(cards).toHaveAttribute('data-count', '10');
    await expect
      .poll(() => lists.map(described))
      .toEqual([
        '/api/live/index?page=1&pageSize=10',
        '/api/live/index?page=2&pageSize=10',
        '/api/live/index?page=3&pageSize=10',
        '/api/live/index?page=4&pageSize=10',
        '/api/live/index?page=5&pageSize=10',
        '/api/live/index?page=1&pageSize=10',
      ]);
  });

  test('a live card goes to the host with its token; a past card plays as the record text', async ({
    sim,
    consoleWatch,
  }) => {
    const lists = watchLists(sim);
    await openLive(sim);
    await sendSession(sim);
    const live = shownTab(sim.module);
    await live.locator('.live-card[role="button"]').first().click();
    const push = await sim.waitForCall(LIVE_CHANNEL, 'nativeLivePushPageRequest');
    const args = push.args as Record<string, unknown>;
    // Object.keys keeps the order in which the keys were set, so this fixes their order as well as
    // their names.
    expect(Object.keys(args)).toEqual(['id', 'userId', 'FromType', 'token', 'coverUrl']);
    expect(args).toMatchObject({ id: 'L2001', userId: 'U1001', FromType: '0' });
    // The token isn't known beforehand, so the check covers its prefix alone.
    expect(args.token).toMatch(/^lvt_/);
    expect(args.coverUrl).toBe(`${origins.live}/static/seed/cover/heart.svg`);
    expect(lists.map(described)).toContain('/api/live/token?id=L2001');

    // The play button of the first past card, after the tap guard's two seconds.
    await sim.page.waitForTimeout(2100);
    await live.getByRole('button', { name: '播放' }).first().click();
    const play = await sim.waitForCall(LIVE_CHANNEL, 'nativeHomePlayVideoRequest');
    // The offset in the text pins the instant: 10:00 at +08:00 is 02:00 UTC, whatever the zone of
    // the machine running the tests.
    const when = Date.parse('2026-12-24T10:00:00+08:00');
    // As the payload is a string, startTime must appear as a bare number and the keys must keep
    // exactly this order.
    expect(play.args).toEqual({
      data:
        `{"id":"L2005","title":"宝宝发烧、咳嗽，家长应该怎么做","startTime":${when},"startTimeStr":"2026-12-24 10:00",` +
        `"image":"${origins.live}/static/seed/cover/child.svg","imageType":1,"userid":"U1005","name":"赵强",` +
        `"status":2,"hospital":"","doctorTitle":"","online":188,"avatar":"${origins.live}/static/seed/avatar/doctor1.svg"}`,
    });
    expect(await consoleWatch.leaks()).toEqual([]);
  });

  test('a tap within two seconds of the previous one is ignored', async ({ sim }) => {
    await openLive(sim);
    await sendSession(sim);
    const cards = shownTab(sim.module).locator('.live-card[role="button"]');
    await cards.nth(0).click();
    // A different card is used for the second click, so the id in the call tells which of the two
    // got through.
    await cards.nth(1).click();
    await sim.waitForCall(LIVE_CHANNEL, 'nativeLivePushPageRequest');
    // The first call has already arrived; the pause leaves time for a second one before the calls
    // are counted.
    await sim.page.waitForTimeout(500);
    const pushes = (await sim.calls()).filter((c) => c.method === 'nativeLivePushPageRequest');
    expect(pushes.map((c) => (c.args as { id: string }).id)).toEqual(['L2001']);
  });

  test('asks for a cover only once its card comes within 600 px of the screen; far cards show theirs once scrolled to', async ({
    sim,
  }) => {
    // A set of addresses, because several cards can share one cover and the number of requests
    // doesn't matter here.
    const covers = new Set<string>();
    sim.page.context().on('request', (request) => {
      if (request.url().includes('/static/seed/cover/')) covers.add(request.url());
    });
    // The wait is set up before the page opens and awaited later; set up after the session it
    // could miss the reply.
    const reply = sim.page
      .context()
      .waitForEvent('response', (r) => r.url().includes('/api/live/index?page=1&'));
    await openLive(sim);
    await sendSession(sim);
    // The position in this reply matches the data-index of the card, which the comparisons below
    // depend on.
    const images = ((await (await reply).json()) as { data: { image: string }[] }).data.map((b) => b.image);
    const live = shownTab(sim.module);
    const list = live.getByTestId('refresh-scroll');
    const card = (i: number) => live.locator(`[data-index="${i}"] .live-card`);
    const coverOf = (i: number) => card(i).locator('.live-cover > .network-image');
    await expect(coverOf(0)).toHaveAttribute('data-phase', 'loaded');
    // Covers in the band may be asked for a little after the first one has loaded, so the set is
    // given time to fill up.
    await sim.page.waitForTimeout(800);
    // Which cards are within the band of the visible part of the list, by their boxes (the list
    // draws every card of the band, and more).
    const near: boolean[] = await list.evaluate((el) => {
      const view = el.getBoundingClientRect();
      const found: boolean[] = [];
      for (const item of el.querySelectorAll<HTMLElement>('[data-index]')) {
        const box = item.getBoundingClientRect();
        // A card counts as near if any part of it touches the band. With the list from 100 to 700
        // the band runs from -500 to 1300: a card starting at 1250 is in, one starting at 1301 is
        // out. Cards that aren't drawn leave a gap in the array, which reads as not near.
        found[Number(item.dataset.index)] = box.bottom >= view.top - 600 && box.top <= view.bottom + 600;
      }
      return found;
    });
    const wanted = new Set(images.filter((_, i) => near[i]));
    // Requests arrive in no fixed order, so both sides are sorted. Equality works both ways: no
    // near cover is missing and no far one was asked for.
    expect([...covers].sort()).toEqual([...wanted].sort());
    // A far card whose cover no near card shares: not asked for until the list scrolls to it.
    const far = images.findIndex((url, i) => !near[i] && !wanted.has(url));
    // findIndex gives -1 if every far card shares its cover with a near one; the test then stops
    // here and not at a confusing later step.
    expect(far).toBeGreaterThan(0);
    expect(covers.has(images[far])).toBe(false);
    await card(far).scrollIntoViewIfNeeded();
    await expect(coverOf(far)).toHaveAttribute('data-phase', 'loaded');
    expect(covers.has(images[far])).toBe(true);
    await expect(card(far).getByRole('button', { name: '播放' })).toBeVisible();
  });

  test('a horizontal swipe over the list leaves the tab', async ({ sim }) => {
    await openLive(sim);
    await sendSession(sim);
    const list = shownTab(sim.module).getByTestId('refresh-scroll');
    await expect(list.getByText('直播中').first()).toBeVisible();
    const box = (await list.boundingBox())!;
    // Touch input is sent through the browser's debugging protocol, which ties this test to
    // Chromium. The mouse drag used elsewhere wouldn't produce touch events.
    const cdp = await sim.page.context().newCDPSession(sim.page);
    const point = (x: number) => [{ x, y: box.y + 300 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + 300) });
    // Twelve moves of 20 px carry the finger from 300 to 60, that is 240 px to the left, at a
    // constant height.
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(box.x + 300 - i * 20),
      });
    }
    // The protocol expects an empty list of points when the finger lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Leaves time for a change of tab to play out, so the check doesn't pass merely because it
    // came too early.
    await sim.page.waitForTimeout(400);
    await expect(sim.module.getByRole('tab', { selected: true })).toHaveText('直播');
  });

  test('a failing list request shows its text and hides the overlay; the back arrow goes to the host', async ({
    sim,
    backend,
  }) => {
    // No times limit is given, and the fault is in place before the session sets off the first
    // request.
    await backend.fault('live', { path: '/api/live/index', errcode: 500, errmsg: '直播服务繁忙' });
    await openLive(sim);
    await sendSession(sim);
    await expect(toast(sim.module)).toHaveText('直播服务繁忙');
    await expect(hud(sim.module)).toBeHidden();
    // After the failure the list falls back to the same placeholder as before the session.
    await expect(sim.module.getByText('没人直播哟')).toBeVisible();
    await sim.module.getByRole('button', { name: '返回' }).click();
    const back = await sim.waitForCall(LIVE_CHANNEL, 'nativeGoBack');
    expect(back.args).toBeUndefined();
  });
});

test.describe('the announced tab', () => {
  test('loads on the next event once shown, and hands off four keys with FromType "1"', async ({
    sim,
  }, testInfo) => {
    const lists = watchLists(sim);
    await openLive(sim);
    await sendSession(sim);
    await expect(shownTab(sim.module).getByText('直播中')).toHaveCount(4);
    await sim.module.getByRole('tab', { name: '直播预告' }).click();
    const notices = shownTab(sim.module);
    // Showing the tab loads nothing by itself: the session sent earlier isn't passed on, and the
    // placeholder stays until the next event.
    await expect(notices.getByText('没人直播哟')).toBeVisible();
    // The announced tab makes a subscription of its own when shown. The test waits for the second
    // one, since an event sent before it would reach the live tab alone.
    await expect
      .poll(async () => (await sim.subscriptions()).filter((s) => s.channel === EVENT_CHANNEL).length)
      .toBe(2);

    // The event now reaches both tabs: the live one asks for its page 1 again, which explains the
    // repeated line in the list below, and the announced one loads for the first time.
    await sendSession(sim);
    await expect(notices.locator('[data-count]')).toHaveAttribute('data-count', '10');
    await expect(notices.getByText('预备直播').first()).toBeVisible();
    expect(lists.map(described)).toEqual([
      '/api/live/index?page=1&pageSize=10',
      '/api/live/index?page=1&pageSize=10',
      '/api/live/list/notice?page=1&pageSize=10',
    ]);
    await sim
      .moduleFrame()
      .locator('body')
      .screenshot({ path: testInfo.outputPath('notice-tab.png') });

    // The third announcement has no cover: it goes without one.
    await notices.locator('.prepare-card').nth(2).click();
    const push = await sim.waitForCall(LIVE_CHANNEL, 'nativeLivePushPageRequest');
    // A missing cover is passed on as null, with its key still there, and the object has no token
    // key, unlike the hand-off of a live card.
    expect(push.args).toEqual({ id: 'N3003', userId: 'U1005', FromType: '1', coverUrl: null });
    expect(lists.map(described)).not.toContain(expect.stringContaining('/api/live/token'));

    // Back on the live tab, its list is as it was.
    await sim.module.getByRole('tab', { name: '直播', exact: true }).click();
    await expect(shownTab(sim.module).getByText('直播中')).toHaveCount(4);
  });

  test('while the overlay shows, the tabs and the buttons take no taps', async ({ sim, backend }) => {
    await openLive(sim);
    // The delay of 2.5 s leaves room for both clicks below while the overlay is up. It is set
    // before the session, which starts the request.
    await backend.fault('live', { path: '/api/live/index', delayMs: 2500, times: 1 });
    await sendSession(sim);
    await expect(hud(sim.module)).toBeVisible();
    // Playwright would normally wait until nothing covers the tab. With force it clicks at that
    // place straight away, so the overlay is what has to catch the click.
    await sim.module.getByRole('tab', { name: '直播预告' }).click({ force: true });
    await sim.module.getByRole('button', { name: '返回' }).click({ force: true });
    await expect(sim.module.getByRole('tab', { selected: true })).toHaveText('直播');
    // Read while the request is still held back; a go-back call here would mean that the click had
    // passed through the overlay.
    expect((await sim.calls()).filter((c) => c.method === 'nativeGoBack')).toEqual([]);
    // The time limit is well above the 2.5 s delay, so the overlay has to go away once the reply
    // arrives.
    await expect(hud(sim.module)).toBeHidden({ timeout: 5000 });
  });
});

// The broadcaster's home ("minePage") and its history container through the host simulator, against
// the stand-in's seeded broadcaster.
import type { FrameLocator, Locator, Request } from '@playwright/test';
import { origins } from '../dev/config';
import { expect, SEEDED_SESSION_KEY, type Sim, test } from './fixtures';

const EVENT_CHANNEL = 'nativeEventRequestChannel';
const CHANNEL = 'nativeMinePageMethodChannelRequest';
const NOW = '/api/live/now';
const PROFILE = '/api/user/profile';

/** The module's GET requests to the live host from now on (pictures aside). */
function watchRequests(sim: Sim): Request[] {
  const seen: Request[] = [];
  sim.page.context().on('request', (request) => {
    const url = new URL(request.url());
    // Keeping to GET leaves out preflights and writes, so the tests can compare whole lists of
    // requests and not just search them.
    if (url.origin !== origins.live || request.method() !== 'GET') return;
    if (url.pathname.startsWith('/static/') || url.pathname.startsWith('/__control/')) return;
    // Only the frame named module counts; what the surrounding simulator page asks of the same
    // host stays out.
    if (request.frame().name() === 'module') seen.push(request);
  });
  return seen;
}

const pathOf = (request: Request) => new URL(request.url()).pathname;
/**
 * Values stay text and a missing query gives an empty object: ?page=1&pageSize=10 becomes page '1'
 * and pageSize '10'.
 */
const queryOf = (request: Request) => Object.fromEntries(new URL(request.url()).searchParams);
const count = (requests: Request[], path: string) => requests.filter((r) => pathOf(r) === path).length;

/**
 * Returns after the profile is on screen, so a test that starts watching requests afterwards sees
 * what its own steps cause and not the first load.
 */
async function openWithSession(sim: Sim) {
  await sim.open('minePage');
  await sim.waitForSubscription(EVENT_CHANNEL);
  await sim.sendEvent(EVENT_CHANNEL, SEEDED_SESSION_KEY);
  await expectProfile(sim.module);
}

/**
 * The numbers 27 and 16 are the seeded totals of past broadcasts and announcements. Tests find the
 * tiles by these same labels.
 */
async function expectProfile(module: FrameLocator) {
  await expect(module.getByText('林慧敏')).toBeVisible();
  await expect(module.getByRole('button', { name: '往期直播 27' })).toBeVisible();
  await expect(module.getByRole('button', { name: '直播预告 16' })).toBeVisible();
}

const overlay = (module: FrameLocator) => module.getByTestId('loading-hud-barrier');
const toast = (module: FrameLocator) => module.getByRole('status').filter({ hasNotText: /刷新|加载/ });

/** A mouse drag on `target` by `dy` (positive: down), in steps, as a finger pulls. */
/** Waits until a history list takes a pull: no overlay, both indicators back at rest. */
async function ready(sim: Sim, panel: Locator) {
  await expect(sim.module.getByTestId('loading-hud-barrier')).toBeHidden();
  for (const side of ['header', 'footer']) {
    // A pull made while either indicator is still busy might not count as a new one, so both must
    // be idle before the next drag.
    await expect(panel.getByTestId(`refresh-${side}`)).toHaveAttribute('data-mode', 'idle');
  }
}

/**
 * Without fromY the drag starts 40 px inside the edge it moves away from: near the top for a pull
 * down, near the bottom for a pull up. On a box ending at y 700, a dy of -220 runs from 660 to
 * 440. Fourteen equal moves let the page follow the pull gradually and not see one jump.
 */
async function drag(sim: Sim, target: Locator, dy: number, fromY?: number) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y0 = fromY ?? (dy > 0 ? box.y + 40 : box.y + box.height - 40);
  await sim.page.mouse.move(x, y0);
  await sim.page.mouse.down();
  const steps = 14;
  for (let i = 1; i <= steps; i++) await sim.page.mouse.move(x, y0 + (dy * i) / steps);
  await sim.page.mouse.up();
}

test.describe('the home', () => {
  test('waits for the session, then shows the profile and the card of each state', async ({
    sim,
    backend,
  }) => {
    // Watching begins before the module opens, so the empty list checked below covers its whole
    // start: nothing is fetched until a session arrives.
    const requests = watchRequests(sim);
    await sim.open('minePage');
    const subscription = await sim.waitForSubscription(EVENT_CHANNEL);
    expect(subscription.args).toBe(666);
    await expect(sim.module.getByRole('button', { name: '马上直播' })).toBeVisible();
    expect(requests).toEqual([]);

    await sim.sendEvent(EVENT_CHANNEL, SEEDED_SESSION_KEY);
    await expectProfile(sim.module);
    await expect(sim.module.getByText('副主任医师')).toBeVisible();
    await expect(sim.module.getByText('全科医学')).toBeVisible();
    // One load is exactly two requests, the current broadcast first and then the profile. The
    // equal arrays check both the order and that neither is repeated.
    expect(requests.map(pathOf)).toEqual([NOW, PROFILE]);
    expect(requests.every((r) => r.headers()['mrv-authorization'] === SEEDED_SESSION_KEY)).toBe(true);
    await expect(sim.module.getByText('待直播')).toHaveCount(0);
    await expect(sim.module.getByText('直播中')).toHaveCount(0);

    // Changing the backend alone does not reach the page. The session event that follows makes the
    // home load again and pick up the new state.
    await backend.broadcast('waiting');
    await sim.sendEvent(EVENT_CHANNEL, SEEDED_SESSION_KEY);
    const waitingCard = sim.module.getByRole('button', { name: /待直播/ });
    await expect(waitingCard).toContainText('冬季心脑血管疾病的预防');
    await expect(waitingCard).toContainText('2027-01-03 19:30');

    await backend.broadcast('live');
    // The session can also arrive as a method call from the host; it reloads the home just as the
    // event does.
    await sim.callMethod(CHANNEL, 'nativeCallWebWithParaRequest', SEEDED_SESSION_KEY);
    await expect(sim.module.getByText('直播中')).toBeVisible();
    await expect(sim.module.getByText('儿童呼吸道感染的居家护理')).toBeVisible();
    await expect(sim.module.getByText('待直播')).toHaveCount(0);

    // An ended broadcast leaves the home with neither card, the same picture as having no
    // broadcast at all.
    await backend.broadcast('ended');
    await sim.sendEvent(EVENT_CHANNEL, SEEDED_SESSION_KEY);
    await expect(sim.module.getByText('直播中')).toHaveCount(0);
    await expect(sim.module.getByText('待直播')).toHaveCount(0);
    await expect(overlay(sim.module)).toHaveCount(0);
  });

  test('the waiting card hands the broadcast to the host once per two seconds', async ({ sim, backend }) => {
    // The state is set before the module opens, so the first load already brings the waiting card.
    await backend.broadcast('waiting');
    await openWithSession(sim);
    const card = sim.module.getByRole('button', { name: /待直播/ });
    await card.tap();
    await card.tap();
    const call = await sim.waitForCall(CHANNEL, 'prepareToBeginLiveRequest');
    expect(call.args).toEqual({
      id: 'L20270001',
      coverUrl: `${origins.live}/static/seed/cover/heart.svg`,
    });
    // A second call might arrive late; the short wait gives it time to show up before the calls
    // are counted.
    await sim.page.waitForTimeout(300);
    expect((await sim.calls()).filter((c) => c.method === 'prepareToBeginLiveRequest')).toHaveLength(1);
  });

  test('"返回直播" reloads on the text "1" only; the tiles refuse while live', async ({ sim, backend }) => {
    await backend.broadcast('live');
    await openWithSession(sim);
    await expect(sim.module.getByText('直播中')).toBeVisible();
    // Watching starts after the live card is shown, so the list holds only reloads caused by the
    // button.
    const requests = watchRequests(sim);
    const back = sim.module.getByRole('button', { name: '返回直播' });

    // Neither the text '0' nor the number 1 may cause a reload. The number guards against a loose
    // comparison that would take 1 and '1' as equal.
    for (const value of ['0', 1]) {
      await sim.setAnswer(CHANNEL, 'handleLiveStatusRequest', { ok: true, value });
      await back.tap();
      // Nothing visible marks a reload that did not happen, so the test waits long enough for a
      // wrong one to send its requests.
      await sim.page.waitForTimeout(400);
    }
    expect(requests).toEqual([]);
    // Both taps reach the host although they are less than two seconds apart, so this button is
    // not held back by a guard like that of the waiting card.
    const asked = (await sim.calls()).filter((c) => c.method === 'handleLiveStatusRequest');
    expect(asked.map((c) => c.args)).toEqual([{ id: 'L20261226' }, { id: 'L20261226' }]);

    await sim.setAnswer(CHANNEL, 'handleLiveStatusRequest', { ok: true, value: '1' });
    await back.tap();
    await expect.poll(() => requests.map(pathOf)).toEqual([NOW, PROFILE]);

    for (const tile of ['马上直播', '发布预告']) {
      await sim.module.getByRole('button', { name: tile }).tap();
      await expect(toast(sim.module)).toHaveText('您需要结束当前直播');
    }
  });

  test('a current-broadcast request answered with HTTP 401 shows "服务器异常" and ends the overlay', async ({
    sim,
    backend,
  }) => {
    // The delay keeps the request open long enough for the overlay and its text to be seen before
    // the failure ends them.
    await backend.fault('live', { path: NOW, status: 401, delayMs: 300 });
    await sim.open('minePage');
    await sim.waitForSubscription(EVENT_CHANNEL);
    await sim.sendEvent(EVENT_CHANNEL, SEEDED_SESSION_KEY);
    await expect(overlay(sim.module)).toBeVisible();
    await expect(sim.module.getByText('加载中...')).toBeVisible();
    await expect(toast(sim.module)).toHaveText('服务器异常');
    await expect(overlay(sim.module)).toHaveCount(0);
    // The failed request does not hold up the other one: the profile and both counts still appear.
    await expectProfile(sim.module);
  });

  test('the event and the method call at once: two reloads, the overlay ends off', async ({
    sim,
    backend,
  }) => {
    await backend.broadcast('waiting');
    // Each answer is held for 400 ms, so the two reloads overlap. That is the case where one could
    // end the overlay too early or leave it on.
    await backend.fault('live', { path: NOW, delayMs: 400 });
    const requests = watchRequests(sim);
    await sim.open('minePage');
    await sim.waitForSubscription(EVENT_CHANNEL);
    // Both ways are triggered by one call inside the page; two separate calls from the test would
    // put a round trip between them. The const assertion keeps the pair a tuple, so channel and
    // key have their types in the callback.
    await sim.page.evaluate(([channel, key]) => window.hostSim.sendSessionBothWays(channel, key), [
      EVENT_CHANNEL,
      SEEDED_SESSION_KEY,
    ] as const);
    await expect.poll(() => count(requests, NOW)).toBe(2);
    await expect(sim.module.getByRole('button', { name: /待直播/ })).toBeVisible();
    await expect(overlay(sim.module)).toHaveCount(0);
    // The overlay is checked again a little later, in case the slower reload switches it back on
    // after the first check.
    await sim.page.waitForTimeout(300);
    await expect(overlay(sim.module)).toHaveCount(0);
  });

  test('the back arrow asks the host to close the module', async ({ sim }) => {
    await openWithSession(sim);
    await sim.module.getByRole('button', { name: '返回' }).tap();
    // The wait is itself the check: the test fails if the call never comes.
    await sim.waitForCall(CHANNEL, 'nativeGoBack');
  });
});

test.describe('the history container', () => {
  test('opens from each count tile with its title, which stays while switching tabs', async ({ sim }) => {
    await openWithSession(sim);
    const requests = watchRequests(sim);
    await sim.module.getByRole('button', { name: '直播预告 16' }).tap();
    await expect(sim.module.getByRole('heading', { name: '直播预告' })).toBeVisible();
    await expect(sim.module.getByRole('tab', { name: '直播预告' })).toHaveAttribute('aria-selected', 'true');
    await expect(sim.module.getByText('颈椎病的康复锻炼').first()).toBeVisible();
    // Opening the container asks for the profile again and for page 1 of the chosen tab only. The
    // other list is not fetched until its tab is opened.
    expect(requests.map((r) => [pathOf(r), queryOf(r)])).toEqual([
      [PROFILE, {}],
      ['/api/live/mylist/notice', { page: '1', pageSize: '10' }],
    ]);

    await sim.module.getByRole('tab', { name: '往期直播' }).tap();
    await expect(sim.module.getByRole('tab', { name: '往期直播' })).toHaveAttribute('aria-selected', 'true');
    await expect(sim.module.getByText('高血压患者的日常血压管理').first()).toBeVisible();
    // The heading keeps the name of the tile the user came through, even though the other tab is
    // now selected.
    await expect(sim.module.getByRole('heading', { name: '直播预告' })).toBeVisible();
    expect(count(requests, '/api/live/mylist/previous')).toBe(1);

    // Back home, then in again through the other tile.
    await sim.module.getByRole('button', { name: '返回' }).last().tap();
    await expect(sim.module.getByRole('heading', { name: '直播预告' })).toHaveCount(0);
    await sim.module.getByRole('button', { name: '往期直播 27' }).tap();
    await expect(sim.module.getByRole('heading', { name: '往期直播' })).toBeVisible();
    await expect(sim.module.getByRole('tab', { name: '往期直播' })).toHaveAttribute('aria-selected', 'true');
  });

  test('swipes between the tabs', async ({ sim }) => {
    await openWithSession(sim);
    await sim.module.getByRole('button', { name: '往期直播 27' }).tap();
    // Waits for the list to be filled, so that the swipe acts on a loaded page.
    await expect(sim.module.getByText('高血压患者的日常血压管理').first()).toBeVisible();
    // The container takes no touches while it still comes in.
    await expect(sim.module.locator('.nav-coming')).toHaveCount(0);
    // One finger across the pages, through Chromium's touch input.
    const cdp = await sim.page.context().newCDPSession(sim.page);
    // A touchEnd event must carry an empty list of points, since no finger is left on the screen;
    // the x passed with it is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 600 }] });
    await touch('touchStart', 320);
    // The finger goes from 320 to 80 in steps of 20, so 240 px to the left, which brings in the
    // tab to the right.
    for (let x = 300; x >= 80; x -= 20) await touch('touchMove', x);
    await touch('touchEnd', 80);
    await cdp.detach();
    await expect(sim.module.getByRole('tab', { name: '直播预告' })).toHaveAttribute('aria-selected', 'true');
    await expect(sim.module.getByRole('heading', { name: '往期直播' })).toBeVisible();
  });

  test('pages to an empty page, then a pull-down starts again at page 1', async ({ sim }) => {
    await openWithSession(sim);
    await sim.module.getByRole('button', { name: '直播预告 16' }).tap();
    const panel = sim.module.locator('[role=tabpanel][data-tab-index="1"]');
    // A page holds ten tiles. With 16 announcements, page 2 brings the remaining six and page 3 is
    // empty.
    await expect(panel.locator('.bl-tile')).toHaveCount(10);
    await expect(sim.module.locator('.nav-coming')).toHaveCount(0);
    // Page 1 has already been loaded here, so the list starts with the request for page 2.
    const requests = watchRequests(sim);
    const list = panel.getByTestId('refresh-scroll');

    // The list must stand at its end first; otherwise the upward drag would be an ordinary scroll
    // and not a pull on the footer.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await drag(sim, list, -220);
    await expect(panel.locator('.bl-tile')).toHaveCount(16);
    // The tiles can appear before the overlay and the indicators have come to rest, so the count
    // alone does not allow the next pull.
    await ready(sim, panel);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await drag(sim, list, -220);
    await expect(toast(sim.module)).toHaveText('没有更多数据了');
    // The empty page adds nothing and takes nothing away: the 16 tiles already loaded stay.
    await expect(panel.locator('.bl-tile')).toHaveCount(16);

    await ready(sim, panel);
    // Pulling down refreshes only from the very top, so the list is scrolled back before the drag.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await drag(sim, list, 260);
    await expect.poll(() => requests.length).toBe(3);
    // Page 3 was really asked for: the list learns that it has ended from the empty answer. The
    // refresh then goes back to page 1.
    expect(requests.map((r) => queryOf(r).page)).toEqual(['2', '3', '1']);
    // The refresh replaces the 16 tiles with the first ten instead of adding to them.
    await expect(panel.locator('.bl-tile')).toHaveCount(10);
  });

  test('a past broadcast goes to the host as its JSON text, an announcement as id, userId and coverUrl', async ({
    sim,
  }) => {
    await openWithSession(sim);
    await sim.module.getByRole('button', { name: '往期直播 27' }).tap();
    const past = sim.module.locator('[role=tabpanel][data-tab-index="0"]').locator('.bl-tile');
    await expect(past.first()).toContainText('高血压患者的日常血压管理');
    // The badge shows two digits each for hours, minutes and seconds, with zero hours written out.
    // Where there is no length there is no badge; the fourth tile's record, checked below, has
    // duration null.
    await expect(past.nth(0).locator('.bl-badge')).toHaveText('01时02分05秒');
    await expect(past.nth(1).locator('.bl-badge')).toHaveText('00时00分59秒');
    await expect(past.nth(2).locator('.bl-badge')).toHaveCount(0);
    await expect(past.nth(3).locator('.bl-badge')).toHaveCount(0);
    await past.nth(3).tap();
    const call = await sim.waitForCall(CHANNEL, 'nativeHistoryLivePushPageRequest');
    // The host gets one field holding the record as text. The comparison is of strings, so the
    // order of the keys, the spelling userid and the null for duration all count.
    expect(call.args).toEqual({
      data:
        '{"id":"P00024","title":"失眠的认知行为治疗","userid":"U8800126","name":"林慧敏",' +
        '"content":"林慧敏医生讲解失眠的认知行为治疗，并在直播中回答观众提问。","endTime":"2026-12-11 20:00",' +
        '"url":"https://live.example.com/replay/P00024.m3u8",' +
        `"image":"${origins.live}/static/seed/cover/sleep.svg","status":2,"duration":null}`,
    });

    await sim.module.getByRole('tab', { name: '直播预告' }).tap();
    const notices = sim.module.locator('[role=tabpanel][data-tab-index="1"]').locator('.bl-tile');
    await expect(notices.nth(2)).toContainText('2027-01-10 21:30');
    // A second tile tap within two seconds of the first is ignored.
    await sim.page.waitForTimeout(2100);
    await notices.nth(2).tap();
    // The tap goes to a different tile, which shows that the guard is shared by the tiles and not
    // kept for each one.
    await notices.nth(0).tap();
    const pushed = await sim.waitForCall(CHANNEL, 'mineLiveBroadcastPushRequest');
    // The id belongs to the third tile, so it is the first tap that counts. A missing user id must
    // still be sent as null; leaving the key out would fail this check.
    expect(pushed.args).toEqual({
      id: 'N00003',
      userId: null,
      coverUrl: `${origins.live}/static/seed/cover/lung.svg`,
    });
    await sim.page.waitForTimeout(300);
    expect((await sim.calls()).filter((c) => c.method === 'mineLiveBroadcastPushRequest')).toHaveLength(1);
  });

  test('the two tiles of a row are as tall as each other, also when one title takes two lines', async ({
    sim,
  }) => {
    await openWithSession(sim);
    await sim.module.getByRole('button', { name: '往期直播 27' }).tap();
    for (const tab of ['往期直播', '直播预告']) {
      await sim.module.getByRole('tab', { name: tab }).tap();
      // Both panels can be in the document at once, so the index picks the right one: 0 for past
      // broadcasts, 1 for announcements.
      const tiles = sim.module.locator(
        `[role=tabpanel][data-tab-index="${tab === '往期直播' ? 0 : 1}"] .bl-tile`,
      );
      await expect(tiles).toHaveCount(10);
      // All boxes are measured in one pass inside the page, so a scroll or a change of layout
      // cannot fall between two tiles.
      const boxes = await tiles.evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          // Rounding to whole pixels keeps fractions in the layout from failing an otherwise equal
          // pair.
          return { top: Math.round(r.top), height: Math.round(r.height), width: Math.round(r.width) };
        }),
      );
      // The grid has two columns, so tiles 0 and 1 form the first row, 2 and 3 the second, up to 8
      // and 9.
      const rows = [0, 2, 4, 6, 8].map((i) => [boxes[i], boxes[i + 1]]);
      // The seed holds titles of both lengths in each list, so some rows have a two-line title.
      expect(new Set(boxes.map((b) => b.height)).size).toBeGreaterThan(1);
      for (const [left, right] of rows) {
        // Equal tops show that the two tiles really share a row; only then does comparing their
        // heights mean anything.
        expect([right.top, right.height, right.width]).toEqual([left.top, left.height, left.width]);
      }
    }
  });

  test('an empty list shows its placeholder and link', async ({ sim, backend }) => {
    // The fault is used here with the success code 0: the lists answer without an error but bring
    // nothing to show, so the placeholders appear and not a failure.
    await backend.fault('live', { path: '/api/live/mylist/notice', errcode: 0 });
    await backend.fault('live', { path: '/api/live/mylist/previous', errcode: 0 });
    await openWithSession(sim);
    await sim.module.getByRole('button', { name: '直播预告 16' }).tap();
    await expect(sim.module.getByText('您还没有直播预告...')).toBeVisible();
    await expect(sim.module.getByRole('button', { name: '去添加直播预告' })).toBeVisible();
    await sim.module.getByRole('tab', { name: '往期直播' }).tap();
    await expect(sim.module.getByText('您还没有直播内容...')).toBeVisible();
    await expect(sim.module.getByRole('button', { name: '马上开启直播' })).toBeVisible();
    await expect(overlay(sim.module)).toHaveCount(0);
  });
});

test('screenshots of the home and the history', async ({ sim, backend }, testInfo) => {
  // The pictures are taken of the module's frame alone, without the simulator around it.
  const frame = sim.page.locator('iframe#module');
  await openWithSession(sim);
  // Waits until the avatar has loaded, so that the picture does not catch it half way.
  await expect(sim.module.locator('.ml-avatar[data-phase="loaded"]')).toHaveCount(1);
  await frame.screenshot({ path: testInfo.outputPath('home-none.png') });
  for (const state of ['waiting', 'live'] as const) {
    await backend.broadcast(state);
    await sim.sendEvent(EVENT_CHANNEL, SEEDED_SESSION_KEY);
    await expect(sim.module.getByText(state === 'waiting' ? '待直播' : '直播中')).toBeVisible();
    // The card can show while the overlay still covers the page, so the picture waits for the
    // overlay to go.
    await expect(overlay(sim.module)).toHaveCount(0);
    await frame.screenshot({ path: testInfo.outputPath(`home-${state}.png`) });
  }
  await sim.module.getByRole('button', { name: '往期直播 27' }).tap();
  const tiles = sim.module.locator('[role=tabpanel][data-tab-index="0"]').locator('.bl-tile');
  await expect(tiles).toHaveCount(10);
  await expect(sim.module.locator('.hc-avatar[data-phase="loaded"]')).toHaveCount(1);
  // The tiles and the avatar are in place by now; the pause lets any movement or picture still
  // under way settle.
  await sim.page.waitForTimeout(800);
  await frame.screenshot({ path: testInfo.outputPath('history-open.png') });
  // Scrolls the past broadcasts by script to 400 px, far enough for the header above the list to
  // collapse.
  await sim.module
    .getByRole('tabpanel')
    .nth(0)
    .getByTestId('refresh-scroll')
    .evaluate((el) => el.scrollTo(0, 400));
  await sim.page.waitForTimeout(800);
  // The collapsed header is 56 px high. Checking this first makes sure the last picture shows the
  // final state and not a step of the change.
  await expect(sim.module.getByTestId('history-header')).toHaveCSS('height', '56px');
  await frame.screenshot({ path: testInfo.outputPath('history-collapsed.png') });
});

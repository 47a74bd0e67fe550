// Searching broadcasts from the viewer's live home ("livePage") through the host simulator: the search
// page with its history, the results of each kind, the overlay of the live home underneath, and the
// hand-offs to the host.
import type { FrameLocator, Request } from '@playwright/test';
import { origins } from '../dev/config';
import { expect, SEEDED_SESSION_KEY, type Sim, test } from './fixtures';

const EVENT_CHANNEL = 'nativeEventRequestChannel';
const LIVE_CHANNEL = 'nativeLivePushAndCommunicateRequestChannel';
const SEARCH_PATHS = ['/api/live/list', '/api/live/list/notice', '/api/live/token'];

/** The search and token requests the module sends from now on, as path and query. */
function watchSearches(sim: Sim): string[] {
  // The caller holds this very array and it keeps growing, so it has to be emptied in place with
  // splice(0); a new array would receive nothing.
  const seen: string[] = [];
  sim.page.context().on('request', (request: Request) => {
    const url = new URL(request.url());
    // Preflights and other methods are dropped here, requests from frames other than the module's
    // on the next line.
    if (url.origin !== origins.live || request.method() !== 'GET') return;
    if (!SEARCH_PATHS.includes(url.pathname) || request.frame().name() !== 'module') return;
    // searchParams is written out again in form encoding, which equals encodeURIComponent for the
    // Chinese texts searched here but would turn a space into "+".
    seen.push(`${url.pathname}?${url.searchParams}`);
  });
  return seen;
}

const hud = (module: FrameLocator) => module.getByTestId('loading-hud-barrier');
/**
 * Other notices use the status role too; the pattern takes out those whose texts speak of pulling,
 * releasing, work in progress or the last update, so that a toast is left.
 */
const toast = (module: FrameLocator) =>
  module.getByRole('status').filter({ hasNotText: /拉动|释放|正在|更新于/ });
/** The page on top of the navigator's stack. */
const top = (module: FrameLocator) => module.locator('.nav-page:not([inert])').last();
const shownTab = (module: FrameLocator) => module.locator('.tab-pages-page[aria-hidden="false"]');
/**
 * Looked up on the top page only, since a page pushed over another leaves the lower one in the
 * document, inert.
 */
const searchBox = (module: FrameLocator) => top(module).getByRole('textbox', { name: '搜索内容' });
const chips = (module: FrameLocator) => top(module).locator('.history-search-chip');

/**
 * The four live badges mean the shown tab's list has arrived; without that wait a search could
 * start over a home still loading.
 */
async function openLiveHome(sim: Sim) {
  await sim.open('livePage');
  await sim.waitForSubscription(EVENT_CHANNEL);
  await sim.sendEvent(EVENT_CHANNEL, SEEDED_SESSION_KEY);
  await expect(shownTab(sim.module).getByText('直播中')).toHaveCount(4);
}

async function openSearch(sim: Sim) {
  await sim.module.getByRole('button', { name: '搜索' }).click();
  await expect(top(sim.module).getByRole('heading', { name: '搜索' })).toBeVisible();
  await expect(searchBox(sim.module)).toBeFocused();
  // A search submitted while the page still comes in would push nothing (one push at a time).
  await expect(sim.module.locator('.nav-coming')).toHaveCount(0);
}

/**
 * Returns as soon as the results page is on top, not when its results are in, so callers can still
 * look at the overlay.
 */
async function search(sim: Sim, text: string) {
  await searchBox(sim.module).fill(text);
  await searchBox(sim.module).press('Enter');
  await expect(top(sim.module).getByRole('heading', { name: '搜索结果' })).toBeVisible();
}

const shot = (sim: Sim, path: string) => sim.moduleFrame().locator('body').screenshot({ path });

test.describe('searching current broadcasts from the live tab', () => {
  test('the results with their overlay, a hand-off with the token, back twice, the chip, the bin', async ({
    sim,
    backend,
  }, testInfo) => {
    const requests = watchSearches(sim);
    await openLiveHome(sim);
    await openSearch(sim);
    await expect(top(sim.module).getByText('无搜索记录')).toBeVisible();

    // Holds the reply back for 1.5 seconds so that the overlay can be seen up and then gone. With
    // times: 1 the delay is spent on this search, and the chip's search further down is not held.
    await backend.fault('live', { path: '/api/live/list', delayMs: 1500, times: 1 });
    await search(sim, '高血压');
    await expect(hud(sim.module)).toBeVisible();
    await expect(hud(sim.module)).toBeHidden();
    const cards = top(sim.module).locator('.live-card');
    await expect(cards).toHaveCount(3);
    // Past broadcasts among the matches carry the live badge too.
    await expect(top(sim.module).getByText('直播中')).toHaveCount(3);
    await expect(top(sim.module).getByRole('button', { name: '播放' })).toHaveCount(0);
    // Comparing the whole list also shows that opening the home and the search page added no
    // entry, and that the search ran once.
    expect(requests).toEqual([`/api/live/list?page=1&pageSize=10&search=${encodeURIComponent('高血压')}`]);
    await sim.page.waitForTimeout(300);
    await shot(sim, testInfo.outputPath('search-results-live.png'));

    // Clears earlier calls so that waitForCall answers with the one this click makes.
    await sim.clearCalls();
    await cards.first().click();
    const push = await sim.waitForCall(LIVE_CHANNEL, 'nativeLivePushPageRequest');
    const args = push.args as Record<string, unknown>;
    // This checks the order of the keys as well as their presence. FromType is the text '0' for a
    // card found from the live tab and '1' for one found from the announced tab.
    expect(Object.keys(args)).toEqual(['id', 'userId', 'FromType', 'token']);
    expect(args).toMatchObject({ id: 'L2001', userId: 'U1001', FromType: '0' });
    expect(args.token).toMatch(/^lvt_/);
    expect(requests.at(-1)).toBe('/api/live/token?id=L2001');

    await top(sim.module).getByRole('button', { name: '返回' }).click();
    await expect(top(sim.module).getByRole('heading', { name: '搜索' })).toBeVisible();
    // The search page stayed underneath, so it still has its text, yet coming back does not focus
    // the field as opening does.
    await expect(searchBox(sim.module)).toHaveValue('高血压');
    await expect(searchBox(sim.module)).not.toBeFocused();
    // The history shown is the one of the opening: the new text shows only at the next opening.
    await expect(top(sim.module).getByText('无搜索记录')).toBeVisible();
    await top(sim.module).getByRole('button', { name: '关闭' }).click();
    await expect(sim.module.getByRole('tab', { selected: true })).toHaveText('直播');
    await expect(shownTab(sim.module).getByText('直播中')).toHaveCount(4);
    // Ten entries, not the three matches: the search left the home's list alone.
    await expect(shownTab(sim.module).locator('[data-count]')).toHaveAttribute('data-count', '10');

    await openSearch(sim);
    await expect(chips(sim.module)).toHaveText(['高血压']);
    await sim.page.waitForTimeout(300);
    await shot(sim, testInfo.outputPath('search-page-history.png'));
    // The chip searches by itself, without Enter, and leaves the field empty, as the check after
    // going back shows.
    await chips(sim.module).first().click();
    await expect(top(sim.module).locator('.live-card')).toHaveCount(3);
    expect(requests.at(-1)).toBe(`/api/live/list?page=1&pageSize=10&search=${encodeURIComponent('高血压')}`);
    await top(sim.module).getByRole('button', { name: '返回' }).click();
    await expect(searchBox(sim.module)).toHaveValue('');

    await top(sim.module).getByRole('button', { name: '删除' }).click();
    await expect(top(sim.module).getByText('无搜索记录')).toBeVisible();
    await expect(chips(sim.module)).toHaveCount(0);

    // The field is empty here, so Enter brings the toast and pushes no results page.
    await searchBox(sim.module).press('Enter');
    await expect(toast(sim.module)).toHaveText('请输入要搜索的内容');
    await expect(top(sim.module).getByRole('heading', { name: '搜索' })).toBeVisible();
  });

  test('a failing search shows its text and hides the overlay; no match shows the placeholder', async ({
    sim,
    backend,
  }) => {
    await openLiveHome(sim);
    await openSearch(sim);
    await backend.fault('live', {
      path: '/api/live/list',
      // Long enough to outlast the results page coming in, so the overlay is still up when it is looked for.
      delayMs: 1500,
      errcode: 500,
      errmsg: '搜索服务繁忙',
      times: 1,
    });
    await search(sim, '陈明');
    await expect(hud(sim.module)).toBeVisible();
    await expect(toast(sim.module)).toHaveText('搜索服务繁忙');
    await expect(hud(sim.module)).toBeHidden();
    // A failed search ends in the same placeholder as one without matches; the toast tells them
    // apart.
    await expect(top(sim.module).getByText('没人直播哟')).toBeVisible();

    await top(sim.module).getByRole('button', { name: '返回' }).click();
    // The fault was spent on the first search, so this one gets an ordinary reply that holds no
    // match.
    await search(sim, '没有这个题目');
    await expect(top(sim.module).getByText('没人直播哟')).toBeVisible();
    await expect(hud(sim.module)).toBeHidden();
  });
});

test('the chips show their texts with the spaces as searched', async ({ sim }) => {
  await sim.open('livePage');
  // The history is written in the module's own frame, because localStorage belongs to an origin,
  // and before the search page opens, because the page shows the history as it was at its opening.
  await sim
    .moduleFrame()
    .evaluate(() => localStorage.setItem('searchList', JSON.stringify(['a b', '   ', 'a  b'])));
  await openSearch(sim);
  await expect(chips(sim.module)).toHaveCount(3);
  // Measured as boxes, since Playwright's text matching folds runs of spaces and could not tell 'a
  // b' from 'a  b'. If the page folded them too, both chips would be equally wide and the last
  // check would fail.
  const boxes = await Promise.all((await chips(sim.module).all()).map((chip) => chip.boundingBox()));
  // A chip without a box counts as 0 by 0, which the comparisons below then refuse.
  const [one, spaces, two] = boxes.map((box) => box ?? { width: 0, height: 0 });
  // A search of spaces is a chip as tall as the others, not a squashed pill; two spaces are not one.
  expect(spaces.height).toBe(one.height);
  expect(spaces.width).toBeGreaterThan(one.width / 2);
  expect(two.width).toBeGreaterThan(one.width);
});

test.describe('searching announced broadcasts from the announced tab', () => {
  test('announced cards, a hand-off with FromType "1" and a token, and the tab kept', async ({
    sim,
  }, testInfo) => {
    const requests = watchSearches(sim);
    await openLiveHome(sim);
    await sim.module.getByRole('tab', { name: '直播预告' }).click();
    // The announced tab makes a second subscription on the same channel. The key is sent again
    // only when both exist, so that the new tab receives it.
    await expect
      .poll(async () => (await sim.subscriptions()).filter((s) => s.channel === EVENT_CHANNEL).length)
      .toBe(2);
    await sim.sendEvent(EVENT_CHANNEL, SEEDED_SESSION_KEY);
    await expect(shownTab(sim.module).locator('[data-count]')).toHaveAttribute('data-count', '10');
    // Drops whatever loading the tabs recorded, so the next comparison sees the search alone.
    requests.splice(0);

    await openSearch(sim);
    await search(sim, '王丽');
    const cards = top(sim.module).locator('.prepare-card');
    await expect(cards).toHaveCount(3);
    await expect(top(sim.module).locator('.live-card')).toHaveCount(0);
    // The tab the search was opened from decides the path: the notice list here, the plain list
    // from the live tab.
    expect(requests).toEqual([
      `/api/live/list/notice?page=1&pageSize=10&search=${encodeURIComponent('王丽')}`,
    ]);
    await sim.page.waitForTimeout(300);
    await shot(sim, testInfo.outputPath('search-results-announced.png'));

    await sim.clearCalls();
    await cards.first().click();
    const push = await sim.waitForCall(LIVE_CHANNEL, 'nativeLivePushPageRequest');
    const args = push.args as Record<string, unknown>;
    expect(Object.keys(args)).toEqual(['id', 'userId', 'FromType', 'token']);
    expect(args).toMatchObject({ id: 'N3002', userId: 'U1004', FromType: '1' });
    expect(args.token).toMatch(/^lvt_/);
    expect(requests.at(-1)).toBe('/api/live/token?id=N3002');

    await top(sim.module).getByRole('button', { name: '返回' }).click();
    await top(sim.module).getByRole('button', { name: '关闭' }).click();
    await expect(sim.module.getByRole('tab', { selected: true })).toHaveText('直播预告');
    await expect(shownTab(sim.module).locator('[data-count]')).toHaveAttribute('data-count', '10');
    requests.splice(0);

    await openSearch(sim);
    await expect(chips(sim.module)).toHaveText(['王丽']);
    await chips(sim.module).first().click();
    await expect(top(sim.module).locator('.prepare-card')).toHaveCount(3);
    expect(requests.at(-1)).toBe(
      `/api/live/list/notice?page=1&pageSize=10&search=${encodeURIComponent('王丽')}`,
    );
  });
});

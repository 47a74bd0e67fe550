// @vitest-environment happy-dom
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../app/navigator';
import { MethodChannels } from '../../host/channelNames';
import { FakeHost } from '../../host/testing';
import { eventBus } from '../../services/eventBus';
import { LoadingStatus } from '../../services/events';
import { SearchServices } from '../../services/SearchServices';
import { MemoryBackend, Storage } from '../../services/Storage';
import { captureLog, captureToasts } from '../../test/capture';
import { FakeDio, ok } from '../../test/fakeDio';
import { _HistorySearchPageState, HistorySearchPage } from './HistorySearchPage';
import { _LiveContentState } from './LiveContent';
import { _SearchResultPageState, SearchResultPage } from './SearchResultPage';

/**
 * A zero timeout fires after the promise steps already queued, so storage, pushes and host calls
 * on the fakes have done theirs by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The store behind `Storage`; tests seed it and read it directly, to see the stored text itself
 * and whether the key exists at all.
 */
let device: MemoryBackend;
let restoreStore: () => void;
let pushed: ReactNode[];
let transitions: Array<string | undefined>;
/** Pops the pages pushed so far, as their back controls do. */
let popAll: () => Promise<void>;
let logLines: string[];
let toasts: string[];

beforeEach(() => {
  device = new MemoryBackend();
  restoreStore = Storage.useBackends({ plain: device });
  pushed = [];
  transitions = [];
  const pops: Array<() => void> = [];
  popAll = async () => {
    // `splice(0)` takes the waiting pages out, so a later call pops only those pushed since.
    for (const pop of pops.splice(0)) pop();
    await settle();
  };
  // Takes the navigator's place: it records a page once its code has loaded, then leaves the
  // returned promise open until `popAll` resolves it, so code waiting for the page to close goes
  // on only then. Recording takes a promise step even for a page given directly, so a test has to
  // wait before it looks at `pushed`.
  vi.spyOn(navigator, 'push').mockImplementation((page, options) => {
    // A page given as the loading of its code is pushed once the code has come.
    const shown = typeof page === 'function' ? page() : Promise.resolve(page);
    return shown.then((loaded) => {
      pushed.push(loaded);
      transitions.push(options?.transition);
      return new Promise((resolve) => pops.push(() => resolve(undefined)));
    });
  });
  logLines = captureLog();
  toasts = captureToasts();
});
afterEach(() => {
  restoreStore();
  vi.restoreAllMocks();
});

/** The search text and flag of each results page pushed so far. */
function searches(): Array<[string, string]> {
  return pushed.map((page) => {
    // Throws instead of skipping a page of another type, so a wrong push fails the test and isn't
    // mistaken for no search.
    if (!isValidElement(page) || page.type !== SearchResultPage) throw new Error('not the results page');
    const { keyWords, flag } = page.props as { keyWords: string; flag: string };
    return [keyWords, flag];
  });
}

/**
 * Opens the search page with `stored` as its history. The text has to be in the store before the
 * mount, as the page reads it on opening, and the wait lets that read finish. Without `stored` the
 * store stays as it is, so a page can open on what earlier steps left.
 */
async function openSearch(flag: string, stored?: string[]) {
  if (stored) device.values.set('searchList', JSON.stringify(stored));
  const state = new _HistorySearchPageState({ flag }).mount();
  await settle();
  return state;
}

describe('the search page', () => {
  it('searches a stored text without adding it again or moving it, with the tab flag', async () => {
    const state = await openSearch('1', ['高血压', '糖尿病', '儿童']);
    expect(state.historyList).toEqual(['高血压', '糖尿病', '儿童']);
    expect(logLines).toContain('收到Tab索引1');
    expect(logLines).toContain('======["高血压","糖尿病","儿童"]');
    state.onChanged('高血压');
    state.onSubmitted('高血压');
    await settle();
    expect(searches()).toEqual([['高血压', '1']]);
    expect(await SearchServices.getHistoryList()).toEqual(['高血压', '糖尿病', '儿童']);
  });

  it('stores and searches a text of three spaces; after coming back the chips are those of the opening', async () => {
    const state = await openSearch('0', ['陈明']);
    state.onChanged('   ');
    state.onSubmitted('   ');
    await settle();
    expect(searches()).toEqual([['   ', '0']]);
    // Spaces are neither trimmed nor taken as empty; the new text goes to the end of the history,
    // while the chips still show the list read on opening.
    expect(await SearchServices.getHistoryList()).toEqual(['陈明', '   ']);
    expect(state.historyList).toEqual(['陈明']);
    expect(state.searchText).toBe('   ');
  });

  it('refuses the empty text with a toast, pushes nothing and stores nothing', async () => {
    const state = await openSearch('0');
    state.onSubmitted('');
    await settle();
    expect(toasts).toEqual(['请输入要搜索的内容']);
    expect(pushed).toEqual([]);
    expect(device.values.has('searchList')).toBe(false);
  });

  it('a chip searches its text again, leaving the history and the input as they were', async () => {
    const state = await openSearch('1', ['a', 'b']);
    state.onChanged('typed');
    state.onChipTap('a');
    await popAll();
    state.onChipTap('b');
    await settle();
    expect(searches()).toEqual([
      ['a', '1'],
      ['b', '1'],
    ]);
    expect(device.values.get('searchList')).toBe('["a","b"]');
    expect(state.searchText).toBe('typed');
  });

  it('the bin clears the history and shows it empty; twice on an empty history changes nothing else', async () => {
    const state = await openSearch('0', ['a']);
    await state.onClearTap();
    expect(state.historyList).toEqual([]);
    // Clearing removes the key and does not store an empty list.
    expect(device.values.has('searchList')).toBe(false);
    await state.onClearTap();
    expect(state.historyList).toEqual([]);
    expect(pushed).toEqual([]);
  });

  it('a load or clear that ends after the page closed changes and logs nothing', async () => {
    device.values.set('searchList', '["a"]');
    const state = new _HistorySearchPageState({ flag: '0' }).mount();
    // There is no wait between mount and unmount, so the read ends on a closed page. The list
    // keeps its initial empty value though the store holds "a".
    state.unmount();
    await settle();
    expect(state.historyList).toEqual([]);
    expect(logLines.some((line) => line.startsWith('======'))).toBe(false);

    await SearchServices.setHistoryData('b');
    const open = await openSearch('0');
    expect(open.historyList).toEqual(['a', 'b']);
    // The clear is started but not awaited, so the page closes while it runs. The store is emptied
    // all the same; only the page's own list is left as it was.
    const clearing = open.onClearTap();
    open.unmount();
    await clearing;
    expect(open.historyList).toEqual(['a', 'b']);
    expect(await SearchServices.getHistoryList()).toEqual([]);
  });
});

describe("the live home's search icon", () => {
  it('opens the search page as a full-screen dialog with the tab flag of the moment', async () => {
    const home = new _LiveContentState({}).mount();
    const flags = () =>
      pushed.map((page) => {
        if (!isValidElement(page) || page.type !== HistorySearchPage) throw new Error('not the search page');
        return (page.props as { flag: string }).flag;
      });
    home.openSearch();
    // The push comes only after the search page's code has loaded, which may take longer than one
    // `settle`, so this polls until it has happened.
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    await popAll();
    home.tabController.select(1);
    home.openSearch();
    await vi.waitFor(() => expect(pushed).toHaveLength(2));
    await popAll();
    home.tabController.select(0);
    home.openSearch();
    await vi.waitFor(() => expect(pushed).toHaveLength(3));
    // The flag is read at each tap on the icon, so it follows the tab: 0, then 1, then 0 again.
    expect(flags()).toEqual(['0', '1', '0']);
    expect(transitions).toEqual(['fullscreenDialog', 'fullscreenDialog', 'fullscreenDialog']);
    home.unmount();
  });
});

describe('the search results', () => {
  let dio: FakeDio;
  let host: FakeHost;
  let overlay: boolean[];

  beforeEach(() => {
    dio = new FakeDio();
    host = new FakeHost();
    overlay = [];
    const sub = eventBus.subscribe(LoadingStatus, (event) => overlay.push(event.showHud));
    // Vitest runs a function returned from `beforeEach` after the test, as it would an
    // `afterEach`.
    return () => {
      sub.cancel();
      host.uninstall();
    };
  });

  // Mounting already sends the first search, with no host event needed, so a test can answer it
  // straight away.
  const open = (flag: string, keyWords = '陈明') => new _SearchResultPageState({ keyWords, flag }).mount();

  it.each([
    ['0', '/api/live/list'],
    ['1', '/api/live/list/notice'],
  ])('flag %s searches %s with page, pageSize and the text unchanged, at once', (flag, path) => {
    open(flag, '  心 ');
    expect(dio.paths()).toEqual([path]);
    const request = dio.last(path);
    expect(request.method).toBe('get');
    // Comparing entries and not the object also pins the order of the parameters.
    expect(Object.entries(request.parameters)).toEqual([
      ['page', 1],
      ['pageSize', '10'],
      ['search', '  心 '],
    ]);
    expect(logLines).toContain(`搜索结果${flag}`);
  });

  it('fills only the list of its flag and posts the overlay around each request, failures included', async () => {
    const live = open('0');
    dio.reply('/api/live/list', ok([{ id: 'L1', userid: 'U1', status: 2 }]));
    expect(live.liveList.map((r) => [r.id, r.status])).toEqual([['L1', 2]]);
    expect(live.prepareList).toEqual([]);

    const announced = open('1');
    dio.reply('/api/live/list/notice', ok([{ id: 'N1', userid: 'U2', startTimeStr: '01月01日 08:00' }]));
    expect(announced.prepareList.map((r) => r.startTimeStr)).toEqual(['01月01日 08:00']);
    expect(announced.liveList).toEqual([]);

    // Page 2 fails, page 3 is empty, and the pull-down asks for page 1 again, whose record has a
    // number as its id and can't be read. The one record from the first reply stays, and `page`
    // ends at 1 because of the pull-down, not the failures.
    announced.onLoad();
    dio.fail('/api/live/list/notice', '连接超时');
    announced.onLoad();
    dio.reply('/api/live/list/notice', ok([]));
    announced.onRefresh();
    dio.reply('/api/live/list/notice', { errcode: 0, errmsg: '', data: [{ id: 3 }] });
    await settle();
    expect(toasts).toEqual(['连接超时', '没有更多数据了', '未知错误']);
    expect(announced.page).toBe(1);
    expect(announced.prepareList).toHaveLength(1);
    expect(logLines).toContain('刷新load');
    expect(overlay).toEqual([true, false, true, false, true, false, true, false, true, false]);
  });

  const handOffs = () =>
    host.callsTo(MethodChannels.livePush, 'nativeLivePushPageRequest').map((c) => c.args);

  it('two quick taps on one card start two token requests and two hand-offs, no tap guard', async () => {
    const state = open('1');
    dio.reply('/api/live/list/notice', ok([{ id: 'N7', userid: 'U9' }]));
    state._tapEvent(0);
    state._tapEvent(0);
    expect(dio.open('/api/live/token').map((r) => r.parameters)).toEqual([{ id: 'N7' }, { id: 'N7' }]);
    // The last argument picks the second open request, so the later tap is answered first.
    // Hand-offs follow the order of the replies, and a reply without a token still hands off, with
    // null.
    dio.reply('/api/live/token', ok({ token: 'tok-second' }), 1);
    dio.reply('/api/live/token', ok({}));
    await settle();
    expect(handOffs()).toEqual([
      { id: 'N7', userId: 'U9', FromType: '1', token: 'tok-second' },
      { id: 'N7', userId: 'U9', FromType: '1', token: null },
    ]);
    expect(Object.keys(handOffs()[0] as object)).toEqual(['id', 'userId', 'FromType', 'token']);
    expect(logLines.join('\n')).not.toContain('tok-second');
  });

  it('hands a current broadcast off with FromType "0"; an unreadable or failed token hands off nothing', async () => {
    const state = open('0');
    dio.reply('/api/live/list', ok([{ id: 'L1', userid: 'U1' }]));
    state._tapEvent(0);
    // `data` is a text here where an object is needed, and the next token is a number:
    // `readLiveToken` throws for both, which ends in the same toast. The third reply fails with
    // its own message, so only the fourth tap reaches the host.
    dio.reply('/api/live/token', ok('tok'));
    state._tapEvent(0);
    dio.reply('/api/live/token', ok({ token: 5 }));
    state._tapEvent(0);
    dio.reply('/api/live/token', { errcode: 3001, errmsg: '直播不存在或已结束' });
    state._tapEvent(0);
    dio.reply('/api/live/token', ok({ token: 'tok-live' }));
    await settle();
    expect(toasts).toEqual(['未知错误', '未知错误', '直播不存在或已结束']);
    expect(handOffs()).toEqual([{ id: 'L1', userId: 'U1', FromType: '0', token: 'tok-live' }]);
  });

  // The second case does not unmount the state, it only marks it as leaving. It covers the use of
  // `shown` in `_getLiveToken`, where the live tab's token callback asks `mounted`.
  it.each([
    ['closed', (state: _SearchResultPageState) => state.unmount()],
    [
      'still playing its exit after the back arrow',
      (state: _SearchResultPageState) => state._setLeaving(true),
    ],
  ])(
    'a token reply or failure that comes after the page was %s hands off and shows nothing',
    async (_, leave) => {
      const state = open('0');
      dio.reply('/api/live/list', ok([{ id: 'L1', userid: 'U1' }]));
      state._tapEvent(0);
      // Two requests are needed, one for the late reply and one for the late failure.
      state._tapEvent(0);
      leave(state);
      dio.reply('/api/live/token', ok({ token: 'tok-late' }));
      dio.fail('/api/live/token', '连接超时');
      await settle();
      expect(handOffs()).toEqual([]);
      expect(toasts).toEqual([]);
    },
  );

  it('a failing host call is logged by its error text alone', async () => {
    host.setAnswer(MethodChannels.livePush, 'nativeLivePushPageRequest', {
      ok: false,
      code: 'busy',
      message: '播放器忙',
    });
    const state = open('0');
    dio.reply('/api/live/list', ok([{ id: 'L1', userid: 'U1' }]));
    state._tapEvent(0);
    dio.reply('/api/live/token', ok({ token: 'tok-x' }));
    await settle();
    await settle();
    // The fake host's `message` arrives as the error's own message, which the `onFailure` given by
    // this page logs. The arguments, and with them the token, stay out of the log.
    expect(logLines).toContain('播放器忙');
    expect(logLines.join('\n')).not.toContain('tok-x');
    expect(toasts).toEqual([]);
  });
});

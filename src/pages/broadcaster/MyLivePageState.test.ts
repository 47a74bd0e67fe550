/*
 * Drives _MyLivePageState without rendering the page, against a fake host, a fake request layer, a
 * hand-moved clock and captured toasts and log lines. A test mounts a page, usually through
 * withSession, which makes the host send a session key; the two requests this triggers stay open
 * until the test answers them through the FakeApi. Tests can therefore choose the order of
 * replies, overlap reloads or remove the page while something is pending. The fakes are shared
 * variables, rebuilt before each test and taken down after it, once the mounted pages are
 * unmounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, useClock } from '../../app/clock';
import {
  defaultRefreshFooter,
  defaultRefreshHeader,
  MODULE_REFRESH_FOOTER,
  MODULE_REFRESH_HEADER,
  resetRefreshDefaults,
} from '../../components/refreshDefaults';
import { FakeHost } from '../../host/testing';
import { DioError, DioUtils, type OwnClientOutcome } from '../../services/DioUtils';
import { eventBus } from '../../services/eventBus';
import { RefreshAction } from '../../services/events';
import { Storage } from '../../services/Storage';
import { captureLog, captureToasts } from '../../test/capture';
import { FakeDio, ok } from '../../test/fakeDio';
import { _MyLivePageState } from './MyLivePageState';

const SESSION = 'sk-broadcaster-test-0815';
/**
 * Serves both directions: callModule calls into the page on it, and callsTo lists the calls the
 * page made on it.
 */
const CHANNEL = 'nativeMinePageMethodChannelRequest';

const PROFILE = '/api/user/profile';
const waiting = {
  id: 'L1',
  title: '冬季护肤',
  status: 0,
  startTime: 1_767_007_800_000,
  image: 'https://c/1.png',
};
const live = { id: 'L2', title: '过敏性鼻炎', status: 1, image: 'https://c/2.png' };
const profile = { noticeCount: 16, previousCount: 27, realname: '林慧敏', title: '副主任医师' };

/**
 * The request layer: the profile through the shared fake of `requestHttp`, the current broadcast on its
 * own client, answered by the test. `order` holds the paths as they left, `keys` the session key stored
 * when each left.
 */
class FakeApi {
  readonly order: string[] = [];
  /**
   * Filled a little later than order, because reading the storage is asynchronous; settle before
   * comparing it.
   */
  readonly keys: Array<string | null> = [];
  readonly dio = new FakeDio();
  /**
   * In the order sent, and entries are not removed once answered, so an index keeps meaning the
   * same request.
   */
  private readonly nows: Array<{ resolve: (outcome: OwnClientOutcome) => void; answered: boolean }> = [];

  constructor() {
    // Must be read before the next statement replaces it: looked up inside the new mock, it would
    // be that mock itself and recurse without end. The dio field is initialised before this body
    // runs.
    const requestHttp = vi.mocked(DioUtils.requestHttp).getMockImplementation();
    vi.mocked(DioUtils.requestHttp).mockImplementation((url, ...rest) => {
      this.sent(url);
      requestHttp?.(url, ...rest);
    });
    vi.spyOn(DioUtils, 'requestOwnClient').mockImplementation((url) => {
      this.sent(url);
      // The promise is left open; answerNow resolves it when the test decides.
      return new Promise((resolve) => this.nows.push({ resolve, answered: false }));
    });
  }

  private sent(url: string): void {
    this.order.push(url);
    void Storage.getString('sessionKey').then((key) => this.keys.push(key));
  }

  /** Answers the `at`-th current-broadcast request (the oldest open one by default) with a body, status 200. */
  now(body: unknown, at?: number): Promise<void> {
    return this.answerNow({ ok: true, status: 200, body }, at);
  }

  /**
   * A failure is also a resolved outcome, with ok false; the promise is not rejected.
   */
  nowFails(error: DioError, at?: number): Promise<void> {
    return this.answerNow({ ok: false, error }, at);
  }

  /**
   * With an index it answers that request, so a newer one can be answered before an older one;
   * without, the oldest still open. Having nothing to answer throws, so a request that was not
   * sent fails the test here.
   */
  private async answerNow(outcome: OwnClientOutcome, at?: number): Promise<void> {
    const request = at === undefined ? this.nows.find((r) => !r.answered) : this.nows[at];
    if (!request) throw new Error('no open current-broadcast request');
    request.answered = true;
    request.resolve(outcome);
    await settle();
  }

  /**
   * Unlike now, this returns nothing to await; the tests read the profile straight after it.
   */
  profile(body: Record<string, unknown>, at = 0): void {
    this.dio.reply(PROFILE, body, at);
  }

  profileFails(text: string, at = 0): void {
    this.dio.fail(PROFILE, text, at);
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, and those they queue in turn,
 * so chained awaits have finished by then. FakeClock does not hold it up: this is the global
 * setTimeout.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let host: FakeHost;
let api: FakeApi;
let toasts: string[];
let logLines: string[];
let restoreStorage: () => void;
let time: FakeClock;
let restoreClock: () => void;
let pages: _MyLivePageState[];

/** The page, mounted, with every value of `isLoading` after each rebuild. */
function mountPage() {
  const state = new _MyLivePageState({});
  pages.push(state);
  const loading: boolean[] = [];
  state.mount(() => loading.push(state.isLoading));
  return { state, loading };
}

/**
 * Returns with the current broadcast and the profile both requested and neither answered, so the
 * overlay is on.
 */
async function withSession() {
  const page = mountPage();
  host.sendEvent('nativeEventRequestChannel', SESSION);
  await settle();
  return page;
}

beforeEach(() => {
  host = new FakeHost();
  api = new FakeApi();
  restoreStorage = Storage.useBackends({});
  toasts = captureToasts();
  logLines = captureLog();
  time = new FakeClock(Date.parse('2026-12-26T10:00:00Z'));
  restoreClock = useClock(time);
  pages = [];
});

// Pages go first, while the fakes they use are still in place. Some tests have already unmounted
// theirs, so unmount has to bear a second call.
afterEach(() => {
  for (const page of pages) page.unmount();
  host.uninstall();
  restoreStorage();
  restoreClock();
  resetRefreshDefaults();
  vi.restoreAllMocks();
});

describe('before the session', () => {
  it('listens with 666, answers every method call with 123 and loads nothing', async () => {
    mountPage();
    await settle();
    expect(host.subscriptions().map((s) => [s.channel, s.args])).toEqual([
      ['nativeEventRequestChannel', 666],
    ]);
    // The second name stands for a method the page does not know; it gets the same answer.
    for (const method of ['alert', 'somethingElse']) {
      expect(await host.callModule(CHANNEL, method, { any: 1 })).toEqual({ ok: true, value: 123 });
    }
    expect(logLines).toContain('我的直播收到alert');
    expect(api.order).toEqual([]);
  });

  it('sets the module-wide refresh texts after the first frame', async () => {
    const { state } = mountPage();
    // Checked before the flush to show that mounting alone does not set the texts. With no
    // rendered frame here, the test runs the post-frame callbacks itself.
    expect(defaultRefreshHeader()).not.toBe(MODULE_REFRESH_HEADER);
    state._flushPostFrame();
    await settle();
    expect(defaultRefreshHeader()).toBe(MODULE_REFRESH_HEADER);
    expect(defaultRefreshFooter()).toBe(MODULE_REFRESH_FOOTER);
  });

  it('lets "马上直播" through: no broadcast is held, so nothing refuses it', () => {
    const { state } = mountPage();
    expect(state._handleTapAuthority()).toBe(true);
    expect(toasts).toEqual([]);
  });
});

describe('the reload', () => {
  it('by event: stores the key, then sends the current broadcast before the profile', async () => {
    await withSession();
    await settle();
    expect(api.order).toEqual(['/api/live/now', '/api/user/profile']);
    // Both reads find the key, which shows that it was stored before the first request left.
    expect(api.keys).toEqual([SESSION, SESSION]);
    expect(logLines.join('\n')).not.toContain(SESSION);
  });

  it('by the method call: the requests leave at once, carrying the key, and the call is answered 123', async () => {
    mountPage();
    const answer = host.callModule(CHANNEL, 'nativeCallWebWithParaRequest', SESSION);
    expect(await answer).toEqual({ ok: true, value: 123 });
    await settle();
    expect(api.order).toEqual(['/api/live/now', '/api/user/profile']);
    expect(api.keys).toEqual([SESSION, SESSION]);
  });

  it('on each RefreshAction and each pull-down', async () => {
    const { state } = await withSession();
    eventBus.post(new RefreshAction());
    await settle();
    await state._onRefresh();
    expect(logLines).toContain('刷新');
    // Three reloads of two requests: the session event, the RefreshAction and the pull-down. No
    // reply was given, so _onRefresh does not wait for one.
    expect(api.order).toHaveLength(6);
  });

  it('toggles the overlay for two overlapping reloads: on, off, on, off, and ends off', async () => {
    const { state, loading } = mountPage();
    host.sendEvent('nativeEventRequestChannel', SESSION);
    await host.callModule(CHANNEL, 'nativeCallWebWithParaRequest', SESSION);
    await settle();
    expect(api.order.filter((p) => p === '/api/live/now')).toHaveLength(2);
    await api.now(ok(waiting), 0);
    await api.now(ok(live), 1);
    // isLoading is flipped, not counted: first reload on, second off, first reply on, second reply
    // off. The outdated first reply must flip it too, though its content is dropped, or the
    // overlay would end on.
    expect(loading).toEqual([true, false, true, false]);
    expect(state.isLoading).toBe(false);
    expect(state.status).toBe(1);
  });

  it('fills only the latest reply of each kind', async () => {
    const { state } = await withSession();
    state._reload();
    // The newer request is answered first; the older reply, coming last, must not overwrite it.
    await api.now(ok(live), 1);
    await api.now(ok(waiting), 0);
    api.profile(ok({ ...profile, realname: '新' }), 1);
    api.profile(ok(profile), 0);
    expect([state.status, state.nowModel?.id, state.profile?.realname]).toEqual([1, 'L2', '新']);
    expect(state.isLoading).toBe(false);
  });
});

describe('the current broadcast', () => {
  // The last column is the expected status. A reply without a broadcast gives -1, the same value
  // as before a first reply.
  it.each([
    ['waiting', ok(waiting), 0],
    ['live', ok(live), 1],
    ['of status 2', ok({ ...waiting, status: 2 }), 2],
    ['without a status', ok({ id: 'L3' }), null],
    ['none (data null)', ok(null), -1],
  ])('%s sets the status with the broadcast', async (_what, body, status) => {
    const { state } = await withSession();
    await api.now(body);
    expect(state.status).toBe(status);
    expect(state.isLoading).toBe(false);
  });

  // The failures are functions because the table is built before beforeEach has created api. The
  // first three show a toast; an unreadable body or a status sent as text fails silently.
  it.each([
    ['an errcode', () => api.now({ errcode: 401, errmsg: '登录已过期' }), ['登录已过期']],
    ['an HTTP 401', () => api.nowFails(new DioError('response', 'status 401', 401)), ['服务器异常']],
    ['no connection', () => api.nowFails(new DioError('other', 'TypeError: Failed to fetch')), ['未知错误']],
    ['an HTML body', () => api.now('<html>502</html>'), []],
    ['a field of another kind', () => api.now(ok({ ...waiting, status: '0' })), []],
  ])(
    'after a failure by %s keeps what it held, toasts as told and ends the overlay',
    async (_w, fail, shown) => {
      const { state } = await withSession();
      await api.now(ok(waiting));
      // The first request is already answered, so the failure below lands on the one sent here.
      state._reload();
      await fail.call(null);
      expect(toasts).toEqual(shown);
      expect([state.status, state.nowModel?.id, state.isLoading]).toEqual([0, 'L1', false]);
    },
  );

  it('ignores a failing or unreadable profile', async () => {
    const { state } = await withSession();
    api.profile(ok(profile));
    state._reload();
    api.profileFails('服务繁忙');
    state._reload();
    // A count sent as text spoils the whole reply: had it been taken, the name from the first
    // reply would be gone.
    api.profile(ok({ noticeCount: '3' }));
    expect(state.profile?.realname).toBe('林慧敏');
    expect(toasts).toEqual([]);
  });
});

describe('the tap guards', () => {
  it('waiting card: taps at 0, 1.5 and 2.5 s send two calls (an ignored tap does not renew)', async () => {
    const { state } = await withSession();
    await api.now(ok(waiting));
    state._prepareToBeginLive();
    time.advance(1500);
    state._prepareToBeginLive();
    time.advance(1000);
    // Counted from the tap at 0 this is 2.5 s, so it passes. Had the ignored tap at 1.5 s renewed
    // the time, only 1 s would have gone by and a single call would be sent.
    state._prepareToBeginLive();
    await settle();
    expect(host.callsTo(CHANNEL, 'prepareToBeginLiveRequest').map((c) => c.args)).toEqual([
      { id: 'L1', coverUrl: 'https://c/1.png' },
      { id: 'L1', coverUrl: 'https://c/1.png' },
    ]);
  });

  it('form tiles: "发布预告" 1.5 s after "马上直播" is ignored and renews, so 1.5 s later is ignored too', async () => {
    const { state } = await withSession();
    await api.now(ok(waiting));
    const passed = [state._handleTapAuthority()];
    time.advance(1500);
    passed.push(state._handleTapAuthority());
    time.advance(1500);
    // At 3 s the last accepted tap is 3 s old, but the refused one at 1.5 s renewed the time, so
    // only 1.5 s count. The next tap comes 2.001 s after this one and passes.
    passed.push(state._handleTapAuthority());
    time.advance(2001);
    passed.push(state._handleTapAuthority());
    expect(passed).toEqual([true, false, false, true]);
  });

  it('form tiles while live: refused with a toast each time, the tap time untouched', async () => {
    const { state } = await withSession();
    await api.now(ok(live));
    state._handleTapAuthority();
    time.advance(300);
    expect(state._handleTapAuthority()).toBe(false);
    expect(toasts).toEqual(['您需要结束当前直播', '您需要结束当前直播']);
    // Refusal for a live broadcast comes before the time check. Had the first tap been recorded,
    // the second, 300 ms later, would fall to the time guard instead of showing its toast.
    expect(state.tapGuard.lastTapTime).toBeNull();
  });

  it('the waiting card and the tiles share one time', async () => {
    const { state } = await withSession();
    await api.now(ok(waiting));
    state._prepareToBeginLive();
    time.advance(1000);
    expect(state._handleTapAuthority()).toBe(false);
  });
});

describe('"返回直播"', () => {
  // The session accounts for two requests; a reload adds two more. Only the text "1" causes one:
  // the number 1 does not count as equal.
  it.each([
    ['the text "1"', { ok: true as const, value: '1' }, 4],
    ['the text "0"', { ok: true as const, value: '0' }, 2],
    ['the number 1', { ok: true as const, value: 1 }, 2],
    ['an error', { ok: false as const, code: 'failed' }, 2],
  ])('answered with %s sends %i requests in all', async (_what, answer, requests) => {
    host.setAnswer(CHANNEL, 'handleLiveStatusRequest', answer);
    const { state } = await withSession();
    await api.now(ok(live));
    await state._handleLiveStatusEvent();
    await settle();
    expect(host.callsTo(CHANNEL, 'handleLiveStatusRequest').map((c) => c.args)).toEqual([{ id: 'L2' }]);
    expect(api.order).toHaveLength(requests);
  });
});

describe('after removal', () => {
  // Both requests are still open at removal, so their replies arrive at a page that is gone. The
  // status and profile stay at their starting values, and a host call is no longer answered with a
  // value.
  it('events, host calls, refresh events and late replies change nothing', async () => {
    const { state, loading } = await withSession();
    const rebuildsBefore = loading.length;
    state.unmount();
    await api.now(ok(live));
    api.profile(ok(profile));
    host.sendEvent('nativeEventRequestChannel', SESSION);
    eventBus.post(new RefreshAction());
    await settle();
    expect(await host.callModule(CHANNEL, 'nativeCallWebWithParaRequest', SESSION)).toMatchObject({
      ok: false,
    });
    expect(api.order).toHaveLength(2);
    expect(loading).toHaveLength(rebuildsBefore);
    expect([state.status, state.profile]).toEqual([-1, null]);
    expect(toasts).toEqual([]);
  });

  it('a "1" that comes back after removal does not reload', async () => {
    host.setAnswer(CHANNEL, 'handleLiveStatusRequest', { ok: true, value: '1' });
    const { state } = await withSession();
    // Not awaited yet, so the page is removed while the host's answer is on its way. A reload
    // would raise the two requests to four.
    const answered = state._handleLiveStatusEvent();
    state.unmount();
    await answered;
    expect(api.order).toHaveLength(2);
  });
});

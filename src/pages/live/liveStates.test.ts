/*
 * Exercises the states behind the live home's tabs and its frame without drawing a page, using a
 * fake host, a fake request layer and a clock that moves only when told. A test mounts a state,
 * sends a host event or calls a gesture handler, answers the open request, and then checks the
 * list, the host calls, the toasts and the log. Replies change the list at once, but storing the
 * key, calling the host and posting overlay events pass through promises, so `settle` has to be
 * awaited before their effects are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, useClock } from '../../app/clock';
import { FakeHost } from '../../host/testing';
import { eventBus } from '../../services/eventBus';
import { LoadingStatus } from '../../services/events';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { Storage } from '../../services/Storage';
import { captureLog, captureToasts } from '../../test/capture';
import { FakeDio, ok } from '../../test/fakeDio';
import { _LiveContentState } from './LiveContentState';
import { _LivePageState, LIVE_LIST_PATH } from './LivePageState';
import { _LivePreparePageState, NOTICE_LIST_PATH } from './LivePrepareState';
import { LIVE_TOKEN_PATH } from './liveHandOff';

const SESSION = 'sk-test-live-0815';
const LIVE = 'nativeLivePushAndCommunicateRequestChannel';

let host: FakeHost;
let api: FakeDio;
let clock: FakeClock;
let toasts: string[];
let logLines: string[];
let restore: Array<() => void>;

beforeEach(() => {
  host = new FakeHost();
  api = new FakeDio();
  clock = new FakeClock(new Date('2026-12-25T10:00:00+08:00'));
  // Both calls return the function that undoes them; `afterEach` runs these so that no fake clock
  // or storage carries over to a later test.
  restore = [useClock(clock), Storage.useBackends({})];
  toasts = captureToasts();
  logLines = captureLog();
  ScreenAdapter.init({ innerWidth: 375, innerHeight: 812, location: { search: '' } });
});

afterEach(() => {
  host.uninstall();
  for (const undo of restore) undo();
});

/** Lets pending promise steps (the store, the bridge, the event bus) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A record as the list request delivers it. A `status` of null leaves the key out altogether
 * instead of sending null, and `extra` is spread last, so it can add the key back with another
 * value, such as the text "0".
 */
const broadcast = (id: string, status: number | null = 0, extra: Record<string, unknown> = {}) => ({
  id,
  title: `直播${id}`,
  userid: `U${id}`,
  name: '陈明',
  image: `https://img.example.com/${id}.png`,
  ...(status === null ? {} : { status }),
  ...extra,
});
const page = (...ids: string[]) => ok(ids.map((id) => broadcast(id)));

/**
 * The page numbers asked of `path` in sending order, answered requests included, so a repeated or
 * skipped page shows up.
 */
const pagesAsked = (path: string) => api.sent.filter((r) => r.url === path).map((r) => r.parameters.page);

function mountLive() {
  return new _LivePageState({}).mount();
}

/**
 * Sends the key and waits, because the live tab stores it before it loads; without the wait there
 * would be no list request yet for `api.reply` to answer.
 */
async function sendSession() {
  host.sendEvent('nativeEventRequestChannel', SESSION);
  await settle();
}

describe('the live tab and the session', () => {
  it('subscribes with 12345 and asks nothing until the key is stored; each event loads the page held', async () => {
    const state = mountLive();
    await settle();
    expect(host.subscriptions().map((s) => [s.channel, s.args])).toEqual([
      ['nativeEventRequestChannel', 12345],
    ]);
    expect(api.sent).toEqual([]);
    await sendSession();
    expect(await Storage.getString('sessionKey')).toBe(SESSION);
    expect(api.sent.map((r) => [r.url, r.method, r.parameters])).toEqual([
      [LIVE_LIST_PATH, 'get', { page: 1, pageSize: '10' }],
    ]);
    api.reply(LIVE_LIST_PATH, page('a', 'b'));
    expect(state.liveList.map((i) => i.id)).toEqual(['a', 'b']);
    expect(logLines.join('\n')).not.toContain(SESSION);
  });

  it('after two pull-ups a second event asks for page 3 and replaces the list with it alone', async () => {
    const state = mountLive();
    await sendSession();
    api.reply(LIVE_LIST_PATH, page('a'));
    state._onLoad();
    api.reply(LIVE_LIST_PATH, page('b'));
    state._onLoad();
    api.reply(LIVE_LIST_PATH, page('c'));
    expect(state.liveList.map((i) => i.id)).toEqual(['a', 'b', 'c']);
    // The two pull-ups have moved the number held from 1 to 3. The event reloads that number and
    // replaces the list, so the records of pages 1 and 2 are gone until a pull-down.
    await sendSession();
    api.reply(LIVE_LIST_PATH, page('c2'));
    expect(pagesAsked(LIVE_LIST_PATH)).toEqual([1, 2, 3, 3]);
    expect(state.liveList.map((i) => i.id)).toEqual(['c2']);
  });

  it('an empty next page toasts and keeps the page advanced; a failed one too; a pull-down starts at 1', async () => {
    const state = mountLive();
    await sendSession();
    api.reply(LIVE_LIST_PATH, page('a'));
    // Page 2 comes back empty, page 3 fails and page 4 carries an object where a list belongs.
    // None of them takes the page number back, so the requests run 1, 2, 3, 4 until the pull-down
    // returns to 1, and the record of page 1 stays shown throughout.
    state._onLoad();
    api.reply(LIVE_LIST_PATH, ok([]));
    expect(toasts).toEqual(['没有更多数据了']);
    state._onLoad();
    api.fail(LIVE_LIST_PATH, '连接超时');
    state._onLoad();
    api.reply(LIVE_LIST_PATH, ok({}));
    expect(toasts).toEqual(['没有更多数据了', '连接超时', '未知错误']);
    expect(state.liveList.map((i) => i.id)).toEqual(['a']);
    state._onRefresh();
    expect(pagesAsked(LIVE_LIST_PATH)).toEqual([1, 2, 3, 4, 1]);
    expect(logLines).toContain('刷新load');
  });

  it('a reply with a status given as text is unreadable: "未知错误", the list kept', async () => {
    const state = mountLive();
    await sendSession();
    api.reply(LIVE_LIST_PATH, page('a'));
    state._onRefresh();
    // One unreadable record rejects the whole reply, and the list is replaced only by a reply that
    // could be read, so "a" survives the pull-down.
    api.reply(LIVE_LIST_PATH, ok([broadcast('b', null, { status: '0' })]));
    expect(toasts).toEqual(['未知错误']);
    expect(state.liveList.map((i) => i.id)).toEqual(['a']);
  });

  it('posts true before every list request and false after its reply or error', async () => {
    const flags: boolean[] = [];
    const sub = eventBus.subscribe(LoadingStatus, (e) => flags.push(e.showHud));
    const state = mountLive();
    await sendSession();
    api.reply(LIVE_LIST_PATH, page('a'));
    state._onLoad();
    api.fail(LIVE_LIST_PATH, '服务器异常');
    await settle();
    sub.cancel();
    expect(flags).toEqual([true, false, true, false]);
  });
});

describe('the live tab hand-offs and its tap guard', () => {
  // Mounts the tab with four records: indexes 0 and 1 are current, 2 has status 2 and 3 has no
  // status, so both of these are past. The tap handlers take the index in this whole list, not
  // within one group.
  async function loadedLive() {
    const state = mountLive();
    await sendSession();
    api.reply(
      LIVE_LIST_PATH,
      ok([broadcast('L1'), broadcast('L2'), broadcast('P1', 2), broadcast('P2', null)]),
    );
    return state;
  }

  it('a live card asks for its token, then hands id, userId, FromType "0", token and cover to the host', async () => {
    const state = await loadedLive();
    state._onLiveCardTap(1);
    expect(api.last(LIVE_TOKEN_PATH).parameters).toEqual({ id: 'L2' });
    api.reply(LIVE_TOKEN_PATH, ok({ token: 'lvt_secret' }));
    await settle();
    const [call] = host.callsTo(LIVE, 'nativeLivePushPageRequest');
    expect(call?.args).toEqual({
      id: 'L2',
      userId: 'UL2',
      FromType: '0',
      token: 'lvt_secret',
      coverUrl: 'https://img.example.com/L2.png',
    });
    // `toEqual` ignores key order, so the order in which the host receives the keys is checked on
    // its own.
    expect(Object.keys(call?.args as object)).toEqual(['id', 'userId', 'FromType', 'token', 'coverUrl']);
    expect(logLines.join('\n')).not.toContain('lvt_secret');
  });

  it('a failed token request toasts and sends nothing', async () => {
    const state = await loadedLive();
    state._onLiveCardTap(0);
    api.reply(LIVE_TOKEN_PATH, { errcode: 3001, errmsg: '直播不存在或已结束' });
    await settle();
    expect(toasts).toEqual(['直播不存在或已结束']);
    expect(host.callsTo(LIVE)).toEqual([]);
  });

  // The taps fall at 0, 1000, 2500 and 4501 ms. The one at 2500 is more than 2 s after the
  // accepted tap but only 1.5 s after the ignored one, and ignored taps renew the guard too, so it
  // is dropped. The last follows a gap of 2001 ms and passes.
  it('two taps 1 s apart send one token request; a third 1.5 s later is ignored too; after 2 s one goes', async () => {
    const state = await loadedLive();
    state._onLiveCardTap(0);
    clock.advance(1000);
    state._onLiveCardTap(1);
    clock.advance(1500);
    state._onLiveCardTap(1);
    expect(api.sent.filter((r) => r.url === LIVE_TOKEN_PATH)).toHaveLength(1);
    clock.advance(2001);
    state._onLiveCardTap(1);
    expect(api.sent.filter((r) => r.url === LIVE_TOKEN_PATH).map((r) => r.parameters.id)).toEqual([
      'L1',
      'L2',
    ]);
  });

  it('a play tap within 2 s of a live-card tap is ignored; later it sends the record text', async () => {
    const state = await loadedLive();
    state._onLiveCardTap(0);
    // Both handlers share one guard, so the play tap 1900 ms after the live-card tap is dropped,
    // and it renews the guard; the next comes 2500 ms after it and goes through.
    clock.advance(1900);
    state._onPlayTap(3);
    await settle();
    expect(host.callsTo(LIVE, 'nativeHomePlayVideoRequest')).toEqual([]);
    clock.advance(2500);
    state._onPlayTap(3);
    await settle();
    // The exact text is compared, so key order and the values for absent fields count: `startTime`
    // and `status` become null, `hospital` and `doctorTitle` empty texts, and `online` 0.
    expect(host.callsTo(LIVE, 'nativeHomePlayVideoRequest').map((c) => c.args)).toEqual([
      {
        data:
          '{"id":"P2","title":"直播P2","startTime":null,"startTimeStr":null,"image":"https://img.example.com/P2.png",' +
          '"imageType":null,"userid":"UP2","name":"陈明","status":null,"hospital":"","doctorTitle":"","online":0,"avatar":null}',
      },
    ]);
    // The log line is written before the guard is asked, so the dropped tap counts as well.
    expect(logLines.filter((l) => l === 'play')).toHaveLength(2);
  });

  it('a failing host call shows nothing', async () => {
    host.setAnswer(LIVE, 'nativeHomePlayVideoRequest', { ok: false, code: 'error', message: 'no player' });
    const state = await loadedLive();
    state._onPlayTap(2);
    await settle();
    expect(host.callsTo(LIVE, 'nativeHomePlayVideoRequest')).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('a token reply after the live home was removed sends nothing', async () => {
    const state = await loadedLive();
    state._onLiveCardTap(0);
    state.unmount();
    // The request is still answered after the unmount; the token callback checks `mounted` before
    // it calls the host.
    api.reply(LIVE_TOKEN_PATH, ok({ token: 'lvt_late' }));
    await settle();
    expect(host.callsTo(LIVE)).toEqual([]);
  });
});

describe('the announced tab', () => {
  const notice = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    userid: `U${id}`,
    title: `预告${id}`,
    image: `https://img.example.com/${id}.png`,
    ...extra,
  });

  it('loads on each event without storing the key, and hands off exactly four keys', async () => {
    const state = new _LivePreparePageState({}).mount();
    await settle();
    expect(api.sent).toEqual([]);
    host.sendEvent('nativeEventRequestChannel', 'another-key');
    await settle();
    expect(await Storage.getString('sessionKey')).toBeNull();
    expect(api.sent.map((r) => [r.url, r.parameters])).toEqual([
      [NOTICE_LIST_PATH, { page: 1, pageSize: '10' }],
    ]);
    api.reply(NOTICE_LIST_PATH, ok([notice('N1'), notice('N2', { image: null })]));
    expect(logLines.some((l) => l.startsWith('准备直播'))).toBe(true);
    expect(logLines.join('\n')).not.toContain('another-key');
    // Index 1 is the record without an image, so the hand-off keeps the `coverUrl` key with null.
    state._onCardTap(1);
    await settle();
    expect(host.callsTo(LIVE, 'nativeLivePushPageRequest').map((c) => c.args)).toEqual([
      { id: 'N2', userId: 'UN2', FromType: '1', coverUrl: null },
    ]);
    expect(api.paths()).not.toContain(LIVE_TOKEN_PATH);
  });

  it('guards its taps (every tap renews) and pages like the live tab', async () => {
    const state = new _LivePreparePageState({}).mount();
    state._onRefresh();
    api.reply(NOTICE_LIST_PATH, ok([notice('N1'), notice('N2')]));
    state._onCardTap(0);
    clock.advance(1000);
    state._onCardTap(1);
    clock.advance(1500);
    state._onCardTap(1);
    await settle();
    expect(host.callsTo(LIVE, 'nativeLivePushPageRequest').map((c) => (c.args as { id: string }).id)).toEqual(
      ['N1'],
    );
    state._onLoad();
    api.reply(NOTICE_LIST_PATH, ok([]));
    state._onLoad();
    // A reply with no `data` at all is unreadable, unlike the empty list before it, hence the
    // different toast; both leave the two records in place.
    api.reply(NOTICE_LIST_PATH, { errcode: 0, errmsg: '' });
    expect(toasts).toEqual(['没有更多数据了', '未知错误']);
    expect(pagesAsked(NOTICE_LIST_PATH)).toEqual([1, 2, 3]);
    expect(state.prepareList).toHaveLength(2);
  });
});

describe('the live home frame', () => {
  it('follows the last LoadingStatus: of two overlapping loads the first to end hides the overlay', async () => {
    const home = new _LiveContentState({}).mount();
    const live = mountLive();
    const prepare = new _LivePreparePageState({}).mount();
    await sendSession();
    await settle();
    expect(home.showHud).toBe(true);
    // One event made both tabs load. The frame keeps the last flag and no count, so this reply
    // posts false and hides the overlay while the live tab's request is still open.
    api.reply(NOTICE_LIST_PATH, ok([]));
    await settle();
    expect(home.showHud).toBe(false);
    expect(api.open(LIVE_LIST_PATH)).toHaveLength(1);
    api.reply(LIVE_LIST_PATH, page('a'));
    await settle();
    expect(home.showHud).toBe(false);
    expect(logLines).toEqual(expect.arrayContaining(['通知true', '通知false']));
    live.unmount();
    prepare.unmount();
    home.unmount();
  });

  it('keeps the tab flag with the selected tab and logs each change', () => {
    const home = new _LiveContentState({}).mount();
    expect(home.tabFlag).toBe('0');
    home.tabController.select(1);
    expect(home.tabFlag).toBe('1');
    home.tabController.select(0);
    expect(home.tabFlag).toBe('0');
    expect(logLines.filter((l) => l.startsWith('+++++'))).toEqual(['+++++1', '+++++0']);
  });

  it('sends "nativeGoBack" without an argument; a failure changes nothing', async () => {
    host.setAnswer(LIVE, 'nativeGoBack', { ok: false, code: 'error' });
    const home = new _LiveContentState({}).mount();
    home.nativeGoBack();
    await settle();
    expect(host.callsTo(LIVE)).toEqual([{ channel: LIVE, method: 'nativeGoBack', args: undefined }]);
    expect(toasts).toEqual([]);
  });

  it('stops following the overlay events once removed', async () => {
    const home = new _LiveContentState({}).mount();
    home.unmount();
    // Posting after the unmount no longer reaches the frame, so the flag keeps its starting value
    // false.
    eventBus.post(new LoadingStatus(true));
    await settle();
    expect(home.showHud).toBe(false);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, useClock } from '../../app/clock';
import { FakeHost } from '../../host/testing';
import { eventBus } from '../../services/eventBus';
import { LoadingHistoryStatus } from '../../services/events';
import { captureToasts } from '../../test/capture';
import { FakeDio, ok } from '../../test/fakeDio';
import { _HistoryContentContainerPageState, BAR_HEIGHT, OPEN_HEIGHT } from './HistoryContentContainerState';
import { _HistoryLiveState, durationBadgeText } from './HistoryLive';
import { _MineLiveBroadcastPageState } from './MineLiveBroadcastPage';

const CHANNEL = 'nativeMinePageMethodChannelRequest';
const PREVIOUS = '/api/live/mylist/previous';
const NOTICE = '/api/live/mylist/notice';

let dio: FakeDio;
let host: FakeHost;
let toasts: string[];
/**
 * Counts the posts on the shared bus independently of the container, so a list can be tested
 * without one.
 */
let events: number;
let time: FakeClock;
let restoreClock: () => void;
let unsubscribe: () => void;

/**
 * Lets queued promise callbacks run before the test looks at the result. It uses the real timer,
 * not the fake clock, so it does not move the time that the tap limit measures.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  dio = new FakeDio();
  host = new FakeHost();
  toasts = captureToasts();
  events = 0;
  const subscription = eventBus.subscribe(LoadingHistoryStatus, () => {
    events += 1;
  });
  unsubscribe = () => subscription.cancel();
  time = new FakeClock(Date.parse('2026-12-26T10:00:00Z'));
  restoreClock = useClock(time);
});

// The event bus and the clock are shared across tests, so a subscription or fake clock left in
// place would carry over into the next one.
afterEach(() => {
  unsubscribe();
  host.uninstall();
  restoreClock();
  vi.restoreAllMocks();
});

describe('the past-broadcast list', () => {
  it('asks for page 1 of ten when first set up, and fills the list', async () => {
    const list = new _HistoryLiveState().mount();
    expect(dio.sent.map((r) => [r.url, r.method, r.parameters])).toEqual([
      [PREVIOUS, 'get', { page: 1, pageSize: '10' }],
    ]);
    dio.reply(PREVIOUS, ok([{ id: '7', duration: 95 }, { id: '8' }]));
    expect(list.historyList.map((r) => r.id)).toEqual(['7', '8']);
    await settle();
    // One event when the load starts and one when its reply is handled. The container flips its
    // overlay on each, so a load has to post exactly this pair to leave the overlay as it found
    // it.
    expect(events).toBe(2);
  });

  // The numeric id makes the success step fail after the closing event has already gone out. The
  // error path must not post again: a third event would switch the overlay back on with nothing
  // left to switch it off.
  it('posts the second overlay event once when the success step fails after it, then only toasts', async () => {
    const list = new _HistoryLiveState().mount();
    dio.reply(PREVIOUS, ok([{ id: 7 }]));
    await settle();
    expect(events).toBe(2);
    expect(toasts).toEqual(['未知错误']);
    expect(list.historyList).toEqual([]);
  });

  it('hands a tapped broadcast to the host as its ten-key JSON text; taps within 2 s of the last are ignored', async () => {
    const list = new _HistoryLiveState().mount();
    dio.reply(PREVIOUS, ok([{ id: '7', duration: 95 }, { id: '8' }]));
    list._tapEvent(0);
    // An ignored tap also restarts the 2 s window. The third tap comes 2500 ms after the first but
    // only 1500 ms after the ignored second, so it is dropped too; the fourth, 2001 ms after the
    // third, goes through.
    time.advance(1000);
    list._tapEvent(1);
    time.advance(1500);
    list._tapEvent(1);
    time.advance(2001);
    list._tapEvent(1);
    await settle();
    // The record travels as text, so the key order and the explicit nulls for absent fields are
    // part of what is compared.
    expect(host.callsTo(CHANNEL, 'nativeHistoryLivePushPageRequest').map((c) => c.args)).toEqual([
      {
        data:
          '{"id":"7","title":null,"userid":null,"name":null,"content":null,"endTime":null,"url":null,' +
          '"image":null,"status":null,"duration":95}',
      },
      {
        data:
          '{"id":"8","title":null,"userid":null,"name":null,"content":null,"endTime":null,"url":null,' +
          '"image":null,"status":null,"duration":null}',
      },
    ]);
  });

  // 3725 s is 3600 + 2 x 60 + 5, hence 01, 02 and 05. Zero and a missing duration both give null,
  // meaning no badge.
  it.each([
    [0, null],
    [null, null],
    [59, '00时00分59秒'],
    [3725, '01时02分05秒'],
  ])('shows the badge for a duration of %s as %s', (duration, text) => {
    expect(durationBadgeText(duration)).toBe(text);
  });
});

describe('the announcement list', () => {
  it('pages on, shows "没有更多数据了" for an empty page and starts again at page 1 on a pull-down', async () => {
    const list = new _MineLiveBroadcastPageState().mount();
    dio.reply(NOTICE, ok([{ id: 'N1' }]));
    // The returned promise resolves without waiting for the reply, which is why the test can await
    // the load first and answer it afterwards.
    await list._onLoad();
    dio.reply(NOTICE, ok([{ id: 'N2' }]));
    await list._onLoad();
    dio.reply(NOTICE, ok([]));
    expect(toasts).toEqual(['没有更多数据了']);
    // An empty page does not stop the paging: the next load asks for page 4. Only the pull-down
    // sets the number back to 1.
    await list._onLoad();
    dio.fail(NOTICE, '连接超时');
    await list._onRefresh();
    expect(dio.sent.map((r) => r.parameters.page)).toEqual([1, 2, 3, 4, 1]);
    // The refresh has been sent but not answered, so the old records are still there. They are
    // replaced when its reply arrives, not when the pull-down begins.
    expect(list.broadcastList.map((r) => r.id)).toEqual(['N1', 'N2']);
    dio.reply(NOTICE, ok([{ id: 'N9' }]));
    expect(list.broadcastList.map((r) => r.id)).toEqual(['N9']);
    expect(toasts).toEqual(['没有更多数据了', '连接超时']);
  });

  it('sends id, userId and coverUrl without waiting, userId none when the record has no userid', async () => {
    // The host never answers this call, so the arguments can be checked without the tap depending
    // on a reply.
    host.setAnswer(CHANNEL, 'mineLiveBroadcastPushRequest', { noReply: true });
    const list = new _MineLiveBroadcastPageState().mount();
    dio.reply(NOTICE, ok([{ id: 'N3', image: 'https://c/3.png' }]));
    list._tapEvent(0);
    await settle();
    expect(host.callsTo(CHANNEL, 'mineLiveBroadcastPushRequest').map((c) => c.args)).toEqual([
      { id: 'N3', userId: null, coverUrl: 'https://c/3.png' },
    ]);
  });

  it('shows nothing and posts nothing for a reply that comes after the list was removed', async () => {
    const list = new _MineLiveBroadcastPageState().mount();
    list.unmount();
    dio.fail(NOTICE, '连接超时');
    await settle();
    expect(toasts).toEqual([]);
    // Only the opening event was posted. A list that has been removed stays silent on the bus as
    // well as on screen.
    expect(events).toBe(1);
  });
});

describe('the container', () => {
  it('takes its title from the tab opened first and keeps it while the tabs change', () => {
    const container = new _HistoryContentContainerPageState({ initialIndex: 1 }).mount();
    expect(container.choices.map((c) => c.title)).toEqual(['往期直播', '直播预告']);
    expect(container.tabController?.index).toBe(1);
    container.tabController?.select(0);
    expect(container.title).toBe('直播预告');
    // The title comes from the initial index alone and can be read before the state is mounted.
    expect(new _HistoryContentContainerPageState({ initialIndex: 0 }).title).toBe('往期直播');
  });

  it('toggles its overlay on each event: two overlapping loads go on, off, on, off', async () => {
    const container = new _HistoryContentContainerPageState({ initialIndex: 0 });
    const shown: boolean[] = [];
    // The container is mounted before the lists so that it is already subscribed when they post
    // their first events. The callback records the overlay's value at each change.
    container.mount(() => shown.push(container.isLoading));
    const first = new _HistoryLiveState().mount();
    const second = new _MineLiveBroadcastPageState().mount();
    // Both opening events have now been delivered, so the overlay has gone on and off again while
    // both loads are still out. The two replies then repeat that pair; an even number of events
    // ends with the overlay off.
    await settle();
    dio.reply(PREVIOUS, ok([]));
    await settle();
    dio.reply(NOTICE, ok([]));
    await settle();
    expect(shown).toEqual([true, false, true, false]);
    expect(container.isLoading).toBe(false);
    first.unmount();
    second.unmount();
  });

  it('ends with the overlay off when it is opened again while the load of the one left is still out', async () => {
    const open = () => {
      const container = new _HistoryContentContainerPageState({ initialIndex: 0 }).mount();
      return { container, list: new _HistoryLiveState().mount() };
    };
    const left = open();
    await settle();
    // Left by the system's back action while its overlay shows, then opened again at once.
    left.list.unmount();
    left.container.unmount();
    const again = open();
    await settle();
    expect(again.container.isLoading).toBe(true);
    // The first load's reply, then the second's.
    dio.reply(PREVIOUS, ok([]));
    // This reply belongs to the list that was removed, so it must post nothing. If it did, the new
    // container would flip to off too early, and the second reply would then flip it on and leave
    // it on.
    await settle();
    expect(again.container.isLoading).toBe(true);
    dio.reply(PREVIOUS, ok([]));
    await settle();
    expect(again.container.isLoading).toBe(false);
    again.list.unmount();
    again.container.unmount();
  });

  it('asks for the profile once and ignores its failure; cancels its subscription when removed', async () => {
    const container = new _HistoryContentContainerPageState({ initialIndex: 0 }).mount();
    expect(dio.paths()).toEqual(['/api/user/profile']);
    dio.fail('/api/user/profile', '服务繁忙');
    expect([container.profile, toasts]).toEqual([null, []]);
    container.unmount();
    // Had the subscription survived the unmount, this single event would turn isLoading to true.
    eventBus.post(new LoadingHistoryStatus());
    await settle();
    expect(container.isLoading).toBe(false);
  });

  it('collapses with the list, floats back on scrolling up, and snaps to the nearer end', () => {
    const container = new _HistoryContentContainerPageState({ initialIndex: 0 }).mount();
    container._onListScroll(100);
    expect(container.headerExtent).toBe(OPEN_HEIGHT - 100);
    container._snapHeader();
    expect(container.headerExtent).toBe(BAR_HEIGHT);
    // From the collapsed bar, 60 px back is still nearer the bar and snaps shut, while 80 px is
    // nearer the open end. Half the distance between the two heights therefore has to lie between
    // these amounts; changing either height may call for new scroll values here.
    container._onListScroll(-60);
    container._snapHeader();
    expect(container.headerExtent).toBe(BAR_HEIGHT);
    container._onListScroll(-80);
    container._snapHeader();
    expect(container.headerExtent).toBe(OPEN_HEIGHT);
    // Scrolling far beyond the collapse distance stops at the bar height.
    container._onListScroll(1000);
    expect(container.headerExtent).toBe(BAR_HEIGHT);
  });
});

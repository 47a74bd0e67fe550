/*
 * Drives a paged list against a fake transport that leaves each request open until the test
 * answers it, so requests can overlap and replies can arrive in a chosen order. A test usually
 * opens a list on a mounted owner, calls its load methods, answers the requests, and then compares
 * the items, the toasts and the recorded overlay events. The transport, toasts and events are
 * replaced before each test, so none of them carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScreenState } from '../app/state';
import { FormatError, type JsonObject } from '../models/record';
import { captureToasts } from '../test/capture';
import { FakeDio, ok } from '../test/fakeDio';
import { DomainType } from './DioUtils';
import { eventBus } from './eventBus';
import { LoadingHistoryStatus, LoadingStatus } from './events';
import {
  loadingHistoryStatusHooks,
  loadingStatusHooks,
  NO_MORE_DATA,
  PagedList,
  type PagedListHooks,
} from './pagedList';

const PATH = '/api/live/index';

/**
 * The count goes up inside the change callback, so a rebuild counts only when the base class
 * really runs the change.
 */
class Owner extends ScreenState {
  rebuilds = 0;
  override setState(change?: () => void): void {
    super.setState(() => {
      change?.();
      this.rebuilds += 1;
    });
  }
}

/** Reads `data` as a list of ids; a non-text element makes the reply unreadable. */
function readIds(reply: JsonObject): string[] | null {
  const data = reply.data;
  // Null and a throw are different outcomes: the list accepts null for a first page and shows it
  // as empty, while a throw ends in the toast for an unreadable reply.
  if (data === undefined || data === null) return null;
  if (!Array.isArray(data) || data.some((v) => typeof v !== 'string'))
    throw new FormatError('data', 'list of texts');
  return data as string[];
}

let dio: FakeDio;
let toasts: string[];
let events: string[];
beforeEach(() => {
  dio = new FakeDio();
  toasts = captureToasts();
  events = [];
});

/**
 * Given hooks keep only their `endBeforeRead`; their start and end are replaced by recorders, so
 * nothing is posted on the event bus. Without hooks the list runs with none, and `events` stays
 * empty.
 */
function open(hooks?: PagedListHooks, extra?: () => Record<string, unknown>) {
  const owner = new Owner({}).mount();
  const marking: PagedListHooks | undefined = hooks && {
    ...hooks,
    start: () => events.push('start'),
    end: () => events.push('end'),
  };
  const list = new PagedList(owner, { path: PATH, read: readIds, hooks: marking, parameters: extra });
  return { owner, list };
}

const pages = () => dio.sent.map((r) => r.parameters.page);

describe('PagedList paging', () => {
  it('asks for page 1 with pageSize "10" on the live host, and replaces the list with it', () => {
    const { list, owner } = open();
    // A record already in the list shows that the reply replaces the items and is not appended to
    // them.
    list.items = ['old'];
    list.load();
    expect(dio.sent[0]).toMatchObject({
      url: PATH,
      method: 'get',
      parameters: { page: 1, pageSize: '10' },
      type: DomainType.domainLiveType,
    });
    dio.reply(PATH, ok(['a', 'b']));
    expect(list.items).toEqual(['a', 'b']);
    expect(owner.rebuilds).toBe(1);
    expect(toasts).toEqual([]);
  });

  it('a pull-up advances first and appends; an empty page toasts and stays advanced; a pull-down goes back to 1', () => {
    const { list } = open();
    list.load();
    dio.reply(PATH, ok(['a']));
    list.loadMore();
    dio.reply(PATH, ok(['b', 'c']));
    expect(list.items).toEqual(['a', 'b', 'c']);
    list.loadMore();
    dio.reply(PATH, ok([]));
    expect(toasts).toEqual([NO_MORE_DATA]);
    expect(list.items).toEqual(['a', 'b', 'c']);
    // Two pull-ups took the number from 1 to 3, and the empty reply did not take the second step
    // back, so the next pull-up asks for page 4.
    expect(list.page).toBe(3);
    // A short page did not end paging, nor did the empty one.
    list.loadMore();
    dio.reply(PATH, ok(['d']));
    // A load (a host event) asks for the page number held and replaces the list with it.
    list.load();
    dio.reply(PATH, ok(['p4']));
    expect(list.items).toEqual(['p4']);
    list.refresh();
    dio.reply(PATH, ok(['fresh']));
    // Each pull-up raises the number before sending, giving 2, 3 and 4; the plain load repeats 4
    // because it leaves the number alone, and the refresh resets it to 1.
    expect(pages()).toEqual([1, 2, 3, 4, 4, 1]);
    expect(list.items).toEqual(['fresh']);
    expect(list.page).toBe(1);
  });

  // The four cases fail at different points. The first two arrive as errors with their own
  // message, the numbers make `readIds` throw, and null data passes `readIds` but is rejected by
  // the list, because a next page must hold a list.
  it.each([
    {
      name: 'back-end error',
      answer: () => dio.reply(PATH, { errcode: 1, errmsg: '服务繁忙' }),
      toast: '服务繁忙',
    },
    { name: 'transport failure', answer: () => dio.fail(PATH, '连接超时'), toast: '连接超时' },
    { name: 'unreadable reply', answer: () => dio.reply(PATH, ok([1, 2])), toast: '未知错误' },
    { name: 'next page without data', answer: () => dio.reply(PATH, ok(null)), toast: '未知错误' },
  ])('a failed pull-up ($name) keeps the list, toasts, and leaves the page advanced', ({ answer, toast }) => {
    const { list } = open();
    list.load();
    dio.reply(PATH, ok(['a']));
    list.loadMore();
    answer();
    expect(list.items).toEqual(['a']);
    expect(list.page).toBe(2);
    expect(toasts).toEqual([toast]);
    list.loadMore();
    // The number moved to 2 before the failed request left, so this pull-up asks for 3 and does
    // not repeat 2.
    expect(pages().at(-1)).toBe(3);
  });

  it('a first page without data shows an empty list, without a toast', () => {
    const { list } = open();
    list.items = ['a'];
    list.load();
    // The same null data that fails a pull-up is accepted here, because this request replaces the
    // list.
    dio.reply(PATH, ok(null));
    expect(list.items).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // Overlapping requests. `answers` come back in the order written, each to the open request at its
  // place among the requests still open: a list of records, or the text of a failure.
  type Op = 'load' | 'refresh' | 'loadMore';
  // A place counts only the requests still open, so it shifts as answers come in. In the second
  // case the requests are 1 (load), 2 (refresh) and 3 (pull-up): place 1 is request 2, and once
  // that is answered place 1 is request 3. Request 2 is applied without waiting for request 1,
  // since a replacing load makes earlier ones moot. In the last case requests 3 and 2 both wait
  // until request 1 is applied, then run as 2 and 3.
  it.each<{
    name: string;
    ask: Op[];
    answers: [number, string[] | string][];
    items: string[];
    shown: string[];
  }>([
    {
      name: 'a next page that comes back before its first page waits for it',
      ask: ['load', 'loadMore'],
      answers: [
        [1, ['p2']],
        [0, ['p1']],
      ],
      items: ['p1', 'p2'],
      shown: [],
    },
    {
      name: 'a load that comes back after a later reload changes nothing',
      ask: ['load', 'refresh', 'loadMore'],
      answers: [
        [1, ['new']],
        [1, ['next']],
        [0, ['old']],
      ],
      items: ['new', 'next'],
      shown: [],
    },
    {
      name: 'a reload does not wait for the requests it makes moot, and they show nothing',
      ask: ['load', 'loadMore', 'refresh'],
      answers: [
        [2, ['new']],
        [1, []],
        [0, '连接超时'],
      ],
      items: ['new'],
      shown: [],
    },
    {
      name: "an empty next page's toast and a failure come in request order",
      ask: ['load', 'loadMore', 'loadMore'],
      answers: [
        [2, '连接超时'],
        [1, []],
        [0, ['p1']],
      ],
      items: ['p1'],
      shown: [NO_MORE_DATA, '连接超时'],
    },
  ])('$name', ({ ask, answers, items, shown }) => {
    const { list } = open(loadingStatusHooks);
    for (const op of ask) list[op]();
    for (const [at, answer] of answers) {
      if (typeof answer === 'string') dio.fail(PATH, answer, at);
      else dio.reply(PATH, ok(answer), at);
    }
    expect(list.items).toEqual(items);
    expect(toasts).toEqual(shown);
    // Each load still closes the overlay it opened.
    expect(events).toEqual([...ask.map(() => 'start'), ...ask.map(() => 'end')]);
  });

  it('sends the extra parameters read at each request', () => {
    let keyword = '心';
    const { list } = open(undefined, () => ({ keyword }));
    list.load();
    // The variable changes after the list was built; the second request sees the new word only
    // because the parameters function is called again for each request.
    keyword = '肺';
    list.loadMore();
    expect(dio.sent.map((r) => r.parameters)).toEqual([
      { page: 1, pageSize: '10', keyword: '心' },
      { page: 2, pageSize: '10', keyword: '肺' },
    ]);
  });

  it('after its screen is removed a reply changes nothing and shows nothing', () => {
    const { list, owner } = open(loadingStatusHooks);
    list.load();
    list.loadMore();
    list.loadMore();
    // Removal does not cancel the open requests, so all three can still be answered; their
    // outcomes are dropped because the owner is no longer mounted.
    owner.unmount();
    dio.reply(PATH, ok(['a']));
    dio.reply(PATH, ok([]));
    dio.fail(PATH, '连接超时');
    expect(list.items).toEqual([]);
    expect(toasts).toEqual([]);
    // The overlay's owner still hears every load end.
    expect(events).toEqual(['start', 'start', 'start', 'end', 'end', 'end']);
  });
});

describe('PagedList overlay hooks', () => {
  // The live kind ends an unreadable reply on the error step; the history kind has ended it on arrival
  // already, and its error step then only toasts. Either way: one end per load.
  it.each([
    { kind: 'LoadingStatus', hooks: loadingStatusHooks },
    { kind: 'LoadingHistoryStatus', hooks: loadingHistoryStatusHooks },
  ])('every load has one start and one end ($kind)', ({ hooks }) => {
    const { list } = open(hooks);
    list.load();
    list.loadMore();
    expect(events).toEqual(['start', 'start']);
    // This answers the pull-up first, so its page waits for the load. The load then proves
    // unreadable, but a failure also counts as applied, so the waiting page goes ahead. For the
    // history kind the load has already ended on arrival, and the second end from its error step
    // is ignored.
    dio.reply(PATH, ok(['a']), 1);
    dio.reply(PATH, ok([1]));
    list.loadMore();
    dio.fail(PATH, '连接超时');
    expect(events).toEqual(['start', 'start', 'end', 'end', 'start', 'end']);
    expect(toasts).toEqual(['未知错误', '连接超时']);
  });

  it('ends before reading (history) or after reading (live)', () => {
    const order: string[] = [];
    const read = (reply: JsonObject) => {
      order.push('read');
      return readIds(reply);
    };
    // Each kind gets a list of its own, with start silenced so that only the read and the end are
    // recorded; the bar closes each kind's turn.
    for (const hooks of [loadingHistoryStatusHooks, loadingStatusHooks]) {
      const owner = new Owner({}).mount();
      const list = new PagedList(owner, {
        path: PATH,
        read,
        hooks: { ...hooks, start() {}, end: () => order.push('end') },
      });
      list.load();
      dio.reply(PATH, ok(['a']));
      order.push('|');
    }
    expect(order).toEqual(['end', 'read', '|', 'read', 'end', '|']);
  });

  it('post the events their screens listen for', async () => {
    const heard: unknown[] = [];
    const subs = [
      eventBus.subscribe(LoadingStatus, (e) => heard.push(e.showHud)),
      eventBus.subscribe(LoadingHistoryStatus, () => heard.push('toggle')),
    ];
    // The hooks are called directly here, without a list, because the other tests replace their
    // start and end and never reach the event bus.
    loadingStatusHooks.start();
    loadingStatusHooks.end();
    loadingHistoryStatusHooks.start();
    loadingHistoryStatusHooks.end();
    // Giving up one microtask turn lets listeners that are called just after the post be heard
    // before the comparison.
    await Promise.resolve();
    for (const s of subs) s.cancel();
    expect(heard).toEqual([true, false, 'toggle', 'toggle']);
  });
});

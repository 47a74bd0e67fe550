/*
 * Runs the bridge, its channels and the transport choice against fake windows, and checks the
 * exact JSON messages that cross in each direction. A test stubs the global window first and
 * starts the bridge second; from then on channel calls land in an array kept by the fake window,
 * and the test plays the host by passing replies, events and calls back in. The Android and iOS
 * windows share one set of tests, while the parent page adds checks on the sender and origin of a
 * message. The rest covers how the embedding origin is worked out and what callers get when there
 * is no host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridge, startBridge } from './bridge';
import { EventChannel, MethodChannel } from './channels';
import { embeddingOrigin, type HostWindow, type MessageLike } from './transports';

/**
 * A zero timeout fires after the microtasks already queued, so promise callbacks that are ready
 * have run once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Passed straight to embeddingOrigin in the origin table below. The port is part of an origin, so
 * a page on 5181 matches neither entry.
 */
const ALLOWED = ['http://localhost:5180', 'http://127.0.0.1:5180'];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The bridge is one module-level object used by every test here, so a transport or handler left
  // on it would carry over into the next test.
  bridge.reset();
  vi.unstubAllGlobals();
});

/** A window whose native host records what the module posts and answers through __moduleBridge. */
function nativeWindow(kind: 'android' | 'ios') {
  const sent: Record<string, unknown>[] = [];
  // Messages are parsed as they arrive, so tests compare objects; the check inside the mock makes
  // a post of anything but text fail.
  const postMessage = vi.fn((text: unknown) => {
    expect(typeof text).toBe('string');
    sent.push(JSON.parse(text as string));
  });
  // The webkit handler on the Android window is a separate mock that records nothing, so choosing
  // it by mistake would leave `sent` empty.
  const win: HostWindow =
    kind === 'android'
      ? // An Android page may also carry a webkit object; the injected bridge wins.
        { hostBridge: { postMessage }, webkit: { messageHandlers: { hostBridge: { postMessage: vi.fn() } } } }
      : { webkit: { messageHandlers: { hostBridge: { postMessage } } } };
  // An object gets `v: 1` and is turned into JSON; a string goes in untouched, which lets a test
  // deliver broken JSON. The receiver is looked up on each call because it exists on the window
  // only after a transport has been chosen.
  const receive = (message: object | string) =>
    win.__moduleBridge?.receive(typeof message === 'string' ? message : JSON.stringify({ v: 1, ...message }));
  return { win, sent, receive };
}

describe.each(['android', 'ios'] as const)('the %s transport', (kind) => {
  let host: ReturnType<typeof nativeWindow>;

  beforeEach(() => {
    host = nativeWindow(kind);
    vi.stubGlobal('window', host.win);
    startBridge('jkP', kind);
  });

  // Since `ready` is the first message posted, the other tests find their own messages from index
  // 1 on.
  it('is chosen and announces the module with ready', () => {
    expect(bridge.transportName).toBe(kind);
    expect(host.sent).toEqual([{ v: 1, kind: 'ready', route: 'jkP', platform: kind }]);
  });

  it('carries a call and its reply, and an error reply', async () => {
    const channel = new MethodChannel('healthyRequest');
    const answered = channel.invokeMethod('deteactRequest', { data: 'null' });
    // Catching at once turns the rejection into a plain value, so it is never left unhandled while
    // the test goes on.
    const refused = channel.invokeMethod('wenZhenDetail').catch((e) => e);
    const [, call, call2] = host.sent;
    expect(call).toEqual({
      v: 1,
      kind: 'call',
      id: call.id,
      channel: 'healthyRequest',
      method: 'deteactRequest',
      args: { data: 'null' },
    });
    expect(call2).not.toHaveProperty('args');

    // The second call is answered before the first, so each outcome can reach its caller only
    // through the id, not through the order of arrival.
    host.receive({
      kind: 'reply',
      id: call2.id,
      ok: false,
      error: { code: 'notImplemented', message: 'no' },
    });
    host.receive({ kind: 'reply', id: call.id, ok: true, value: { done: true } });

    await expect(answered).resolves.toEqual({ done: true });
    expect(await refused).toMatchObject({ code: 'notImplemented', message: 'no' });
  });

  it('answers the host calls through the handler, or with notImplemented', async () => {
    new MethodChannel('nativeMinePageMethodChannelRequest').setMethodCallHandler(() => 123);
    host.receive({ kind: 'call', id: 'n1', channel: 'nativeMinePageMethodChannelRequest', method: 'alert' });
    host.receive({ kind: 'call', id: 'n2', channel: 'modifyRole', method: 'anything', args: [1] });
    await flush();

    // Sorting by id keeps the check independent of which of the two replies was posted first.
    const replies = host.sent.slice(1).sort((x, y) => String(x.id).localeCompare(String(y.id)));
    expect(replies).toEqual([
      { v: 1, kind: 'reply', id: 'n1', ok: true, value: 123 },
      {
        v: 1,
        kind: 'reply',
        id: 'n2',
        ok: false,
        error: { code: 'notImplemented', message: 'No handler on modifyRole' },
      },
    ]);
  });

  it('delivers events to two subscriptions, then cancel and end', () => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    let bDone = false;
    const subA = new EventChannel('modifyRoleEvent').receiveBroadcastStream(12345).listen((v) => a.push(v));
    new EventChannel('modifyRoleEvent').receiveBroadcastStream(666).listen((v) => b.push(v), {
      onDone: () => {
        bDone = true;
      },
    });
    const [, listenA, listenB] = host.sent;
    expect([listenA, listenB]).toEqual([
      { v: 1, kind: 'listen', id: listenA.id, channel: 'modifyRoleEvent', args: 12345 },
      { v: 1, kind: 'listen', id: listenB.id, channel: 'modifyRoleEvent', args: 666 },
    ]);
    // The reply that accepts a `listen` must not show up as an event: `a` ends up holding just the
    // one value sent below.
    host.receive({ kind: 'reply', id: listenA.id, ok: true, value: null });

    const value = { sessionid: 'k', patimentid: '7' };
    // Both subscriptions are on the same channel, so events have to be routed by `sub`, not by
    // channel name.
    host.receive({ kind: 'event', sub: listenA.id, ok: true, value });
    host.receive({ kind: 'event', sub: listenB.id, ok: true, value: 'b only' });
    subA.cancel();
    host.receive({ kind: 'event', sub: listenA.id, ok: true, value: 'after cancel' });
    host.receive({ kind: 'end', sub: listenB.id });
    host.receive({ kind: 'event', sub: listenB.id, ok: true, value: 'after end' });

    expect(a).toEqual([value]);
    expect(b).toEqual(['b only']);
    expect(bDone).toBe(true);
    // The last message is still the cancel of the first subscription, which shows that a stream
    // ended by the host sends no cancel of its own.
    expect(host.sent.at(-1)).toEqual({ v: 1, kind: 'cancel', sub: listenA.id });
  });

  it('drops what is not a message of the protocol', async () => {
    const events: unknown[] = [];
    new EventChannel('nativeEventRequestChannel').receiveBroadcastStream(12345).listen((v) => events.push(v));
    const sub = host.sent[1].id as string;
    // In turn: an event without its value, one with an extra key, a kind that only the module may
    // send, and a text missing its closing brace.
    for (const bad of [
      { kind: 'event', sub, ok: true },
      { kind: 'event', sub, ok: true, value: 1, more: 2 },
      { kind: 'listen', id: 'x', channel: 'nativeEventRequestChannel' },
      `{"v":1,"kind":"event","sub":"${sub}","ok":true,"value":1`,
    ]) {
      host.receive(bad);
    }
    // Called directly because the helper would turn the object into JSON. The content is a valid
    // event, but only text is read, so it is dropped.
    (window as unknown as HostWindow).__moduleBridge?.receive({
      v: 1,
      kind: 'event',
      sub,
      ok: true,
      value: 2,
    });
    await flush();

    expect(events).toEqual([]);
    // Just `ready` and `listen`: a dropped message gets no answer.
    expect(host.sent).toHaveLength(2);
  });
});

/** A page embedded in a parent window that records what it is sent. */
function embedded(opts: { ancestor?: string; referrer?: string }) {
  const posted: Array<[string, string]> = [];
  const parent = { postMessage: vi.fn((text: string, origin: string) => posted.push([text, origin])) };
  let listener: ((event: MessageLike) => void) | null = null;
  const win: HostWindow = {
    parent,
    location: opts.ancestor === undefined ? {} : { ancestorOrigins: [opts.ancestor] },
    document: { referrer: opts.referrer ?? '' },
    addEventListener: (_type, fn) => {
      listener = fn;
    },
    removeEventListener: () => {
      listener = null;
    },
  };
  const deliver = (source: unknown, origin: string, message: object) =>
    listener?.({ source, origin, data: JSON.stringify({ v: 1, ...message }) });
  // `hasListener` is a function because the listener changes after this returns; a plain boolean
  // would be fixed at false.
  return { win, parent, posted, deliver, hasListener: () => listener !== null };
}

describe('the parent-page transport', () => {
  it('posts only to the host origin and takes only its parent at that origin', async () => {
    const page = embedded({ ancestor: 'http://localhost:5180' });
    vi.stubGlobal('window', page.win);
    startBridge('livePage', 'other');
    expect(bridge.transportName).toBe('parent');

    const calls = [1, 2, 3].map(() => new MethodChannel('c').invokeMethod('m').catch((e) => e));
    const ids = page.posted.slice(1).map(([text]) => JSON.parse(text).id as string);
    // Each reply varies one condition: the first has the right origin but another source window,
    // the second the right window but another origin, and the third has both right.
    page.deliver({ postMessage() {} }, 'http://localhost:5180', {
      kind: 'reply',
      id: ids[0],
      ok: true,
      value: 'x',
    });
    page.deliver(page.parent, 'http://evil.example', { kind: 'reply', id: ids[1], ok: true, value: 'x' });
    page.deliver(page.parent, 'http://localhost:5180', {
      kind: 'reply',
      id: ids[2],
      ok: true,
      value: 'real',
    });

    // Calls that stay pending cannot be awaited, so the indexes of those that settle are collected
    // instead. A rejected call would be listed too, because of the catch above.
    const settled: string[] = [];
    for (const [i, p] of calls.entries()) p.then(() => settled.push(String(i)));
    await flush();
    expect(settled).toEqual(['2']);
    await expect(calls[2]).resolves.toBe('real');
    // Four posts: `ready` and the three calls.
    expect(page.posted.map(([, origin]) => origin)).toEqual(Array(4).fill('http://localhost:5180'));
    expect(JSON.parse(page.posted[0][0])).toEqual({
      v: 1,
      kind: 'ready',
      route: 'livePage',
      platform: 'other',
    });
  });

  it('stops listening when another transport takes its place', () => {
    const page = embedded({ ancestor: 'http://localhost:5180' });
    vi.stubGlobal('window', page.win);
    startBridge('jkP', 'other');
    bridge.attach(null);
    expect(page.hasListener()).toBe(false);
  });

  it.each([
    [
      'the parent origin when allowed',
      { ancestor: 'http://127.0.0.1:5180' },
      ALLOWED,
      'http://127.0.0.1:5180',
    ],
    ['not a foreign parent', { ancestor: 'http://evil.example' }, ALLOWED, null],
    [
      'not the referrer when the browser names another parent',
      { ancestor: 'http://evil.example', referrer: 'http://localhost:5180/' },
      ALLOWED,
      null,
    ],
    [
      'the referrer origin without ancestor origins',
      { referrer: 'http://localhost:5180/?x=1' },
      ALLOWED,
      'http://localhost:5180',
    ],
    ['not a foreign referrer', { referrer: 'http://localhost:5181/dev/' }, ALLOWED, null],
    ['nothing without either', {}, ALLOWED, null],
    ['not an opaque parent', { ancestor: 'null' }, ['null', ...ALLOWED], null],
    ['not by a wildcard in the list', { ancestor: 'http://evil.example' }, ['*'], null],
    [
      'an entry written with a path',
      { ancestor: 'http://localhost:5180' },
      ['http://localhost:5180/'],
      'http://localhost:5180',
    ],
  ])('host origin: %s', (_name, opts, allowed, expected) => {
    expect(embeddingOrigin(embedded(opts).win, allowed)).toBe(expected);
  });
});

describe('without a host', () => {
  it.each([
    ['a page of its own', () => ({ location: {}, document: { referrer: '' } })],
    ['a page embedded by a foreign origin', () => embedded({ ancestor: 'http://evil.example' }).win],
  ])('%s: calls fail with "unavailable" and nothing is posted', async (_name, makeWindow) => {
    const win = makeWindow() as HostWindow & { parent?: unknown };
    // A top-level window is its own parent, and the embedding check relies on that identity, so
    // the plain page gets the same shape here.
    if (!('parent' in win)) win.parent = win;
    vi.stubGlobal('window', win);
    startBridge('jkP', 'other');

    expect(bridge.transportName).toBeNull();
    await expect(new MethodChannel('c').invokeMethod('m')).rejects.toMatchObject({ code: 'unavailable' });
    const parent = win.parent as { postMessage?: ReturnType<typeof vi.fn> };
    // Only the embedded case has a separate parent whose mock can be checked.
    if (parent !== win) expect(parent.postMessage).not.toHaveBeenCalled();
  });
});

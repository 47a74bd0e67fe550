/*
 * Drives method and event channels through the shared bridge against an in-memory host, checking
 * both what the module sees and what the host records. Each test gets a fresh FakeHost, then acts
 * from the module side (a call, a listen) or from the host side (a call, an event, raw text).
 * Console output is collected all along and searched for the secret after each test, so a test
 * that sends SECRET also checks the bridge's logging. The bridge itself is one object for all
 * tests, so its id counter runs on from test to test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridge } from './bridge';
import { EventChannel, MethodChannel, PlatformException } from './channels';
import { FakeHost } from './testing';

/**
 * A zero timeout fires after the promise callbacks already queued, so a later check that something
 * did not happen is not merely made too early.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Sent as an argument, an event value and an error message, the places where a log line could leak
 * it.
 */
const SECRET = 'sk-secret-key-do-not-log';

let host: FakeHost;
let logged: string[];

beforeEach(() => {
  logged = [];
  // Silences the console and keeps each call as one joined line. It is set before the host is
  // built, so lines logged during that set-up are collected too.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(' '));
  });
  host = new FakeHost();
});

afterEach(() => {
  // Tests of the hostless case have already uninstalled the host themselves, so a second call has
  // to be harmless.
  host.uninstall();
  // Nothing the host or the module exchanged may reach the log but names and ids.
  expect(logged.join('\n')).not.toContain(SECRET);
});

describe('MethodChannel.invokeMethod', () => {
  it('sends the method and its arguments and resolves with the reply', async () => {
    host.setAnswer('nativeMinePageMethodChannelRequest', 'handleLiveStatusRequest', { ok: true, value: '1' });
    const channel = new MethodChannel('nativeMinePageMethodChannelRequest');

    await expect(channel.invokeMethod('handleLiveStatusRequest', { id: SECRET })).resolves.toBe('1');
    // No answer is set for this method, and the call has no arguments; the fake host is expected
    // to reply with null.
    await expect(channel.invokeMethod('nativeGoBack')).resolves.toBeNull();

    expect(host.calls).toEqual([
      {
        channel: 'nativeMinePageMethodChannelRequest',
        method: 'handleLiveStatusRequest',
        args: { id: SECRET },
      },
      { channel: 'nativeMinePageMethodChannelRequest', method: 'nativeGoBack', args: undefined },
    ]);
    // The bridge logs a call as "call", its id and channel.method, so the names must show up
    // although the argument was SECRET.
    expect(
      logged.some((line) => line.includes('nativeMinePageMethodChannelRequest.handleLiveStatusRequest')),
    ).toBe(true);
  });

  // The error reply becomes a failed Outcome in the bridge, which invokeMethod rethrows through
  // PlatformException.from with code, message and details intact.
  it('rejects with the PlatformException of an error reply', async () => {
    host.setAnswer('healthyRequest', 'deteactRequest', {
      ok: false,
      code: 'busy',
      message: `refused ${SECRET}`,
      details: { retry: 3 },
    });
    // Turns the rejection into a value to inspect. Had the call succeeded, its reply would land
    // here and fail the instance check.
    const error = await new MethodChannel('healthyRequest').invokeMethod('deteactRequest').catch((e) => e);

    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'busy', message: `refused ${SECRET}`, details: { retry: 3 } });
  });

  it('leaves a call without a reply pending while later calls complete', async () => {
    host.setAnswer('healthyRequest', 'slow', { noReply: true });
    const channel = new MethodChannel('healthyRequest');
    let settled = false;
    // Runs on success and on failure alike, so the flag staying false proves that the call did
    // neither.
    channel.invokeMethod('slow').finally(() => {
      settled = true;
    });

    // Sent second but answered first: waiting calls are kept by id, not in a queue, so a silent
    // one does not block the rest.
    await expect(channel.invokeMethod('fast')).resolves.toBeNull();
    await flush();
    expect(settled).toBe(false);
  });

  it('gives every call an id of its own', async () => {
    const ids: string[] = [];
    // The real method is bound before the spy replaces it; calling host.send inside the spy would
    // recurse without end.
    const send = host.send.bind(host);
    vi.spyOn(host, 'send').mockImplementation((text: string) => {
      ids.push(JSON.parse(text).id);
      send(text);
    });
    const channel = new MethodChannel('healthyRequest');
    await Promise.all([channel.invokeMethod('a'), channel.invokeMethod('b'), channel.invokeMethod('a')]);
    // A listen draws its number from the same counter as calls. Three calls and this listen make
    // four ids, for example c1, c2, c3 and s4, and the repeated method "a" still gets two.
    new EventChannel('healthyRequest').receiveBroadcastStream().listen(() => {});

    expect(new Set(ids).size).toBe(4);
  });

  // With no transport the bridge returns a failed outcome before it takes an id or stores a
  // waiting call, so nothing is left pending.
  it('fails at once with "unavailable" when no host is present', async () => {
    host.uninstall();
    const error = await new MethodChannel('healthyRequest').invokeMethod('nativeGoBack').catch((e) => e);

    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'unavailable' });
    expect(bridge.transportName).toBeNull();
  });

  it('rejects arguments that are not JSON without sending anything', async () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself. The bridge catches the failed
    // write, forgets the waiting call and resolves it as an error; otherwise the promise would
    // hang.
    cyclic.self = cyclic;
    const error = await new MethodChannel('healthyRequest').invokeMethod('x', cyclic).catch((e) => e);

    expect(error).toBeInstanceOf(PlatformException);
    expect(host.calls).toEqual([]);
  });
});

describe('MethodChannel.setMethodCallHandler', () => {
  const CHANNEL = 'nativeMinePageMethodChannelRequest';

  it('answers the host with the handler value, sync or async, null for nothing', async () => {
    const seen: unknown[] = [];
    const channel = new MethodChannel(CHANNEL);
    // Covers three kinds of result: nothing, a promise and a plain value. The bridge awaits them
    // all alike and sends undefined as null, since JSON would drop the key and leave a reply
    // without a value.
    channel.setMethodCallHandler((call) => {
      seen.push(call);
      if (call.method === 'alert') return undefined;
      if (call.method === 'later') return Promise.resolve({ n: 1 });
      return 123;
    });

    await expect(host.callModule(CHANNEL, 'nativeCallWebWithParaRequest', SECRET)).resolves.toEqual({
      ok: true,
      value: 123,
    });
    await expect(host.callModule(CHANNEL, 'later')).resolves.toEqual({ ok: true, value: { n: 1 } });
    await expect(host.callModule(CHANNEL, 'alert')).resolves.toEqual({ ok: true, value: null });
    // The last two host calls carried no arguments, and the bridge hands the handler null rather
    // than undefined.
    expect(seen).toEqual([
      { method: 'nativeCallWebWithParaRequest', arguments: SECRET },
      { method: 'later', arguments: null },
      { method: 'alert', arguments: null },
    ]);
  });

  // The handler is awaited inside a try, so a throw and a rejected promise take the same path. An
  // Error with a string code keeps it, with its details if defined; the other two get the code
  // "error" and their own message.
  it('turns a throw into an error reply, keeping the code of a PlatformException', async () => {
    const channel = new MethodChannel(CHANNEL);
    channel.setMethodCallHandler((call) => {
      if (call.method === 'platform') throw new PlatformException('denied', 'no', { why: 1 });
      if (call.method === 'rejects') return Promise.reject(new Error('broken'));
      throw new TypeError('bad');
    });

    await expect(host.callModule(CHANNEL, 'platform')).resolves.toEqual({
      ok: false,
      error: { code: 'denied', message: 'no', details: { why: 1 } },
    });
    await expect(host.callModule(CHANNEL, 'rejects')).resolves.toEqual({
      ok: false,
      error: { code: 'error', message: 'broken' },
    });
    await expect(host.callModule(CHANNEL, 'other')).resolves.toEqual({
      ok: false,
      error: { code: 'error', message: 'bad' },
    });
  });

  it('answers "notImplemented" without a handler, and after the handler is removed', async () => {
    // Needs a bridge with no handler left from earlier tests: handlers belong to the shared
    // bridge, and attaching another transport does not clear them.
    const first = await host.callModule(CHANNEL, 'alert');
    new MethodChannel(CHANNEL).setMethodCallHandler(() => 1);
    const second = await host.callModule(CHANNEL, 'alert');
    new MethodChannel(CHANNEL).setMethodCallHandler(null);
    const third = await host.callModule(CHANNEL, 'alert');

    expect(first).toMatchObject({ ok: false, error: { code: 'notImplemented' } });
    expect(second).toEqual({ ok: true, value: 1 });
    expect(third).toMatchObject({ ok: false, error: { code: 'notImplemented' } });
  });

  // The channel objects hold just a name; handlers are stored in the bridge under it, so two
  // objects of one name share a slot.
  it('keeps one handler per channel name: a later one replaces the first', async () => {
    new MethodChannel(CHANNEL).setMethodCallHandler(() => 'first');
    new MethodChannel(CHANNEL).setMethodCallHandler(() => 'second');
    new MethodChannel('other').setMethodCallHandler(() => 'other');

    await expect(host.callModule(CHANNEL, 'm')).resolves.toEqual({ ok: true, value: 'second' });
    await expect(host.callModule('other', 'm')).resolves.toEqual({ ok: true, value: 'other' });
  });

  it('answers with an error when the handler value is not JSON', async () => {
    // A BigInt makes JSON.stringify throw. The first reply cannot be written, so the bridge sends
    // a second with an error, and the host is not left waiting.
    new MethodChannel(CHANNEL).setMethodCallHandler(() => 10n);
    await expect(host.callModule(CHANNEL, 'm')).resolves.toMatchObject({
      ok: false,
      error: { code: 'error' },
    });
  });
});

describe('EventChannel', () => {
  const CHANNEL = 'nativeEventRequestChannel';

  // Listens and records what arrives. The count is returned as a function because a plain number
  // would be fixed at 0 when the object is built.
  function subscribe(args: unknown) {
    const events: unknown[] = [];
    const errors: PlatformException[] = [];
    let done = 0;
    const subscription = new EventChannel(CHANNEL)
      .receiveBroadcastStream(args)
      .listen((v) => events.push(v), {
        onError: (e) => errors.push(e),
        onDone: () => done++,
      });
    return { events, errors, subscription, done: () => done };
  }

  it('delivers each event to every subscription, each listening with its own argument', () => {
    const health = subscribe(12345);
    const broadcaster = subscribe(666);

    // Checked without waiting, so the listens must have reached the host synchronously, in the
    // order they were made.
    expect(host.subscriptions().map((s) => [s.channel, s.args])).toEqual([
      [CHANNEL, 12345],
      [CHANNEL, 666],
    ]);
    host.sendEvent(CHANNEL, SECRET);
    // Goes to a channel neither of them listens on, so it must be missing from both lists below.
    host.sendEvent('addFamilyRoleEvent', 'elsewhere');
    host.sendEvent(CHANNEL, { sessionid: SECRET, patimentid: '42' });

    for (const s of [health, broadcaster]) {
      expect(s.events).toEqual([SECRET, { sessionid: SECRET, patimentid: '42' }]);
    }
  });

  // An error event leaves the subscription in the bridge's map; just an end or a cancel removes
  // it.
  it('hands error events to onError and keeps the subscription', () => {
    const s = subscribe(12345);
    host.sendEventError(CHANNEL, 'bad', SECRET);
    host.sendEvent(CHANNEL, 'after');

    expect(s.errors).toHaveLength(1);
    expect(s.errors[0]).toBeInstanceOf(PlatformException);
    expect(s.errors[0]).toMatchObject({ code: 'bad', message: SECRET });
    expect(s.events).toEqual(['after']);
  });

  it('stops on cancel, tells the host, and leaves other subscriptions alone', () => {
    const gone = subscribe(12345);
    const kept = subscribe(12345);
    gone.subscription.cancel();
    // The second cancel finds the subscription inactive and does nothing.
    gone.subscription.cancel();
    host.sendEvent(CHANNEL, 'x');

    expect(gone.events).toEqual([]);
    expect(kept.events).toEqual(['x']);
    expect(host.subscriptions()).toHaveLength(1);
    // Cancelling is the listener's own act, so it does not count as the end of the stream.
    expect(gone.done()).toBe(0);
  });

  it('calls onDone once at the end of the stream and delivers nothing after it', () => {
    const s = subscribe(12345);
    host.endStream(CHANNEL);
    host.sendEvent(CHANNEL, 'late');
    // After the end the subscription is already inactive, so this neither calls onDone again nor
    // sends a cancel.
    s.subscription.cancel();

    expect(s.done()).toBe(1);
    expect(s.events).toEqual([]);
    expect(host.subscriptions()).toEqual([]);
  });

  // Unlike a method call, a listen without a host reports no error: the bridge returns an empty
  // cancel function and never uses the sink.
  it('gets nothing and sends nothing when no host is present', () => {
    host.uninstall();
    const s = subscribe(12345);
    s.subscription.cancel();

    expect(s.events).toEqual([]);
    expect(s.errors).toEqual([]);
    expect(s.done()).toBe(0);
  });
});

describe('messages from the host that are not of the protocol', () => {
  it('are dropped without effect, and their content is never logged', async () => {
    const s = new EventChannel('nativeEventRequestChannel').receiveBroadcastStream(12345);
    const events: unknown[] = [];
    s.listen((v) => events.push(v));
    const handler = vi.fn(() => 1);
    new MethodChannel('c').setMethodCallHandler(handler);
    // The id is read from the host because the shared counter makes it depend on the tests run
    // before.
    const [{ sub }] = host.subscriptions();

    // Most aim at the live subscription or the handler and would take effect but for one defect:
    // an extra key, another version, no ok, no method, a missing brace. The last is an object
    // instead of text.
    for (const text of [
      `{"v":1,"kind":"event","sub":"${sub}","ok":true,"value":"${SECRET}","x":1}`,
      `{"v":2,"kind":"event","sub":"${sub}","ok":true,"value":"${SECRET}"}`,
      `{"v":1,"kind":"event","sub":"${sub}","value":"${SECRET}"}`,
      `{"v":1,"kind":"call","id":"h9","channel":"c","args":"${SECRET}"}`,
      `{"v":1,"kind":"end","sub":"${sub}"`,
      SECRET,
      { v: 1, kind: 'end', sub },
    ]) {
      host.sendRaw(text);
    }
    await flush();

    expect(events).toEqual([]);
    expect(handler).not.toHaveBeenCalled();
    expect(host.subscriptions()).toHaveLength(1);
    // One line for each of the seven texts, so none was skipped silently.
    expect(logged.filter((line) => line.includes('dropped'))).toHaveLength(7);
  });

  // These messages are well formed, so they pass the reader and are turned away by the bridge's id
  // lookups. The call left waiting shows that a stray reply does not settle another call.
  it('ignores replies and events for ids it does not know', async () => {
    host.setAnswer('c', 'm', { noReply: true });
    let settled = false;
    new MethodChannel('c').invokeMethod('m').finally(() => {
      settled = true;
    });
    host.sendRaw(JSON.stringify({ v: 1, kind: 'reply', id: 'c999', ok: true, value: 1 }));
    host.sendRaw(JSON.stringify({ v: 1, kind: 'event', sub: 's999', ok: true, value: 1 }));
    host.sendRaw(JSON.stringify({ v: 1, kind: 'end', sub: 's999' }));
    await flush();

    expect(settled).toBe(false);
  });
});

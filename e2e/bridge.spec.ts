// The host bridge over the parent-page transport in Chromium. A page of the host's origin (the
// simulator's, which is in the allow-list) embeds the probe page (dev/probe/bridge.html, the module's
// real channels) and plays the host with raw protocol messages; the probe is driven through
// `window.probe`.
import type { Frame, Page } from '@playwright/test';
import { origins } from '../dev/config';
import { expect, SEEDED_SESSION_KEY, type Sim, test } from './fixtures';

/**
 * Served from the dev pages' port while the embedding page uses the host's, so the two are
 * cross-origin and can talk only through `postMessage`.
 */
const PROBE_URL = `${origins.pages}/dev/probe/bridge.html`;

type Wire = Record<string, unknown> & { kind: string };

/** Embeds the probe in `page` and records every message it sends to its parent. */
async function embedProbe(page: Page): Promise<Frame> {
  // The function runs inside the browser page and cannot see this module's constants, so the
  // address and origin are passed in as arguments.
  await page.evaluate(
    ({ url, origin }) =>
      new Promise<void>((resolve) => {
        const frame = document.createElement('iframe');
        frame.name = 'probe';
        frame.src = url;
        const inbox: unknown[] = [];
        // Registered before the frame is attached, because the probe may announce itself while
        // loading and a later listener would miss that first message.
        window.addEventListener('message', (event) => {
          // Checks both window and origin, so the inbox holds nothing but the probe's own messages
          // even when a test adds more frames to the page.
          if (event.source === frame.contentWindow && event.origin === origin)
            inbox.push(JSON.parse(event.data));
        });
        Object.assign(window, {
          __probeHost: {
            inbox,
            // Messages travel as JSON text, and the target origin makes the browser withhold them
            // if the frame has moved to another origin.
            post: (message: unknown) => frame.contentWindow?.postMessage(JSON.stringify(message), origin),
          },
        });
        frame.addEventListener('load', () => resolve());
        document.body.append(frame);
      }),
    { url: PROBE_URL, origin: origins.pages },
  );
  const frame = page.frame({ name: 'probe' });
  if (!frame) throw new Error('The probe frame is missing');
  // The load event does not by itself show that the probe has installed its interface, so this
  // waits until `invoke` can be called.
  await frame.waitForFunction(() => typeof window.probe?.invoke === 'function');
  return frame;
}

/** The first message of `kind` (with the given fields) that the probe has sent to the host page. */
async function received(page: Page, kind: string, fields: Record<string, unknown> = {}): Promise<Wire> {
  // Polls until a match turns up, and also finds messages that came earlier. Nothing is taken out
  // of the inbox, so asking twice with the same kind and fields returns the same first message;
  // pass fields to tell several apart. Values are compared as JSON text, which makes the key order
  // of nested objects matter.
  const handle = await page.waitForFunction(
    ([k, f]) =>
      (window as unknown as { __probeHost: { inbox: Wire[] } }).__probeHost.inbox.find(
        (m) =>
          m.kind === k &&
          Object.entries(f).every(([key, value]) => JSON.stringify(m[key]) === JSON.stringify(value)),
      ),
    [kind, fields] as const,
  );
  return (await handle.jsonValue()) as Wire;
}

async function inbox(page: Page): Promise<Wire[]> {
  // Takes the inbox as it stands without waiting, which suits checking that nothing has arrived;
  // use `received` to wait for a message.
  return page.evaluate(() => (window as unknown as { __probeHost: { inbox: Wire[] } }).__probeHost.inbox);
}

/** Sends a message from the host page to the probe. */
async function hostSends(page: Page, message: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (m) => (window as unknown as { __probeHost: { post(m: unknown): void } }).__probeHost.post(m),
    { v: 1, ...message },
  );
}

/** Starts `probe.invoke` in the probe without waiting for it; `settled` reads its result later. */
async function startCall(probe: Frame, channel: string, method: string, args?: unknown) {
  // Yields the call's index instead of its promise. `evaluate` waits for a returned promise, so
  // returning that would block until the host replied, and the test could not send the reply.
  const n = await probe.evaluate(
    ([c, m, a]) => {
      const w = window as unknown as { calls: Promise<unknown>[]; results: unknown[] };
      // Both arrays are created by the first call in the frame and kept on its window, so several
      // calls can be pending at once, each found by its own index.
      w.calls ??= [];
      w.results ??= [];
      const i = w.calls.length;
      w.calls.push(
        window.probe.invoke(c, m, a).then((r) => {
          // Filled in when the call finishes. `settled` can therefore look for a value without
          // waiting, while `result` awaits the stored promise.
          w.results[i] = r;
          return r;
        }),
      );
      return i;
    },
    [channel, method, args] as const,
  );
  return {
    result: () => probe.evaluate((i) => (window as unknown as { calls: Promise<unknown>[] }).calls[i], n),
    settled: () =>
      probe.evaluate((i) => (window as unknown as { results: unknown[] }).results[i] !== undefined, n),
  };
}

test.describe('the bridge in an embedding page of the host origin', () => {
  let probe: Frame;

  test.beforeEach(async ({ page }) => {
    // The embedding page must be on the host's origin, which the bridge accepts; the last test
    // before the simulator group shows what happens from another one.
    await page.goto(`${origins.host}/`);
    probe = await embedProbe(page);
  });

  test('announces itself, and a call is answered', async ({ page }) => {
    expect(await probe.evaluate(() => window.probe.transport())).toBe('parent');
    // Compares the whole message, so an added or missing field fails the test.
    expect(await received(page, 'ready')).toEqual({ v: 1, kind: 'ready', route: 'probe', platform: 'other' });

    const call = await startCall(probe, 'nativeMinePageMethodChannelRequest', 'handleLiveStatusRequest', {
      id: '7',
    });
    // The probe picks the call's id, so it has to be read from the wire before a reply can be
    // addressed to it.
    const sent = await received(page, 'call', { method: 'handleLiveStatusRequest' });
    expect(sent).toMatchObject({ channel: 'nativeMinePageMethodChannelRequest', args: { id: '7' } });
    expect(typeof sent.id).toBe('string');

    await hostSends(page, { kind: 'reply', id: sent.id, ok: true, value: '1' });
    expect(await call.result()).toEqual({ ok: true, value: '1' });
  });

  test('a call answered with an error rejects with its code, message and details', async ({ page }) => {
    const call = await startCall(probe, 'healthyRequest', 'deteactRequest', { data: 'null' });
    const sent = await received(page, 'call', { method: 'deteactRequest' });

    await hostSends(page, {
      kind: 'reply',
      id: sent.id,
      ok: false,
      error: { code: 'notImplemented', message: 'no such method', details: { method: 'deteactRequest' } },
    });
    // `probe.invoke` turns the rejection into a plain object with the error's fields at the top
    // level, so it can cross `evaluate` as an ordinary value.
    expect(await call.result()).toEqual({
      ok: false,
      code: 'notImplemented',
      message: 'no such method',
      details: { method: 'deteactRequest' },
    });
  });

  test('an event reaches each of two subscriptions, and a cancel reaches the host', async ({ page }) => {
    // These are the probe's own handles, used with `stream` and `cancel`. The ids on the wire are
    // different values, taken from the `listen` messages below and told apart by their arguments.
    const [a, b] = await probe.evaluate(() => [
      window.probe.listen('nativeEventRequestChannel', 12345),
      window.probe.listen('nativeEventRequestChannel', 666),
    ]);
    const subA = await received(page, 'listen', { args: 12345 });
    const subB = await received(page, 'listen', { args: 666 });
    expect(subA).toMatchObject({ channel: 'nativeEventRequestChannel' });
    expect(subA.id).not.toBe(subB.id);

    // Each subscription is first acknowledged with a reply to its `listen` id and then sent an
    // event under that same id as `sub`.
    for (const sub of [subA.id, subB.id]) {
      await hostSends(page, { kind: 'reply', id: sub, ok: true, value: null });
      await hostSends(page, { kind: 'event', sub, ok: true, value: SEEDED_SESSION_KEY });
    }
    // Delivery between windows is asynchronous, so the streams are polled until both hold the
    // event.
    await expect
      .poll(() =>
        probe.evaluate(([x, y]) => [window.probe.stream(x).events, window.probe.stream(y).events], [a, b]),
      )
      .toEqual([[SEEDED_SESSION_KEY], [SEEDED_SESSION_KEY]]);

    await probe.evaluate((x) => window.probe.cancel(x), a);
    expect(await received(page, 'cancel')).toEqual({ v: 1, kind: 'cancel', sub: subA.id });
    await hostSends(page, { kind: 'event', sub: subA.id, ok: true, value: 'after cancel' });
    // Sent after the event for the cancelled subscription. Messages between the same two windows
    // arrive in order, so once the second stream is done the earlier event has been handled too,
    // and the check that it left no trace is meaningful.
    await hostSends(page, { kind: 'end', sub: subB.id });
    await expect.poll(() => probe.evaluate((y) => window.probe.stream(y).done, b)).toBe(true);
    expect(await probe.evaluate((x) => window.probe.stream(x).events, a)).toEqual([SEEDED_SESSION_KEY]);
  });

  test('the host calls the module: its handler answers, a channel without one answers notImplemented', async ({
    page,
  }) => {
    // The handler has to be in place before the host's first call, and is set to answer 123. No
    // handler is set for `modifyRole`, which the second call addresses.
    await probe.evaluate(() => window.probe.handle('nativeMinePageMethodChannelRequest', 123));
    await hostSends(page, {
      kind: 'call',
      id: 'h1',
      channel: 'nativeMinePageMethodChannelRequest',
      method: 'nativeCallWebWithParaRequest',
      args: SEEDED_SESSION_KEY,
    });
    await hostSends(page, { kind: 'call', id: 'h2', channel: 'modifyRole', method: 'alert' });

    expect(await received(page, 'reply', { id: 'h1' })).toEqual({
      v: 1,
      kind: 'reply',
      id: 'h1',
      ok: true,
      value: 123,
    });
    expect(await received(page, 'reply', { id: 'h2' })).toMatchObject({
      ok: false,
      error: { code: 'notImplemented' },
    });
    // Read after both replies have arrived, so the single entry shows that the unhandled call did
    // not reach this handler.
    expect(await probe.evaluate(() => window.probe.handled())).toEqual([
      {
        channel: 'nativeMinePageMethodChannelRequest',
        method: 'nativeCallWebWithParaRequest',
        arguments: SEEDED_SESSION_KEY,
      },
    ]);
  });

  test('messages from other windows are dropped, whatever their origin', async ({ page }) => {
    // Leaves a call pending and a stream open, so the forged messages can carry ids that are
    // really in use and are not ignored merely for being unknown.
    const call = await startCall(probe, 'healthyRequest', 'wenZhenDetail');
    const sent = await received(page, 'call', { method: 'wenZhenDetail' });
    const n = await probe.evaluate(() => window.probe.listen('addFamilyRoleEvent', 12345));
    const sub = await received(page, 'listen', { channel: 'addFamilyRoleEvent' });

    // Two sibling frames of the probe: one of a foreign origin, one of the host's own origin.
    await page.evaluate(
      (foreign) =>
        Promise.all(
          [
            ['foreign', foreign],
            ['sibling', 'about:blank'],
          ].map(
            ([name, src]) =>
              new Promise((resolve) => {
                const frame = document.createElement('iframe');
                frame.name = name;
                // The `about:blank` frame takes the origin of the page that creates it, so it
                // shares the host's origin and differs from the host only as a window.
                frame.src = src;
                frame.addEventListener('load', resolve);
                document.body.append(frame);
              }),
          ),
        ),
      `${origins.module}/index.html?route=elsewhere`,
    );
    for (const name of ['foreign', 'sibling']) {
      const frame = page.frame({ name });
      if (!frame) throw new Error(`no frame ${name}`);
      // Posting from within each frame makes that frame the message's source; sending from the
      // embedding page would look like the genuine host.
      await frame.evaluate(
        ([id, s]) => {
          // Siblings reach the probe through the parent's frame list by the name that `embedProbe`
          // gave it, which browsers allow across origins as well.
          const target = (window.parent.frames as unknown as Record<string, Window>).probe;
          const messages = [
            { v: 1, kind: 'reply', id, ok: true, value: 'forged' },
            { v: 1, kind: 'event', sub: s, ok: true, value: 'forged' },
            { v: 1, kind: 'end', sub: s },
          ];
          for (const m of messages) target.postMessage(JSON.stringify(m), '*');
        },
        [sent.id, sub.id] as const,
      );
    }
    // The genuine host speaks after the forgeries; only it is heard.
    await hostSends(page, { kind: 'event', sub: sub.id, ok: true, value: 'genuine' });
    // Had a forged event been accepted, it would stand before this one in the list. The next two
    // checks cover the forged `end` and the forged reply, before the real reply is sent.
    await expect.poll(() => probe.evaluate((x) => window.probe.stream(x).events, n)).toEqual(['genuine']);
    expect(await probe.evaluate((x) => window.probe.stream(x).done, n)).toBe(false);
    expect(await call.settled()).toBe(false);

    await hostSends(page, { kind: 'reply', id: sent.id, ok: true, value: 'genuine' });
    expect(await call.result()).toEqual({ ok: true, value: 'genuine' });
  });
});

test('a page of an origin outside the allow-list cannot host the module', async ({ page }) => {
  // The module's own origin stands in for any foreign embedding page.
  await page.goto(`${origins.module}/index.html?route=elsewhere`);
  const probe = await embedProbe(page);

  expect(await probe.evaluate(() => window.probe.transport())).toBeNull();
  // The call settles at once with `unavailable` although nobody replies; were it left pending,
  // this line would hang until the test timed out.
  expect(await probe.evaluate(() => window.probe.invoke('healthyRequest', 'nativeGoBack'))).toMatchObject({
    ok: false,
    code: 'unavailable',
  });
  const n = await probe.evaluate(() => window.probe.listen('nativeEventRequestChannel', 12345));
  // No `listen` message reaches this page, so there is no real subscription id to use and the
  // events carry invented ones.
  await hostSends(page, { kind: 'event', sub: 's1', ok: true, value: 'x' });
  await hostSends(page, { kind: 'event', sub: 's2', ok: true, value: 'x' });
  // The absence of an event cannot be polled for, so a fixed pause gives a wrongly accepted one
  // time to show up.
  await page.waitForTimeout(200);
  expect(await probe.evaluate((x) => window.probe.stream(x).events, n)).toEqual([]);
  // Not even the `ready` announcement is sent to an embedding page that is not allowed.
  expect(await inbox(page)).toEqual([]);
});

test.describe('the host simulator', () => {
  /** Records, in the module's frame, every message text the simulator posts to it. */
  async function watchModule(sim: Sim): Promise<void> {
    // Listens in the document currently loaded in the module's frame, so call it after `sim.open`;
    // messages posted before it are not recorded.
    await sim.moduleFrame().evaluate(() => {
      const seen: unknown[] = [];
      Object.assign(window, { __seen: seen });
      window.addEventListener('message', (event) => seen.push(JSON.parse(event.data)));
    });
  }
  const seen = (sim: Sim) =>
    sim.moduleFrame().evaluate(() => (window as unknown as { __seen: Wire[] }).__seen);
  /** Sends a raw call from the module's frame, as the module's bridge would. */
  const moduleCalls = (sim: Sim, message: Record<string, unknown>) =>
    sim
      .moduleFrame()
      .evaluate(
        ([m, host]) => window.parent.postMessage(JSON.stringify({ v: 1, kind: 'call', ...m }), host),
        [message, origins.host] as const,
      );

  test('opens the module in its phone frame and records its ready and its subscription', async ({ sim }) => {
    await sim.open('jkP', 'ios', 1.3);
    const frame = sim.page.locator('iframe#module');
    expect(await frame.getAttribute('name')).toBe('module');
    expect(await frame.boundingBox()).toMatchObject({ width: 375, height: 812 });
    const url = new URL(sim.moduleFrame().url());
    expect([url.origin, url.searchParams.get('route'), url.searchParams.get('platform')]).toEqual([
      origins.module,
      'jkP',
      'ios',
    ]);
    expect(url.searchParams.get('textScale')).toBe('1.3');

    // Waiting for the subscription first ensures that the `listen` entry is on record before the
    // exact list of calls is compared below.
    const sub = await sim.waitForSubscription('nativeEventRequestChannel');
    expect(sub.args).toBe(12345);
    expect(await sim.calls()).toEqual([
      expect.objectContaining({ kind: 'ready', args: { route: 'jkP', platform: 'ios' } }),
      expect.objectContaining({
        kind: 'listen',
        id: sub.sub,
        channel: 'nativeEventRequestChannel',
        args: 12345,
      }),
    ]);
    // The module's handler answers the host's calls; a channel without one answers notImplemented.
    expect(await sim.callMethod('nativeMinePageMethodChannelRequest', 'alert')).toEqual({
      ok: true,
      value: 123,
    });
    expect(await sim.callMethod('modifyRole', 'anything', [1])).toMatchObject({
      ok: false,
      error: { code: 'notImplemented' },
    });

    // Opening again starts from a clean record.
    await sim.open('myApp');
    // Opened without a platform and on a route that subscribes to nothing here, so any leftover
    // from the first opening would show in these checks.
    expect(await sim.subscriptions()).toEqual([]);
    expect((await sim.calls()).map((c) => c.kind)).toEqual(['ready']);
    expect(new URL(sim.moduleFrame().url()).searchParams.has('platform')).toBe(false);
  });

  test('answers the calls as set, sends events to every subscription and ends streams', async ({ sim }) => {
    await sim.open('jkP', 'android');
    const sub = await sim.waitForSubscription('nativeEventRequestChannel');
    await watchModule(sim);

    // Answers are set before the calls go out, one a success and one an error. `nativeGoBack` gets
    // none and is answered with a null value.
    await sim.setAnswer('nativeMinePageMethodChannelRequest', 'handleLiveStatusRequest', {
      ok: true,
      value: '1',
    });
    await sim.setAnswer('healthyRequest', 'deteactRequest', { ok: false, code: 'busy', message: 'later' });
    await moduleCalls(sim, {
      id: 'x1',
      channel: 'nativeMinePageMethodChannelRequest',
      method: 'handleLiveStatusRequest',
      args: { id: '9' },
    });
    await moduleCalls(sim, { id: 'x2', channel: 'healthyRequest', method: 'deteactRequest' });
    await moduleCalls(sim, { id: 'x3', channel: 'healthyRequest', method: 'nativeGoBack' });
    await sim.sendEvent('nativeEventRequestChannel', 'k-123');
    await sim.sendEventError('nativeEventRequestChannel', 'expired', 'session expired');
    await sim.endStream('nativeEventRequestChannel');

    // Six messages are due: three replies, two events and one end. Waiting for the count first
    // lets the comparison below check contents and order in one go.
    await expect.poll(() => seen(sim).then((m) => m.length)).toBe(6);
    expect(await seen(sim)).toEqual([
      { v: 1, kind: 'reply', id: 'x1', ok: true, value: '1' },
      { v: 1, kind: 'reply', id: 'x2', ok: false, error: { code: 'busy', message: 'later' } },
      { v: 1, kind: 'reply', id: 'x3', ok: true, value: null },
      { v: 1, kind: 'event', sub: sub.sub, ok: true, value: 'k-123' },
      {
        v: 1,
        kind: 'event',
        sub: sub.sub,
        ok: false,
        error: { code: 'expired', message: 'session expired' },
      },
      { v: 1, kind: 'end', sub: sub.sub },
    ]);
    // Ending the stream also removes its subscription from the simulator's record.
    expect(await sim.subscriptions()).toEqual([]);
    // Leaves out the `ready` and `listen` entries of the opening, so that only the three raw calls
    // are compared, with undefined arguments where none were sent.
    const calls = (await sim.calls()).filter((c) => c.kind === 'call');
    expect(calls.map((c) => [c.id, c.channel, c.method, c.args])).toEqual([
      ['x1', 'nativeMinePageMethodChannelRequest', 'handleLiveStatusRequest', { id: '9' }],
      ['x2', 'healthyRequest', 'deteactRequest', undefined],
      ['x3', 'healthyRequest', 'nativeGoBack', undefined],
    ]);
  });
});

// The native host, played by a web page: it embeds the module in an iframe and speaks the bridge's
// JSON messages with it over postMessage, as the module's parent page. Being the host, it records and
// shows everything the module sends, arguments included.

import {
  callMessage,
  type HostMessage,
  type ModuleMessage,
  readModuleMessage,
  writeMessage,
} from '../../src/host/protocol';
import { EVENT_CHANNELS, EventChannels, HostMethods } from './known';

/**
 * The empty string means no choice: `open` then leaves `platform` out of the URL.
 */
export type SimPlatform = 'ios' | 'android' | '';

/**
 * The reply prepared for one method of one channel. `handle` turns a failing one into an error
 * object with `code` and, only if it was set, `message`.
 */
export type Answer = { ok: true; value: unknown } | { ok: false; code: string; message?: string };

/**
 * One message from the module, stamped on arrival. `id` is the call's id for 'call' and the
 * subscription's id for 'listen' and 'cancel'. A 'ready' keeps its route and platform in `args`,
 * and a 'cancel' of an unknown subscription has no `channel`.
 */
export interface CallRecord {
  kind: 'ready' | 'call' | 'listen' | 'cancel';
  id?: string;
  channel?: string;
  method?: string;
  args?: unknown;
  at: number;
}

/**
 * `sub` is the id of the `listen` message that opened the subscription; events, the end of the
 * stream and the module's `cancel` all refer to it.
 */
export interface SubscriptionRecord {
  sub: string;
  channel: string;
  args: unknown;
}

/**
 * The outcome of a call from the host to the module. Error replies, a module that isn't ready and
 * a reload all arrive here as `ok: false` instead of as a rejection.
 */
export interface CallResult {
  ok: boolean;
  value?: unknown;
  error?: unknown;
}

export type LogTone = 'in' | 'out' | 'note' | 'warn' | 'open' | 'closed';

/** One line of the visible log; `data` is shown in full under it. */
export interface LogEntry {
  at: number;
  tone: LogTone;
  text: string;
  data?: { label: string; value: unknown }[];
}

export interface Opened {
  route: string;
  platform: SimPlatform;
  textScale?: number;
  url: string;
}

/** What the module waits for, as the status line under the phone says it. */
export interface SimStatus {
  state: 'not-opened' | 'starting' | 'started' | 'waiting' | 'loaded' | 'closed';
  text: string;
  /** For 'loaded': when the last session event went out. */
  at?: number;
}

/** The value that the host hands over on a session channel (the key, or the member map). */
export type SessionValue = (channel: string) => unknown | Promise<unknown>;

const READY_TIMEOUT_MS = 20_000;

const isSessionChannel = (channel: string) => EVENT_CHANNELS.includes(channel);

/**
 * The NUL character keeps the two parts apart: without it, 'a' + 'bc' and 'ab' + 'c' would share
 * the key 'abc'.
 */
const answerKey = (channel: string, method: string) => `${channel}\u0000${method}`;

/**
 * Compares by JSON text, so the order of properties counts. Two equal answers written in a
 * different order pass as different, which costs no more than one extra `onChange`.
 */
function sameAnswer(a: Answer | undefined, b: Answer): boolean {
  return a !== undefined && JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Messages enter through the window listener and go by `fromModule` to `handle`, which updates the
 * maps and replies; `post` is the one way out. `status` holds no state of its own but derives its
 * answer from `opened`, `closedBy`, `readyAt`, `subs` and `served`, so a change to any of these
 * should be followed by `onChange`. `open` has to come first: until then there is no iframe to
 * talk to.
 */
export class HostSimulator {
  private frame: HTMLIFrameElement | null = null;
  private records: CallRecord[] = [];
  /**
   * Live subscriptions by the id of their `listen`. A `cancel`, `endStream` or a reload removes
   * them, and `served` must lose the same ids.
   */
  private readonly subs = new Map<string, SubscriptionRecord>();
  /**
   * Keyed by `answerKey`. `open` leaves this map alone, so prepared answers outlive a reload.
   */
  private readonly answers = new Map<string, { channel: string; method: string; answer: Answer }>();
  /**
   * Resolvers of the host's own calls by call id; each stays until its reply arrives or the module
   * is opened again, as there is no timeout.
   */
  private readonly waiting = new Map<string, (result: CallResult) => void>();
  /**
   * Not reset by `open`, so an id such as 'h3' is used once in the life of this object and can't
   * be confused across page loads.
   */
  private nextId = 1;
  /**
   * Non-null only while an `open` is pending; whoever settles that promise also sets this to null.
   */
  private ready: { resolve: () => void; reject: (e: Error) => void; timer: number } | null = null;
  /** The session subscriptions that have had a session event, and when. */
  private readonly served = new Map<string, number>();
  /** Set when the module cancelled its last session subscription: its last page has closed. */
  private closedBy: SubscriptionRecord | null = null;
  /** The module's page load: a hand-over that resolves after a reload is dropped. */
  private generation = 0;
  opened: Opened | null = null;
  /**
   * Null from `open` until the module's `ready`; `callMethod` refuses to send while it is null.
   */
  readyAt: number | null = null;
  /** When set, every `listen` on a session channel is answered and then given the session at once. */
  autoSession: SessionValue | null = null;

  /** Runs after every change that the page shows (log, subscriptions, answers, status). */
  onChange: () => void = () => {};
  onLog: (entry: LogEntry) => void = () => {};

  constructor(
    private readonly slot: HTMLElement,
    private readonly moduleOrigin: string,
  ) {
    window.addEventListener('message', (event) => {
      // Messages of other windows, including an iframe that `open` has replaced, are ignored
      // without a log line. The origin check after this catches the iframe itself having gone to
      // another origin.
      if (!this.frame || event.source !== this.frame.contentWindow) return;
      if (event.origin !== this.moduleOrigin) {
        this.log('warn', `dropped a message from the origin ${event.origin}`);
        return;
      }
      this.fromModule(event.data);
    });
  }

  // ---- opening the module ----

  /** (Re)loads the module in a new iframe; resolves when its `ready` has arrived. */
  open(route: string, platform: SimPlatform = '', textScale?: number): Promise<void> {
    const query = new URLSearchParams({ route });
    if (platform) query.set('platform', platform);
    // Compared with undefined, not by truthiness, so that a scale of 0 is still passed on.
    if (textScale !== undefined) query.set('textScale', String(textScale));
    const url = `${this.moduleOrigin}/index.html?${query}`;

    // Must run before the new iframe exists, so that old calls are settled and no old subscription
    // counts for the new page.
    this.forgetModule('The module was reloaded');
    if (this.ready) {
      window.clearTimeout(this.ready.timer);
      this.ready.reject(new Error('The module was opened again before it was ready'));
      this.ready = null;
    }
    this.opened = { route, platform, textScale, url };
    this.readyAt = null;
    this.records = [];

    // A fresh iframe each time: messages of the previous page can never pass for the new one's.
    const frame = document.createElement('iframe');
    frame.id = 'module';
    frame.name = 'module';
    frame.title = 'Screen module';
    frame.width = '375';
    frame.height = '812';
    frame.src = url;
    // Removes the old iframe while `this.frame` still points to it; the next line moves the
    // pointer, and the listener accepts the new window from then on.
    this.frame?.remove();
    this.frame = frame;
    this.slot.append(frame);

    this.log('open', `open ${url}`);
    this.onChange();
    return new Promise<void>((resolve, reject) => {
      // A timeout rejects the promise but leaves the iframe in place. A `ready` that comes later
      // is still recorded and answered, and `status` moves on from 'starting'.
      const timer = window.setTimeout(() => {
        this.ready = null;
        this.log('warn', `no ready from the module within ${READY_TIMEOUT_MS / 1000} s`);
        reject(new Error(`The module sent no ready within ${READY_TIMEOUT_MS / 1000} s: ${url}`));
      }, READY_TIMEOUT_MS);
      this.ready = { resolve, reject, timer };
    });
  }

  private forgetModule(reason: string): void {
    // Makes any `handOver` still waiting for its value drop it.
    this.generation++;
    this.subs.clear();
    this.served.clear();
    this.closedBy = null;
    // Settles the calls that the old page can no longer answer; otherwise their callers would wait
    // for ever.
    for (const resolve of this.waiting.values())
      resolve({ ok: false, error: { code: 'unavailable', message: reason } });
    this.waiting.clear();
  }

  // ---- what the module sends ----

  private fromModule(text: unknown): void {
    const message = readModuleMessage(text);
    if (!message) {
      this.log('warn', 'dropped a message of the module that is not of the protocol', [
        { label: 'message', value: text },
      ]);
      return;
    }
    this.handle(message);
    this.onChange();
  }

  private record(entry: Omit<CallRecord, 'at'>): void {
    this.records.push({ ...entry, at: Date.now() });
  }

  private handle(message: ModuleMessage): void {
    switch (message.kind) {
      case 'ready': {
        this.record({ kind: 'ready', args: { route: message.route, platform: message.platform } });
        this.readyAt = Date.now();
        this.log('in', `ready · route ${JSON.stringify(message.route)} · platform ${message.platform}`);
        // The handshake is two-way: the host echoes the route and platform that the module
        // reported.
        this.post({ v: 1, kind: 'ready', route: message.route, platform: message.platform });
        if (this.ready) {
          window.clearTimeout(this.ready.timer);
          this.ready.resolve();
          this.ready = null;
        }
        return;
      }
      case 'call': {
        const { id, channel, method, args } = message;
        this.record({ kind: 'call', id, channel, method, args });
        // A method with no prepared answer succeeds with null, so the module never waits for a
        // call that nobody set up.
        const answer = this.answers.get(answerKey(channel, method))?.answer ?? { ok: true, value: null };
        const data: { label: string; value: unknown }[] =
          args === undefined ? [] : [{ label: 'args', value: args }];
        if (answer.ok) {
          this.post({ v: 1, kind: 'reply', id, ok: true, value: answer.value });
          data.push({ label: 'answered', value: answer.value });
        } else {
          const error =
            answer.message === undefined
              ? { code: answer.code }
              : { code: answer.code, message: answer.message };
          this.post({ v: 1, kind: 'reply', id, ok: false, error });
          data.push({ label: 'answered with the error', value: error });
        }
        this.log('in', `call ${channel} · ${method}  (${id})`, data);
        return;
      }
      case 'listen': {
        const { id, channel, args } = message;
        this.record({ kind: 'listen', id, channel, args });
        this.subs.set(id, { sub: id, channel, args });
        // The reply goes out before any session event: `handOver` posts only after an `await`,
        // even when the value is there at once.
        this.post({ v: 1, kind: 'reply', id, ok: true, value: null });
        this.log('in', `listen ${channel}  (${id})`, [{ label: 'listen argument', value: args ?? null }]);
        if (this.autoSession && isSessionChannel(channel)) void this.handOver(id, this.autoSession);
        return;
      }
      case 'cancel': {
        // Looked up before the delete below, because the record, the log and the closing check
        // still need the channel.
        const sub = this.subs.get(message.sub);
        this.record({ kind: 'cancel', id: message.sub, channel: sub?.channel });
        this.subs.delete(message.sub);
        this.served.delete(message.sub);
        this.log('in', `cancel ${sub?.channel ?? '(unknown subscription)'}  (${message.sub})`);
        // Counted after the delete. With two session subscriptions, the first cancel leaves one
        // and changes nothing; the second leaves none and marks the module closed. Cancels of
        // unknown ids or other channels never do.
        if (sub && isSessionChannel(sub.channel) && this.sessionSubscriptions().length === 0) {
          this.closedBy = sub;
          this.log(
            'closed',
            `the module has closed its last page (cancel of ${sub.channel}, ${sub.sub}): ` +
              'a native host closes the WebView now (Android: finish the activity or remove the fragment)',
          );
        }
        return;
      }
      case 'reply': {
        const resolve = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        const result: CallResult = message.ok
          ? { ok: true, value: message.value }
          : { ok: false, error: message.error };
        this.log('in', `reply ${message.ok ? 'ok' : 'error'}  (${message.id})`, [
          { label: message.ok ? 'value' : 'error', value: message.ok ? message.value : message.error },
        ]);
        // A reply with an unknown id is logged, but there is no one to resolve.
        resolve?.(result);
        return;
      }
    }
  }

  // ---- the session hand-over ----

  /** Sends the session to the one subscription `sub`, once its value is there (if it is still live). */
  private async handOver(sub: string, value: SessionValue): Promise<void> {
    // Checked again after the `await`: a reloaded page might reuse the same subscription id, so
    // `subs.has` alone would not tell the two pages apart.
    const generation = this.generation;
    const channel = this.subs.get(sub)?.channel ?? '';
    const session = await value(channel);
    if (generation !== this.generation || !this.subs.has(sub)) return;
    this.post({ v: 1, kind: 'event', sub, ok: true, value: session });
    this.served.set(sub, Date.now());
    this.log('out', `event ${channel}  (to ${sub}) · session handed over by itself`, [
      { label: 'value', value: session },
    ]);
    this.onChange();
  }

  private sessionSubscriptions(): SubscriptionRecord[] {
    return [...this.subs.values()].filter((s) => isSessionChannel(s.channel));
  }

  /** What the module waits for: its start, the session (on which channel), or nothing. */
  status(): SimStatus {
    // The order of the checks matters. 'closed' comes before the subscription checks, since a
    // closed module has no session subscriptions and would otherwise read as 'started'.
    if (!this.opened) return { state: 'not-opened', text: 'Not opened yet.' };
    if (this.closedBy) {
      return {
        state: 'closed',
        text: `Closed: the module cancelled its last session subscription (${this.closedBy.channel}); a native host closes the WebView now.`,
      };
    }
    if (this.readyAt === null) return { state: 'starting', text: 'Starting: no ready from the module yet.' };
    const subs = this.sessionSubscriptions();
    if (subs.length === 0) {
      return { state: 'started', text: 'Started: no subscription on a session channel (yet).' };
    }
    // One unserved subscription is enough for 'waiting', even when others have had their session.
    const unserved = subs.filter((s) => !this.served.has(s.sub));
    if (unserved.length > 0) {
      const channels = [...new Set(unserved.map((s) => s.channel))].join(', ');
      return {
        state: 'waiting',
        text: `Waiting for the session on ${channels} (${unserved.map((s) => s.sub).join(', ')}): send it with the button, or turn on the automatic hand-over.`,
      };
    }
    // Every subscription has been served here, so this is the latest time: served at 1000 and 1500
    // gives 1500.
    const last = Math.max(...subs.map((s) => this.served.get(s.sub) ?? 0));
    const channels = [...new Set(subs.map((s) => s.channel))].join(', ');
    return { state: 'loaded', text: `Loaded: the session went out on ${channels}.`, at: last };
  }

  // ---- what the host sends ----

  private post(message: HostMessage): void {
    // With the target origin given, the browser delivers nothing if the iframe shows a page of
    // another origin.
    this.frame?.contentWindow?.postMessage(writeMessage(message), this.moduleOrigin);
  }

  private subscriptionsOf(channel: string): SubscriptionRecord[] {
    return [...this.subs.values()].filter((s) => s.channel === channel);
  }

  /**
   * Calls `build` once for each live subscription on the channel, so a callback may also update
   * state for that `sub`. The list is a copy, which lets `endStream` delete entries during the
   * loop. Without subscriptions, `build` is not called at all.
   */
  private toSubscriptions(
    channel: string,
    what: string,
    build: (sub: string) => HostMessage,
    value?: unknown,
  ) {
    const subs = this.subscriptionsOf(channel);
    const data = value === undefined ? undefined : [{ label: 'value', value }];
    if (subs.length === 0) {
      this.log(
        'warn',
        `${what} ${channel}: no subscription, nothing sent (a screen subscribes when it starts; ` +
          'the automatic hand-over sends the session at its listen)',
        data,
      );
      return;
    }
    for (const s of subs) this.post(build(s.sub));
    const to = subs.map((s) => s.sub).join(', ');
    this.log('out', `${what} ${channel}  (to ${to})`, data);
  }

  sendEvent(channel: string, value: unknown): void {
    this.toSubscriptions(
      channel,
      'event',
      (sub) => {
        if (isSessionChannel(channel)) this.served.set(sub, Date.now());
        return { v: 1, kind: 'event', sub, ok: true, value };
      },
      value,
    );
    this.onChange();
  }

  /**
   * An error does not mark the subscription as served, so `status` goes on waiting for the
   * session.
   */
  sendEventError(channel: string, code: string, message?: string): void {
    const error = message === undefined ? { code } : { code, message };
    this.toSubscriptions(
      channel,
      'error event',
      (sub) => ({ v: 1, kind: 'event', sub, ok: false, error }),
      error,
    );
  }

  /**
   * Unlike a `cancel` from the module, this never sets `closedBy`: ending the last session stream
   * brings a ready module back to 'started'.
   */
  endStream(channel: string): void {
    this.toSubscriptions(channel, 'end of stream', (sub) => {
      this.subs.delete(sub);
      this.served.delete(sub);
      return { v: 1, kind: 'end', sub };
    });
    this.onChange();
  }

  callMethod(channel: string, method: string, args?: unknown): Promise<CallResult> {
    const id = `h${this.nextId++}`;
    const data = args === undefined ? undefined : [{ label: 'args', value: args }];
    if (!this.frame?.contentWindow || this.readyAt === null) {
      this.log('warn', `call ${channel} · ${method}: the module is not ready`, data);
      return Promise.resolve({
        ok: false,
        error: { code: 'unavailable', message: 'The module is not ready' },
      });
    }
    this.log('out', `call ${channel} · ${method}  (${id})`, data);
    return new Promise((resolve) => {
      // Registered before the post, so the resolver is in place when the reply comes.
      this.waiting.set(id, (result) => {
        // The session by the method call: the screens that take it there have it now.
        if (result.ok && method === HostMethods.session) {
          // Only a successful reply counts, and only for subscriptions live at that moment; one
          // opened later still has to be served.
          for (const s of this.subscriptionsOf(EventChannels.nativeEvent)) this.served.set(s.sub, Date.now());
        }
        resolve(result);
      });
      this.post(callMessage(id, channel, method, args));
    });
  }

  // ---- answers, records ----

  setAnswer(channel: string, method: string, answer: Answer): void {
    const key = answerKey(channel, method);
    // Setting the same answer again changes nothing and does not run `onChange`.
    if (sameAnswer(this.answers.get(key)?.answer, answer)) return;
    this.answers.set(key, { channel, method, answer });
    this.onChange();
  }

  removeAnswer(channel: string, method: string): void {
    this.answers.delete(answerKey(channel, method));
    this.onChange();
  }

  answerList(): { channel: string; method: string; answer: Answer }[] {
    return [...this.answers.values()];
  }

  calls(): CallRecord[] {
    // Shallow copies: a caller may change the entries, but `args` is still the recorded object.
    return this.records.map((r) => ({ ...r }));
  }

  clearCalls(): void {
    this.records = [];
  }

  subscriptions(): SubscriptionRecord[] {
    return [...this.subs.values()].map((s) => ({ ...s }));
  }

  /** A line of the host's own in the log, stamped with `at` (now by default). */
  note(text: string, at = Date.now()): void {
    this.log('note', text, undefined, at);
  }

  private log(tone: LogTone, text: string, data?: LogEntry['data'], at = Date.now()): void {
    // An empty list becomes undefined, so `onLog` sees `data` only when there is something to
    // show.
    this.onLog({ at, tone, text, data: data && data.length > 0 ? data : undefined });
  }
}

// An in-memory host for unit tests of state classes (no DOM needed). It takes the place of the page's
// transport and speaks the same JSON messages as a native host:
//
//   const host = new FakeHost();                     // installed at once
//   host.setAnswer('nativeMinePageMethodChannelRequest', 'handleLiveStatusRequest', { ok: true, value: '1' });
//   state.mount();
//   host.subscriptions();                            // [{ sub, channel, args: 12345 }]
//   host.sendEvent('nativeEventRequestChannel', 'the-session-key');
//   await host.callModule('nativeMinePageMethodChannelRequest', 'alert');  // { ok: true, value: 123 }
//   host.calls;                                      // [{ channel, method, args }]
//   host.uninstall();

import { bridge, type Outcome } from './bridge';
import { callMessage, type HostMessage, readModuleMessage, writeMessage } from './protocol';
import type { Transport } from './transports';

/** How the fake host answers a call: a value, an error, or never. */
export type FakeAnswer =
  | { ok: true; value: unknown }
  | { ok: false; code: string; message?: string; details?: unknown }
  | { noReply: true };

export interface FakeCall {
  channel: string;
  method: string;
  args: unknown;
}

export interface FakeSubscription {
  sub: string;
  channel: string;
  args: unknown;
}

const key = (channel: string, method: string) => `${channel}\u0000${method}`;

export class FakeHost implements Transport {
  readonly name = 'fake';
  /** Every call the module made, in order (`args` undefined when the call carried none). */
  readonly calls: FakeCall[] = [];
  /** The routes and platforms of the module's `ready` messages. */
  readonly readies: Array<{ route: string; platform: string }> = [];
  private readonly answers = new Map<string, FakeAnswer>();
  private readonly subs = new Map<string, FakeSubscription>();
  private readonly waiting = new Map<string, (outcome: Outcome) => void>();
  private nextId = 1;
  private installed = false;
  private static current: FakeHost | null = null;

  /** Installs itself as the bridge's transport, in place of any other (the bridge starts afresh). */
  constructor() {
    FakeHost.current?.uninstall();
    bridge.reset();
    bridge.attach(this);
    this.installed = true;
    FakeHost.current = this;
  }

  /** Detaches from the bridge, which is then without a host again (handlers are forgotten too). */
  uninstall(): void {
    if (!this.installed) return;
    this.installed = false;
    FakeHost.current = null;
    bridge.reset();
  }

  /** Sets the answer to `method` on `channel` (default for any call: ok with the value null). */
  setAnswer(channel: string, method: string, answer: FakeAnswer): void {
    this.answers.set(key(channel, method), answer);
  }

  /** The live subscriptions, oldest first. */
  subscriptions(): FakeSubscription[] {
    return [...this.subs.values()];
  }

  /** The calls made on `channel` (and `method`, when given). */
  callsTo(channel: string, method?: string): FakeCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  /** Sends `value` as an event to every subscription of `channel`, at once. */
  sendEvent(channel: string, value: unknown): void {
    this.toSubscriptions(channel, (sub) => ({ v: 1, kind: 'event', sub, ok: true, value }));
  }

  /** Sends an error event to every subscription of `channel`. */
  sendEventError(channel: string, code: string, message?: string): void {
    this.toSubscriptions(channel, (sub) => ({
      v: 1,
      kind: 'event',
      sub,
      ok: false,
      error: message === undefined ? { code } : { code, message },
    }));
  }

  /** Ends every stream of `channel`. */
  endStream(channel: string): void {
    this.toSubscriptions(channel, (sub) => {
      this.subs.delete(sub);
      return { v: 1, kind: 'end', sub };
    });
  }

  /** Calls the module's handler of `channel`; resolves with its reply. */
  callModule(channel: string, method: string, args?: unknown): Promise<Outcome> {
    const id = `h${this.nextId++}`;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.deliver(callMessage(id, channel, method, args));
    });
  }

  /** Sends any text to the module as if the host had sent it (for tests of malformed messages). */
  sendRaw(text: unknown): void {
    if (this.installed) bridge.receive(text);
  }

  private toSubscriptions(channel: string, message: (sub: string) => HostMessage): void {
    for (const sub of [...this.subs.values()]) {
      if (sub.channel === channel) this.deliver(message(sub.sub));
    }
  }

  private deliver(message: HostMessage): void {
    if (this.installed) bridge.receive(writeMessage(message));
  }

  /** @internal: the bridge's side of the transport. */
  send(text: string): void {
    const message = readModuleMessage(text);
    if (!message) throw new Error('FakeHost: the module sent a message that is not of the protocol');
    switch (message.kind) {
      case 'ready':
        this.readies.push({ route: message.route, platform: message.platform });
        return;
      case 'call':
        this.calls.push({ channel: message.channel, method: message.method, args: message.args });
        this.answer(message.id, this.answers.get(key(message.channel, message.method)));
        return;
      case 'listen':
        this.subs.set(message.id, { sub: message.id, channel: message.channel, args: message.args });
        this.later({ v: 1, kind: 'reply', id: message.id, ok: true, value: null });
        return;
      case 'cancel':
        this.subs.delete(message.sub);
        return;
      case 'reply': {
        const resolve = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        resolve?.(message.ok ? { ok: true, value: message.value } : { ok: false, error: message.error });
        return;
      }
    }
  }

  private answer(id: string, answer: FakeAnswer = { ok: true, value: null }): void {
    if ('noReply' in answer) return;
    if (answer.ok) {
      this.later({ v: 1, kind: 'reply', id, ok: true, value: answer.value });
    } else {
      const { code, message, details } = answer;
      this.later({ v: 1, kind: 'reply', id, ok: false, error: { code, message, details } });
    }
  }

  /** Replies arrive a moment later, as they do from a real host. */
  private later(message: HostMessage): void {
    queueMicrotask(() => this.deliver(message));
  }
}

// The one bridge between the module and its native host. The channels of channels.ts sit on it; it
// speaks the JSON messages of protocol.ts over the transport that the page finds at start
// (transports.ts), or over the in-memory one of testing.ts in unit tests.
//
// Its log lines name only the kind, channel, method and id of a message: arguments, values and error
// texts can carry the session key, and a message that is dropped is never written out.

import { log as writeLog } from '../services/log';
import { settings } from '../services/settings';
import type { Platform } from './platform';
import {
  callMessage,
  type HostMessage,
  type ModuleMessage,
  readHostMessage,
  type WireError,
  writeMessage,
} from './protocol';
import { chooseTransport, type HostWindow, type Transport } from './transports';

export type Outcome = { ok: true; value: unknown } | { ok: false; error: WireError };

/** What a subscription receives. */
export interface StreamSink {
  event(value: unknown): void;
  error(error: WireError): void;
  done(): void;
}

/** The host's call as a method-call handler receives it. */
export interface HostCall {
  method: string;
  arguments: unknown;
}

export type CallHandler = (call: HostCall) => unknown | Promise<unknown>;

export const UNAVAILABLE = 'unavailable';
export const NOT_IMPLEMENTED = 'notImplemented';

function log(line: string): void {
  writeLog(`[bridge] ${line}`);
}

function describe(message: ModuleMessage | HostMessage): string {
  switch (message.kind) {
    case 'ready':
      return 'ready';
    case 'call':
      return `call ${message.id} ${message.channel}.${message.method}`;
    case 'listen':
      return `listen ${message.id} ${message.channel}`;
    case 'reply':
      return message.ok ? `reply ${message.id} ok` : `reply ${message.id} error ${message.error.code}`;
    case 'event':
      return message.ok ? `event ${message.sub}` : `event ${message.sub} error ${message.error.code}`;
    case 'end':
      return `end ${message.sub}`;
    case 'cancel':
      return `cancel ${message.sub}`;
  }
}

function errorOf(thrown: unknown): WireError {
  if (thrown instanceof Error && typeof (thrown as { code?: unknown }).code === 'string') {
    const { code, message, details } = thrown as Error & { code: string; details?: unknown };
    return details === undefined ? { code, message } : { code, message, details };
  }
  return { code: 'error', message: thrown instanceof Error ? thrown.message : String(thrown) };
}

interface Subscription {
  channel: string;
  sink: StreamSink;
}

export class Bridge {
  private transport: Transport | null = null;
  private nextId = 1;
  private readonly pending = new Map<string, { resolve: (outcome: Outcome) => void; label: string }>();
  private readonly subscriptions = new Map<string, Subscription>();
  private readonly handlers = new Map<string, CallHandler>();

  /** The transport in use, or null when no host is present. */
  get transportName(): string | null {
    return this.transport?.name ?? null;
  }

  /**
   * Puts `transport` (or none) in place. Calls still waiting and live subscriptions are forgotten: their
   * replies and events could only come from the previous host.
   */
  attach(transport: Transport | null): void {
    this.transport?.close?.();
    this.transport = transport;
    this.pending.clear();
    this.subscriptions.clear();
  }

  /** Forgets everything, handlers included (between unit tests). */
  reset(): void {
    this.attach(null);
    this.handlers.clear();
  }

  private id(prefix: string): string {
    return `${prefix}${this.nextId++}`;
  }

  /** Sends a message; false when there is no host or the message cannot be written. */
  private send(message: ModuleMessage): boolean {
    if (!this.transport) return false;
    let text: string;
    try {
      text = writeMessage(message);
    } catch {
      log(`not sent (not JSON): ${describe(message)}`);
      return false;
    }
    log(`-> ${describe(message)}`);
    this.transport.send(text);
    return true;
  }

  ready(route: string, platform: Platform): void {
    this.send({ v: 1, kind: 'ready', route, platform });
  }

  /** Calls `method` on the host. Resolves with the host's reply; stays pending while none comes. */
  invoke(channel: string, method: string, args?: unknown): Promise<Outcome> {
    if (!this.transport) {
      return Promise.resolve({ ok: false, error: { code: UNAVAILABLE, message: 'No host is present' } });
    }
    const id = this.id('c');
    return new Promise<Outcome>((resolve) => {
      this.pending.set(id, { resolve, label: `${channel}.${method}` });
      const sent = this.send(callMessage(id, channel, method, args));
      if (!sent) {
        this.pending.delete(id);
        resolve({ ok: false, error: { code: 'invalidArguments', message: 'The arguments are not JSON' } });
      }
    });
  }

  /** Subscribes to the host's stream on `channel`; returns the function that cancels. */
  listen(channel: string, args: unknown, sink: StreamSink): () => void {
    if (!this.transport) return () => {};
    const transport = this.transport;
    const sub = this.id('s');
    this.subscriptions.set(sub, { channel, sink });
    const sent = this.send(
      args === undefined
        ? { v: 1, kind: 'listen', id: sub, channel }
        : { v: 1, kind: 'listen', id: sub, channel, args },
    );
    if (!sent) this.subscriptions.delete(sub);
    return () => {
      // A subscription that has ended, or that belonged to a previous host, is not cancelled again.
      if (!this.subscriptions.delete(sub) || this.transport !== transport) return;
      this.send({ v: 1, kind: 'cancel', sub });
    };
  }

  /** Makes `handler` the one handler of the host's calls on `channel` (null removes it). */
  setHandler(channel: string, handler: CallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Takes one message text from the transport. */
  receive(text: unknown): void {
    const message = readHostMessage(text);
    if (!message) {
      log('dropped a message that is not of the protocol');
      return;
    }
    log(`<- ${describe(message)}`);
    switch (message.kind) {
      case 'ready':
        return;
      case 'reply':
        this.onReply(message.id, message.ok ? { ok: true, value: message.value } : message);
        return;
      case 'event':
        this.onEvent(message.sub, message.ok ? { ok: true, value: message.value } : message);
        return;
      case 'end':
        this.onEnd(message.sub);
        return;
      case 'call':
        void this.onCall(message.id, message.channel, message.method, message.args);
        return;
    }
  }

  private onReply(id: string, outcome: Outcome): void {
    const waiting = this.pending.get(id);
    if (!waiting) {
      // A reply to a listen, or to nothing we are waiting for.
      if (!this.subscriptions.has(id)) log(`no call waits for reply ${id}`);
      else if (!outcome.ok) log(`listen ${id} refused: ${outcome.error.code}`);
      return;
    }
    this.pending.delete(id);
    waiting.resolve(outcome);
  }

  private onEvent(sub: string, outcome: Outcome): void {
    const subscription = this.subscriptions.get(sub);
    if (!subscription) return;
    if (outcome.ok) subscription.sink.event(outcome.value);
    else subscription.sink.error(outcome.error);
  }

  private onEnd(sub: string): void {
    const subscription = this.subscriptions.get(sub);
    if (!subscription) return;
    this.subscriptions.delete(sub);
    subscription.sink.done();
  }

  private async onCall(id: string, channel: string, method: string, args: unknown): Promise<void> {
    const transport = this.transport;
    const handler = this.handlers.get(channel);
    let reply: Outcome;
    if (!handler) {
      reply = { ok: false, error: { code: NOT_IMPLEMENTED, message: `No handler on ${channel}` } };
    } else {
      try {
        const value = await handler({ method, arguments: args === undefined ? null : args });
        reply = { ok: true, value: value === undefined ? null : value };
      } catch (thrown) {
        reply = { ok: false, error: errorOf(thrown) };
      }
    }
    // The reply goes to the host that called, not to one attached since.
    if (this.transport !== transport) return;
    if (!this.send({ v: 1, kind: 'reply', id, ...reply })) {
      this.send({
        v: 1,
        kind: 'reply',
        id,
        ok: false,
        error: { code: 'error', message: 'The reply is not JSON' },
      });
    }
  }
}

/** The bridge of this page load. */
export const bridge = new Bridge();

/**
 * Finds the page's transport, puts it in place and tells the host that the module has started.
 * With no host, every call fails at once with the code "unavailable" and nothing is shown.
 */
export function startBridge(route: string, platform: Platform): void {
  const win = typeof window === 'undefined' ? null : (window as unknown as HostWindow);
  const transport = win ? chooseTransport(win, settings.hostOrigins, (text) => bridge.receive(text)) : null;
  bridge.attach(transport);
  if (!transport) {
    log('no host: calls fail with "unavailable"');
    return;
  }
  log(`transport: ${transport.name}`);
  bridge.ready(route, platform);
}

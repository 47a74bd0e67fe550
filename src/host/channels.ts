// Named channels to the native host, in the manner of Flutter's platform channels:
//
//   const channel = new MethodChannel('healthyRequest');
//   await channel.invokeMethod('nativeGoBack');                       // rejects with PlatformException
//   new MethodChannel('nativeMinePageMethodChannelRequest').setMethodCallHandler((call) => 123);
//
//   const sub = new EventChannel('nativeEventRequestChannel')
//     .receiveBroadcastStream(12345)
//     .listen((value) => ..., { onError: (e) => ..., onDone: () => ... });
//   sub.cancel();
//
// Without a host every call rejects at once with the code "unavailable" and streams stay silent.

import { bridge, type HostCall, type StreamSink } from './bridge';
import type { WireError } from './protocol';

/** A failure reported by the host, or "unavailable" when there is none. */
export class PlatformException extends Error {
  code: string;
  details?: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    if (details !== undefined) this.details = details;
  }

  static from(error: WireError): PlatformException {
    return new PlatformException(error.code, error.message, error.details);
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

export type MethodCallHandler = (call: HostCall) => unknown | Promise<unknown>;

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls `method` on the host; resolves with its reply, rejects with a PlatformException. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const outcome = await bridge.invoke(this.name, method, args);
    if (!outcome.ok) throw PlatformException.from(outcome.error);
    return outcome.value as T;
  }

  /**
   * Makes `handler` the handler of the host's calls on this channel's name (one per name: a later one
   * replaces it; null removes it). Its value is the reply; a throw is an error reply. With no handler
   * the host's calls are answered with the error "notImplemented".
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    bridge.setHandler(this.name, handler);
  }
}

export interface StreamSubscription {
  cancel(): void;
}

export interface ListenOptions {
  onError?: (error: PlatformException) => void;
  onDone?: () => void;
}

export interface BroadcastStream {
  listen(onEvent: (value: unknown) => void, opts?: ListenOptions): StreamSubscription;
}

export class EventChannel {
  constructor(readonly name: string) {}

  /** The host's stream on this channel; each `listen` is a subscription of its own. */
  receiveBroadcastStream(listenArgument?: unknown): BroadcastStream {
    const channel = this.name;
    return {
      listen(onEvent, opts = {}) {
        let active = true;
        const sink: StreamSink = {
          event: (value) => {
            if (active) onEvent(value);
          },
          error: (error) => {
            if (active) opts.onError?.(PlatformException.from(error));
          },
          done: () => {
            if (!active) return;
            active = false;
            opts.onDone?.();
          },
        };
        const cancel = bridge.listen(channel, listenArgument, sink);
        return {
          cancel() {
            if (!active) return;
            active = false;
            cancel();
          },
        };
      },
    };
  }
}

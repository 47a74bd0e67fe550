// A dev-only page that runs the module's real bridge and channels, for e2e/bridge.spec.ts. The test
// embeds it in a page of the host's origin, plays the host there, and drives this side through
// `window.probe`.

import { bridge, startBridge } from '../../src/host/bridge';
import { EventChannel, MethodChannel, PlatformException } from '../../src/host/channels';

type Result = { ok: true; value: unknown } | { ok: false; code: string; message: string; details?: unknown };

interface Listening {
  channel: string;
  events: unknown[];
  errors: { code: string; message: string }[];
  done: boolean;
  cancel(): void;
}

const listening: Listening[] = [];
const handled: { channel: string; method: string; arguments: unknown }[] = [];

const probe = {
  /** The transport the bridge found: "parent", or null without a host. */
  transport: () => bridge.transportName,

  async invoke(channel: string, method: string, args?: unknown): Promise<Result> {
    try {
      return { ok: true, value: await new MethodChannel(channel).invokeMethod(method, args) };
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      return e.details === undefined
        ? { ok: false, code: e.code, message: e.message }
        : { ok: false, code: e.code, message: e.message, details: e.details };
    }
  },

  /** Subscribes; returns the subscription's number for `stream` and `cancel`. */
  listen(channel: string, args?: unknown): number {
    const entry: Listening = { channel, events: [], errors: [], done: false, cancel: () => {} };
    const sub = new EventChannel(channel).receiveBroadcastStream(args).listen((v) => entry.events.push(v), {
      onError: (e) => entry.errors.push({ code: e.code, message: e.message }),
      onDone: () => {
        entry.done = true;
      },
    });
    entry.cancel = () => sub.cancel();
    return listening.push(entry) - 1;
  },

  stream(n: number) {
    const { channel, events, errors, done } = listening[n];
    return { channel, events, errors, done };
  },

  cancel(n: number): void {
    listening[n].cancel();
  },

  /** Answers the host's calls on `channel` with `reply`, recording each call. */
  handle(channel: string, reply: unknown): void {
    new MethodChannel(channel).setMethodCallHandler((call) => {
      handled.push({ channel, ...call });
      return reply;
    });
  },

  handled: () => handled,
};

declare global {
  interface Window {
    probe: typeof probe;
  }
}

startBridge('probe', 'other');
window.probe = probe;
const output = document.getElementById('transport');
if (output) output.textContent = bridge.transportName ?? 'none';

// The messages between the module and its native host. Every message is one JSON text of the form
// {"v":1,"kind":...}; docs/host-bridge.md describes them for the native teams. Anything that does not
// have exactly one of these shapes is dropped by the reader below.

export const PROTOCOL_VERSION = 1;

/** An error as it travels in a `reply` or an `event`. */
export interface WireError {
  code: string;
  message?: string | null;
  details?: unknown;
}

export type ReadyMessage = { v: 1; kind: 'ready'; route: string; platform: string };
export type CallMessage = { v: 1; kind: 'call'; id: string; channel: string; method: string; args?: unknown };
export type ReplyMessage =
  | { v: 1; kind: 'reply'; id: string; ok: true; value: unknown }
  | { v: 1; kind: 'reply'; id: string; ok: false; error: WireError };
export type ListenMessage = { v: 1; kind: 'listen'; id: string; channel: string; args?: unknown };
export type EventMessage =
  | { v: 1; kind: 'event'; sub: string; ok: true; value: unknown }
  | { v: 1; kind: 'event'; sub: string; ok: false; error: WireError };
export type EndMessage = { v: 1; kind: 'end'; sub: string };
export type CancelMessage = { v: 1; kind: 'cancel'; sub: string };

export type Message =
  ReadyMessage | CallMessage | ReplyMessage | ListenMessage | EventMessage | EndMessage | CancelMessage;

/** What the host may send to the module. */
export type HostMessage = ReadyMessage | CallMessage | ReplyMessage | EventMessage | EndMessage;
/** What the module sends to the host. */
export type ModuleMessage = ReadyMessage | CallMessage | ReplyMessage | ListenMessage | CancelMessage;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isName(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** True when `obj` has every key of `required`, and no key outside `required` and `optional`. */
function hasKeys(obj: Json, required: readonly string[], optional: readonly string[] = []): boolean {
  for (const key of required) if (!Object.hasOwn(obj, key)) return false;
  for (const key of Object.keys(obj)) if (!required.includes(key) && !optional.includes(key)) return false;
  return true;
}

function readError(value: unknown): WireError | null {
  if (!isObject(value) || !hasKeys(value, ['code'], ['message', 'details'])) return null;
  if (!isName(value.code)) return null;
  if (value.message !== undefined && value.message !== null && typeof value.message !== 'string') return null;
  return value as unknown as WireError;
}

/** An outcome that is either `ok: true` with `value` or `ok: false` with `error`. */
function hasOutcome(obj: Json, base: readonly string[]): boolean {
  if (obj.ok === true) return hasKeys(obj, [...base, 'ok', 'value']);
  if (obj.ok === false) return hasKeys(obj, [...base, 'ok', 'error']) && readError(obj.error) !== null;
  return false;
}

function isMessage(obj: Json): obj is Message {
  if (obj.v !== PROTOCOL_VERSION) return false;
  switch (obj.kind) {
    case 'ready':
      return (
        hasKeys(obj, ['v', 'kind', 'route', 'platform']) &&
        typeof obj.route === 'string' &&
        typeof obj.platform === 'string'
      );
    case 'call':
      return (
        hasKeys(obj, ['v', 'kind', 'id', 'channel', 'method'], ['args']) &&
        isName(obj.id) &&
        isName(obj.channel) &&
        isName(obj.method)
      );
    case 'listen':
      return hasKeys(obj, ['v', 'kind', 'id', 'channel'], ['args']) && isName(obj.id) && isName(obj.channel);
    case 'reply':
      return isName(obj.id) && hasOutcome(obj, ['v', 'kind', 'id']);
    case 'event':
      return isName(obj.sub) && hasOutcome(obj, ['v', 'kind', 'sub']);
    case 'end':
    case 'cancel':
      return hasKeys(obj, ['v', 'kind', 'sub']) && isName(obj.sub);
    default:
      return false;
  }
}

/** Reads one message text; null for anything that is not a JSON text of one of the shapes above. */
export function readMessage(text: unknown): Message | null {
  if (typeof text !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return isObject(parsed) && isMessage(parsed) ? parsed : null;
}

const fromHost: ReadonlySet<Message['kind']> = new Set(['ready', 'call', 'reply', 'event', 'end']);
const fromModule: ReadonlySet<Message['kind']> = new Set(['ready', 'call', 'reply', 'listen', 'cancel']);

/** Reads a message that the host sent to the module (a `listen` or `cancel` from the host is dropped). */
export function readHostMessage(text: unknown): HostMessage | null {
  const message = readMessage(text);
  return message && fromHost.has(message.kind) ? (message as HostMessage) : null;
}

/** Reads a message that the module sent to the host (used by the host's side: FakeHost, the simulator). */
export function readModuleMessage(text: unknown): ModuleMessage | null {
  const message = readMessage(text);
  return message && fromModule.has(message.kind) ? (message as ModuleMessage) : null;
}

/** A `call` message; `args` left out when there are none. */
export function callMessage(id: string, channel: string, method: string, args?: unknown): CallMessage {
  return args === undefined
    ? { v: 1, kind: 'call', id, channel, method }
    : { v: 1, kind: 'call', id, channel, method, args };
}

/** The JSON text of a message; throws when a value in it cannot be written as JSON. */
export function writeMessage(message: Message): string {
  return JSON.stringify(message);
}

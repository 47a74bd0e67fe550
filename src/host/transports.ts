// The ways a page can reach its host, tried at start in this order:
// 1. Android: the host injects `window.hostBridge` with `postMessage(text)`;
// 2. iOS: the host registers the script message handler `window.webkit.messageHandlers.hostBridge`;
//    both native hosts answer by calling `window.__moduleBridge.receive(text)`;
// 3. an embedding parent page whose origin is in the allow-list: `parent.postMessage(text, origin)`,
//    and only messages from that parent window and origin are taken.
// With none of them there is no transport and the bridge answers every call with "unavailable".

import { log } from '../services/log';

type PostMessage = { postMessage?: unknown };

/** Carries message texts to the host; the host's texts come back through `Bridge.receive`. */
export interface Transport {
  readonly name: string;
  send(text: string): void;
  /** Stops listening for the host's messages. */
  close?(): void;
}

/** The parts of `window` that the transports use (a plain object in unit tests). */
export interface HostWindow {
  hostBridge?: PostMessage;
  webkit?: { messageHandlers?: { hostBridge?: PostMessage } };
  __moduleBridge?: { receive(text: unknown): void };
  parent?: unknown;
  location?: { ancestorOrigins?: ArrayLike<string> };
  document?: { referrer?: string };
  addEventListener?(type: 'message', listener: (event: MessageLike) => void): void;
  removeEventListener?(type: 'message', listener: (event: MessageLike) => void): void;
}

export interface MessageLike {
  source: unknown;
  origin: string;
  data: unknown;
}

type ParentWindow = { postMessage(message: string, targetOrigin: string): void };

function canPost(target: PostMessage | undefined): target is { postMessage(text: string): void } {
  return typeof target?.postMessage === 'function';
}

/** Lets the native host hand its messages in through `window.__moduleBridge.receive(text)`. */
function exposeReceive(win: HostWindow, receive: (text: unknown) => void): void {
  Object.defineProperty(win, '__moduleBridge', {
    value: Object.freeze({ receive: (text: unknown) => receive(text) }),
    writable: false,
    enumerable: false,
    configurable: true,
  });
}

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The origin of the embedding page when it is one of `allowed`, else null. The browser's record of the
 * parent's origin is used where it has one; otherwise the address of the page that opened this one.
 */
export function embeddingOrigin(win: HostWindow, allowed: readonly string[]): string | null {
  const allowList = allowed.map((entry) => originOf(entry)).filter((o): o is string => o !== null);
  const ancestors = win.location?.ancestorOrigins;
  const candidate =
    ancestors && ancestors.length > 0
      ? ancestors[0]
      : win.document?.referrer
        ? originOf(win.document.referrer)
        : null;
  return candidate && allowList.includes(candidate) ? candidate : null;
}

function isEmbedded(win: HostWindow): boolean {
  const parent = win.parent as ParentWindow | undefined;
  return (
    parent !== undefined &&
    parent !== null &&
    parent !== (win as unknown) &&
    typeof parent.postMessage === 'function'
  );
}

/** Picks the page's transport; `receive` gets every message text that the host sends. */
export function chooseTransport(
  win: HostWindow,
  allowedOrigins: readonly string[],
  receive: (text: unknown) => void,
): Transport | null {
  const android = win.hostBridge;
  if (canPost(android)) {
    exposeReceive(win, receive);
    return { name: 'android', send: (text) => android.postMessage(text) };
  }
  const ios = win.webkit?.messageHandlers?.hostBridge;
  if (canPost(ios)) {
    exposeReceive(win, receive);
    return { name: 'ios', send: (text) => ios.postMessage(text) };
  }
  if (isEmbedded(win) && win.addEventListener) {
    const hostOrigin = embeddingOrigin(win, allowedOrigins);
    if (hostOrigin === null) return null;
    const parent = win.parent as ParentWindow;
    const onMessage = (event: MessageLike) => {
      if (event.source !== parent) return;
      if (event.origin !== hostOrigin) {
        log(`[bridge] dropped a message from the origin ${event.origin}`);
        return;
      }
      receive(event.data);
    };
    win.addEventListener('message', onMessage);
    return {
      name: 'parent',
      send: (text) => parent.postMessage(text, hostOrigin),
      close: () => win.removeEventListener?.('message', onMessage),
    };
  }
  return null;
}

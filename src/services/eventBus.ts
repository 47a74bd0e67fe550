import { log } from './log';

// The module's one in-process event bus. `post` returns at once; each subscriber of the event's type
// at that moment receives it later, from the event loop, in the order of posting. An event that no
// one subscribes to is dropped, and a cancelled subscription receives nothing more.

// biome-ignore lint/suspicious/noExplicitAny: any constructor selects its events, whatever it takes
type EventType<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

interface Listener {
  type: EventType<unknown>;
  handler: (event: never) => void;
  cancelled: boolean;
}

export class EventBus {
  private listeners: Listener[] = [];
  private queue: Array<{ listener: Listener; event: unknown }> = [];
  private draining = false;

  /** Hands `event` to the bus and returns at once. */
  post(event: object): void {
    for (const listener of this.listeners) {
      if (event instanceof listener.type) this.queue.push({ listener, event });
    }
    if (this.queue.length > 0 && !this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** Runs `handler` for every later event of `type` until the subscription is cancelled. */
  subscribe<T>(type: EventType<T>, handler: (event: T) => void): Subscription {
    const listener: Listener = { type, handler, cancelled: false };
    this.listeners.push(listener);
    return {
      cancel: () => {
        listener.cancelled = true;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  private drain(): void {
    for (;;) {
      const next = this.queue.shift();
      if (!next) break;
      if (next.listener.cancelled) continue;
      try {
        (next.listener.handler as (event: unknown) => void)(next.event);
      } catch (error) {
        log('事件处理出错：', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
      }
    }
    this.draining = false;
  }
}

/** The module's event bus, shared by every screen. */
export const eventBus = new EventBus();

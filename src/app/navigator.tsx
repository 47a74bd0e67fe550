import { type ReactNode, useEffect, useSyncExternalStore } from 'react';

// A stack of pages above the entry screen. Each push adds a browser history entry, so the WebView's
// back action pops the top page without a result. The entry screen itself is never popped here.

export type Transition = 'platform' | 'fullscreenDialog' | 'scaleRotate';

export interface PushOptions {
  transition?: Transition;
}

/** How long a page takes to come in or go out, per transition. */
export const TRANSITION_MS: Record<Transition, number> = {
  platform: 300,
  fullscreenDialog: 300,
  scaleRotate: 500,
};

export interface RouteEntry {
  id: number;
  page: ReactNode;
  transition: Transition;
  exiting: boolean;
}

interface Pending {
  entry: RouteEntry;
  resolve: (value: unknown) => void;
}

export class AppNavigator {
  private stack: Pending[] = [];
  private leaving: RouteEntry[] = [];
  private snapshot: RouteEntry[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  private ignoredPops = 0;
  private popListener: (() => void) | null = null;

  /** Shows `page` above the current top; resolves with what it pops with (undefined when left by back). */
  push<T = unknown>(page: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        id: this.nextId++,
        page,
        transition: options.transition ?? 'platform',
        exiting: false,
      };
      this.stack.push({ entry, resolve: resolve as (value: unknown) => void });
      this.listenToHistory();
      if (typeof history !== 'undefined') history.pushState({ moduleRoute: entry.id }, '');
      this.changed();
    });
  }

  /** Closes the top page with `result`. Does nothing when only the entry screen is shown. */
  pop(result?: unknown): void {
    if (!this.removeTop(result)) return;
    if (typeof history !== 'undefined') {
      this.ignoredPops++;
      history.back();
    }
  }

  canPop(): boolean {
    return this.stack.length > 0;
  }

  get depth(): number {
    return this.stack.length;
  }

  /** The pages above the entry screen, bottom first, including those still playing their exit. */
  entries(): RouteEntry[] {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Drops every page without results (tests). */
  reset(): void {
    this.stack = [];
    this.leaving = [];
    this.ignoredPops = 0;
    this.changed();
  }

  private removeTop(result: unknown): boolean {
    const top = this.stack.pop();
    if (!top) return false;
    const gone = { ...top.entry, exiting: true };
    this.leaving.push(gone);
    setTimeout(() => {
      this.leaving = this.leaving.filter((e) => e !== gone);
      this.changed();
    }, TRANSITION_MS[gone.transition]);
    this.changed();
    top.resolve(result);
    return true;
  }

  private listenToHistory() {
    if (this.popListener || typeof window === 'undefined') return;
    this.popListener = () => {
      if (this.ignoredPops > 0) {
        this.ignoredPops--;
        return;
      }
      this.removeTop(undefined);
    };
    window.addEventListener('popstate', this.popListener);
  }

  private changed() {
    const live = this.stack.map((p) => p.entry);
    this.snapshot = [...live, ...this.leaving].sort((a, b) => a.id - b.id);
    for (const l of this.listeners) l();
  }
}

/** The navigator of the module's one root. */
export const navigator = new AppNavigator();

/** Draws the entry screen with the pushed pages above it. Covered pages stay mounted and take no taps. */
export function NavigatorHost({ entry, nav = navigator }: { entry: ReactNode; nav?: AppNavigator }) {
  const entries = useSyncExternalStore(
    nav.subscribe,
    () => nav.entries(),
    () => nav.entries(),
  );
  const live = entries.filter((e) => !e.exiting);
  const topId = live.length > 0 ? live[live.length - 1].id : 0;
  useEffect(() => () => nav.reset(), [nav]);
  return (
    <div className="nav-stack">
      <div className="nav-page nav-entry" inert={topId !== 0 ? true : undefined}>
        {entry}
      </div>
      {entries.map((e) => (
        <div
          key={e.id}
          className={`nav-page nav-${e.transition}${e.exiting ? ' nav-exit' : ''}`}
          inert={e.exiting || e.id !== topId ? true : undefined}
        >
          <div className="nav-page-inner">{e.page}</div>
        </div>
      ))}
    </div>
  );
}

import { createContext, type ReactNode, useContext, useEffect, useSyncExternalStore } from 'react';
import { ScaleRotateRoute } from '../navigation/ScaleRotateRoute';
import {
  fullscreenDialogTransition,
  platformTransition,
  type RouteAnimation,
  type TransitionBuilder,
} from '../navigation/transitions';
import { log } from '../services/log';
import { clock } from './clock';

// A stack of pages above the entry screen. Each push adds a browser history entry, so the WebView's
// back action pops the top page without a result. The entry screen itself is never popped here.

export type Transition = 'platform' | 'fullscreenDialog' | 'scaleRotate';

/** A page, or the loading of its code: a function that resolves with the page. */
export type PageSource = ReactNode | (() => Promise<ReactNode>);

export interface PushOptions {
  transition?: Transition;
}

/** How long a page takes to come in or go out, per transition. */
export const TRANSITION_MS: Record<Transition, number> = {
  platform: 300,
  fullscreenDialog: 300,
  scaleRotate: 500,
};

const BUILDERS: Record<Transition, TransitionBuilder> = {
  platform: platformTransition,
  fullscreenDialog: fullscreenDialogTransition,
  scaleRotate: ScaleRotateRoute.scaleRotateAnimation,
};

export interface RouteEntry {
  id: number;
  page: ReactNode;
  transition: Transition;
  /** True while the page plays its exit. */
  exiting: boolean;
  /** True once the page has finished coming in. */
  settled: boolean;
  /** When it was pushed (clock time). */
  pushedAt: number;
  /** While exiting: how far it had come in when popped (0 to 1). */
  leaveFrom: number;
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
  private _pushing = false;
  /** The page still coming in, while a push is under way. */
  private coming: Pending | null = null;

  /**
   * Shows `page` above the current top; resolves with what it pops with (undefined when left by back).
   * `page` may be the loading of the page's code (a function that resolves with the page): the push is
   * under way from the call on, so a second tap while the code loads opens nothing.
   *
   * One push at a time: from the call until the page has finished coming in, the pages below take no
   * taps, nor does the page coming in, and a further push is refused: it opens nothing and its promise
   * never settles, as the tap that asked for it had no effect.
   */
  push<T = unknown>(page: PageSource, options: PushOptions = {}): Promise<T | undefined> {
    if (this._pushing) return new Promise<never>(() => {});
    if (typeof page !== 'function') return this.show<T>(page, options);
    this.setPushing(true);
    return page().then(
      (loaded) => this.show<T>(loaded, options),
      (error: unknown) => {
        this.setPushing(false);
        log('页面加载失败：', error instanceof Error ? error.message : String(error));
        return undefined;
      },
    );
  }

  /** True from a push's call until its page has finished coming in (or has been popped). */
  pushing(): boolean {
    return this._pushing;
  }

  private setPushing(pushing: boolean): void {
    if (this._pushing === pushing) return;
    this._pushing = pushing;
    this.changed();
  }

  private show<T>(page: ReactNode, options: PushOptions): Promise<T | undefined> {
    this._pushing = true;
    return new Promise<T | undefined>((resolve) => {
      const transition = options.transition ?? 'platform';
      const entry: RouteEntry = {
        id: this.nextId++,
        page,
        transition,
        exiting: false,
        settled: false,
        pushedAt: clock.now(),
        leaveFrom: 1,
      };
      const pending: Pending = { entry, resolve: resolve as (value: unknown) => void };
      this.stack.push(pending);
      this.coming = pending;
      clock.after(TRANSITION_MS[transition], () => {
        if (this.coming === pending) {
          this.coming = null;
          this._pushing = false;
        }
        if (pending.entry.exiting || !this.stack.includes(pending)) return;
        pending.entry = { ...pending.entry, settled: true };
        this.changed();
      });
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

  /**
   * Closes page `id` and every page above it (those without a result), top first. Does nothing when that
   * page is not open (already closing or gone).
   */
  popPage(id: number): void {
    if (!this.stack.some((e) => e.entry.id === id)) return;
    while (this.stack.length > 0) {
      const top = this.stack[this.stack.length - 1];
      this.pop();
      if (top?.entry.id === id) return;
    }
  }

  canPop(): boolean {
    return this.stack.length > 0;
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
    this.coming = null;
    this._pushing = false;
    this.changed();
  }

  private removeTop(result: unknown): boolean {
    const top = this.stack.pop();
    if (!top) return false;
    // A page popped while it comes in ends its push.
    if (this.coming === top) {
      this.coming = null;
      this._pushing = false;
    }
    const duration = TRANSITION_MS[top.entry.transition];
    // A page popped while still coming in goes back from where it is, in the time it took to get there.
    const leaveFrom = top.entry.settled ? 1 : Math.min(1, (clock.now() - top.entry.pushedAt) / duration);
    const gone: RouteEntry = { ...top.entry, exiting: true, settled: false, leaveFrom };
    this.leaving.push(gone);
    clock.after(Math.round(leaveFrom * duration), () => {
      this.leaving = this.leaving.filter((e) => e !== gone);
      this.changed();
    });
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

/** What a page knows about the route that shows it. */
export interface RouteInfo {
  /** The transition it was pushed with; null for the entry screen. */
  transition: Transition | null;
  /** True for a page pushed as a full-screen dialog (its app bar shows a close control). */
  fullscreenDialog: boolean;
  /** True when the page can be closed by the module (every pushed page; never the entry screen). */
  canPop: boolean;
  /** True once the page has been popped, while it plays its exit. */
  leaving: boolean;
  navigator: AppNavigator;
}

const RouteContext = createContext<RouteInfo>({
  transition: null,
  fullscreenDialog: false,
  canPop: false,
  leaving: false,
  navigator,
});

/** The route of the page being drawn. */
export function useRoute(): RouteInfo {
  return useContext(RouteContext);
}

function animationOf(e: RouteEntry): RouteAnimation {
  return {
    status: e.exiting ? 'reverse' : e.settled ? 'completed' : 'forward',
    durationMs: TRANSITION_MS[e.transition],
    from: e.leaveFrom,
  };
}

/** Draws the entry screen with the pushed pages above it. Covered pages stay mounted and take no taps. */
export function NavigatorHost({ entry, nav = navigator }: { entry: ReactNode; nav?: AppNavigator }) {
  const entries = useSyncExternalStore(
    nav.subscribe,
    () => nav.entries(),
    () => nav.entries(),
  );
  // While a push is under way (its code loading, its page coming in) no page takes taps.
  const pushing = useSyncExternalStore(
    nav.subscribe,
    () => nav.pushing(),
    () => nav.pushing(),
  );
  const live = entries.filter((e) => !e.exiting);
  const topId = live.length > 0 ? live[live.length - 1].id : 0;
  useEffect(() => () => nav.reset(), [nav]);
  return (
    <div className="nav-stack">
      <div className="nav-page nav-entry" inert={pushing || topId !== 0 ? true : undefined}>
        <RouteContext.Provider
          value={{ transition: null, fullscreenDialog: false, canPop: false, leaving: false, navigator: nav }}
        >
          {entry}
        </RouteContext.Provider>
      </div>
      {entries.map((e, i) => {
        const above = entries.slice(i + 1).find((x) => !x.exiting);
        // The page coming in takes no taps until it has come in, but it is not inert: it may take the
        // focus (a search box focused at opening) and typing. The pages below it are inert.
        const coming = pushing && e.id === topId && !e.settled;
        return (
          <div
            key={e.id}
            className={`nav-page nav-${e.transition}${e.exiting ? ' nav-exit' : ''}${coming ? ' nav-coming' : ''}`}
            data-status={animationOf(e).status}
            inert={(pushing && !coming) || e.exiting || e.id !== topId ? true : undefined}
          >
            <RouteContext.Provider
              value={{
                transition: e.transition,
                fullscreenDialog: e.transition === 'fullscreenDialog',
                canPop: true,
                leaving: e.exiting,
                navigator: nav,
              }}
            >
              {BUILDERS[e.transition](
                animationOf(e),
                above ? animationOf(above) : null,
                <div className="nav-page-inner">{e.page}</div>,
              )}
            </RouteContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

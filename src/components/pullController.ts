import { type Cancel, clock } from '../app/clock';

// The pull gestures of a refreshable list, without the DOM: how far the list is pulled, which indicator
// shows what, and when the handlers run. The view feeds it the finger's travel and draws its snapshot.

export type PullSide = 'header' | 'footer';
export type PullMode = 'idle' | 'drag' | 'armed' | 'busy' | 'done' | 'failed';

export interface PullSnapshot {
  /** The indicator in use, or null when the list rests. */
  side: PullSide | null;
  mode: PullMode;
  /** How far the list is moved: > 0 down (header shown), < 0 up (footer shown). */
  offset: number;
  /** True while a finger or the mouse holds the pull (the view does not animate then). */
  dragging: boolean;
  /** When the last refresh and the last load finished (clock time). */
  refreshedAt: number;
  loadedAt: number;
}

export interface PullHandlers {
  onRefresh?: () => unknown;
  onLoad?: () => unknown;
}

/** Height of an indicator, and the list's offset while a handler runs. */
export const PULL_EXTENT = 60;
/** Pulled this far, a release runs the handler. */
export const PULL_TRIGGER = 70;
/** The list moves this much per unit of finger travel. */
export const PULL_FRICTION = 0.5;
export const PULL_MAX = 3 * PULL_EXTENT;
/** How long the finished (or failed) text shows before the indicator closes. */
export const RESULT_SHOWN_MS = 500;
/** How long the list takes to slide back. */
export const COLLAPSE_MS = 250;

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';
}

export class PullController {
  private state: PullSnapshot;
  private timer: Cancel | null = null;
  private run = 0;
  private disposed = false;

  constructor(
    private readonly handlers: () => PullHandlers,
    private readonly onChange: () => void,
  ) {
    const now = clock.now();
    this.state = { side: null, mode: 'idle', offset: 0, dragging: false, refreshedAt: now, loadedAt: now };
  }

  get snapshot(): PullSnapshot {
    return this.state;
  }

  /** Whether a pull on `side` may start or go on now. */
  canPull(side: PullSide): boolean {
    const { mode, side: current } = this.state;
    if (!this.handlerOf(side)) return false;
    if (mode === 'idle') return true;
    return current === side && (mode === 'drag' || mode === 'armed') && this.state.dragging;
  }

  /** The finger has travelled `distance` (≥ 0) in the pull direction of `side` since the pull began. */
  drag(side: PullSide, distance: number): void {
    if (!this.canPull(side)) return;
    const moved = Math.min(PULL_MAX, Math.max(0, distance) * PULL_FRICTION);
    this.set({
      side,
      mode: moved >= PULL_TRIGGER ? 'armed' : 'drag',
      offset: side === 'header' ? moved : -moved,
      dragging: true,
    });
  }

  /** The finger has let go: run the handler when armed, else slide back. */
  release(): void {
    const { side, mode, dragging } = this.state;
    if (!dragging || side === null) return;
    if (mode === 'armed') this.start(side);
    else this.collapse();
  }

  /** Runs the load at the end of the list without a pull (automatic loading). */
  autoLoad(): void {
    if (this.state.mode === 'idle' && this.handlerOf('footer')) this.start('footer');
  }

  dispose(): void {
    this.disposed = true;
    this.timer?.();
    this.timer = null;
  }

  private handlerOf(side: PullSide) {
    const h = this.handlers();
    return side === 'header' ? h.onRefresh : h.onLoad;
  }

  private start(side: PullSide) {
    this.set({ side, mode: 'busy', offset: side === 'header' ? PULL_EXTENT : -PULL_EXTENT, dragging: false });
    const run = ++this.run;
    let result: unknown;
    try {
      result = this.handlerOf(side)?.();
    } catch {
      this.finish(side, false, run);
      return;
    }
    // A handler that returns nothing has finished: the indicator does not wait for any reply.
    if (isThenable(result)) {
      result.then(
        () => this.finish(side, true, run),
        () => this.finish(side, false, run),
      );
    } else {
      this.finish(side, true, run);
    }
  }

  private finish(side: PullSide, ok: boolean, run: number) {
    if (this.disposed || run !== this.run) return;
    const at = clock.now();
    this.set({
      mode: ok ? 'done' : 'failed',
      ...(side === 'header' ? { refreshedAt: at } : { loadedAt: at }),
    });
    this.later(RESULT_SHOWN_MS, () => this.collapse());
  }

  private collapse() {
    this.set({ offset: 0, dragging: false });
    this.later(COLLAPSE_MS, () => this.set({ side: null, mode: 'idle' }));
  }

  private later(ms: number, fn: () => void) {
    this.timer?.();
    this.timer = clock.after(ms, () => {
      this.timer = null;
      fn();
    });
  }

  private set(change: Partial<PullSnapshot>) {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    this.onChange();
  }
}

import { useContext, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';
import { ToastUtil } from '../services/ToastUtil';
import { type AppNavigator, navigator as appNavigator, useRoute } from './navigator';
import { ViewportContext } from './viewport';

// The life of every screen's state class: created once, `initState` once, `setState` to rebuild,
// `dispose` once when the screen is removed. After removal `setState` does nothing, so late replies,
// events and timers never touch a removed screen.
//
// A screen that a `Suspense` boundary hides for a moment (a lazily loaded part of it suspending) is not
// removed: it keeps its state, its subscriptions and its timers, and shows them again when the boundary
// does. A state object that is mounted again after a removal (React taking effects away and back, as
// a hidden `Activity` does) is set up again, as the first time: `initState` runs once more.

export abstract class ScreenState<W = Record<string, never>> {
  widget: W;
  navigator: AppNavigator = appNavigator;
  private _mounted = false;
  private _disposed = false;
  private _rebuild: (() => void) | null = null;
  private _rebuildNow: (() => void) | null = null;
  private _postFrame: (() => void)[] = [];
  private _leaving = false;

  constructor(widget: W) {
    this.widget = widget;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Set up, and its page not popped: a page playing its exit is still mounted but no longer shown. */
  get shown(): boolean {
    return this._mounted && !this._leaving;
  }

  /** Once, when the screen is first set up: subscriptions and first loads. */
  initState(): void {}

  /** When the opener passes new arguments; `widget` already holds the new ones. */
  didUpdateWidget(_oldWidget: W): void {}

  /** Once, when the screen is removed: cancel subscriptions and timers here. */
  dispose(): void {}

  /** Applies `change` and asks for a rebuild. Does nothing once the screen has been removed. */
  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this._rebuild?.();
  }

  /**
   * Like `setState`, but the screen is rebuilt at once, before this task ends, instead of together with
   * the rebuilds that other replies of the same moment ask for: for the one part that the user waits for
   * first. Does nothing once the screen has been removed.
   */
  setStateNow(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    (this._rebuildNow ?? this._rebuild)?.();
  }

  /** Runs `fn` once after the next frame has been drawn (for a screen not yet drawn: its first frame). */
  addPostFrameCallback(fn: () => void): void {
    this._postFrame.push(fn);
    if (this._mounted) this._flushPostFrame();
  }

  /**
   * Shows `text` as a toast while the screen is shown. A screen that has been removed, or whose page has
   * been popped and is playing its exit, shows nothing: a late reply, upload or timer stays silent.
   */
  showToast(text: string): void {
    if (!this.shown) return;
    ToastUtil.showToast(text);
  }

  // Called by the binding hook and by tests that drive a state class without a view.

  /** Marks the state as set up and runs `initState` (again, after a removal); nothing while mounted. */
  mount(rebuild: (() => void) | null = null, rebuildNow: (() => void) | null = null): this {
    if (this._mounted) return this;
    this._rebuild = rebuild;
    this._rebuildNow = rebuildNow;
    this._disposed = false;
    this._mounted = true;
    this.initState();
    return this;
  }

  /** Runs `dispose` and stops every later `setState`. */
  unmount(): void {
    if (!this._mounted || this._disposed) return;
    this._disposed = true;
    this._mounted = false;
    this._rebuild = null;
    this._rebuildNow = null;
    this._postFrame = [];
    this.dispose();
  }

  /** @internal: the binding tells the state that its page has been popped (it may still be drawn). */
  _setLeaving(leaving: boolean): void {
    this._leaving = leaving;
  }

  /** @internal: runs the steps waiting for a drawn frame. */
  _flushPostFrame(): void {
    if (this._postFrame.length === 0) return;
    const run = () => {
      const steps = this._postFrame;
      this._postFrame = [];
      if (!this._mounted) return;
      for (const step of steps) step();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
    else setTimeout(run, 0);
  }
}

/**
 * Binds a state class to its view: creates it once, runs `initState` before the first paint,
 * rebuilds on `setState`, passes new arguments through `didUpdateWidget`, and disposes when the view is
 * removed. A `Suspense` boundary that hides the view for a while takes away its layout effects only, so
 * the set-up rides on a layout effect (before the first paint) and the removal on a passive one (which
 * a hide leaves in place).
 */
export function useScreenState<W, S extends ScreenState<W>>(create: (widget: W) => S, widget: W): S {
  const ref = useRef<S | null>(null);
  if (ref.current === null) ref.current = create(widget);
  const state = ref.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Design sizes follow the viewport: every screen rebuilds when it changes.
  useContext(ViewportContext);

  const previous = useRef(widget);
  useLayoutEffect(() => {
    if (previous.current !== widget) {
      const old = previous.current;
      previous.current = widget;
      state.widget = widget;
      state.didUpdateWidget(old);
    }
  }, [state, widget]);

  useLayoutEffect(() => {
    if (state.mounted) return;
    state.mount(rebuild, () => flushSync(rebuild));
    // The first frame is drawn from the fields as `initState` left them, before the screen is painted.
    rebuild();
  }, [state]);

  // A popped page stays drawn while it plays its exit; from the pop on, its toasts are not shown.
  const { leaving } = useRoute();
  useLayoutEffect(() => {
    state._setLeaving(leaving);
  }, [state, leaving]);

  useEffect(() => () => state.unmount(), [state]);

  useEffect(() => {
    state._flushPostFrame();
  });

  return state;
}

// Drags of one pointer on an element, without a gesture library: the pull-to-refresh list and the tab
// pages need only the travel since the press and since the last move, and the speed at the end. A touch
// drag listens to touch events (their moves not passive, so a handler may stop the page from scrolling);
// a pointer drag starts with a press on the element (the main button of a mouse) and follows that
// pointer over the whole window until it is let go or the browser takes it over for scrolling.
import { type RefObject, useEffect, useRef } from 'react';

export interface DragStep<M> {
  event: Event;
  /** The press (travel 0). */
  first: boolean;
  /** The release (or a cancelled touch). */
  last: boolean;
  /** Travel since the press, [x, y]. */
  movement: [number, number];
  /** Travel since the previous step, [x, y]. */
  delta: [number, number];
  /** Speed of the last move, [x, y], in pixels per millisecond; 0 when the pointer rested before the release. */
  velocity: [number, number];
  /** Sign of the last move, [x, y]: -1, 0 or 1. */
  direction: [number, number];
  /** What the handler returned at the previous step of this drag; undefined at the press. */
  memo: M | undefined;
}

/** A release this long after the last move has no speed left. */
const REST_MS = 100;

export type DragHandler<M> = (step: DragStep<M>) => M;

/** One drag from press to release: feeds the handler its steps and carries its memo. */
class Track<M> {
  private start: [number, number] = [0, 0];
  private prev: [number, number] = [0, 0];
  private prevAt = 0;
  private velocity: [number, number] = [0, 0];
  private direction: [number, number] = [0, 0];
  private memo: M | undefined;
  active = false;

  constructor(private readonly handler: () => DragHandler<M>) {}

  press(event: Event, x: number, y: number): void {
    this.active = true;
    this.start = [x, y];
    this.prev = [x, y];
    this.prevAt = event.timeStamp;
    this.velocity = [0, 0];
    this.direction = [0, 0];
    this.memo = undefined;
    this.step(event, x, y, true, false);
  }

  move(event: Event, x: number, y: number): void {
    if (this.active) this.step(event, x, y, false, false);
  }

  release(event: Event, x = this.prev[0], y = this.prev[1]): void {
    if (!this.active) return;
    this.step(event, x, y, false, true);
    this.active = false;
    this.memo = undefined;
  }

  private step(event: Event, x: number, y: number, first: boolean, last: boolean): void {
    const delta: [number, number] = [x - this.prev[0], y - this.prev[1]];
    const elapsed = event.timeStamp - this.prevAt;
    if (delta[0] !== 0 || delta[1] !== 0) {
      const dt = Math.max(1, elapsed);
      this.velocity = [Math.abs(delta[0]) / dt, Math.abs(delta[1]) / dt];
      this.direction = [Math.sign(delta[0]), Math.sign(delta[1])];
      this.prevAt = event.timeStamp;
    } else if (last && elapsed > REST_MS) {
      this.velocity = [0, 0];
    }
    this.prev = [x, y];
    const movement: [number, number] = [x - this.start[0], y - this.start[1]];
    const { velocity, direction, memo } = this;
    this.memo = this.handler()({ event, first, last, movement, delta, velocity, direction, memo });
  }
}

function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/**
 * Drags of one finger on `target`. A second finger ends nothing and starts nothing. The end of a touch is
 * heard on the window before the page's own handlers, so a control that swallows it (a loading overlay
 * put up during the drag) cannot leave the drag running.
 */
export function useTouchDrag<M>(target: RefObject<HTMLElement | null>, handler: DragHandler<M>): void {
  const latest = useLatest(handler);
  useEffect(() => {
    const el = target.current;
    if (!el) return;
    const track = new Track<M>(() => latest.current);
    const finger = (e: TouchEvent) => e.touches[0] ?? e.changedTouches[0];
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      // A drag whose end was never heard ends now.
      if (track.active) track.release(e);
      const t = finger(e);
      track.press(e, t.clientX, t.clientY);
    };
    const onMove = (e: TouchEvent) => {
      const t = finger(e);
      if (t) track.move(e, t.clientX, t.clientY);
    };
    const onEnd = (e: TouchEvent) => {
      if (!track.active || e.touches.length > 0) return;
      const t = e.changedTouches[0];
      if (t) track.release(e, t.clientX, t.clientY);
      else track.release(e);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    window.addEventListener('touchend', onEnd, true);
    window.addEventListener('touchcancel', onEnd, true);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      window.removeEventListener('touchend', onEnd, true);
      window.removeEventListener('touchcancel', onEnd, true);
    };
  }, [target, latest]);
}

/**
 * Drags of one pointer that start with a press on `target`: of the mouse only (`mouseOnly`, the main
 * button), or of any pointer. Off while `enabled` is false. The pointer is followed on the window before
 * the page's own handlers, so a control that swallows its release cannot leave the drag running.
 */
export function usePointerDrag<M>(
  target: RefObject<HTMLElement | null>,
  handler: DragHandler<M>,
  { mouseOnly = false, enabled = true }: { mouseOnly?: boolean; enabled?: boolean } = {},
): void {
  const latest = useLatest(handler);
  useEffect(() => {
    const el = target.current;
    if (!el || !enabled) return;
    const track = new Track<M>(() => latest.current);
    let pointer = -1;
    const onMove = (e: PointerEvent) => {
      if (e.pointerId === pointer) track.move(e, e.clientX, e.clientY);
    };
    const stopFollowing = () => {
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onUp, true);
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      stopFollowing();
      pointer = -1;
      track.release(e, e.clientX, e.clientY);
    };
    const onDown = (e: PointerEvent) => {
      if (mouseOnly && e.pointerType !== 'mouse') return;
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (track.active) {
        if (e.pointerId !== pointer) return; // a second finger
        // A drag whose end was never heard ends now.
        stopFollowing();
        track.release(e);
      }
      pointer = e.pointerId;
      track.press(e, e.clientX, e.clientY);
      window.addEventListener('pointermove', onMove, true);
      window.addEventListener('pointerup', onUp, true);
      window.addEventListener('pointercancel', onUp, true);
    };
    el.addEventListener('pointerdown', onDown);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      stopFollowing();
    };
  }, [target, latest, mouseOnly, enabled]);
}

// The repeated-tap guard of the screens, on the one clock. A tap at most `TAP_GUARD_MS` after the
// previous counted tap is ignored. Two kinds share one remembered time, since one screen may use both
// on the same controls:
//
//   guard.pass()              every tap, ignored or not, counts as the previous tap for the next one;
//   guard.passKeepingTime()   an ignored tap does not count: the time stays at the last tap let through
//                             (or renewed by `pass`).
//
// Both return true when the tap goes through.
import { clock } from './clock';

/** Taps at most this far apart count as one. */
export const TAP_GUARD_MS = 2000;

export class TapGuard {
  /** The time of the previous counted tap (clock time), or null before the first. */
  lastTapTime: number | null = null;

  constructor(readonly windowMs: number = TAP_GUARD_MS) {}

  /** Whether a tap now would be ignored. */
  get blocked(): boolean {
    return this.lastTapTime !== null && clock.now() - this.lastTapTime <= this.windowMs;
  }

  /** A tap that always renews the remembered time; true when it is let through. */
  pass(): boolean {
    const blocked = this.blocked;
    this.lastTapTime = clock.now();
    return !blocked;
  }

  /** A tap that renews the remembered time only when it is let through; true when it is. */
  passKeepingTime(): boolean {
    if (this.blocked) return false;
    this.lastTapTime = clock.now();
    return true;
  }
}

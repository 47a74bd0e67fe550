import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, useClock } from './clock';
import { TAP_GUARD_MS, TapGuard } from './tapGuard';

let clock: FakeClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeClock(1_000_000);
  restore = useClock(clock);
});
afterEach(() => restore());

/** Taps at the given times (ms after the start); the taps that went through. */
function tapsAt(times: number[], tap: (guard: TapGuard) => boolean): number[] {
  const guard = new TapGuard();
  const start = clock.now();
  const passed: number[] = [];
  for (const at of times) {
    clock.advance(start + at - clock.now());
    if (tap(guard)) passed.push(at);
  }
  return passed;
}

describe('TapGuard', () => {
  it.each([
    // taps, let through when every tap renews, let through when an ignored tap does not renew
    { taps: [0], renewing: [0], keeping: [0] },
    { taps: [0, TAP_GUARD_MS], renewing: [0], keeping: [0] },
    { taps: [0, TAP_GUARD_MS + 1], renewing: [0, TAP_GUARD_MS + 1], keeping: [0, TAP_GUARD_MS + 1] },
    // A run of quick taps: the renewing kind stays shut while the taps go on; the other opens 2 s after
    // the tap it let through.
    { taps: [0, 1500, 3000, 4500, 7000], renewing: [0, 7000], keeping: [0, 3000, 7000] },
    { taps: [0, 1000, 2001, 2500], renewing: [0], keeping: [0, 2001] },
  ])('taps at $taps', ({ taps, renewing, keeping }) => {
    expect(tapsAt(taps, (g) => g.pass())).toEqual(renewing);
    expect(tapsAt(taps, (g) => g.passKeepingTime())).toEqual(keeping);
  });

  it('shares one time between its two kinds', () => {
    const guard = new TapGuard();
    expect(guard.pass()).toBe(true);
    clock.advance(1500);
    // An ignored tap of the keeping kind leaves the time alone ...
    expect(guard.passKeepingTime()).toBe(false);
    expect(guard.lastTapTime).toBe(clock.now() - 1500);
    // ... and an ignored renewing tap moves it, which also shuts the keeping kind out for longer.
    expect(guard.pass()).toBe(false);
    clock.advance(TAP_GUARD_MS);
    expect(guard.passKeepingTime()).toBe(false);
    clock.advance(1);
    expect(guard.passKeepingTime()).toBe(true);
  });

  it('reads the current clock', () => {
    const guard = new TapGuard();
    guard.pass();
    expect(guard.blocked).toBe(true);
    clock.advance(TAP_GUARD_MS + 1);
    expect(guard.blocked).toBe(false);
  });
});

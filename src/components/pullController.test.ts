/*
 * Takes PullController through whole pulls on a fake clock: drags and releases go in, and the
 * snapshot is read back after each step. Stepping time by hand lets the result text, the slide
 * back and the return to idle be checked at their exact delays. The clock must be swapped in
 * before a controller is made, because the constructor already reads it for both finish times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, useClock } from '../app/clock';
import {
  COLLAPSE_MS,
  PULL_EXTENT,
  PULL_FRICTION,
  PULL_TRIGGER,
  PullController,
  type PullHandlers,
  RESULT_SHOWN_MS,
} from './pullController';

let fake: FakeClock;
let restore: () => void;
beforeEach(() => {
  fake = new FakeClock(new Date('2026-12-21T10:00:00+08:00'));
  restore = useClock(fake);
});
afterEach(() => restore());

/**
 * Finger travel, not list offset: 70 / 0.5 + 2 = 142 moves the list 71, just past the trigger of
 * 70. SHORT is 138, which moves it 69.
 */
const PAST = PULL_TRIGGER / PULL_FRICTION + 2;
const SHORT = PULL_TRIGGER / PULL_FRICTION - 2;

function make(handlers: PullHandlers) {
  const c = new PullController(
    () => handlers,
    () => {},
  );
  return c;
}

/**
 * Side, mode and offset together, so one comparison checks a whole step.
 */
const view = (c: PullController) => [c.snapshot.side, c.snapshot.mode, c.snapshot.offset];

describe('pull gestures', () => {
  it.each([
    ['header', 'onRefresh', 1],
    ['footer', 'onLoad', -1],
  ] as const)(
    '%s: a pull past the threshold runs %s once on release; a short one runs nothing',
    (side, name, sign) => {
      const handler = vi.fn();
      const c = make({ [name]: handler });
      c.drag(side, SHORT);
      expect(view(c)).toEqual([side, 'drag', sign * SHORT * PULL_FRICTION]);
      c.release();
      expect(handler).not.toHaveBeenCalled();
      // The offset drops to 0 on release, but side and mode are reset only when this delay has
      // passed.
      fake.advance(COLLAPSE_MS);
      expect(view(c)).toEqual([null, 'idle', 0]);

      c.drag(side, PAST);
      expect(c.snapshot.mode).toBe('armed');
      // Pulling back below the threshold before letting go runs nothing.
      c.drag(side, SHORT);
      expect(c.snapshot.mode).toBe('drag');
      c.drag(side, PAST);
      c.release();
      // The first release cleared `dragging`, so this one returns early.
      c.release();
      expect(handler).toHaveBeenCalledTimes(1);
    },
  );

  it('a handler that returns nothing finishes at once: done, then closes, with the time of the finish', () => {
    const onRefresh = vi.fn();
    const c = make({ onRefresh });
    const started = c.snapshot.refreshedAt;
    fake.advance(90_000);
    c.drag('header', PAST);
    c.release();
    expect(view(c)).toEqual(['header', 'done', PULL_EXTENT]);
    expect(c.snapshot.refreshedAt).toBe(started + 90_000);
    // Only the side that ran gets a new time.
    expect(c.snapshot.loadedAt).toBe(started);
    fake.advance(RESULT_SHOWN_MS);
    // The list slides back while the mode is still 'done', so the text stays until the collapse
    // ends.
    expect(view(c)).toEqual(['header', 'done', 0]);
    fake.advance(COLLAPSE_MS);
    expect(view(c)).toEqual([null, 'idle', 0]);
  });

  it.each([
    ['resolves', (p: { resolve: () => void; reject: () => void }) => p.resolve(), 'done'],
    ['rejects', (p: { resolve: () => void; reject: () => void }) => p.reject(), 'failed'],
  ])('a handler whose promise %s keeps the indicator busy until then', async (_n, settle, mode) => {
    // Filled in when release calls the handler, which happens synchronously.
    let pending!: { resolve: () => void; reject: () => void };
    const onLoad = () =>
      new Promise<void>((resolve, reject) => {
        pending = { resolve, reject };
      });
    const c = make({ onLoad });
    c.drag('footer', PAST);
    c.release();
    expect(view(c)).toEqual(['footer', 'busy', -PULL_EXTENT]);
    // A second pull while busy is not taken.
    expect(c.canPull('footer')).toBe(false);
    fake.advance(5000);
    expect(c.snapshot.mode).toBe('busy');
    settle(pending);
    // Promise callbacks run as microtasks, which advancing the fake clock does not run.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.snapshot.mode).toBe(mode);
  });

  it('a handler that throws shows the failed text; a side without handler cannot be pulled', () => {
    const c = make({
      onRefresh: () => {
        throw new Error('boom');
      },
    });
    c.drag('header', PAST);
    c.release();
    expect(c.snapshot.mode).toBe('failed');
    expect(c.canPull('footer')).toBe(false);
    c.drag('footer', PAST);
    // The refused drag left the failed header state untouched.
    expect(c.snapshot.side).toBe('header');
  });

  it('automatic loading runs the load only when the list rests', () => {
    const onLoad = vi.fn();
    // onRefresh must be present: without it the header drag is refused, the list stays idle and
    // autoLoad would run at once.
    const c = make({ onRefresh: () => {}, onLoad });
    c.drag('header', SHORT);
    c.autoLoad();
    expect(onLoad).not.toHaveBeenCalled();
    c.release();
    fake.advance(COLLAPSE_MS);
    c.autoLoad();
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('after dispose no timer or late reply changes anything', async () => {
    let finish!: () => void;
    const changes = vi.fn();
    const c = new PullController(
      () => ({ onRefresh: () => new Promise<void>((r) => (finish = r)) }),
      changes,
    );
    c.drag('header', PAST);
    c.release();
    // Two changes so far: the armed drag and the switch to busy.
    const calls = changes.mock.calls.length;
    c.dispose();
    finish();
    await Promise.resolve();
    fake.advance(10_000);
    expect(changes).toHaveBeenCalledTimes(calls);
    // A late finish that got through would have scheduled the timer that closes the indicator.
    expect(fake.pending).toBe(0);
  });
});

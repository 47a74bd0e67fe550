/*
 * Exercises EventBus with handlers that append to a list or count calls. post chooses the
 * listeners at the moment of posting and queues one entry for each; the queue is drained in a
 * microtask, so nothing arrives while the test's own synchronous code runs. The tests therefore
 * post first, then await tick(), and only then compare. Each test builds its own bus, so no
 * subscription carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './eventBus';
import { LoadingHistoryStatus, LoadingStatus, RefreshAction } from './events';

/**
 * A zero time-out is a later task than the microtask that drains the queue, so after one tick
 * everything posted has been handled, including events that handlers posted meanwhile.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('event bus', () => {
  it('delivers after the posting code has finished, in the order of posting', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe(LoadingStatus, (e) => seen.push(`hud ${e.showHud}`));
    bus.post(new LoadingStatus(true));
    bus.post(new LoadingStatus(false));
    // Runs before any delivery because the drain waits for the synchronous code to end at the
    // await.
    seen.push('posted');
    await tick();
    expect(seen).toEqual(['posted', 'hud true', 'hud false']);
  });

  it('each subscriber receives only the events of its type', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe(RefreshAction, () => seen.push('refresh'));
    bus.subscribe(LoadingHistoryStatus, () => seen.push('history'));
    bus.post(new LoadingHistoryStatus());
    bus.post(new RefreshAction());
    bus.post(new LoadingHistoryStatus());
    await tick();
    expect(seen).toEqual(['history', 'refresh', 'history']);
  });

  it('an event that nobody subscribes to is dropped, also for later subscribers', async () => {
    const bus = new EventBus();
    // No listener matches at this moment, so nothing is queued; the subscription made below cannot
    // bring the event back.
    bus.post(new RefreshAction());
    const handler = vi.fn();
    bus.subscribe(RefreshAction, handler);
    await tick();
    expect(handler).not.toHaveBeenCalled();
  });

  it('a subscription cancelled before delivery receives nothing, others still do', async () => {
    const bus = new EventBus();
    const cancelled = vi.fn();
    const kept = vi.fn();
    const sub = bus.subscribe(RefreshAction, cancelled);
    bus.subscribe(RefreshAction, kept);
    bus.post(new RefreshAction());
    // The first event is already queued for both listeners. Cancelling marks the listener, so
    // drain skips its entry, and also removes it from the list, so the second post no longer finds
    // it. The kept handler gets both events.
    sub.cancel();
    bus.post(new RefreshAction());
    await tick();
    expect(cancelled).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(2);
  });

  it('a handler that throws does not stop the delivery of the others', async () => {
    const bus = new EventBus();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const seen: boolean[] = [];
    // Subscribed first, so it throws ahead of the recording handler for each event; the list below
    // is complete only if drain catches per entry.
    bus.subscribe(LoadingStatus, () => {
      throw new Error('boom');
    });
    bus.subscribe(LoadingStatus, (e) => seen.push(e.showHud));
    bus.post(new LoadingStatus(true));
    bus.post(new LoadingStatus(false));
    await tick();
    expect(seen).toEqual([true, false]);
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('事件处理出错：Error: boom');
  });

  it('events posted by a handler come after those already posted', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe(RefreshAction, () => {
      seen.push('refresh');
      // The queue holds the refresh and then "hud true" when this runs, so "hud false" is appended
      // last and the drain already under way picks it up.
      bus.post(new LoadingStatus(false));
    });
    bus.subscribe(LoadingStatus, (e) => seen.push(`hud ${e.showHud}`));
    bus.post(new RefreshAction());
    bus.post(new LoadingStatus(true));
    await tick();
    expect(seen).toEqual(['refresh', 'hud true', 'hud false']);
  });
});

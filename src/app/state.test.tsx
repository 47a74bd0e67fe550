// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { Suspense, use, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { eventBus, type Subscription } from '../services/eventBus';
import { LoadingStatus } from '../services/events';
import { ScreenState, useScreenState } from './state';

/** A screen that counts the overlay events it hears, from a subscription made at set-up. */
class Counter extends ScreenState {
  heard = 0;
  inits = 0;
  disposes = 0;
  private subscription: Subscription | null = null;
  override initState() {
    this.inits += 1;
    this.subscription = eventBus.subscribe(LoadingStatus, () => this.setState(() => (this.heard += 1)));
  }
  override dispose() {
    this.disposes += 1;
    this.subscription?.cancel();
  }
}

let counter: Counter | null = null;
function CounterView() {
  const state = useScreenState(() => new Counter({}), {});
  counter = state;
  return <p>{`听到 ${state.heard}`}</p>;
}

/** Suspends while `promise` is pending: a lazily loaded part of the same screen. */
function Part({ promise }: { promise: Promise<string> | null }) {
  return promise === null ? null : <span>{use(promise)}</span>;
}

let setPart: (p: Promise<string> | null) => void = () => {};
function Screen() {
  const [promise, set] = useState<Promise<string> | null>(null);
  setPart = set;
  return (
    <Suspense fallback={<p>加载中</p>}>
      <CounterView />
      <Part promise={promise} />
    </Suspense>
  );
}

async function post() {
  await act(async () => {
    eventBus.post(new LoadingStatus(true));
    await Promise.resolve();
  });
}

describe('screen binding', () => {
  it('a screen hidden while its content suspends again comes back alive, with its state', async () => {
    const { unmount } = render(<Screen />);
    await post();
    expect(screen.getByText('听到 1')).toBeTruthy();

    // A part of the screen loads lazily: the boundary hides the screen for a moment.
    let resolve!: (text: string) => void;
    const loading = new Promise<string>((r) => (resolve = r));
    await act(async () => setPart(loading));
    expect(screen.getByText('加载中')).toBeTruthy();
    // An event while hidden is kept, and shows when the screen does.
    await post();
    await act(async () => {
      resolve('详情');
      await loading;
    });
    expect(screen.getByText('详情')).toBeTruthy();
    expect(screen.getByText('听到 2')).toBeTruthy();

    // Still subscribed and still rebuilding: the event after the hide reaches the view.
    await post();
    expect(screen.getByText('听到 3')).toBeTruthy();
    expect([counter?.inits, counter?.disposes]).toEqual([1, 0]);

    unmount();
    expect([counter?.mounted, counter?.disposes]).toEqual([false, 1]);
    await post();
    expect(counter?.heard).toBe(3);
  });
});

describe('screen state', () => {
  it('a state mounted again after its removal is set up again', () => {
    const state = new Counter({});
    let rebuilds = 0;
    state.mount(() => rebuilds++);
    state.unmount();
    state.setState(() => (state.heard = 99));
    expect(state.heard).toBe(0);
    state.mount(() => rebuilds++);
    expect([state.mounted, state.inits, state.disposes]).toEqual([true, 2, 1]);
    state.setState(() => (state.heard += 1));
    expect([state.heard, rebuilds]).toEqual([1, 1]);
    state.unmount();
  });
});

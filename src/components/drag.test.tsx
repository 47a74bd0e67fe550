// @vitest-environment happy-dom
import { fireEvent, render } from '@testing-library/react';
import { type ReactNode, useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { type DragStep, usePointerDrag } from './drag';

/**
 * Speed and direction are left out, and speed would depend on the timing of the events.
 */
type Seen = Pick<DragStep<number>, 'first' | 'last' | 'movement' | 'delta'> & { memo: number | undefined };

/**
 * The handler returns its memo plus one, so the memo a step receives is the number of steps before
 * it in the same drag. `wrap` puts ancestors around the target.
 */
function Dragged({ seen, wrap }: { seen: Seen[]; wrap: (child: ReactNode) => ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  usePointerDrag<number>(
    ref,
    ({ first, last, movement, delta, memo }) => {
      seen.push({ first, last, movement, delta, memo });
      return (memo ?? 0) + 1;
    },
    { mouseOnly: true },
  );
  return wrap(<div ref={ref} data-testid="target" />);
}

/**
 * The fixed clientX keeps horizontal travel at 0, and the fixed pointerId makes successive events
 * belong to one pointer. `extra` is spread last, so it can override either.
 */
const mouse = (type: string, target: EventTarget, clientY: number, extra: Record<string, unknown> = {}) =>
  fireEvent(
    target as Element,
    new PointerEvent(type, {
      bubbles: true,
      pointerType: 'mouse',
      pointerId: 1,
      clientX: 5,
      clientY,
      ...extra,
    }),
  );

describe('pointer drags', () => {
  it('feeds each step its travel and memo, and hears a release that the page swallows', () => {
    const seen: Seen[] = [];
    // An overlay put up during the drag swallows the release, as the loading overlay does.
    const swallow = (child: ReactNode) => <div onPointerUpCapture={(e) => e.stopPropagation()}>{child}</div>;
    const { getByTestId } = render(<Dragged seen={seen} wrap={swallow} />);
    const target = getByTestId('target');
    mouse('pointerdown', target, 100, { button: 0 });
    mouse('pointermove', window, 70);
    mouse('pointermove', window, 60);
    // Dispatched on the target, so it passes the wrapper that stops it. The drag hears it first,
    // through its capturing listener on the window.
    mouse('pointerup', target, 60);
    // Movement counts from the press at 100, delta from the previous step: at 60 they are -40 and
    // -10. The release at the same spot adds no delta.
    expect(seen).toEqual([
      { first: true, last: false, movement: [0, 0], delta: [0, 0], memo: undefined },
      { first: false, last: false, movement: [0, -30], delta: [0, -30], memo: 1 },
      { first: false, last: false, movement: [0, -40], delta: [0, -10], memo: 2 },
      { first: false, last: true, movement: [0, -40], delta: [0, 0], memo: 3 },
    ]);
    // The next drag starts afresh.
    mouse('pointerdown', target, 10, { button: 0 });
    expect(seen.at(-1)).toEqual({
      first: true,
      last: false,
      movement: [0, 0],
      delta: [0, 0],
      memo: undefined,
    });
  });

  it('ends a drag whose release was never heard when the next press comes, and ignores touch and other buttons', () => {
    const seen: Seen[] = [];
    const { getByTestId } = render(<Dragged seen={seen} wrap={(child) => child} />);
    const target = getByTestId('target');
    fireEvent(target, new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', pointerId: 2 }));
    mouse('pointerdown', target, 50, { button: 2 });
    // The touch fails the mouse-only test and button 2 is not the main one, so neither reaches the
    // handler.
    expect(seen).toEqual([]);
    mouse('pointerdown', target, 50, { button: 0 });
    mouse('pointermove', window, 80);
    // The same pointer presses again, so the open drag is released before the new one starts. That
    // release takes the last known position, 80, not the new press at 20, hence a travel of 30 in
    // the third step.
    mouse('pointerdown', target, 20, { button: 0 });
    expect(seen.map((s) => [s.first, s.last, s.movement[1]])).toEqual([
      [true, false, 0],
      [false, false, 30],
      [false, true, 30],
      [true, false, 0],
    ]);
  });
});

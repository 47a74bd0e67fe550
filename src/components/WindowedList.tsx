// A long list that draws only the items near the visible part of its scrolling ancestor (a
// `RefreshList`, say); spacers above and below stand for the others, so the scroll height, the
// scroll position and pulling past either end behave as with every item drawn. Each item's height is
// measured once it has been drawn; until then `estimate` gives it.
//
// Appending items draws nothing again, and the cost of a rebuild does not grow with the length of
// the list: the browser styles, lays out and paints only the items drawn.
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';

/**
 * How far above and below the visible part items are drawn: past the band in which lazy pictures
 * start loading (600 px), so that they load as they would with every item drawn.
 */
export const WINDOW_OVERSCAN_PX = 1200;

export interface WindowedListProps {
  /** How many items the list has. */
  count: number;
  /** The height of item `index` (its margins included) until it has been drawn. */
  estimate: (index: number) => number;
  /** Item `index`; it is drawn inside a box of its own that holds its margins. */
  renderItem: (index: number) => ReactNode;
  /** How far above and below the visible part items are drawn; WINDOW_OVERSCAN_PX by default. */
  overscan?: number;
  className?: string;
}

/** The part of the list (in list pixels, 0 at its top) that is visible. */
export interface ListView {
  top: number;
  height: number;
}

/** Item tops: `offsets[i]` is where item i starts, `offsets[count]` the list's height. */
export function itemOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
  return offsets;
}

/** The first item that ends below `y`: the least i with offsets[i + 1] > y (the last one if none). */
function firstEndingBelow(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The items to draw, `[first, end)`: every item that reaches into the visible part widened by
 * `overscan` on both sides.
 */
export function windowRange(
  offsets: readonly number[],
  view: ListView,
  overscan: number,
): { first: number; end: number } {
  const count = offsets.length - 1;
  if (count === 0) return { first: 0, end: 0 };
  const first = firstEndingBelow(offsets, view.top - overscan);
  let end = firstEndingBelow(offsets, view.top + view.height + overscan);
  // `end` is the last item that reaches past the lower edge; draw it too.
  end = Math.min(count, end + 1);
  return { first: Math.min(first, end), end };
}

/** The nearest ancestor that scrolls vertically. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

export function WindowedList({
  count,
  estimate,
  renderItem,
  overscan = WINDOW_OVERSCAN_PX,
  className,
}: WindowedListProps) {
  const box = useRef<HTMLDivElement>(null);
  const measured = useRef<number[]>([]);
  const view = useRef<ListView>({
    top: 0,
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
  });
  const drawn = useRef({ first: 0, end: 0 });
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // A list that got shorter starts over at its end: what was measured there belonged to other items.
  if (measured.current.length > count) measured.current.length = count;
  const heights = Array.from({ length: count }, (_, i) => measured.current[i] ?? estimate(i));
  const offsets = itemOffsets(heights);
  const range = windowRange(offsets, view.current, overscan);
  drawn.current = range;

  const offsetsRef = useRef(offsets);
  offsetsRef.current = offsets;
  const scrollerRef = useRef<HTMLElement | null>(null);

  /**
   * Reads where the list is in its scroller; redraws when another set of items is due. On a scroll
   * or a resize (`now`) that is done before the next frame is painted, so that a quick scroll shows
   * no empty spacer.
   */
  const update = useCallback(
    (now: boolean) => {
      const el = box.current;
      const scroller = scrollerRef.current;
      if (!el || !scroller) return;
      // In layout pixels where it can (a page transition may scale an ancestor), else by the boxes.
      const top =
        el.offsetParent === scroller
          ? scroller.scrollTop - el.offsetTop
          : scroller.getBoundingClientRect().top - el.getBoundingClientRect().top;
      view.current = { top, height: scroller.clientHeight };
      const next = windowRange(offsetsRef.current, view.current, overscan);
      if (next.first === drawn.current.first && next.end === drawn.current.end) return;
      if (now) flushSync(redraw);
      else redraw();
    },
    [overscan],
  );

  useEffect(() => {
    const el = box.current;
    const scroller = el ? scrollParent(el) : null;
    scrollerRef.current = scroller;
    if (!scroller) return;
    const onChange = () => update(true);
    scroller.addEventListener('scroll', onChange, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onChange);
    resize?.observe(scroller);
    update(false);
    return () => {
      scrollerRef.current = null;
      scroller.removeEventListener('scroll', onChange);
      resize?.disconnect();
    };
  }, [update]);

  const heightsRef = useRef(heights);
  heightsRef.current = heights;

  // After each draw: measure the items drawn; when a height differs from what was assumed (by a
  // pixel or more), the spacers and the range follow.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    let changed = false;
    for (const child of el.children) {
      const index = Number((child as HTMLElement).dataset.index ?? Number.NaN);
      if (Number.isNaN(index)) continue;
      // The layout height, whatever transform a page transition puts on an ancestor.
      const height = (child as HTMLElement).offsetHeight;
      // Nothing is measured while the list is not laid out (a hidden ancestor).
      if (height === 0) continue;
      measured.current[index] = height;
      if (Math.abs(heightsRef.current[index] - height) >= 1) changed = true;
    }
    if (changed) redraw();
    else update(false);
  });

  const items: ReactNode[] = [];
  for (let i = range.first; i < range.end; i++) {
    items.push(
      <div className="windowed-item" key={i} data-index={i} style={{ display: 'flow-root' }}>
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <div ref={box} className={className} data-count={count}>
      <div aria-hidden="true" style={{ height: offsets[range.first] }} />
      {items}
      <div aria-hidden="true" style={{ height: offsets[count] - offsets[range.end] }} />
    </div>
  );
}

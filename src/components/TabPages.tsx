// Tab pages: one tab selection shared by a tab bar and the pages under it.
//
//   // in the screen's state class
//   tabs = new TabSelection(2);                       // or new TabSelection(2, initialIndex)
//   initState() { this.tabs.addListener((index) => log('+++++', index)); }
//   dispose() { this.tabs.dispose(); }
//
//   // in its view
//   <TabBar selection={state.tabs} titles={['直播', '直播预告']} />
//   <TabPages selection={state.tabs} swipe={false} pages={[<LivePage />, <LivePreparePage />]} />
//
// - The bar's tabs are as wide as their labels, placed from the left, with an indicator 3 logical pixels
//   thick under the selected label; the selected label is black, the others grey.
// - Each page is set up the first time it is shown (the selected one at once) and stays mounted, with
//   its state, scroll position and subscriptions, while another is shown. Pages not shown take no taps
//   and no focus.
// - `swipe`: whether a horizontal swipe over the pages changes the tab; without it only the bar does.
// - The bar and the pages are separate, so a screen can put the bar where it likes (a pinned strip
//   under a collapsing header, say) as long as both are given the same selection.
//
// Not built on antd-mobile's Tabs and Swiper: both bring react-spring and ahooks with them (+20.8 kB
// gzip for Tabs, +30.1 kB with Swiper), which would push the screens that use them over their budget.

import {
  type CSSProperties,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { PRIMARY_COLOR } from '../app/theme';
import { usePointerDrag } from './drag';
import './TabPages.css';

/** How far a swipe must move, as a part of the pages' width, to change the tab (a fast flick needs less). */
const SWIPE_SHARE = 0.25;
const FLICK_VELOCITY = 0.5;
/** Pointer travel, in pixels, below which a press is a tap and moves nothing. */
const TAP_SLOP = 3;

type SwipeMemo = { axis: 'x' | 'y' | null };

/** The selected tab of `count` tabs. Listeners hear each change of the index (not a tap on the selected tab). */
export class TabSelection {
  private _index: number;
  private readonly listeners = new Set<(index: number) => void>();
  private readonly views = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly count: number,
    initialIndex = 0,
  ) {
    if (!Number.isInteger(count) || count < 1) throw new RangeError('TabSelection: at least one tab');
    this._index = clampIndex(initialIndex, count);
  }

  get index(): number {
    return this._index;
  }

  /** Selects the tab at `index`; the same index, an index out of range or a disposed selection changes nothing. */
  select(index: number): void {
    if (this.disposed || !Number.isInteger(index) || index < 0 || index >= this.count) return;
    if (index === this._index) return;
    this._index = index;
    for (const listener of [...this.listeners]) listener(index);
    for (const view of [...this.views]) view();
  }

  /** Calls `listener` with the new index on every change; returns a function that removes it. */
  addListener(listener: (index: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops every listener; the selection changes no more. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** @internal: for the bar and the pages, which redraw on each change. */
  subscribeView = (view: () => void): (() => void) => {
    this.views.add(view);
    return () => this.views.delete(view);
  };
}

function clampIndex(index: number, count: number): number {
  return Number.isInteger(index) ? Math.min(count - 1, Math.max(0, index)) : 0;
}

function useSelectedIndex(selection: TabSelection): number {
  return useSyncExternalStore(
    selection.subscribeView,
    () => selection.index,
    () => selection.index,
  );
}

export interface TabBarProps {
  selection: TabSelection;
  /** One label per tab, in order. */
  titles: readonly string[];
  /** Colour of the selected label; black by default. */
  labelColor?: string;
  /** Colour of the other labels; grey by default. */
  unselectedLabelColor?: string;
  /** Colour of the indicator; the theme's blue by default. */
  indicatorColor?: string;
  /** Label size in logical pixels. */
  fontSize?: number;
  className?: string;
  style?: CSSProperties;
}

/** The row of tabs, each as wide as its label, with the indicator under the selected one. */
export function TabBar({
  selection,
  titles,
  labelColor = '#000',
  unselectedLabelColor = '#8a8a8a',
  indicatorColor = PRIMARY_COLOR,
  fontSize = 15,
  className,
  style,
}: TabBarProps) {
  const selected = useSelectedIndex(selection);
  return (
    <div role="tablist" className={`tab-bar${className ? ` ${className}` : ''}`} style={style}>
      {titles.map((title, index) => {
        const active = index === selected;
        return (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={active}
            className="tab-bar-tab"
            style={{ color: active ? labelColor : unselectedLabelColor, fontSize }}
            onClick={() => selection.select(index)}
          >
            <span className="tab-bar-label">
              {title}
              {active && (
                <span
                  className="tab-bar-indicator"
                  data-testid="tab-indicator"
                  style={{ backgroundColor: indicatorColor }}
                />
              )}
            </span>
          </button>
        );
      })}
    </div>
  );
}

export interface TabPagesProps {
  selection: TabSelection;
  /** One page per tab, in order; a page is first mounted when its tab is first shown. */
  pages: readonly ReactNode[];
  /** Whether a horizontal swipe over the pages changes the tab. */
  swipe: boolean;
  className?: string;
  style?: CSSProperties;
}

/** The pages of a tab selection, side by side, the selected one in view. */
export function TabPages({ selection, pages, swipe, className, style }: TabPagesProps) {
  const selected = useSelectedIndex(selection);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([selected]));
  const [drag, setDrag] = useState(0);
  const boxRef = useRef<HTMLDivElement>(null);

  // Set up at first showing, before that frame is painted.
  useLayoutEffect(() => {
    if (!shown.has(selected)) setShown(new Set([...shown, selected]));
  }, [selected, shown]);

  usePointerDrag<SwipeMemo>(
    boxRef,
    ({ last, movement: [mx, my], velocity: [vx], direction: [dx], memo }) => {
      const m: SwipeMemo = memo ?? { axis: null };
      const width = boxRef.current?.clientWidth ?? 0;
      if (width === 0) return m;
      // A press that has not yet moved past the slop is a tap; the first move past it fixes the axis.
      if (m.axis === null && Math.hypot(mx, my) >= TAP_SLOP)
        m.axis = Math.abs(mx) >= Math.abs(my) ? 'x' : 'y';
      if (m.axis !== 'x') return m;
      const from = selection.index;
      const atEdge = (mx > 0 && from === 0) || (mx < 0 && from === selection.count - 1);
      // At the first and last page the strip only gives a little, then springs back.
      const offset = atEdge ? mx / 4 : mx;
      if (!last) {
        setDrag(Math.max(-width, Math.min(width, offset)));
        return m;
      }
      setDrag(0);
      const far = Math.abs(mx) > width * SWIPE_SHARE;
      const flick = vx > FLICK_VELOCITY && Math.sign(dx) === Math.sign(mx);
      if (!atEdge && (far || flick)) selection.select(from + (mx < 0 ? 1 : -1));
      return m;
    },
    { enabled: swipe },
  );

  return (
    <div
      ref={boxRef}
      className={`tab-pages${swipe ? ' tab-pages-swipe' : ''}${className ? ` ${className}` : ''}`}
      style={style}
    >
      <div
        className={`tab-pages-strip${drag !== 0 ? ' tab-pages-dragging' : ''}`}
        style={{ transform: `translateX(calc(${-selected * 100}% + ${drag}px))` }}
      >
        {pages.map((page, index) => {
          const current = index === selected;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a page's place is its identity
              key={index}
              role="tabpanel"
              className="tab-pages-page"
              aria-hidden={!current}
              inert={!current}
              data-tab-index={index}
            >
              {shown.has(index) || current ? page : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}

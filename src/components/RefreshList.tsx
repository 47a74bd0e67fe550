import dayjs from 'dayjs';
import {
  Children,
  type CSSProperties,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { clock } from '../app/clock';
import { PRIMARY_COLOR } from '../app/theme';
import { usePointerDrag, useTouchDrag } from './drag';
import { ProgressRing } from './ProgressRing';
import { COLLAPSE_MS, PULL_EXTENT, PullController, type PullMode, type PullSide } from './pullController';
import {
  defaultRefreshFooter,
  defaultRefreshHeader,
  type IndicatorTexts,
  type RefreshFooter,
  type RefreshHeader,
  type RefreshIndicator,
} from './refreshDefaults';
import './RefreshList.css';

export interface RefreshListProps {
  /** The list's content (cards, a grid, ...). */
  children?: ReactNode;
  /**
   * Runs on a pull down past the threshold. Return nothing (the indicator finishes at once) or a promise
   * (the indicator waits for it; a rejection shows the failed text).
   */
  onRefresh?: () => unknown;
  /** Runs on a pull up past the end of the list; same rules as onRefresh. */
  onLoad?: () => unknown;
  /** The list's own header; without one the module-wide default, read at each rebuild. */
  header?: RefreshHeader;
  /** The list's own footer; without one the module-wide default, read at each rebuild. */
  footer?: RefreshFooter;
  /** Shown in place of the content while the list is empty; pulling works on it too. */
  empty?: ReactNode;
  /** Whether the list is empty; by default, whether `children` holds nothing. */
  isEmpty?: boolean;
  className?: string;
  style?: CSSProperties;
  /** Style of the scrolling content box (padding, background, ...). */
  contentStyle?: CSSProperties;
}

/** Pointer travel below which a mouse press counts as a click, not a drag. */
const MOUSE_SLOP = 4;

type TouchMemo = { side: PullSide | null; origin: number };
type MouseMemo = { startScroll: number; side: PullSide | null; moved: boolean };

function stop(e: SyntheticEvent) {
  e.stopPropagation();
  e.preventDefault();
}

function Arrow({ up }: { up: boolean }) {
  return (
    <svg
      width="20"
      height="20"
      viewBox="0 0 20 20"
      aria-hidden="true"
      style={{ transform: up ? 'rotate(180deg)' : undefined }}
    >
      <path
        d="M10 3 V16 M4.5 10.5 L10 16 L15.5 10.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function ResultIcon({ ok }: { ok: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      {ok ? (
        <path
          d="M4 10.5 L8.2 14.5 L16 6"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.9"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : (
        <path
          d="M5 5 L15 15 M15 5 L5 15"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.9"
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}

function textFor(texts: IndicatorTexts, mode: PullMode): string {
  switch (mode) {
    case 'armed':
      return texts.armed;
    case 'busy':
      return texts.processing;
    case 'done':
      return texts.processed;
    case 'failed':
      return texts.failed;
    default:
      return texts.drag;
  }
}

function Indicator({
  config,
  side,
  mode,
  finishedAt,
  progress,
}: {
  config: RefreshIndicator;
  side: PullSide;
  mode: PullMode;
  finishedAt: number;
  progress: number;
}) {
  if (config.kind === 'ballPulse') {
    const color = config.color ?? PRIMARY_COLOR;
    const pulsing = mode === 'busy';
    const scale = pulsing ? undefined : `scale(${0.4 + 0.6 * Math.min(1, progress)})`;
    return (
      <div className={`refresh-balls${pulsing ? ' refresh-balls-pulse' : ''}`} aria-hidden="true">
        {[0, 1, 2].map((i) => (
          <span key={i} className="refresh-ball" style={{ backgroundColor: color, transform: scale }} />
        ))}
      </div>
    );
  }
  const { texts } = config;
  let icon: ReactNode;
  if (mode === 'busy') icon = <ProgressRing size={20} strokeWidth={2} color="#666" />;
  else if (mode === 'done' || mode === 'failed') icon = <ResultIcon ok={mode === 'done'} />;
  else icon = <Arrow up={(side === 'header') === (mode === 'armed')} />;
  return (
    <div className="refresh-classic" role="status">
      <span className="refresh-classic-icon">{icon}</span>
      <span className="refresh-classic-texts">
        <span className="refresh-classic-text">{textFor(texts, mode)}</span>
        <span className="refresh-classic-info">
          {texts.info.replace('%T', dayjs(finishedAt).format('HH:mm'))}
        </span>
      </span>
    </div>
  );
}

/** The strip above (header) or below (footer) the list, as tall as the list is pulled. */
function Edge({
  side,
  config,
  mode,
  shown,
  finishedAt,
  motion,
}: {
  side: PullSide;
  config: RefreshIndicator;
  mode: PullMode;
  shown: number;
  finishedAt: number;
  motion: string;
}) {
  return (
    <div
      className={`refresh-indicator refresh-${side}`}
      data-testid={`refresh-${side}`}
      data-mode={mode}
      style={{ height: shown, transition: `height ${motion}` }}
    >
      <div className="refresh-indicator-body">
        <Indicator
          config={config}
          side={side}
          mode={mode}
          finishedAt={finishedAt}
          progress={shown / PULL_EXTENT}
        />
      </div>
    </div>
  );
}

/**
 * A scrolling list with pull-to-refresh above and pull-up-to-load below, by touch and by mouse drag. It
 * can be pulled whether its content is long or short, and shows `empty` in place of empty content.
 */
export function RefreshList({
  children,
  onRefresh,
  onLoad,
  header,
  footer,
  empty,
  isEmpty,
  className,
  style,
  contentStyle,
}: RefreshListProps) {
  // Read at each rebuild, so defaults set later show from the next one on.
  const headerConfig = header ?? defaultRefreshHeader();
  const footerConfig = footer ?? defaultRefreshFooter();
  const handlers = useRef({ onRefresh, onLoad });
  handlers.current = { onRefresh, onLoad };
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(() => new PullController(() => handlers.current, rebuild));
  useEffect(() => () => controller.dispose(), [controller]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const suppressClickUntil = useRef(0);
  const autoArmed = useRef(true);

  // Touch: the list scrolls natively; at its top (or end) a pull in that direction takes over.
  useTouchDrag<TouchMemo>(scrollRef, ({ event, last, movement: [, my], delta: [, dy], memo }) => {
    const el = scrollRef.current;
    const m: TouchMemo = memo ?? { side: null, origin: 0 };
    if (!el) return m;
    if (last) {
      if (m.side) controller.release();
      return m;
    }
    if (!m.side && event.cancelable && dy !== 0) {
      const atTop = el.scrollTop <= 0;
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      if (dy > 0 && atTop && controller.canPull('header')) m.side = 'header';
      else if (dy < 0 && atEnd && controller.canPull('footer')) m.side = 'footer';
      if (m.side) m.origin = my - dy;
    }
    if (m.side) {
      if (event.cancelable) event.preventDefault();
      controller.drag(m.side, m.side === 'header' ? my - m.origin : m.origin - my);
    }
    return m;
  });

  // Mouse: a drag scrolls the list, and past either end pulls it.
  usePointerDrag<MouseMemo>(
    scrollRef,
    ({ last, movement: [, my], memo }) => {
      const el = scrollRef.current;
      const m: MouseMemo = memo ?? { startScroll: el?.scrollTop ?? 0, side: null, moved: false };
      if (!el) return m;
      if (Math.abs(my) > MOUSE_SLOP) m.moved = true;
      if (m.moved) {
        const max = Math.max(0, el.scrollHeight - el.clientHeight);
        const wanted = m.startScroll - my;
        if (wanted < 0 && (m.side === 'header' || controller.canPull('header'))) {
          el.scrollTop = 0;
          m.side = 'header';
          controller.drag('header', -wanted);
        } else if (wanted > max && (m.side === 'footer' || controller.canPull('footer'))) {
          el.scrollTop = max;
          m.side = 'footer';
          controller.drag('footer', wanted - max);
        } else {
          el.scrollTop = Math.min(max, Math.max(0, wanted));
          if (m.side) controller.drag(m.side, 0);
        }
      }
      if (last) {
        if (m.side) controller.release();
        if (m.moved) suppressClickUntil.current = clock.now() + 400;
      }
      return m;
    },
    { mouseOnly: true },
  );

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el || !footerConfig.autoLoad) return;
    const scrollable = el.scrollHeight > el.clientHeight + 1;
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    if (!atEnd) autoArmed.current = true;
    else if (scrollable && autoArmed.current) {
      autoArmed.current = false;
      controller.autoLoad();
    }
  };

  const onClickCapture = (e: SyntheticEvent) => {
    if (clock.now() < suppressClickUntil.current) stop(e);
  };

  const snap = controller.snapshot;
  const motion = snap.dragging ? 'none' : `${COLLAPSE_MS}ms ease-out`;
  const headerMode: PullMode = snap.side === 'header' ? snap.mode : 'idle';
  const footerMode: PullMode = snap.side === 'footer' ? snap.mode : 'idle';
  const empties = isEmpty ?? Children.toArray(children).length === 0;

  return (
    <div className={`refresh-list${className ? ` ${className}` : ''}`} style={style}>
      <Edge
        side="header"
        config={headerConfig}
        mode={headerMode}
        shown={Math.max(0, snap.offset)}
        finishedAt={snap.refreshedAt}
        motion={motion}
      />
      <div
        ref={scrollRef}
        className="refresh-scroll"
        data-testid="refresh-scroll"
        style={{
          transform: snap.offset !== 0 ? `translateY(${snap.offset}px)` : undefined,
          transition: `transform ${motion}`,
        }}
        onScroll={onScroll}
        onClickCapture={onClickCapture}
      >
        <div className={`refresh-content${empties ? ' refresh-content-empty' : ''}`} style={contentStyle}>
          {empties ? <div className="refresh-empty">{empty}</div> : children}
        </div>
      </div>
      <Edge
        side="footer"
        config={footerConfig}
        mode={footerMode}
        shown={Math.max(0, -snap.offset)}
        finishedAt={snap.loadedAt}
        motion={motion}
      />
    </div>
  );
}

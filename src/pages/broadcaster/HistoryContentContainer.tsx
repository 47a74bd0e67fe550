// The broadcaster's history container: a collapsing header with the profile, the pinned tab strip,
// and the two lists as tab pages (tap a tab or swipe), under the loading overlay that the lists drive.

import { useEffect, useRef, useState } from 'react';
import { useScreenState } from '../../app/state';
import { AppBar, LoadingHud, TabBar, TabPages } from '../../components';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { BroadcasterProfile } from './BroadcasterProfile';
import {
  _HistoryContentContainerPageState,
  BAR_HEIGHT,
  type HistoryContentContainerProps,
  OPEN_HEIGHT,
} from './HistoryContentContainerState';
import { HistoryLive } from './HistoryLive';
import { MineLiveBroadcastPage } from './MineLiveBroadcastPage';
import './HistoryContentContainer.css';

export { _HistoryContentContainerPageState, type Choice } from './HistoryContentContainerState';

/** How long the scrolling must rest before the header snaps. */
const SNAP_AFTER_MS = 160;

/** Feeds the lists' scrolling to the header: each scroll's distance, then a snap once it rests. */
function useHeaderScroll(state: _HistoryContentContainerPageState) {
  const box = useRef<HTMLDivElement>(null);
  const [snapping, setSnapping] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const positions = new WeakMap<EventTarget, number>();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Scroll events do not bubble: the pages' lists are heard in the capture phase.
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      const top = target.scrollTop;
      const before = positions.get(target) ?? 0;
      positions.set(target, top);
      // A list that grows taller as the header shuts may lose its end: the browser then pulls it back,
      // which is no scrolling of the user's and must not open the header again.
      const atEnd = top >= target.scrollHeight - target.clientHeight - 1;
      if (top < before && atEnd) return;
      setSnapping(false);
      state._onListScroll(top - before);
      clearTimeout(timer);
      timer = setTimeout(() => {
        setSnapping(true);
        state._snapHeader();
      }, SNAP_AFTER_MS);
    };
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll, { capture: true });
    };
  }, [state]);
  return { box, snapping };
}

export function HistoryContentContainerPage(props: HistoryContentContainerProps) {
  const state = useScreenState(
    (widget: HistoryContentContainerProps) => new _HistoryContentContainerPageState(widget),
    props,
  );
  ScreenAdapter.init();
  const { box, snapping } = useHeaderScroll(state);
  const avatar = ScreenAdapter.width(84);
  const openness = state.headerOpenness;
  const selection = state.tabController;
  return (
    <LoadingHud isLoading={state.isLoading} text="加载中...">
      <div className="hc-page">
        <header
          className={`hc-header${snapping ? ' hc-header-snapping' : ''}`}
          style={{ height: state.headerExtent }}
          data-testid="history-header"
        >
          <div
            className="hc-open"
            style={{ height: OPEN_HEIGHT, opacity: openness }}
            aria-hidden={openness === 0}
          >
            <div className="hc-profile">
              <BroadcasterProfile profile={state.profile} prefix="hc" size={avatar} ringStroke={4} />
            </div>
          </div>
          <AppBar
            title={state.title}
            backgroundColor="transparent"
            foregroundColor="#000"
            shadow={state.headerExtent <= BAR_HEIGHT ? 'raised' : 'none'}
            titleStyle={{ fontSize: 16, color: '#000' }}
            style={{ height: BAR_HEIGHT }}
          />
        </header>
        <div className="hc-tabs">
          {selection && <TabBar selection={selection} titles={state.choices.map((c) => c.title)} />}
        </div>
        <div className="hc-pages" ref={box}>
          {selection && (
            <TabPages
              selection={selection}
              swipe
              pages={[<HistoryLive key="0" />, <MineLiveBroadcastPage key="1" />]}
            />
          )}
        </div>
      </div>
    </LoadingHud>
  );
}

export default HistoryContentContainerPage;

// The broadcaster's history container: a collapsing header with the profile, the pinned tab strip,
// and the two lists as tab pages (tap a tab or swipe), under the loading overlay that the lists drive.

import { type SyntheticEvent, useEffect, useRef, useState } from 'react';
import { useScreenState } from '../../app/state';
import { AppBar, LoadingHud, NetworkImage } from '../../components';
import { TabBar, TabPages } from '../../components/TabPages';
import { ScreenAdapter } from '../../services/ScreenAdapter';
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
  const positions = useRef(new WeakMap<EventTarget, number>());
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [snapping, setSnapping] = useState(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const onScrollCapture = (event: SyntheticEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const top = target.scrollTop;
    const before = positions.current.get(target) ?? 0;
    positions.current.set(target, top);
    setSnapping(false);
    state._onListScroll(top - before);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setSnapping(true);
      state._snapHeader();
    }, SNAP_AFTER_MS);
  };
  return { onScrollCapture, snapping };
}

export function HistoryContentContainerPage(props: HistoryContentContainerProps) {
  const state = useScreenState(
    (widget: HistoryContentContainerProps) => new _HistoryContentContainerPageState(widget),
    props,
  );
  ScreenAdapter.init();
  const { onScrollCapture, snapping } = useHeaderScroll(state);
  const p = state.profile;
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
              <NetworkImage
                src={p?.avatar ?? ''}
                alt={p ? '头像' : ''}
                width={avatar}
                height={avatar}
                shape="circle"
                unknownSize="spin"
                ringStroke={4}
                className="hc-avatar"
              />
              <div className="hc-profile-texts">
                <div className="hc-profile-line">
                  <bdi className="hc-name">{p?.realname ?? ''}</bdi>
                  <bdi className="hc-title">{p?.title ?? ''}</bdi>
                </div>
                <bdi className="hc-hospital">{p?.hospital ?? ''}</bdi>
              </div>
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
        {selection && (
          <>
            <div className="hc-tabs">
              <TabBar selection={selection} titles={state.choices.map((c) => c.title)} />
            </div>
            <div className="hc-pages" onScrollCapture={onScrollCapture}>
              <TabPages
                selection={selection}
                swipe
                pages={[<HistoryLive key="0" />, <MineLiveBroadcastPage key="1" />]}
              />
            </div>
          </>
        )}
      </div>
    </LoadingHud>
  );
}

export default HistoryContentContainerPage;

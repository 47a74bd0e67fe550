// The broadcaster's home ("minePage"): the profile, the history card with the two counts, the current
// broadcast's card and the two form tiles, in a refreshable list under the loading overlay. Everything
// it shows comes from `_MyLivePageState`; the builders below only lay it out.

import dayjs from 'dayjs';
import type { ReactNode } from 'react';
import { useScreenState } from '../../app/state';
import { AppBar, AssetImage, ForwardArrow, LeftBackPage, LoadingHud, RefreshList } from '../../components';
import { type ModelNow, NOW_LIVE, NOW_WAITING } from '../../models/MineNowIsModel';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { BroadcasterProfile } from './BroadcasterProfile';
import { _MyLivePageState } from './MyLivePageState';
import './MyLivePage.css';

export { _MyLivePageState } from './MyLivePageState';

/**
 * Lives outside the component so that rerenders pass useScreenState the same object; a literal in
 * the call would be a new one at each render.
 */
const NO_ARGUMENTS = {};

export function MyLivePage() {
  const state = useScreenState((widget: typeof NO_ARGUMENTS) => new _MyLivePageState(widget), NO_ARGUMENTS);
  // Runs before the JSX below is built. The builders are called as plain functions, not mounted as
  // components, so they read their ScreenAdapter sizes after this line, within the same render.
  ScreenAdapter.init();
  // RefreshList gets isEmpty={false} because the body has content even without a reply: the form
  // tiles need no data and the history card copes with a null profile. The body is at least a
  // screen high, so it fills the page when there is no broadcast card.
  return (
    <LoadingHud isLoading={state.isLoading} text="加载中...">
      <div className="ml-page">
        <AppBar
          title="我的直播"
          leading={
            <button type="button" className="ml-back" onClick={() => state.nativeGoBack()}>
              <LeftBackPage />
            </button>
          }
          centerTitle
          shadow="faint"
          backgroundColor="#fff"
          foregroundColor="#000"
          titleStyle={{ fontSize: 17, fontWeight: 500 }}
        />
        <RefreshList
          className="ml-list"
          onRefresh={() => state._onRefresh()}
          onLoad={() => state._onLoad()}
          isEmpty={false}
        >
          <div className="ml-body" style={{ minHeight: ScreenAdapter.getScreenHeight() }}>
            {_profile(state)}
            {_historyCard(state)}
            {_currentCard(state)}
            {_formTile('images/minePlay.png', '马上直播', () => state._maShangLive())}
            {_formTile('images/minePub.png', '发布预告', () => state._handlePublicWidget())}
          </div>
        </RefreshList>
      </div>
    </LoadingHud>
  );
}

export default MyLivePage;

function _profile(s: _MyLivePageState): ReactNode {
  const size = ScreenAdapter.width(70);
  return (
    <section className="ml-profile" aria-label="主播信息">
      <BroadcasterProfile profile={s.profile} prefix="ml" size={size} ringStroke={2} />
    </section>
  );
}

/**
 * The aria-label replaces the content as the button's accessible name, so it carries label and
 * count together. With an empty count, trim drops the space left after the label.
 */
function _countTile(image: string, label: string, count: string, onTap: () => void): ReactNode {
  return (
    <button type="button" className="ml-count" aria-label={`${label} ${count}`.trim()} onClick={onTap}>
      <AssetImage path={image} alt="" width={32} height={32} />
      <span className="ml-count-label">{label}</span>
      <span className="ml-count-value">{count}</span>
    </button>
  );
}

/**
 * Until a profile has arrived p is null: the pill is empty and _countText receives undefined. The
 * arguments 0 and 1 follow the tab order of the history container, past broadcasts first, so the
 * two must change together.
 */
function _historyCard(s: _MyLivePageState): ReactNode {
  const p = s.profile;
  return (
    <section
      className="ml-card ml-history"
      style={{ height: ScreenAdapter.width(316) }}
      aria-label="直播行业"
    >
      <div className="ml-industry">
        <span className="ml-industry-label">直播行业</span>
        <bdi className="ml-industry-pill">{p?.industry ?? ''}</bdi>
      </div>
      <div className="ml-counts">
        {_countTile('images/mineHisPlay.png', '往期直播', s._countText(p?.previousCount), () =>
          s._openHistory(0),
        )}
        <span className="ml-counts-divider" aria-hidden="true" />
        {_countTile('images/mineBroadMes.png', '直播预告', s._countText(p?.noticeCount), () =>
          s._openHistory(1),
        )}
      </div>
    </section>
  );
}

/** The current broadcast's start time as local yyyy-MM-dd HH:mm; "" without one. */
function startTimeText(now: ModelNow): string {
  // The null test is needed because dayjs(null) formats as "Invalid Date". Example: 1767007800000
  // ms gives 2025-12-29 19:30 on a device at UTC+8 and 11:30 at UTC.
  return now.startTime === null ? '' : dayjs(now.startTime).format('YYYY-MM-DD HH:mm');
}

/** A shutter (aperture) mark for the live pill. */
function ShutterIcon() {
  // Eight strokes meet in pairs at four inner points. Four start on the ring at top, right, bottom
  // and left (10 − 7.2 = 2.8), the other four on the diagonals just inside it.
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="7.2" fill="none" stroke="#fff" strokeWidth="1.6" />
      <path
        d="M10 2.8 L12.6 8.2 M17.2 10 L11.8 12.6 M10 17.2 L7.4 11.8 M2.8 10 L8.2 7.4 M14.9 4.9 L12.6 8.2 M15.1 15.1 L11.8 12.6 M4.9 15.1 L7.4 11.8 M4.9 4.9 L8.2 7.4"
        stroke="#fff"
        strokeWidth="1.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

function _currentCard(s: _MyLivePageState): ReactNode {
  const now = s.nowModel;
  if (now === null) return null;
  // While waiting, the whole card is one button, so a tap anywhere on it goes to
  // _prepareToBeginLive.
  if (s.status === NOW_WAITING) {
    return (
      <button
        type="button"
        className="ml-card ml-now ml-now-waiting"
        style={{ height: ScreenAdapter.height(100) }}
        onClick={() => s._prepareToBeginLive()}
      >
        <span className="ml-pill ml-pill-waiting">
          <AssetImage path="images/mineLivePic.png" alt="" width={14} height={14} />
          待直播
        </span>
        <bdi className="ml-now-title">{now.title ?? ''}</bdi>
        <span className="ml-now-time">{startTimeText(now)}</span>
      </button>
    );
  }
  // The live card is a div because HTML allows no button inside a button.
  if (s.status === NOW_LIVE) {
    return (
      // A tap outside the button only writes a log line; the button is the control.
      <div
        className="ml-card ml-now ml-now-live"
        style={{ height: ScreenAdapter.width(88) }}
        onClick={() => s._onLiveCardTap()}
      >
        <span className="ml-pill ml-pill-live">
          <ShutterIcon />
          直播中
        </span>
        <bdi className="ml-now-title ml-now-title-live">{now.title ?? ''}</bdi>
        <button
          type="button"
          className="ml-back-to-live"
          onClick={(e) => {
            // Without this the click would bubble up to the div and run _onLiveCardTap as well.
            e.stopPropagation();
            void s._handleLiveStatusEvent();
          }}
        >
          返回直播
          <ForwardArrow width={15} height={15} />
        </button>
      </div>
    );
  }
  // A broadcast with another status, such as 2 or null, stays in the state but gets no card.
  return null;
}

/**
 * The tile has no disabled state: a click goes straight to onTap, and refusing it is left to the
 * state.
 */
function _formTile(image: string, label: string, onTap: () => void): ReactNode {
  return (
    <button
      type="button"
      className="ml-card ml-tile"
      style={{ height: ScreenAdapter.width(108) }}
      onClick={onTap}
    >
      <AssetImage path={image} alt="" width={32} height={32} />
      <span className="ml-tile-label">{label}</span>
      <ForwardArrow width={15} height={15} />
    </button>
  );
}

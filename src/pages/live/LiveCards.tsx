// The cards of the viewer's broadcast lists, one component per kind: a broadcast live now
// (`LiveCard`), a past broadcast (`PastCard`) and an announced one (`PrepareCard`). The live tab, the
// announced tab and the search results show them.
//
// Each card is memoised and takes its record, its index and a tap handler that stays the same across
// rebuilds, so appending a page does not redraw the cards already shown. Pictures load only when they
// come near the visible part of the list. Texts from the back end are shown as isolated text.

import dayjs from 'dayjs';
import { type KeyboardEvent, memo, type ReactNode } from 'react';
import { AssetImage, NetworkImage, topCorners } from '../../components';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import './LiveCards.css';

/** What the live and past cards show of a broadcast. */
export interface BroadcastCardData {
  title: string | null;
  image: string | null;
  name: string | null;
  doctorTitle: string | null;
  hospital: string | null;
  avatar: string | null;
}

export interface LiveCardData extends BroadcastCardData {
  online: number | null;
}

export interface PastCardData extends BroadcastCardData {
  startTime: number | null;
}

export interface PrepareCardData extends BroadcastCardData {
  startTimeStr: string | null;
}

/** A tap on the card (or its control) at `index` of its list. */
export type CardTap = (index: number) => void;

/** Enter and Space on a focused card act as a tap, as they do on a button. */
function keyTap(run: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    run();
  };
}

/** The cover box of every card: W × 180 / 339, W the screen width less twice the design width 18. */
export function coverSize(): { width: number; height: number } {
  const width = ScreenAdapter.getScreenWidth() - 2 * ScreenAdapter.width(18);
  return { width, height: (width * 180) / 339 };
}

/**
 * The height a card of the live tab takes in its list (its bottom margin included), as drawn with a
 * one-line title: its cover plus what sits under it (title 8 + 20; the broadcaster row 8 + the avatar,
 * or the date row 6 + 19; padding 10, margin 14). The windowed list takes it for the cards it has not
 * drawn yet and measures the others.
 */
export function estimatedCardHeight(live: boolean): number {
  const under = live ? 8 + 20 + 8 + ScreenAdapter.width(70) : 8 + 20 + 6 + 19;
  return coverSize().height + under + 10 + 14;
}

function Cover({ image, children }: { image: string | null; children?: ReactNode }) {
  const { width, height } = coverSize();
  return (
    <div className="live-cover" style={{ width, height }}>
      <NetworkImage src={image ?? ''} alt="封面" borderRadius={topCorners(10)} lazy />
      {children}
    </div>
  );
}

function Avatar({ src }: { src: string | null }) {
  const size = ScreenAdapter.width(70);
  return <NetworkImage src={src ?? ''} alt="头像" width={size} height={size} shape="circle" lazy />;
}

function Title({ title }: { title: string | null }) {
  return (
    <p className="live-card-title">
      <bdi>{title ?? ''}</bdi>
    </p>
  );
}

/** A broadcast live now; the whole card is one tap target. */
export const LiveCard = memo(function LiveCard({
  item,
  index,
  onTap,
}: {
  item: LiveCardData;
  index: number;
  onTap: CardTap;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole card is the tap target, and its blocks cannot sit in a <button>
    <div
      className="live-card"
      role="button"
      tabIndex={0}
      onClick={() => onTap(index)}
      onKeyDown={keyTap(() => onTap(index))}
    >
      <Cover image={item.image}>
        <span className="live-badge">
          <AssetImage path="images/movement_icon_ls.gif" alt="" width={10} height={10} />
          <span className="live-badge-text">直播中</span>
        </span>
      </Cover>
      <Title title={item.title} />
      <div className="live-card-doctor">
        <Avatar src={item.avatar} />
        <div className="live-card-names">
          <div className="live-card-name-line">
            <bdi>{item.name ?? ''}</bdi>
            <bdi>{item.doctorTitle ?? ''}</bdi>
          </div>
          <div className="live-card-hospital">
            <bdi>{item.hospital ?? ''}</bdi>
          </div>
        </div>
        <span className="live-card-online">
          <AssetImage path="images/homeLivePeo.png" alt="观看人数" />
          <span>{item.online ?? 0}</span>
        </span>
      </div>
    </div>
  );
});

/** A past broadcast: only its play button takes taps. */
export const PastCard = memo(function PastCard({
  item,
  index,
  onPlay,
}: {
  item: PastCardData;
  index: number;
  onPlay: CardTap;
}) {
  const { width } = coverSize();
  return (
    <div className="live-card">
      <Cover image={item.image}>
        <div className="past-bar" style={{ height: ScreenAdapter.height(110) }}>
          <Avatar src={item.avatar} />
          <div className="past-bar-names">
            <div className="past-bar-name-line">
              <bdi>{item.name ?? ''}</bdi>
              <bdi>{item.doctorTitle ?? ''}</bdi>
            </div>
            <div className="past-bar-hospital">
              <bdi>{item.hospital ?? ''}</bdi>
            </div>
          </div>
        </div>
        <button
          type="button"
          className="past-play"
          aria-label="播放"
          style={{ left: width / 2 - 46, top: ScreenAdapter.height(200) }}
          onClick={() => onPlay(index)}
        >
          <AssetImage path="images/homePlay.png" alt="" />
        </button>
      </Cover>
      <Title title={item.title} />
      <div className="past-date">
        <span>往期直播</span>
        <span>{item.startTime === null ? '' : dayjs(item.startTime).format('YYYY-MM-DD')}</span>
      </div>
    </div>
  );
});

/**
 * An announced broadcast, a raised card; the whole card is one tap target. `fill` makes it as high as
 * its tile (the announced tab's grid); without it the card has its natural height.
 */
export const PrepareCard = memo(function PrepareCard({
  item,
  index,
  onTap,
  fill = false,
}: {
  item: PrepareCardData;
  index: number;
  onTap: CardTap;
  fill?: boolean;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole card is the tap target, and its blocks cannot sit in a <button>
    <div
      className={`prepare-card${fill ? ' prepare-card-fill' : ''}`}
      role="button"
      tabIndex={0}
      onClick={() => onTap(index)}
      onKeyDown={keyTap(() => onTap(index))}
    >
      <Cover image={item.image}>
        <div className="prepare-bar">
          <span className="prepare-bar-time">
            <bdi>{item.startTimeStr ?? ''}</bdi>
          </span>
          <span className="prepare-bar-state">
            <AssetImage path="images/mineLivePic.png" alt="" />
            <span>预备直播</span>
          </span>
        </div>
      </Cover>
      <Title title={item.title} />
      <div className="prepare-doctor">
        <Avatar src={item.avatar} />
        <div className="prepare-names">
          <div className="prepare-name-line">
            <bdi>{item.name ?? ''}</bdi>
            <span>
              <bdi>{item.doctorTitle ?? ''}</bdi>{' '}
            </span>
          </div>
          <div className="prepare-hospital">
            <bdi>{item.hospital ?? ''}</bdi>
          </div>
        </div>
      </div>
    </div>
  );
});

/** The placeholder of an empty broadcast list. */
export function NoLivePlaceholder() {
  return (
    <div className="no-live">
      <AssetImage path="images/noLivePlaceHolder.png" alt="" />
      <span className="no-live-text">没人直播哟</span>
    </div>
  );
}

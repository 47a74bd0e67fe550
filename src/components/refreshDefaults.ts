// Header and footer of refreshable lists. A list that is given none of its own reads the module-wide
// default each time it is drawn, so a default set after a list was first drawn shows from the list's next
// rebuild on. Until a screen sets them, lists use the built-in ones.

/** The seven texts of a classic indicator; "%T" in `info` stands for the time of the last finished run. */
export interface IndicatorTexts {
  /** While pulling, before release would run it. */
  drag: string;
  /** When releasing would run it. */
  armed: string;
  /** While it runs. */
  processing: string;
  /** When it has finished. */
  processed: string;
  /** When it has failed. */
  failed: string;
  /** When there is nothing more. */
  noMore: string;
  /** The information line under the text. */
  info: string;
}

export type RefreshIndicator =
  { kind: 'classic'; texts: IndicatorTexts } | { kind: 'ballPulse'; color?: string };

/** The indicator above the list (pull down to refresh). There is no automatic refresh: only a pull runs it. */
export type RefreshHeader = RefreshIndicator;

/** The indicator below the list (pull up past the end to load more). */
export type RefreshFooter = RefreshIndicator & {
  /** Also load when the list is merely scrolled to its end. */
  autoLoad?: boolean;
};

/** The module's texts above a list, which the live home and the broadcaster's home set as the defaults. */
export const MODULE_REFRESH_HEADER: RefreshHeader = {
  kind: 'classic',
  texts: {
    drag: '拉动刷新',
    armed: '释放刷新',
    processing: '正在刷新...',
    processed: '刷新完成',
    failed: '刷新失败',
    noMore: '没有更多数据',
    info: '更新于 %T',
  },
};

/** The module's texts below a list; loading happens only on a pull past the end. */
export const MODULE_REFRESH_FOOTER: RefreshFooter = {
  kind: 'classic',
  autoLoad: false,
  texts: {
    drag: '拉动加载',
    armed: '释放加载',
    processing: '正在加载...',
    processed: '加载完成',
    failed: '加载失败',
    noMore: '没有更多数据',
    info: '更新于 %T',
  },
};

/** Ball-pulse indicators without texts. */
export const BALL_PULSE_HEADER: RefreshHeader = { kind: 'ballPulse' };
export const BALL_PULSE_FOOTER: RefreshFooter = { kind: 'ballPulse', autoLoad: false };

/** What a list shows before any screen has set the defaults. */
export const BUILT_IN_REFRESH_HEADER: RefreshHeader = {
  kind: 'classic',
  texts: {
    drag: '下拉刷新',
    armed: '释放立即刷新',
    processing: '刷新中...',
    processed: '刷新成功',
    failed: '刷新失败',
    noMore: '没有更多了',
    info: '上次更新 %T',
  },
};

export const BUILT_IN_REFRESH_FOOTER: RefreshFooter = {
  kind: 'classic',
  autoLoad: true,
  texts: {
    drag: '上拉加载',
    armed: '释放立即加载',
    processing: '加载中...',
    processed: '加载成功',
    failed: '加载失败',
    noMore: '没有更多了',
    info: '上次更新 %T',
  },
};

let header: RefreshHeader = BUILT_IN_REFRESH_HEADER;
let footer: RefreshFooter = BUILT_IN_REFRESH_FOOTER;

/** Sets the header of every list without its own, from each list's next rebuild on, for the rest of the run. */
export function setDefaultRefreshHeader(next: RefreshHeader): void {
  header = next;
}

/** Sets the footer of every list without its own, from each list's next rebuild on, for the rest of the run. */
export function setDefaultRefreshFooter(next: RefreshFooter): void {
  footer = next;
}

export function defaultRefreshHeader(): RefreshHeader {
  return header;
}

export function defaultRefreshFooter(): RefreshFooter {
  return footer;
}

/** Back to the built-in indicators (tests). */
export function resetRefreshDefaults(): void {
  header = BUILT_IN_REFRESH_HEADER;
  footer = BUILT_IN_REFRESH_FOOTER;
}

// The shared controls of every screen.
//
// An entry screen's first chunk imports the files themselves, not this index: imported through here, the
// build put the modules of every export (the tab pages and their gesture library among them) into one
// chunk shared with the other routes, on the health home page's first screen.
export { AppBar, type AppBarProps, type AppBarShadow } from './AppBar';
export { AssetImage, type AssetImageProps } from './AssetImage';
export { ASSET_DENSITY, assetUrl } from './assets';
export { EmptyPage, type EmptyPageProps } from './EmptyPage';
export { Fold, type FoldProps } from './Fold';
export { ForwardArrow, type ForwardArrowProps } from './ForwardArrow';
export { FEMALE, GenderPage, type GenderPageProps, GenderPageState, MALE } from './GenderPage';
export { LeftBackPage } from './LeftBackPage';
export { HUD_SPINNER_COLOR, hudSpinner, LoadingHud, type LoadingHudProps } from './LoadingHud';
export { type ImageFit, NetworkImage, type NetworkImageProps, topCorners } from './NetworkImage';
export { ProgressRing, type ProgressRingProps } from './ProgressRing';
export { RefreshList, type RefreshListProps } from './RefreshList';
export {
  BALL_PULSE_FOOTER,
  BALL_PULSE_HEADER,
  BUILT_IN_REFRESH_FOOTER,
  BUILT_IN_REFRESH_HEADER,
  defaultRefreshFooter,
  defaultRefreshHeader,
  type IndicatorTexts,
  MODULE_REFRESH_FOOTER,
  MODULE_REFRESH_HEADER,
  type RefreshFooter,
  type RefreshHeader,
  type RefreshIndicator,
  setDefaultRefreshFooter,
  setDefaultRefreshHeader,
} from './refreshDefaults';
export { SearchIcon } from './SearchIcon';
export { TabBar, type TabBarProps, TabPages, type TabPagesProps, TabSelection } from './TabPages';
export { WINDOW_OVERSCAN_PX, WindowedList, type WindowedListProps } from './WindowedList';

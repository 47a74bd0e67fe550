// The viewer's live home ("livePage"): the overlay over everything, the white app bar with the way
// back and the search, the tab bar, and the two tab pages (no swiping between them).
import { useScreenState } from '../../app/state';
import { AppBar, LeftBackPage, LoadingHud, SearchIcon, TabBar, TabPages } from '../../components';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { _LiveContentState, LIVE_TABS } from './LiveContentState';
import { LivePage } from './LivePage';
import { LivePreparePage } from './LivePrepare';
import './LiveContent.css';

export { _LiveContentState } from './LiveContentState';

/**
 * The page takes no props, but `useScreenState` expects some. One constant outside the component
 * gives it the same object on every render.
 */
const NO_ARGUMENTS = {};

/**
 * Draws what `_LiveContentState` holds and sends the taps back to it. The tab bar and the tab
 * pages share one `tabController`, so a tab chosen in the bar switches the page, and the state's
 * listener on it updates the flag that `openSearch` passes on. `showHud` follows the
 * `LoadingStatus` events, so the overlay can be switched from outside this component.
 */
export function LiveContent() {
  const state = useScreenState((widget: typeof NO_ARGUMENTS) => new _LiveContentState(widget), NO_ARGUMENTS);
  // Runs on every render, before the children are drawn, since the cards in the tab pages take
  // their sizes from `ScreenAdapter`.
  ScreenAdapter.init();
  return (
    <LoadingHud isLoading={state.showHud} text="加载中...">
      <div className="live-content">
        <AppBar
          title="Miravel直播"
          backgroundColor="#fff"
          foregroundColor="#000"
          shadow="none"
          titleStyle={{ fontSize: 16, fontWeight: 'bold' }}
          leading={
            <button type="button" className="live-bar-button" onClick={() => state.nativeGoBack()}>
              <LeftBackPage />
            </button>
          }
          actions={
            <button
              type="button"
              className="live-bar-button"
              aria-label="搜索"
              onClick={() => state.openSearch()}
            >
              <SearchIcon />
            </button>
          }
        />
        <TabBar selection={state.tabController} titles={LIVE_TABS} className="live-tab-bar" />
        <TabPages
          selection={state.tabController}
          swipe={false}
          pages={[<LivePage key="live" />, <LivePreparePage key="prepare" />]}
        />
      </div>
    </LoadingHud>
  );
}

export default LiveContent;

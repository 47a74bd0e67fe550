// The viewer's live home ("livePage"): the overlay over everything, the white app bar with the way
// back and the search, the tab bar, and the two tab pages (no swiping between them).
import { useScreenState } from '../../app/state';
import { AppBar, LeftBackPage, LoadingHud, TabBar, TabPages } from '../../components';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { _LiveContentState, LIVE_TABS } from './LiveContentState';
import { LivePage } from './LivePage';
import { LivePreparePage } from './LivePrepare';
import './LiveContent.css';

export { _LiveContentState } from './LiveContentState';

const NO_ARGUMENTS = {};

function SearchIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M15.4 15.4 L20.5 20.5" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

export function LiveContent() {
  const state = useScreenState((widget: typeof NO_ARGUMENTS) => new _LiveContentState(widget), NO_ARGUMENTS);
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
            <button type="button" className="live-bar-button" aria-label="搜索">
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

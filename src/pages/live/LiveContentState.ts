// The viewer's live home ("livePage"): a frame around the live list and the announced broadcasts. It
// sets the module's default pull texts once its first frame is drawn, keeps the tab flag that the
// search page is opened with, turns the list pages' `LoadingStatus` events into its loading overlay
// (the last event wins), and hands the way back to the host. It loads nothing itself.
import { createElement } from 'react';
import { ScreenState } from '../../app/state';
import {
  MODULE_REFRESH_FOOTER,
  MODULE_REFRESH_HEADER,
  setDefaultRefreshFooter,
  setDefaultRefreshHeader,
} from '../../components/refreshDefaults';
import { TabSelection } from '../../components/TabPages';
import { MethodChannels } from '../../host/channelNames';
import { MethodChannel } from '../../host/channels';
import { eventBus, type Subscription } from '../../services/eventBus';
import { LoadingStatus } from '../../services/events';
import { log } from '../../services/log';

/** The tabs of the live home, in order; a tab's index as text is its tab flag ("0", "1"). */
export const LIVE_TABS = ['直播', '直播预告'] as const;

export class _LiveContentState extends ScreenState {
  /** The selected tab as text: "0" the live tab, "1" the announced tab. */
  tabFlag = '0';
  /** The flag of the last `LoadingStatus` event received. */
  showHud = false;
  /** The selection shared by the tab bar and the tab pages. */
  readonly tabController = new TabSelection(LIVE_TABS.length);

  private _subscription: Subscription | null = null;
  private readonly _channel = new MethodChannel(MethodChannels.livePush);

  override initState(): void {
    this.addPostFrameCallback(() => {
      setDefaultRefreshHeader(MODULE_REFRESH_HEADER);
      setDefaultRefreshFooter(MODULE_REFRESH_FOOTER);
    });
    this.tabController.addListener((index) => {
      log('+++++', index);
      this.tabFlag = String(index);
    });
    this._subscription = eventBus.subscribe(LoadingStatus, (event) => {
      log('通知', event.showHud);
      this.setState(() => {
        this.showHud = event.showHud;
      });
    });
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    this.tabController.dispose();
  }

  /**
   * The search icon: the search page for the selected tab's kind of broadcast, as a full-screen dialog.
   * The search screens load with the first search, so the live home's first screen goes without them.
   */
  openSearch(): void {
    const flag = this.tabFlag;
    void this.navigator.push(
      () =>
        import('./HistorySearchPage').then(({ HistorySearchPage }) =>
          createElement(HistorySearchPage, { flag }),
        ),
      { transition: 'fullscreenDialog' },
    );
  }

  /** The back arrow: the host closes the module's screen. Not awaited; a failure shows nothing. */
  nativeGoBack(): void {
    this._channel.invokeMethod('nativeGoBack').catch(() => {});
  }
}

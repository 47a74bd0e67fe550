// The live tab of the live home: current and past broadcasts from "/api/live/index", page by page.
// Nothing loads before the host hands over the session on "nativeEventRequestChannel"; each event
// stores the key and reloads the page number held. A current broadcast goes to the host with a live
// token fetched for it, a past one as the JSON text of its record.
import { type HomeHistoryItem, HomeWithHistoryModel } from '../../models/HomeWithHistoryModel';
import { log } from '../../services/log';
import { loadingStatusHooks, PagedList } from '../../services/pagedList';
import { storeSession } from '../../services/session';
import { LiveTabState } from './LiveTabState';
import { callLiveHost, requestLiveToken } from './liveHandOff';

export const LIVE_LIST_PATH = '/api/live/index';

/** The live-card taps and the play-button taps share the tab's tap guard. */
export class _LivePageState extends LiveTabState<HomeHistoryItem> {
  /** The list and its paging; its overlay events are `LoadingStatus` true and false (needShowOrHiddenHud). */
  readonly list = new PagedList<HomeHistoryItem>(this, {
    path: LIVE_LIST_PATH,
    read: (reply) => HomeWithHistoryModel.fromJson(reply).data,
    hooks: loadingStatusHooks,
  });

  /** The records shown, in list order. */
  get liveList(): readonly HomeHistoryItem[] {
    return this.list.items;
  }

  /** The session key from the host: stored, then the page number held is loaded again. */
  override async _onEvent(event: unknown): Promise<void> {
    await storeSession(event);
    if (this.mounted) this.loadData();
  }

  /** Loads the page number held and replaces the list. */
  loadData(): void {
    this.list.load();
  }

  /** Pull-down: page 1, replacing the list. Done as soon as the request is out. */
  override _onRefresh = (): void => {
    this.list.refresh();
    log('刷新load');
  };

  /** A tap on the live card at `index`. */
  _onLiveCardTap = (index: number): void => {
    if (this.tapGuard.pass()) this._tapEvent(index);
  };

  /** A tap on the play button of the past card at `index`. */
  _onPlayTap = (index: number): void => {
    log('play');
    if (this.tapGuard.pass()) this._handlePlayHistoryVideo(index);
  };

  _tapEvent(index: number): void {
    const item = this.liveList[index];
    if (item) this._getLiveToken(item);
  }

  _getLiveToken(item: HomeHistoryItem): void {
    requestLiveToken(this, item.id, (token) => {
      if (this.mounted) void this.handleNativeRequest(item, token);
    });
  }

  /** Hands a current broadcast to the host for viewing. */
  handleNativeRequest(item: HomeHistoryItem, token: string | null): Promise<void> {
    return callLiveHost('nativeLivePushPageRequest', {
      id: item.id,
      userId: item.userid,
      FromType: '0',
      token,
      coverUrl: item.image,
    });
  }

  _handlePlayHistoryVideo(index: number): void {
    const item = this.liveList[index];
    if (item) void this.handlePlayVideoRequest(item);
  }

  /** Hands a past broadcast to the host for playback, as the JSON text of its record. */
  handlePlayVideoRequest(item: HomeHistoryItem): Promise<void> {
    return callLiveHost('nativeHomePlayVideoRequest', { data: item.toJsonText() });
  }
}

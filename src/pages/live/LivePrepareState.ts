// The announced tab of the live home: broadcasts that doctors have scheduled, from
// "/api/live/list/notice", page by page. It loads on each event of "nativeEventRequestChannel" (the
// key itself is the live tab's to store) and on the pull gestures; a tap hands the broadcast to the host.
import { ScreenState } from '../../app/state';
import { TapGuard } from '../../app/tapGuard';
import { EventChannels, ListenArguments } from '../../host/channelNames';
import { EventChannel, type StreamSubscription } from '../../host/channels';
import { LivePreparePageModel, type PrepareModel } from '../../models/LivePreparePageModel';
import { log } from '../../services/log';
import { loadingStatusHooks, PagedList } from '../../services/pagedList';
import { callLiveHost } from './liveHandOff';

export const NOTICE_LIST_PATH = '/api/live/list/notice';

export class _LivePreparePageState extends ScreenState {
  /** The list and its paging; its overlay events are `LoadingStatus` true and false (needShowOrHiddenHud). */
  readonly list = new PagedList<PrepareModel>(this, {
    path: NOTICE_LIST_PATH,
    read: (reply, append) => {
      const records = LivePreparePageModel.fromJson(reply).data;
      if (!append) log('准备直播', records?.map((record) => record.toJson()) ?? null);
      return records;
    },
    hooks: loadingStatusHooks,
  });
  /** The previous card tap; every tap renews it. */
  readonly tapGuard = new TapGuard();

  private readonly _eventChannel = new EventChannel(EventChannels.nativeEvent);
  private _subscription: StreamSubscription | null = null;

  get prepareList(): readonly PrepareModel[] {
    return this.list.items;
  }

  get page(): number {
    return this.list.page;
  }

  override initState(): void {
    this._subscription = this._eventChannel
      .receiveBroadcastStream(ListenArguments.standard)
      .listen(() => this._onEvent(), { onError: () => this._onError() });
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
  }

  /** Any event of the host: the page number held, loaded again. Its value is neither kept nor logged. */
  _onEvent(): void {
    this.loadPreparePageData();
  }

  _onError(): void {}

  loadPreparePageData(): void {
    this.list.load();
  }

  /** Pull-down: page 1, replacing the list. */
  _onRefresh = (): void => {
    this.list.refresh();
  };

  /** Pull-up: the next page, appended. */
  _onLoad = (): void => {
    this.list.loadMore();
  };

  /** A tap on the card at `index`, through the tap guard. */
  _onCardTap = (index: number): void => {
    if (this.tapGuard.pass()) this._tapEvent(index);
  };

  _tapEvent(index: number): void {
    const record = this.prepareList[index];
    if (record) void this._handleNativePrepareRequest(record);
  }

  /** Hands an announced broadcast to the host: exactly these four keys, no token. */
  _handleNativePrepareRequest(record: PrepareModel): Promise<void> {
    return callLiveHost('nativeLivePushPageRequest', {
      id: record.id,
      userId: record.userid,
      FromType: '1',
      coverUrl: record.image,
    });
  }
}

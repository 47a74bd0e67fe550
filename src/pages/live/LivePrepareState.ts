// The announced tab of the live home: broadcasts that doctors have scheduled, from
// "/api/live/list/notice", page by page. It loads on each event of "nativeEventRequestChannel" (the
// key itself is the live tab's to store) and on the pull gestures; a tap hands the broadcast to the host.
import { LivePreparePageModel, type PrepareModel } from '../../models/LivePreparePageModel';
import { log } from '../../services/log';
import { loadingStatusHooks, PagedList } from '../../services/pagedList';
import { LiveTabState } from './LiveTabState';
import { callLiveHost } from './liveHandOff';

export const NOTICE_LIST_PATH = '/api/live/list/notice';

export class _LivePreparePageState extends LiveTabState<PrepareModel> {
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

  get prepareList(): readonly PrepareModel[] {
    return this.list.items;
  }

  /** Any event of the host: the page number held, loaded again. Its value is neither kept nor logged. */
  override _onEvent(): void {
    this.loadPreparePageData();
  }

  loadPreparePageData(): void {
    this.list.load();
  }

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

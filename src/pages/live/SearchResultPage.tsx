// The broadcasts that match a search text, page by page. The tab flag decides what is searched:
// "0" current broadcasts, "1" announced ones. A tap on a result asks for a live token and hands the
// broadcast with it to the native host. The page shows no loading indicator of its own: its
// `LoadingStatus` events drive the live home's overlay underneath.
import { ScreenState, useScreenState } from '../../app/state';
import { AppBar } from '../../components/AppBar';
import { AssetImage } from '../../components/AssetImage';
import { RefreshList } from '../../components/RefreshList';
import { MethodChannels } from '../../host/channelNames';
import { MethodChannel } from '../../host/channels';
import { type LiveModel, LivePageModel } from '../../models/LivePageModel';
import { LivePreparePageModel, type PrepareModel } from '../../models/LivePreparePageModel';
import { FormatError, type JsonObject } from '../../models/record';
import { DioUtils } from '../../services/DioUtils';
import { eventBus } from '../../services/eventBus';
import { LoadingStatus } from '../../services/events';
import { log } from '../../services/log';
import { loadingStatusHooks, PagedList } from '../../services/pagedList';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import './SearchResultPage.css';

export interface SearchResultPageProps {
  /** The search text, exactly as entered. */
  keyWords: string;
  /** "0" current broadcasts, "1" announced broadcasts. */
  flag: string;
}

type Result = LiveModel | PrepareModel;

const livePush = new MethodChannel(MethodChannels.livePush);

export class _SearchResultPageState extends ScreenState<SearchResultPageProps> {
  /** The results of the page's flag; no tap guard: every tap on a result acts. */
  readonly _results = new PagedList<Result>(this, {
    path: this.getLoadDataPath(),
    parameters: () => ({ search: this.widget.keyWords }),
    read: (reply) =>
      this.isLive ? LivePageModel.fromJson(reply).data : LivePreparePageModel.fromJson(reply).data,
    hooks: loadingStatusHooks,
  });

  get isLive(): boolean {
    return this.widget.flag === '0';
  }

  /** The results shown for the flag "0". */
  get liveList(): LiveModel[] {
    return this.isLive ? (this._results.items as LiveModel[]) : [];
  }

  /** The results shown for the flag "1". */
  get prepareList(): PrepareModel[] {
    return this.isLive ? [] : (this._results.items as PrepareModel[]);
  }

  /** The page number of the next search request. */
  get page(): number {
    return this._results.page;
  }

  getLoadDataPath(): string {
    return this.widget.flag === '0' ? '/api' + '/live/list' : '/api' + '/live/list/notice';
  }

  override initState(): void {
    log('搜索结果', this.widget.flag);
    this._loadSearchData();
  }

  _loadSearchData(): void {
    this.loadData();
  }

  /** Loads the page number held and replaces the list with it. */
  loadData(): void {
    this._results.load();
  }

  /** Loads the page number held (a pull-up has advanced it) and appends it. */
  loadMoreData(): void {
    this._results.loadMore();
  }

  /** Shows or hides the live home's overlay. */
  needShowOrHiddenHud(flag: boolean): void {
    eventBus.post(new LoadingStatus(flag));
  }

  onRefresh(): void {
    this._results.refresh();
    log('刷新load');
  }

  onLoad(): void {
    this.loadMoreData();
  }

  _tapEvent(index: number): void {
    const record = this._results.items[index];
    if (record) this._getLiveToken(record);
  }

  /** Asks for the record's live token, then hands the record to the host; the token is never logged. */
  _getLiveToken(record: Result): void {
    DioUtils.requestHttp(
      '/api' + '/live/token',
      'get',
      (message) => this.showToast(message),
      (reply) => {
        const token = readToken(reply);
        if (!this.mounted) return;
        void this.handleNativeRequest(record, token);
      },
      { id: record.id },
    );
  }

  async handleNativeRequest(record: Result, token: string | null): Promise<void> {
    try {
      await livePush.invokeMethod('nativeLivePushPageRequest', {
        id: record.id,
        userId: record.userid,
        FromType: this.isLive ? '0' : '1',
        token,
      });
    } catch (error) {
      log(error instanceof Error ? error.message : String(error));
    }
  }
}

/** The token under `data`; a reply whose `data` is no object, or whose token is no text, is unreadable. */
function readToken(reply: JsonObject | undefined): string | null {
  const data = reply?.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new FormatError('/api/live/token.data', 'no object');
  }
  const token = data.token;
  if (token === undefined || token === null) return null;
  if (typeof token !== 'string') throw new FormatError('/api/live/token.data.token', 'no text');
  return token;
}

export function SearchResultPage(props: SearchResultPageProps) {
  const state = useScreenState((w: SearchResultPageProps) => new _SearchResultPageState(w), props);
  ScreenAdapter.init();
  const items = state._results.items;
  return (
    <div className="search-result">
      <AppBar
        title="搜索结果"
        backgroundColor="#fff"
        foregroundColor="#000"
        shadow="faint"
        titleStyle={{ fontSize: 16 }}
      />
      <RefreshList
        className="search-result-list"
        contentStyle={{ padding: '5px 18px 0' }}
        onRefresh={() => state.onRefresh()}
        onLoad={() => state.onLoad()}
        isEmpty={items.length === 0}
        empty={
          <div className="search-result-empty">
            <AssetImage path="images/noLivePlaceHolder.png" alt="" />
            <span>没人直播哟</span>
          </div>
        }
      >
        {items.map((record, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a pull-down replaces the whole list, a pull-up only appends
          <div key={index} className="search-result-item">
            <button type="button" className="search-result-row" onClick={() => state._tapEvent(index)}>
              <bdi>{record.title}</bdi>
            </button>
          </div>
        ))}
      </RefreshList>
    </div>
  );
}

export default SearchResultPage;

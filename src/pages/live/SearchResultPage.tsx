// The broadcasts that match a search text, page by page. The tab flag decides what is searched:
// "0" current broadcasts, "1" announced ones. A tap on a result asks for a live token and hands the
// broadcast with it to the native host. The page shows no loading indicator of its own: its
// `LoadingStatus` events drive the live home's overlay underneath.
import { ScreenState, useScreenState } from '../../app/state';
import { AppBar } from '../../components/AppBar';
import { RefreshList } from '../../components/RefreshList';
import { type LiveModel, LivePageModel } from '../../models/LivePageModel';
import { LivePreparePageModel, type PrepareModel } from '../../models/LivePreparePageModel';
import { log } from '../../services/log';
import { loadingStatusHooks, PagedList } from '../../services/pagedList';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { LiveCard, NoLivePlaceholder, PrepareCard } from './LiveCards';
import { callLiveHost, requestLiveToken } from './liveHandOff';
import './SearchResultPage.css';

export interface SearchResultPageProps {
  /** The search text, exactly as entered. */
  keyWords: string;
  /** "0" current broadcasts, "1" announced broadcasts. */
  flag: string;
}

type Result = LiveModel | PrepareModel;

export class _SearchResultPageState extends ScreenState<SearchResultPageProps> {
  /**
   * The results of the page's flag, with the live home's overlay shown while each request runs (the
   * `LoadingStatus` events). No tap guard: every tap on a result acts.
   */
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
    requestLiveToken(this, record.id, (token) => {
      // Nothing once the page is closing or gone: the user has left the results.
      if (this.shown) void this.handleNativeRequest(record, token);
    });
  }

  /** Hands the record to the host for viewing; a failed call is logged by its text and shows nothing. */
  handleNativeRequest(record: Result, token: string | null): Promise<void> {
    return callLiveHost(
      'nativeLivePushPageRequest',
      { id: record.id, userId: record.userid, FromType: this.isLive ? '0' : '1', token },
      (error) => log(error instanceof Error ? error.message : String(error)),
    );
  }

  readonly _onCardTap = (index: number): void => this._tapEvent(index);

  /** The card of a current broadcast: the live tab's, with its live badge whatever the status. */
  readonly handleUI = (record: LiveModel, index: number) => (
    <LiveCard key={index} item={record} index={index} onTap={this._onCardTap} />
  );

  /** The card of an announced broadcast: the announced tab's, at its natural height. */
  readonly handlePrepareUI = (record: PrepareModel, index: number) => (
    <PrepareCard key={index} item={record} index={index} onTap={this._onCardTap} />
  );
  readonly _onRefresh = (): void => this.onRefresh();
  readonly _onLoad = (): void => this.onLoad();
}

export function SearchResultPage(props: SearchResultPageProps) {
  const state = useScreenState((w: SearchResultPageProps) => new _SearchResultPageState(w), props);
  ScreenAdapter.init();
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
        onRefresh={state._onRefresh}
        onLoad={state._onLoad}
        isEmpty={state._results.items.length === 0}
        empty={<NoLivePlaceholder />}
      >
        {state.isLive ? state.liveList.map(state.handleUI) : state.prepareList.map(state.handlePrepareUI)}
      </RefreshList>
    </div>
  );
}

export default SearchResultPage;

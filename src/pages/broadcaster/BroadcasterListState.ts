// The state of the broadcaster's two history lists, the past broadcasts (`HistoryLive`) and the
// announcements (`MineLiveBroadcastPage`): one paged grid whose differences are the options below.
//
// Each load posts `LoadingHistoryStatus` when it starts and once more when it is over (as soon as a
// reply arrives, before it is read), so the container's overlay flag, toggled on each, ends off. A load
// that ends after the list (and so its container) has been removed posts nothing.

import type { ReactNode } from 'react';
import type { AppNavigator } from '../../app/navigator';
import { ScreenState } from '../../app/state';
import { TapGuard } from '../../app/tapGuard';
import { MethodChannels } from '../../host/channelNames';
import { MethodChannel } from '../../host/channels';
import type { JsonObject } from '../../models/record';
import { loadingHistoryStatusHooks, PagedList } from '../../services/pagedList';

export interface ListPlaceholder {
  /** One of the module's images ("images/….png"). */
  image: string;
  message: string;
  /** The link under the message. */
  link: string;
  /** What a tap on the link does (it has no tap guard). */
  open(navigator: AppNavigator): void;
}

export interface BroadcasterListOptions<T> {
  /** The list's request path on the live API host. */
  path: string;
  /** Reads the reply envelope into the page's records; null when it holds no list. */
  read(reply: JsonObject): T[] | null;
  /** Width over height of a tile. */
  aspect: number;
  /** What the tile shows on the cover's bottom-right corner, if anything. */
  overlay?(record: T): ReactNode;
  /** What the tile shows under the cover. */
  body(record: T): ReactNode;
  /** The cover's address. */
  cover(record: T): string;
  /** React key of a record. */
  key(record: T, index: number): string;
  placeholder: ListPlaceholder;
  /** Hands a tapped record to the host on "nativeMinePageMethodChannelRequest"; failures are dropped. */
  handOff(channel: MethodChannel, record: T): Promise<void>;
}

export class BroadcasterListState<T> extends ScreenState {
  readonly list: PagedList<T>;
  /** The previous tile tap (`lastTapTime`); every tap, ignored or not, renews it. */
  readonly tapGuard = new TapGuard();
  protected readonly _channel = new MethodChannel(MethodChannels.minePage);

  constructor(readonly options: BroadcasterListOptions<T>) {
    super({});
    this.list = new PagedList<T>(this, {
      path: options.path,
      read: options.read,
      hooks: {
        ...loadingHistoryStatusHooks,
        // The overlay's flag is a toggle held by the container, which goes together with its lists. Once
        // the list has gone, its closing toggle could only reach a container opened since, and would
        // leave that one's overlay up.
        end: () => {
          if (this.mounted) loadingHistoryStatusHooks.end();
        },
      },
    });
  }

  /** The tiles shown, in list order. */
  get items(): readonly T[] {
    return this.list.items;
  }

  /** The page number of the next request. */
  get page(): number {
    return this.list.page;
  }

  override initState(): void {
    this.loadHistoryData();
  }

  /** The page number held (1 at set-up and after a pull-down), replacing the list. */
  loadHistoryData(): void {
    this.list.load();
  }

  /** The next page, appended; an empty one shows "没有更多数据了". */
  loadHistoryMoreData(): void {
    this.list.loadMore();
  }

  /** Pull-down: page 1. The indicator finishes once the request has left. */
  _onRefresh(): Promise<void> {
    this.list.refresh();
    return Promise.resolve();
  }

  /** Pull-up: the next page. */
  _onLoad(): Promise<void> {
    this.loadHistoryMoreData();
    return Promise.resolve();
  }

  /** A tile tap: the tap guard, then the record at `index` to the host. */
  readonly _tapEvent = (index: number): void => {
    if (!this.tapGuard.pass()) return;
    const record = this.items[index];
    if (record === undefined) return;
    void this.options.handOff(this._channel, record).catch(() => {});
  };

  /** The placeholder's link. */
  _openPlaceholderLink(): void {
    this.options.placeholder.open(this.navigator);
  }
}

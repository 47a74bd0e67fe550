// The paging of the broadcast lists, one home for every paged list screen.
//
// Pages are counted from 1 and asked for with `page` (a number) and `pageSize` (the text "10").
// A pull-down sets page 1, loads it and replaces the list; a pull-up first advances the page number,
// then loads that page and appends it. An empty next page shows "没有更多数据了" and leaves the page
// number advanced; a short page does not end paging. A failed request keeps the list and the page
// number (after a failed pull-up the number stays advanced). Requests are neither queued nor
// cancelled, and they may overlap; what their replies do is applied in the order the requests were
// made, whatever order the replies come back in, and a load that replaces the list makes every request
// before it moot: their replies (and failures) change and show nothing. So a next page that comes back
// before the first page it follows waits for it, and an older reply never overwrites a newer list.
//
// Around each load the list posts its overlay events through `hooks`: `start` when the request leaves,
// `end` once when it is over. Once the owner screen has been removed, replies change nothing and show
// nothing; the closing overlay event still goes out, so the overlay's owner is never left showing it.

import { FormatError, type JsonObject } from '../models/record';
import { DioUtils, DomainType } from './DioUtils';
import { eventBus } from './eventBus';
import { LoadingHistoryStatus, LoadingStatus } from './events';

/** The page size every list asks for, as a text. */
export const PAGE_SIZE = '10';
export const NO_MORE_DATA = '没有更多数据了';

export interface PagedListHooks {
  /** A load starts (its request is about to leave). */
  start(): void;
  /** The load is over: once per load. */
  end(): void;
  /**
   * When `end` runs on success: true as soon as the reply arrives, before it is read (so an unreadable
   * reply then only toasts); false after the reply has been read (an unreadable one ends on the error).
   */
  endBeforeRead: boolean;
}

/** The live home's overlay: `LoadingStatus` true when a load starts, false when it is over. */
export const loadingStatusHooks: PagedListHooks = {
  start: () => eventBus.post(new LoadingStatus(true)),
  end: () => eventBus.post(new LoadingStatus(false)),
  endBeforeRead: false,
};

/** The history container's overlay: one `LoadingHistoryStatus` (a toggle) at each end of a load. */
export const loadingHistoryStatusHooks: PagedListHooks = {
  start: () => eventBus.post(new LoadingHistoryStatus()),
  end: () => eventBus.post(new LoadingHistoryStatus()),
  endBeforeRead: true,
};

/** What the list needs of the screen that holds it (a `ScreenState` has all three). */
export interface PagedListOwner {
  readonly mounted: boolean;
  /** Applies the change and rebuilds; does nothing once the screen has been removed. */
  setState(change: () => void): void;
  /** Shows a toast; shows nothing once the screen has gone. */
  showToast(text: string): void;
}

export interface PagedListOptions<T> {
  /** The request path, e.g. "/api/live/index". */
  path: string;
  /** The API host; the live host when absent. */
  type?: DomainType;
  /** More query parameters, read at each request. */
  parameters?: () => Record<string, unknown>;
  /**
   * Reads the reply envelope into the page's records, or null when it holds no list. Throws (a
   * `FormatError`) when the reply cannot be read; the layer then reports "未知错误". `append` tells a
   * next page (pull-up) from a first one.
   */
  read(reply: JsonObject, append: boolean): T[] | null;
  hooks?: PagedListHooks;
}

export class PagedList<T> {
  /** The records shown, in list order. */
  items: T[] = [];
  /** The page number of the next list request. */
  page = 1;

  /** Number of the latest request. */
  private _requests = 0;
  /** Number of the latest request that replaces the list; what answers an earlier one is moot. */
  private _replacing = 0;
  /** Every request up to this number has had its outcome applied (or been made moot). */
  private _applied = 0;
  /** Outcomes that came back before those of earlier requests, by request number. */
  private readonly _waiting = new Map<number, () => void>();

  constructor(
    private readonly owner: PagedListOwner,
    private readonly options: PagedListOptions<T>,
  ) {}

  /** Pull-down: page 1, replacing the list. */
  refresh(): void {
    this.page = 1;
    this.load();
  }

  /** Pull-up: the next page number first, then that page appended. */
  loadMore(): void {
    this.page += 1;
    this.request(true);
  }

  /** Loads the page number held and replaces the list with it (first load, host events). */
  load(): void {
    this.request(false);
  }

  private request(append: boolean): void {
    const { path, type = DomainType.domainLiveType, parameters, read, hooks } = this.options;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      hooks?.end();
    };
    const number = ++this._requests;
    if (!append) {
      this._replacing = number;
      for (const waiting of this._waiting.keys()) if (waiting < number) this._waiting.delete(waiting);
    }
    hooks?.start();
    DioUtils.requestHttp(
      path,
      'get',
      (message) => {
        end();
        this._settle(number, () => this.owner.showToast(message));
      },
      (reply) => {
        if (hooks?.endBeforeRead) end();
        if (reply === undefined) throw new FormatError(path, 'no reply');
        const records = read(reply, append);
        // A next page must hold a list; a first page without one shows an empty list.
        if (records === null && append) throw new FormatError(`${path}.data`, 'absent');
        end();
        this._settle(number, () => {
          if (!append) {
            this.owner.setState(() => {
              this.items = records ?? [];
            });
          } else if (records !== null && records.length > 0) {
            this.owner.setState(() => {
              this.items = [...this.items, ...records];
            });
          } else {
            this.owner.showToast(NO_MORE_DATA);
          }
        });
      },
      { page: this.page, pageSize: PAGE_SIZE, ...parameters?.() },
      { type },
    );
  }

  /**
   * The outcome of request `number`, applied in request order: at once when every earlier request that
   * still counts has been applied, else once they have. Nothing of a moot request, nothing once the
   * screen is gone.
   */
  private _settle(number: number, outcome: () => void): void {
    if (!this.owner.mounted || number < this._replacing) return;
    this._waiting.set(number, outcome);
    let next = Math.max(this._applied + 1, this._replacing);
    for (let ready = this._waiting.get(next); ready; ready = this._waiting.get(next)) {
      this._waiting.delete(next);
      this._applied = next;
      ready();
      next += 1;
    }
  }
}

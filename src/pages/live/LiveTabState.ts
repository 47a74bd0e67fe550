// What the two tabs of the live home share: a paged list, the subscription to the host's events on
// "nativeEventRequestChannel" (listen argument 12345) for as long as the tab is there, a tap guard that
// every tap renews, and the pull gestures.
import { ScreenState } from '../../app/state';
import { TapGuard } from '../../app/tapGuard';
import { EventChannels, ListenArguments } from '../../host/channelNames';
import { EventChannel, type StreamSubscription } from '../../host/channels';
import type { PagedList } from '../../services/pagedList';

export abstract class LiveTabState<T> extends ScreenState {
  /** The list and its paging. */
  abstract readonly list: PagedList<T>;
  /** The previous card tap; every tap renews it. */
  readonly tapGuard = new TapGuard();

  private readonly _eventChannel = new EventChannel(EventChannels.nativeEvent);
  private _subscription: StreamSubscription | null = null;

  /** The page number of the next list request. */
  get page(): number {
    return this.list.page;
  }

  override initState(): void {
    this._subscription = this._eventChannel
      .receiveBroadcastStream(ListenArguments.standard)
      .listen((event) => void this._onEvent(event), { onError: () => this._onError() });
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
  }

  /** An event of the host. */
  abstract _onEvent(event: unknown): void | Promise<void>;

  _onError(): void {}

  /** Pull-down: page 1, replacing the list. Done as soon as the request is out. */
  _onRefresh = (): void => {
    this.list.refresh();
  };

  /** Pull-up: the next page, appended. Done as soon as the request is out. */
  _onLoad = (): void => {
    this.list.loadMore();
  };
}

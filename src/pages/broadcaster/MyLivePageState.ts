// The state of the broadcaster's home ("minePage"): the session from the host, the profile and the
// current broadcast, the calls to the host and the controls that open the history and the two forms.
//
// The page loads nothing until the host hands over the session key, by the event of
// "nativeEventRequestChannel" (listened to with 666) or by the method call
// "nativeCallWebWithParaRequest". A reload sends the current-broadcast request (on a client of its own,
// driving the loading overlay) and the profile request side by side. The overlay flag is toggled when
// a current-broadcast request starts and again when it ends, never set, so overlapping reloads leave it
// off once all of them have ended.

import { createElement } from 'react';
import { ScreenState } from '../../app/state';
import { TapGuard } from '../../app/tapGuard';
import {
  MODULE_REFRESH_FOOTER,
  MODULE_REFRESH_HEADER,
  setDefaultRefreshFooter,
  setDefaultRefreshHeader,
} from '../../components/refreshDefaults';
import {
  EventChannels,
  HOST_CALL_ANSWER,
  HostMethods,
  ListenArguments,
  MethodChannels,
} from '../../host/channelNames';
import { EventChannel, MethodChannel, type StreamSubscription } from '../../host/channels';
import { MineIsNowModel, type ModelNow, NOW_LIVE } from '../../models/MineNowIsModel';
import type { UserProfile } from '../../models/ZhuBoProfile';
import { DioUtils, isJsonObject } from '../../services/DioUtils';
import { eventBus, type Subscription } from '../../services/eventBus';
import { RefreshAction } from '../../services/events';
import { log } from '../../services/log';
import { storeSession } from '../../services/session';
import { openBeginLive, openPublicBroad } from './forms';
import { ZhuBoProfileRequest } from './zhuBoProfileRequest';

/** The refusal of both form tiles while a broadcast is live. */
export const END_LIVE_FIRST = '您需要结束当前直播';

/** "往期直播" and "直播预告": the tab that the history container shows first. */
export type HistoryTab = 0 | 1;

export class _MyLivePageState extends ScreenState {
  /** -1 while no broadcast is held; else the held broadcast's `status` (which may be none). */
  status: number | null = -1;
  nowModel: ModelNow | null = null;
  profile: UserProfile | null = null;
  private readonly _profileRequest = new ZhuBoProfileRequest();
  isLoading = false;
  /** The previous tap of the waiting card and the two form tiles (`lastTapTime`). */
  readonly tapGuard = new TapGuard();
  refreshSubscription: Subscription | null = null;

  private readonly _eventChannel = new EventChannel(EventChannels.nativeEvent);
  private readonly _methodChannel = new MethodChannel(MethodChannels.minePage);
  private _eventSubscription: StreamSubscription | null = null;
  /** Numbers the requests of each kind, so that only the latest one's reply fills the page. */
  private _nowRequests = 0;

  override initState(): void {
    this.addPostFrameCallback(() => {
      setDefaultRefreshHeader(MODULE_REFRESH_HEADER);
      setDefaultRefreshFooter(MODULE_REFRESH_FOOTER);
    });
    this._eventSubscription = this._eventChannel
      .receiveBroadcastStream(ListenArguments.minePage)
      .listen((event) => void this._onEvent(event), { onError: (error) => this._onError(error) });
    this._methodChannel.setMethodCallHandler((call) => this._handler(call));
    this.refreshSubscription = eventBus.subscribe(RefreshAction, () => this._reload());
  }

  override dispose(): void {
    this.refreshSubscription?.cancel();
    this.refreshSubscription = null;
    this._eventSubscription?.cancel();
    this._eventSubscription = null;
    this._methodChannel.setMethodCallHandler(null);
  }

  // ---------------------------------------------------------------------------------------------
  // The session

  /** An event of "nativeEventRequestChannel": the session key, stored before the reload. */
  async _onEvent(event: unknown): Promise<void> {
    log('我的直播收到参数');
    await storeSession(event);
    if (this.mounted) this._reload();
  }

  _onError(_error: unknown): void {}

  /** The host's method calls on "nativeMinePageMethodChannelRequest"; every call is answered with 123. */
  _handler(call: { method: string; arguments: unknown }): number {
    switch (call.method) {
      case HostMethods.session:
        // The store takes effect in call order, so the reload's requests carry the new key already.
        void storeSession(call.arguments);
        this._reload();
        break;
      case HostMethods.alert:
        log('我的直播收到alert');
        break;
    }
    return HOST_CALL_ANSWER;
  }

  // ---------------------------------------------------------------------------------------------
  // Loads

  /** The current broadcast, then the profile, without waiting between them. */
  _reload(): void {
    void this.getMIneNowData();
    this.getZhuBoInfo();
  }

  /** The profile; a failure or an unreadable reply changes nothing and shows nothing. */
  getZhuBoInfo(): void {
    this._profileRequest.load((profile) =>
      this.setState(() => {
        this.profile = profile;
      }),
    );
  }

  /** The current broadcast, on a client of its own (no time-outs, only 2xx replies), under the overlay. */
  async getMIneNowData(): Promise<void> {
    const request = ++this._nowRequests;
    this.showHidden();
    const outcome = await DioUtils.requestOwnClient('/api/live/now');
    if (!this.mounted) return;
    const latest = request === this._nowRequests;
    if (!outcome.ok) {
      this.showHidden();
      if (latest) this.showToast(DioUtils.handleFormatDioExp(outcome.error));
      return;
    }
    const body = outcome.body;
    if (!isJsonObject(body)) {
      log('当前直播数据无法读取');
      this.showHidden();
      return;
    }
    if (body.errcode !== 0) {
      this.showHidden();
      if (latest) this.showToast(typeof body.errmsg === 'string' ? body.errmsg : '未知错误');
      return;
    }
    let now: ModelNow | null;
    try {
      now = MineIsNowModel.fromJson(body).data;
    } catch (error) {
      log('当前直播数据无法读取：', error instanceof Error ? error.message : String(error));
      this.showHidden();
      return;
    }
    // The broadcast and the overlay's second toggle in one rebuild.
    this.setState(() => {
      if (latest) {
        this.nowModel = now;
        this.status = now === null ? -1 : now.status;
      }
      this.isLoading = !this.isLoading;
    });
  }

  /** Flips the loading overlay; it is never set outright. */
  showHidden(): void {
    this.setState(() => {
      this.isLoading = !this.isLoading;
    });
  }

  /** Pull-down: reloads; the indicator finishes once the requests are on their way. */
  _onRefresh(): Promise<void> {
    log('刷新');
    this._reload();
    return Promise.resolve();
  }

  /** Pull-up: there is nothing more to load. */
  _onLoad(): Promise<void> {
    return Promise.resolve();
  }

  // ---------------------------------------------------------------------------------------------
  // Calls to the host, on "nativeMinePageMethodChannelRequest". A failing call shows nothing.

  /** The app bar's back arrow: the host closes the module. */
  nativeGoBack(): void {
    this._methodChannel.invokeMethod('nativeGoBack').catch(() => {});
  }

  /** A tap on the waiting card: the host prepares the broadcast. An ignored tap does not renew the time. */
  _prepareToBeginLive(): void {
    const now = this.nowModel;
    if (!now || !this.tapGuard.passKeepingTime()) return;
    this._methodChannel
      .invokeMethod('prepareToBeginLiveRequest', { id: now.id, coverUrl: now.image })
      .catch(() => {});
  }

  /** "返回直播": the host goes back to the running broadcast; its answer "1" reloads the page. */
  async _handleLiveStatusEvent(): Promise<void> {
    const id = this.nowModel?.id ?? null;
    let answer: unknown;
    try {
      answer = await this._methodChannel.invokeMethod('handleLiveStatusRequest', { id });
    } catch {
      return;
    }
    if (this.mounted && answer === '1') this._reload();
  }

  /** A tap on the live card outside its button. */
  _onLiveCardTap(): void {
    log('正在直播');
  }

  // ---------------------------------------------------------------------------------------------
  // Controls that open later screens

  /** A count tile: the history container on the tab of the tile. These tiles have no tap guard. */
  _openHistory(initialIndex: HistoryTab): void {
    void this.navigator.push(() =>
      import('./HistoryContentContainer').then(({ HistoryContentContainerPage }) =>
        createElement(HistoryContentContainerPage, { initialIndex }),
      ),
    );
  }

  /**
   * The form tiles' check: refused while a broadcast is live (the tap time is not touched), else the
   * tap guard, whose ignored taps renew the time. True when the form may open.
   */
  _handleTapAuthority(): boolean {
    if (this.nowModel !== null && this.nowModel.status === NOW_LIVE) {
      this.showToast(END_LIVE_FIRST);
      return false;
    }
    return this.tapGuard.pass();
  }

  /** "马上直播": the start-now form. */
  _maShangLive(): void {
    if (this._handleTapAuthority()) openBeginLive(this.navigator);
  }

  /** "发布预告": the announcement form. */
  _handlePublicWidget(): void {
    if (this._handleTapAuthority()) openPublicBroad(this.navigator);
  }

  // ---------------------------------------------------------------------------------------------
  // What the view shows

  /** A count of the history card: its decimal digits, "" while no profile (or no count) is held. */
  _countText(count: number | null | undefined): string {
    return count === null || count === undefined ? '' : String(count);
  }
}

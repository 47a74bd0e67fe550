// The state of the broadcaster's history container: the two tabs, the loading overlay that the lists
// drive with `LoadingHistoryStatus`, the profile shown in the header, and the header's collapse.

import { ScreenState } from '../../app/state';
import { TabSelection } from '../../components';
import type { UserProfile } from '../../models/ZhuBoProfile';
import { eventBus, type Subscription } from '../../services/eventBus';
import { LoadingHistoryStatus } from '../../services/events';
import { ZhuBoProfileRequest } from './zhuBoProfileRequest';

/** A tab of the container. */
export interface Choice {
  title: string;
}

export interface HistoryContentContainerProps {
  /** The tab shown first: 0 the past broadcasts, 1 the announcements. */
  initialIndex: number;
}

/** The header's bar, pinned, and its open height, in logical pixels. */
export const BAR_HEIGHT = 56;
export const OPEN_HEIGHT = 200;

export class _HistoryContentContainerPageState extends ScreenState<HistoryContentContainerProps> {
  choices: Choice[] = [];
  tabController: TabSelection | null = null;
  isLoading = false;
  loadingSubscription: Subscription | null = null;
  profile: UserProfile | null = null;
  private readonly _profileRequest = new ZhuBoProfileRequest();
  /** How tall the header is now, from BAR_HEIGHT (collapsed) to OPEN_HEIGHT (open). */
  headerExtent = OPEN_HEIGHT;

  override initState(): void {
    this.configDefault();
    this.getZhuBoInfo();
  }

  override dispose(): void {
    this.tabController?.dispose();
    this.loadingSubscription?.cancel();
    this.loadingSubscription = null;
  }

  configDefault(): void {
    this.choices.push({ title: '往期直播' }, { title: '直播预告' });
    this.tabController = new TabSelection(this.choices.length, this.widget.initialIndex);
    this.loadingSubscription = eventBus.subscribe(LoadingHistoryStatus, () =>
      this.setState(() => {
        this.isLoading = !this.isLoading;
      }),
    );
  }

  /** The profile of the header; a failure shows nothing. */
  getZhuBoInfo(): void {
    this._profileRequest.load((profile) =>
      this.setState(() => {
        this.profile = profile;
      }),
    );
  }

  /** The title of the bar, fixed by the tab opened first. */
  get title(): string {
    return this.widget.initialIndex === 0 ? '往期直播' : '直播预告';
  }

  // ---------------------------------------------------------------------------------------------
  // The collapsing header: the lists' scrolling moves it; it floats back at once when the user scrolls
  // up anywhere, and snaps fully open or shut once the scrolling stops.

  /** The list under the header scrolled by `delta` (positive: towards its end). */
  _onListScroll(delta: number): void {
    const next = Math.min(OPEN_HEIGHT, Math.max(BAR_HEIGHT, this.headerExtent - delta));
    if (next === this.headerExtent) return;
    this.setState(() => {
      this.headerExtent = next;
    });
  }

  /** The scrolling has stopped: open or shut, whichever is nearer. */
  _snapHeader(): void {
    const open = this.headerExtent - BAR_HEIGHT >= (OPEN_HEIGHT - BAR_HEIGHT) / 2;
    const next = open ? OPEN_HEIGHT : BAR_HEIGHT;
    if (next === this.headerExtent) return;
    this.setState(() => {
      this.headerExtent = next;
    });
  }

  /** How open the header is, from 0 (shut) to 1 (open). */
  get headerOpenness(): number {
    return (this.headerExtent - BAR_HEIGHT) / (OPEN_HEIGHT - BAR_HEIGHT);
  }
}

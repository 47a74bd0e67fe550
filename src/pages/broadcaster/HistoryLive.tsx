// The broadcaster's past broadcasts: the first tab of the history container. A tapped broadcast goes
// to the host as the JSON text of its record.

import { HistoryLiveModel, type mineHistoryLiveModel } from '../../models/HistoryLiveModel';
import { DateTools } from '../../services/DateTools';
import { BroadcasterList } from './BroadcasterList';
import { type BroadcasterListOptions, BroadcasterListState } from './BroadcasterListState';
import { openBeginLive } from './forms';

/** The duration badge's text; none for 0 and for a broadcast whose length is not known. */
export function durationBadgeText(duration: number | null): string | null {
  if (duration === null || duration === 0) return null;
  return DateTools.handleVideoDurationWithData(duration);
}

export const historyLiveOptions: BroadcasterListOptions<mineHistoryLiveModel> = {
  path: '/api/live/mylist/previous',
  read: (reply) => HistoryLiveModel.fromJson(reply).data,
  aspect: 1.1,
  cover: (record) => record.image ?? '',
  key: (record, index) => `${record.id ?? ''}#${index}`,
  overlay(record) {
    const badge = durationBadgeText(record.duration);
    return badge === null ? null : <span className="bl-badge">{badge}</span>;
  },
  body: (record) => <bdi className="bl-title">{record.title ?? ''}</bdi>,
  placeholder: {
    image: 'images/nomineLiveInfo.png',
    message: '您还没有直播内容...',
    link: '马上开启直播',
    open: openBeginLive,
  },
  // `handleNativeRequest`: the record's JSON text; the answer is awaited and ignored.
  async handOff(channel, record) {
    await channel.invokeMethod('nativeHistoryLivePushPageRequest', { data: record.toJsonText() });
  },
};

export class _HistoryLiveState extends BroadcasterListState<mineHistoryLiveModel> {
  constructor() {
    super(historyLiveOptions);
  }

  get historyList(): readonly mineHistoryLiveModel[] {
    return this.items;
  }
}

export function HistoryLive() {
  return <BroadcasterList create={() => new _HistoryLiveState()} />;
}

// The broadcaster's announcements: the second tab of the history container. A tapped announcement
// goes to the host with its id, the broadcaster's user id and its cover.

import { AssetImage } from '../../components';
import { type BroadCastModel, MineHistoryBroadcastModel } from '../../models/MineHistoryBroadcastModel';
import { BroadcasterList } from './BroadcasterList';
import { type BroadcasterListOptions, BroadcasterListState } from './BroadcasterListState';
import { openPublicBroad } from './forms';

export const mineLiveBroadcastOptions: BroadcasterListOptions<BroadCastModel> = {
  path: '/api/live/mylist/notice',
  read: (reply) => MineHistoryBroadcastModel.fromJson(reply).data,
  aspect: 1.04,
  cover: (record) => record.image ?? '',
  key: (record, index) => `${record.id ?? ''}#${index}`,
  body: (record) => (
    <>
      <span className="bl-start">
        <AssetImage path="images/minePlayVideo.png" alt="" width={14} height={14} />
        <bdi>{record.startTimeStr ?? ''}</bdi>
      </span>
      <bdi className="bl-title bl-title-grey">{record.title ?? ''}</bdi>
    </>
  ),
  placeholder: {
    image: 'images/minePreEmpty.png',
    message: '您还没有直播预告...',
    link: '去添加直播预告',
    open: openPublicBroad,
  },
  // Not awaited: the call leaves and the list goes on.
  handOff(channel, record) {
    void channel
      .invokeMethod('mineLiveBroadcastPushRequest', {
        id: record.id,
        userId: record.userid,
        coverUrl: record.image,
      })
      .catch(() => {});
    return Promise.resolve();
  },
};

export class _MineLiveBroadcastPageState extends BroadcasterListState<BroadCastModel> {
  constructor() {
    super(mineLiveBroadcastOptions);
  }

  get broadcastList(): readonly BroadCastModel[] {
    return this.items;
  }
}

export function MineLiveBroadcastPage() {
  return <BroadcasterList create={() => new _MineLiveBroadcastPageState()} />;
}

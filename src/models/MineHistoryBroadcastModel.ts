// The broadcaster's announcements, one page of "/api/live/mylist/notice".
import { defineRecord, int, records, replyCodes, text } from './record';

/** One announcement. */
export const BroadCastModel = defineRecord('BroadCastModel', {
  content: text().at(5),
  endTime: text().at(6),
  /** The announcement's id, sent to the host. */
  id: text().at(1),
  name: text().at(4),
  startTime: int().at(7),
  title: text().at(2),
  /** The broadcaster's user id, sent to the host as "userId". */
  userid: text().at(3),
  url: text().at(8),
  /** Address of the cover, shown on the tile and sent to the host as "coverUrl". */
  image: text().at(9),
  /** The start time as the back end writes it; shown unchanged. */
  startTimeStr: text().at(10),
});
export type BroadCastModel = InstanceType<typeof BroadCastModel>;

export const MineHistoryBroadcastModel = defineRecord('MineHistoryBroadcastModel', {
  ...replyCodes,
  data: records(BroadCastModel),
});
export type MineHistoryBroadcastModel = InstanceType<typeof MineHistoryBroadcastModel>;

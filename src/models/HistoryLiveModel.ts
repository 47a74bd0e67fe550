// The broadcaster's past broadcasts, one page of "/api/live/mylist/previous". A tapped broadcast goes
// to the host as the JSON text of its record, so the write order of `mineHistoryLiveModel` is a wire
// format.
import { defineRecord, int, records, replyCodes, text } from './record';

/** One past broadcast. */
export const mineHistoryLiveModel = defineRecord('mineHistoryLiveModel', {
  content: text().at(5),
  /** End time as a text (an integer on the current broadcast). */
  endTime: text().at(6),
  id: text().at(1),
  /** The broadcaster's name. */
  name: text().at(4),
  title: text().at(2),
  userid: text().at(3),
  /** An address handed on to the host. */
  url: text().at(7),
  status: int().at(9),
  /** Address of the cover. */
  image: text().at(8),
  /** Length in seconds. */
  duration: int().at(10),
});
export type mineHistoryLiveModel = InstanceType<typeof mineHistoryLiveModel>;

export const HistoryLiveModel = defineRecord('HistoryLiveModel', {
  ...replyCodes,
  data: records(mineHistoryLiveModel),
});
export type HistoryLiveModel = InstanceType<typeof HistoryLiveModel>;

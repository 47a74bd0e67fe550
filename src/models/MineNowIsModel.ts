// The broadcaster's current broadcast, the reply of "/api/live/now": waiting to start, live, or none
// (no `data`).
import { defineRecord, int, record, replyCodes, text } from './record';

/** `status` of a broadcast waiting to start. */
export const NOW_WAITING = 0;
/** `status` of a broadcast that is live now. */
export const NOW_LIVE = 1;

/** The current broadcast. `toJson` writes `image` last. */
export const ModelNow = defineRecord('ModelNow', {
  /** The introduction. */
  content: text().at(1),
  endTime: int().at(2),
  /** The broadcast's id, sent to the host. */
  id: text().at(3),
  /** Address of the cover, sent to the host as "coverUrl". */
  image: text().at(8),
  /** Start time in milliseconds since the epoch. */
  startTime: int().at(4),
  /** 0 waiting, 1 live; any other value shows as no current broadcast. */
  status: int().at(5),
  title: text().at(6),
  userid: text().at(7),
});
export type ModelNow = InstanceType<typeof ModelNow>;

export const MineIsNowModel = defineRecord('MineIsNowModel', {
  ...replyCodes,
  data: record(ModelNow),
});
export type MineIsNowModel = InstanceType<typeof MineIsNowModel>;

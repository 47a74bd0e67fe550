// Announced broadcasts: scheduled by a doctor and not yet started. The announced tab of the live home
// and the search results read them with these two records.
import { settings } from '../services/settings';
import { defineRecord, int, records, replyCodes, text } from './record';

export const PrepareModel = defineRecord('PrepareModel', {
  /** The broadcast's introduction. */
  content: text(),
  /** Planned end, as the back end sends it. */
  endTime: int(),
  id: text(),
  /** The broadcaster's name. */
  name: text(),
  /** Planned start, as the back end sends it. */
  startTime: int(),
  title: text(),
  /** The broadcaster's user id. */
  userid: text(),
  /** Cover address; a record without one is written with the default cover. */
  image: text().noneWrittenAs(() => settings.defaultCoverUrl),
  hospital: text().absent(''),
  doctorTitle: text().absent(''),
  /** The broadcaster's portrait address. */
  avatar: text(),
  /** The start time as display text, shown as it is. */
  startTimeStr: text(),
});
export type PrepareModel = InstanceType<typeof PrepareModel>;

export const LivePreparePageModel = defineRecord('LivePreparePageModel', {
  ...replyCodes,
  data: records(PrepareModel),
});
export type LivePreparePageModel = InstanceType<typeof LivePreparePageModel>;

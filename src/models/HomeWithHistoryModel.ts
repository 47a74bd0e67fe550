// The live list of the viewer's live home: current and past broadcasts, one page per reply.
import { defineRecord, int, records, replyCodes, text } from './record';

/** One broadcast of the live list; its JSON text goes to the host for playback, all thirteen keys always. */
export const HomeHistoryItem = defineRecord('HomeHistoryItem', {
  id: text(),
  title: text(),
  /** Start time, milliseconds since the epoch. */
  startTime: int(),
  /** Start time as text; passed on only. */
  startTimeStr: text(),
  /** Cover image address. */
  image: text(),
  /** Passed on only. */
  imageType: int(),
  /** The broadcaster's user id. */
  userid: text(),
  /** The broadcaster's name. */
  name: text(),
  /** 0: live now; any other value, none included: a past broadcast. */
  status: int(),
  hospital: text().absent(''),
  doctorTitle: text().absent(''),
  /** Viewers now. */
  online: int().absent(0),
  /** The broadcaster's picture address. */
  avatar: text(),
});
export type HomeHistoryItem = InstanceType<typeof HomeHistoryItem>;

export const HomeWithHistoryModel = defineRecord('HomeWithHistoryModel', {
  ...replyCodes,
  data: records(HomeHistoryItem),
});
export type HomeWithHistoryModel = InstanceType<typeof HomeWithHistoryModel>;

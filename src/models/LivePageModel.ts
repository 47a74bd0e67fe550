// Current broadcasts found by a search ("/api/live/list"): one page per reply.
import { defineRecord, int, records, replyCodes, text } from './record';

/** One current broadcast of a search result; `toJson` writes all ten keys in this order. */
export const LiveModel = defineRecord('LiveModel', {
  id: text(),
  title: text(),
  /** The broadcaster's user id. */
  userid: text(),
  /** The broadcaster's name. */
  name: text(),
  /** The broadcaster's portrait address. */
  avatar: text(),
  /** Cover address; always taken from the reply, so a reply without one leaves none. */
  image: text(),
  doctorTitle: text().absent(''),
  hospital: text().absent(''),
  /** Viewers now. */
  online: int(),
  /** The broadcast's state as the back end sends it; the results show every one as live. */
  status: int().absent(0),
});
export type LiveModel = InstanceType<typeof LiveModel>;

export const LivePageModel = defineRecord('LivePageModel', {
  ...replyCodes,
  data: records(LiveModel),
});
export type LivePageModel = InstanceType<typeof LivePageModel>;

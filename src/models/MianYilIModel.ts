// Pulse-detection records of a family member: the immunity and health scores.
import { defineRecord, int, real, record, records, replyCodes, text } from './record';

/** The conclusion of a detection. */
export const Result = defineRecord('Result', {
  title: text(),
  desc: text(),
});
export type Result = InstanceType<typeof Result>;

export const MianYiLiRecord = defineRecord('MianYiLiRecord', {
  avatar: text(),
  createtime: int(),
  nickname: text(),
  recordid: text(),
  result: record(Result),
  /** Immunity score; shown multiplied by 10. */
  score1: real(),
  /** Health score; shown multiplied by 10. */
  score2: real(),
  userid: text(),
});
export type MianYiLiRecord = InstanceType<typeof MianYiLiRecord>;

export const MianYiLiInfoModel = defineRecord('MianYiLiInfoModel', {
  data: records(MianYiLiRecord),
  ...replyCodes,
});
export type MianYiLiInfoModel = InstanceType<typeof MianYiLiInfoModel>;

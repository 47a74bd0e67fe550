// Auxiliary-examination reports of a family member.
import { defineRecord, int, records, replyCodes, text, texts } from './record';

export const AuxiliaryItem = defineRecord('AuxiliaryItem', {
  /** URLs of the report's photos, in order. */
  content: texts().required(),
  id: text(),
  patientId: text(),
  /** Year, month and day joined by "-". */
  reportDate: text(),
  /** 0 laboratory test, 1 imaging, 2 physical examination; other values have no category. */
  type: int(),
  /** Shown with the report, never sent back. */
  remark: text().notWritten(),
});
export type AuxiliaryItem = InstanceType<typeof AuxiliaryItem>;

export const AuxiliaryItemModel = defineRecord('AuxiliaryItemModel', {
  data: records(AuxiliaryItem),
  ...replyCodes,
});
export type AuxiliaryItemModel = InstanceType<typeof AuxiliaryItemModel>;

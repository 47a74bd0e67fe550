// The health information labels of a family member.
import { defineRecord, record, replyCodes, texts } from './record';

/** Past history ("既往史"), family history ("家族病史") and allergies ("过敏史"), in display order. */
export const SickItem = defineRecord('SickItem', {
  healthQuestion: texts().absent([]),
  familyDisease: texts().absent([]),
  allergy: texts().absent([]),
});
export type SickItem = InstanceType<typeof SickItem>;

export const HealthyAllSickItemsModel = defineRecord('HealthyAllSickItemsModel', {
  data: record(SickItem),
  ...replyCodes,
});
export type HealthyAllSickItemsModel = InstanceType<typeof HealthyAllSickItemsModel>;

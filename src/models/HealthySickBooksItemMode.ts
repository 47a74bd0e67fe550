// Online-consultation records ("病历本") of a family member, with their prescriptions.
import { defineRecord, int, record, records, replyCodes, text } from './record';

/** The symptoms as described; `descImgs` is one text standing for the pictures, never split. */
export const Sympose = defineRecord('Sympose', {
  desc: text(),
  descImgs: text(),
});
export type Sympose = InstanceType<typeof Sympose>;

/** One prescription. */
export const PrescriptionResultList = defineRecord('PrescriptionResultList', {
  content: text(),
  id: text(),
  type: int(),
  usage: text(),
});
export type PrescriptionResultList = InstanceType<typeof PrescriptionResultList>;

export const SickBookItem = defineRecord('SickBookItem', {
  /** Milliseconds since the epoch. */
  createTime: int(),
  doctorId: text(),
  patientId: text(),
  reservationId: text(),
  sympose: record(Sympose),
  prescriptionResultList: records(PrescriptionResultList),
});
export type SickBookItem = InstanceType<typeof SickBookItem>;

export const HealthySickBookItemsModel = defineRecord('HealthySickBookItemsModel', {
  data: records(SickBookItem),
  ...replyCodes,
});
export type HealthySickBookItemsModel = InstanceType<typeof HealthySickBookItemsModel>;

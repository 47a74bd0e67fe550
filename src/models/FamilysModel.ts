// The family reply of the health API host: the account owner's own fields beside the family members.
import { bool, defineRecord, int, record, records, replyCodes, text } from './record';

/** One person of the family circle; also the account owner's record, read from the family data itself. */
export const Members = defineRecord('Members', {
  age: int(),
  avatar: text(),
  familyRole: text().absent(''),
  gender: bool(),
  patientid: text(),
  phone: text(),
  realname: text().absent(''),
  state: int(),
  nextDate: int(),
  /** The person selected on the health home page. */
  check: bool().absent(false).notWritten(),
});
export type Members = InstanceType<typeof Members>;

/**
 * The `data` of the family reply. The owner's age, family role, gender, phone and name must have
 * their kinds but are not kept: the owner's `Members` record is read from the same object.
 */
export const FamilysData = defineRecord('FamilysData', {
  maxMembers: int(),
  age: int().notKept(),
  avatar: text().notWritten(),
  familyRole: text().notKept(),
  gender: bool().notKept(),
  members: records(Members),
  patientid: text(),
  phone: text().notKept(),
  realname: text().notKept(),
  state: int(),
});
export type FamilysData = InstanceType<typeof FamilysData>;

export const FamilysModel = defineRecord('FamilysModel', {
  data: record(FamilysData),
  ...replyCodes,
});
export type FamilysModel = InstanceType<typeof FamilysModel>;

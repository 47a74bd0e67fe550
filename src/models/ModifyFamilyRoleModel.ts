// One family member as the change-member form edits it ("/patient/family/userdata" on the health API
// host), with the family roles the member may be given.
import { bool, defineRecord, int, nullOnly, record, records, replyCodes, text } from './record';

/** One offered role. `check` is the form's choice: never read from the reply, never written. */
export const AllRoles = defineRecord('AllRoles', {
  gender: int(),
  name: text(),
  check: bool().absent(false).notRead().notWritten(),
});
export type AllRoles = InstanceType<typeof AllRoles>;

/** The member's record. `lastused` and `nextDate` are always null; any other value makes the reply unreadable. */
export const ModifyFamilyRoleData = defineRecord('ModifyFamilyRoleData', {
  age: int(),
  allRoles: records(AllRoles),
  avatar: text(),
  familyRole: text().absent(''),
  gender: bool(),
  lastused: nullOnly(),
  nextDate: nullOnly(),
  patientid: text(),
  phone: text(),
  realname: text(),
  state: int(),
});
export type ModifyFamilyRoleData = InstanceType<typeof ModifyFamilyRoleData>;

/** The whole reply; without `data` the model holds no record. */
export const ModifyFamilyRoleModel = defineRecord('ModifyFamilyRoleModel', {
  data: record(ModifyFamilyRoleData),
  ...replyCodes,
});
export type ModifyFamilyRoleModel = InstanceType<typeof ModifyFamilyRoleModel>;

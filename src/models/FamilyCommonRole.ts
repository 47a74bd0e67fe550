// The family-role list of the health API host ("/patient/family/roles"): the roles that the
// add-member form offers as chips, each with the gender that belongs to it.
import { bool, defineRecord, int, records, replyCodes, text } from './record';

/** One selectable role. `check` is the form's choice, never the back end's: reading always sets false. */
export const RoleItem = defineRecord('RoleItem', {
  gender: int(),
  name: text(),
  check: bool().absent(false).notRead(),
});
export type RoleItem = InstanceType<typeof RoleItem>;

/** The whole reply: without `data` (absent or null) the record has no role list at all. */
export const FamilyRolesModel = defineRecord('FamilyRolesModel', {
  data: records(RoleItem),
  ...replyCodes,
});
export type FamilyRolesModel = InstanceType<typeof FamilyRolesModel>;

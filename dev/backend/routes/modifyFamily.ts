// Changing a family member on the health API host: the member's record as the change-member form edits
// it, and the save, which writes through the health archive's data functions (so the health home page
// shows the change at its next load).
//
//   GET  /patient/family/userdata?patientId=   the member (or the owner) with the roles it may be given
//   POST /patient/now/family/roleinfo          {realname, gender, childId, familyRole, age}
//   GET  /__control/family/people              the circle's archive ids, names and roles, for the host
//                                              simulator's member picker (no session)

import { defineFamily, fail, ok } from '../api';
import {
  changeFamilyMember,
  type FamilyPerson,
  familyMembers,
  familyOwner,
  findFamilyPerson,
} from '../seed/health';
import { allowSimulator, FAMILY_ROLES } from './family';

export const NO_SUCH_MEMBER = fail(3101, '成员不存在');

/** An age as the back end stores it: whole years, 0 to 150. */
const AGE = /^\d{1,3}$/;
const MAX_AGE = 150;
const MAX_NAME_LENGTH = 20;

/** The member's record in the order the module reads it; `lastused` and `nextDate` are never sent. */
export function memberRecord(person: FamilyPerson) {
  return {
    age: person.age,
    allRoles: FAMILY_ROLES.map((role) => ({ ...role })),
    avatar: person.avatar,
    familyRole: person.familyRole,
    gender: person.gender,
    lastused: null,
    nextDate: null,
    patientid: person.patientid,
    phone: person.phone,
    realname: person.realname,
    state: person.state,
  };
}

interface ChangeBody {
  realname?: unknown;
  gender?: unknown;
  childId?: unknown;
  familyRole?: unknown;
  age?: unknown;
}

/** Why a change is refused, or null when it may be stored. */
function refusal(body: ChangeBody): readonly [number, string] | null {
  const { realname, gender, familyRole, age } = body;
  if (typeof realname !== 'string' || realname.trim() === '') return [3102, '请填写成员姓名'];
  if (realname.length > MAX_NAME_LENGTH) return [3102, '成员姓名过长'];
  if (gender !== 0 && gender !== 1) return [3103, '请选择性别'];
  if (typeof age !== 'string' || !AGE.test(age) || Number(age) > MAX_AGE) return [3104, '请填写正确的年龄'];
  if (typeof familyRole !== 'string') return [3105, '家庭角色不存在'];
  if (familyRole !== '' && !FAMILY_ROLES.some((r) => r.name === familyRole)) return [3105, '家庭角色不存在'];
  return null;
}

export default defineFamily({
  name: 'modifyFamily',
  health(app, db) {
    app.get<{ Querystring: { patientId?: string } }>('/patient/family/userdata', async (request) => {
      const id = request.query.patientId ?? '';
      const person = id === '' ? undefined : findFamilyPerson(db, id);
      return person ? ok(memberRecord(person)) : NO_SUCH_MEMBER;
    });

    app.post<{ Body: ChangeBody | null }>('/patient/now/family/roleinfo', async (request) => {
      const body = request.body ?? {};
      const id = typeof body.childId === 'string' ? body.childId : '';
      if (id === '' || !findFamilyPerson(db, id)) return NO_SUCH_MEMBER;
      const refused = refusal(body);
      if (refused) return fail(...refused);
      const person = changeFamilyMember(db, id, {
        realname: body.realname as string,
        gender: body.gender === 1,
        age: Number(body.age),
        familyRole: body.familyRole as string,
      });
      return ok({ patientid: person?.patientid ?? id });
    });

    app.get('/__control/family/people', async (request, reply) => {
      allowSimulator(request, reply);
      const people = [familyOwner(db), ...familyMembers(db)].map(({ patientid, realname, familyRole }) => ({
        patientid,
        realname,
        familyRole,
      }));
      return { people };
    });
  },
});

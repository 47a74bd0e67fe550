/*
 * Exercises the member record, the save and the simulator's member list by injecting requests into
 * the health host. The save changes a person object in `db.health`; the record route and the
 * family circle read that same object, so most save cases compare `circle()` with the expected or
 * earlier state. Rows of bad input override one field of `SON_CHANGE`, which is valid by itself.
 * The last block expects the son's seeded name after other cases have saved a new one, so the
 * cases rely on fresh seed data.
 */
import { describe, expect, it } from 'vitest';
import { ModifyFamilyRoleModel } from '../../../src/models/ModifyFamilyRoleModel';
import { ports } from '../../config';
import { GRANDMA_ID, OWNER_ID, SON_ID, WIFE_ID } from '../seed/health';
import { AUTH, setUpStandIn } from '../testing';
import family, { FAMILY_ROLES } from './family';
import health from './health';
import modifyFamily from './modifyFamily';

const standIn = setUpStandIn([family, health, modifyFamily]);
const auth = AUTH;

/**
 * Passing `{}` as the headers replaces the default and sends the request without a session.
 */
async function get(url: string, headers: Record<string, string> = auth) {
  return (await standIn.hosts.health.inject({ method: 'GET', url, headers })).json();
}

async function save(body: Record<string, unknown>) {
  return (
    await standIn.hosts.health.inject({
      method: 'POST',
      url: '/patient/now/family/roleinfo',
      headers: auth,
      payload: body,
    })
  ).json();
}

/**
 * The form's types differ from the stored ones: gender travels as 1 or 0 and is kept as true or
 * false, and the age travels as text and is kept as a number.
 */
const SON_CHANGE = { realname: '王晓明', gender: 1, childId: SON_ID, familyRole: '儿子', age: '32' };

/** The circle as "/patient/family/data" sends it: [id, name, role, gender, age] of the owner and members. */
async function circle() {
  const { data } = await get('/patient/family/data?flag=true');
  return [data, ...data.members].map((p) => [p.patientid, p.realname, p.familyRole, p.gender, p.age]);
}

describe('the member record', () => {
  it.each([
    [WIFE_ID, '李秀兰', '妻子', false, 56, '13912345678'],
    [SON_ID, '王小明', '', true, 31, '15867891234'],
    [OWNER_ID, '王建国', '', true, 58, '13812345678'],
  ])(
    '%s reads as the module’s ModifyFamilyRoleModel, with every role',
    async (id, name, role, gender, age, phone) => {
      const model = ModifyFamilyRoleModel.fromJson(await get(`/patient/family/userdata?patientId=${id}`));
      expect(model.errcode).toBe(0);
      const data = model.data;
      expect([
        data?.patientid,
        data?.realname,
        data?.familyRole,
        data?.gender,
        data?.age,
        data?.phone,
      ]).toEqual([id, name, role, gender, age, phone]);
      // The record carries the whole role list in its own order, whatever the member's gender or
      // present role.
      expect(data?.allRoles?.map((r) => [r.name, r.gender])).toEqual(
        FAMILY_ROLES.map((r) => [r.name, r.gender]),
      );
    },
  );

  // The owner is the telling case: the seed gives him an appointment on 2024-07-01, yet
  // `memberRecord` writes null for `nextDate` regardless.
  it('the owner’s next appointment date is not sent: the record holds null there', async () => {
    const reply = await get(`/patient/family/userdata?patientId=${OWNER_ID}`);
    expect(reply.data).toMatchObject({ lastused: null, nextDate: null });
  });

  // A missing id becomes '' and skips the lookup, while an unknown one is looked up and not found;
  // all three end in the same reply.
  it.each([
    ['an empty id', '?patientId='],
    ['no id', ''],
    ['an unknown id', '?patientId=P99999999'],
  ])('%s gets a non-zero errcode', async (_, query) => {
    expect(await get(`/patient/family/userdata${query}`)).toEqual({
      errcode: 3101,
      errmsg: '成员不存在',
      data: null,
    });
  });

  it('needs the session', async () => {
    expect(await get(`/patient/family/userdata?patientId=${WIFE_ID}`, {})).toMatchObject({ errcode: 401 });
  });
});

describe('the save', () => {
  it('stores the change, which the family circle and the record then show', async () => {
    expect(await save(SON_CHANGE)).toEqual({ errcode: 0, errmsg: '', data: { patientid: SON_ID } });
    expect((await circle()).find((p) => p[0] === SON_ID)).toEqual([SON_ID, '王晓明', '儿子', true, 32]);
    const record = (await get(`/patient/family/userdata?patientId=${SON_ID}`)).data;
    // The phone is not among the saved fields, so the seeded number must survive.
    expect(record).toMatchObject({ realname: '王晓明', familyRole: '儿子', age: 32, phone: '15867891234' });
  });

  it('keeps the phone and the other members, accepts no role and an age typed as "007"', async () => {
    const before = await circle();
    // "007" fits the pattern of one to three digits and `Number` turns it into 7; an empty role
    // bypasses the check against the role list.
    expect(await save({ ...SON_CHANGE, familyRole: '', gender: 0, age: '007' })).toMatchObject({
      errcode: 0,
    });
    const after = await circle();
    expect(after.find((p) => p[0] === SON_ID)).toEqual([SON_ID, '王晓明', '', false, 7]);
    expect(after.filter((p) => p[0] !== SON_ID)).toEqual(before.filter((p) => p[0] !== SON_ID));
  });

  // The member is checked first, then name, gender, age and role, and the first failure decides
  // the code. With a single bad field per row, the code shows which check refused it. The numeric
  // id counts as no id, since only strings are looked up.
  it.each([
    ['an unknown member', { childId: 'P99999999' }, 3101],
    ['no member', { childId: '' }, 3101],
    ['a member id that is a number', { childId: 20240003 }, 3101],
    ['a blank name', { realname: '  ' }, 3102],
    ['a name of 21 characters', { realname: '王'.repeat(21) }, 3102],
    ['a gender of 2', { gender: 2 }, 3103],
    ['a gender as text', { gender: '1' }, 3103],
    ['letters as the age', { age: '12a' }, 3104],
    ['a negative age', { age: '-1' }, 3104],
    ['an age as a number', { age: 32 }, 3104],
    ['an unknown role', { familyRole: '邻居' }, 3105],
  ])('%s is refused and nothing changes', async (_, change, errcode) => {
    const before = await circle();
    expect(await save({ ...SON_CHANGE, ...change })).toMatchObject({ errcode, data: null });
    expect(await circle()).toEqual(before);
  });

  // `refusal` only asks whether the role's name exists, so a male role (外公) goes through with
  // gender 0.
  it('a role whose gender differs from the member’s is stored as sent', async () => {
    expect(
      await save({
        ...SON_CHANGE,
        childId: GRANDMA_ID,
        realname: '赵桂芳',
        familyRole: '外公',
        gender: 0,
        age: '81',
      }),
    ).toMatchObject({
      errcode: 0,
    });
    expect((await circle()).find((p) => p[0] === GRANDMA_ID)).toEqual([
      GRANDMA_ID,
      '赵桂芳',
      '外公',
      false,
      81,
    ]);
  });
});

describe('the simulator’s member list', () => {
  it('lists owner and members without a session, readable from the simulator’s page', async () => {
    // Only an `origin` header is sent, no session; the reply must name that origin for the
    // simulator's page to read it.
    const res = await standIn.hosts.health.inject({
      method: 'GET',
      url: '/__control/family/people',
      headers: { origin: `http://localhost:${ports.host}` },
    });
    expect(res.headers['access-control-allow-origin']).toBe(`http://localhost:${ports.host}`);
    const { people } = res.json();
    // The owner comes first, then members in list order. `toEqual` also fails on extra fields, so
    // a phone number slipping into this list would show.
    expect(people.slice(0, 3)).toEqual([
      { patientid: OWNER_ID, realname: '王建国', familyRole: '' },
      { patientid: WIFE_ID, realname: '李秀兰', familyRole: '妻子' },
      { patientid: SON_ID, realname: '王小明', familyRole: '' },
    ]);
  });
});

/*
 * Checks how a family member with its offered roles is read for editing and written back. One
 * complete member serves as the base, and the cases vary it by removing, adding or overriding
 * single keys, so a failure points to the changed key. Besides values, the tests fix key order,
 * the difference between no role list and an empty one, and the path named in the error for an
 * unreadable reply.
 */
import { describe, expect, it } from 'vitest';
import { AllRoles, ModifyFamilyRoleData, ModifyFamilyRoleModel } from './ModifyFamilyRoleModel';
import { FormatError } from './record';

/**
 * The keys stand in the order in which the record writes them, because the round-trip test
 * compares its key list with this one. `lastused` and `nextDate` must be null here, as any other
 * value fails the read.
 */
const MEMBER = {
  age: 56,
  allRoles: [
    { gender: 1, name: '丈夫' },
    { gender: 0, name: '妻子' },
  ],
  avatar: 'https://img.example.com/a/wife.png',
  familyRole: '妻子',
  gender: false,
  lastused: null,
  nextDate: null,
  patientid: 'P20240002',
  phone: '13912345678',
  realname: '李秀兰',
  state: 1,
};

/**
 * The written keys of a member without roles: the order of `MEMBER` with `allRoles` taken out.
 */
const TEN_KEYS = [
  'age',
  'avatar',
  'familyRole',
  'gender',
  'lastused',
  'nextDate',
  'patientid',
  'phone',
  'realname',
  'state',
];

describe('ModifyFamilyRoleModel', () => {
  it('reads the member and its roles in reply order, and writes the same map back', () => {
    const model = ModifyFamilyRoleModel.fromJson({ data: MEMBER, errcode: 0, errmsg: '' });
    expect(model.data?.realname).toBe('李秀兰');
    expect(model.data?.gender).toBe(false);
    expect(model.data?.allRoles?.map((r) => [r.name, r.gender, r.check])).toEqual([
      ['丈夫', 1, false],
      ['妻子', 0, false],
    ]);
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(['data', 'errcode', 'errmsg']);
    // Matches although the roles carry `check` in memory, since `AllRoles` doesn't write that
    // field.
    expect(json.data).toEqual(MEMBER);
    expect(Object.keys(json.data as object)).toEqual(Object.keys(MEMBER));
  });

  it.each([
    ['absent', { errcode: 40001, errmsg: '成员不存在' }],
    ['null', { data: null, errcode: 40001, errmsg: '成员不存在' }],
  ])('a reply with data %s holds no record and writes the codes only', (_, json) => {
    const model = ModifyFamilyRoleModel.fromJson(json);
    expect(model.data).toBeNull();
    expect(model.toJson()).toEqual({ errcode: 40001, errmsg: '成员不存在' });
  });

  it('writes absent codes as null', () => {
    expect(ModifyFamilyRoleModel.fromJson({}).toJson()).toEqual({ errcode: null, errmsg: null });
  });
});

describe('ModifyFamilyRoleData', () => {
  it('without allRoles has no role list and ten keys; with an empty list, eleven', () => {
    // The rest pattern copies every key except `allRoles`, leaving the shared `MEMBER` unchanged.
    const { allRoles: _, ...withoutRoles } = MEMBER;
    const none = ModifyFamilyRoleData.fromJson(withoutRoles);
    expect(none.allRoles).toBeNull();
    expect(Object.keys(none.toJson())).toEqual(TEN_KEYS);

    const empty = ModifyFamilyRoleData.fromJson({ ...withoutRoles, allRoles: [] });
    expect(empty.allRoles).toEqual([]);
    const keys = Object.keys(empty.toJson());
    expect(keys).toHaveLength(11);
    // The list goes back to second place, right after `age`, and is not appended at the end.
    expect(keys[1]).toBe('allRoles');
    expect(empty.toJson().allRoles).toEqual([]);
  });

  it('an empty object gives "" as familyRole, none for the rest, and lastused and nextDate as null', () => {
    const data = ModifyFamilyRoleData.fromJson({});
    // Of the absent fields, `familyRole` alone has a substitute; `allRoles` is not written at all,
    // while the others appear as null.
    expect(data.toJson()).toEqual({
      age: null,
      avatar: null,
      familyRole: '',
      gender: null,
      lastused: null,
      nextDate: null,
      patientid: null,
      phone: null,
      realname: null,
      state: null,
    });
  });

  // 0 and false-like values must survive: age 0 stays 0, and a null gender stays null instead of
  // becoming false, so "not given" remains distinguishable.
  it.each([
    ['familyRole null reads as ""', { familyRole: null }, 'familyRole', ''],
    ['gender null stays none', { gender: null }, 'gender', null],
    ['gender true', { gender: true }, 'gender', true],
    ['age 0', { age: 0 }, 'age', 0],
  ])('%s', (_, json, key, value) => {
    expect(ModifyFamilyRoleData.fromJson({ ...MEMBER, ...json })).toHaveProperty(key, value);
  });

  it.each([
    ['lastused a date text', { lastused: '2024-06-28 10:00:00' }, 'lastused'],
    ['lastused a number', { lastused: 1719540000000 }, 'lastused'],
    ['nextDate a number', { nextDate: 1719540000000 }, 'nextDate'],
    ['nextDate false', { nextDate: false }, 'nextDate'],
    ['age the text "30"', { age: '30' }, 'age'],
    ['age 30.5', { age: 30.5 }, 'age'],
    ['gender 1 instead of a boolean', { gender: 1 }, 'gender'],
    ['phone a number', { phone: 13912345678 }, 'phone'],
    ['allRoles an object', { allRoles: { gender: 1, name: '丈夫' } }, 'allRoles'],
    ['a role that is null', { allRoles: [null] }, 'allRoles[0]'],
    ['a role gender as a text', { allRoles: [{ gender: '0', name: '妻子' }] }, 'allRoles[0].gender'],
  ])('%s makes the whole reply unreadable', (_, change, where) => {
    // Wrapped in a function because `toThrow` has to make the call itself; each of the two
    // assertions below therefore reads the reply anew.
    const read = () => ModifyFamilyRoleModel.fromJson({ data: { ...MEMBER, ...change }, errcode: 0 });
    expect(read).toThrow(FormatError);
    // The closing colon pins the end of the path. With 'allRoles[0]' the expected text is
    // "ModifyFamilyRoleModel.data.allRoles[0]:", which an error deeper down, at
    // "allRoles[0].gender:", would not contain.
    expect(read).toThrow(`ModifyFamilyRoleModel.data.${where}:`);
  });

  it('a data that is no object makes the reply unreadable', () => {
    expect(() => ModifyFamilyRoleModel.fromJson({ data: [MEMBER] })).toThrow(FormatError);
    expect(() => ModifyFamilyRoleModel.fromJson({ data: '李秀兰' })).toThrow(FormatError);
  });
});

describe('AllRoles', () => {
  it('starts with check false whatever the reply says, and writes gender and name only', () => {
    const role = AllRoles.fromJson({ gender: 0, name: '妻子', check: true });
    expect(role.check).toBe(false);
    // Set to true so that the next assertions show the flag is withheld whatever its value, not
    // just when it is false.
    role.check = true;
    expect(role.toJson()).toEqual({ gender: 0, name: '妻子' });
    expect(Object.keys(role.toJson())).toEqual(['gender', 'name']);
  });

  it('a role without gender keeps none', () => {
    expect(AllRoles.fromJson({ name: '其他' }).toJson()).toEqual({ gender: null, name: '其他' });
  });
});

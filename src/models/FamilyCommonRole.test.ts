/*
 * Checks the role reply through the full path of `fromJson` and `toJson`. What is read and what is
 * written are asserted separately, because the two differ for `check`: it is written out but not
 * taken from a reply. Key order gets its own assertions through `Object.keys`, as `toEqual`
 * doesn't compare order.
 */
import { describe, expect, it } from 'vitest';
import { FamilyRolesModel, RoleItem } from './FamilyCommonRole';
import { FormatError } from './record';

describe('FamilyRolesModel', () => {
  it.each([
    ['absent', { errcode: 0, errmsg: '' }],
    ['null', { data: null, errcode: 0, errmsg: '' }],
  ])('a reply with data %s has no role list and writes back the codes only', (_, json) => {
    const model = FamilyRolesModel.fromJson(json);
    expect(model.data).toBeNull();
    expect(model.toJson()).toEqual({ errcode: 0, errmsg: '' });
    // `toEqual` treats a key holding undefined like a missing one, so only this key list proves
    // that `data` is left out.
    expect(Object.keys(model.toJson())).toEqual(['errcode', 'errmsg']);
  });

  it('an empty data array gives an empty list, written back as one', () => {
    const model = FamilyRolesModel.fromJson({ data: [], errcode: 0, errmsg: '' });
    // An empty array stays distinct from no list: it reads as [] and not null, so the `data` key
    // is written.
    expect(model.data).toEqual([]);
    expect(Object.keys(model.toJson())).toEqual(['data', 'errcode', 'errmsg']);
  });

  it('keeps the roles in reply order and writes absent codes as null', () => {
    const model = FamilyRolesModel.fromJson({
      data: [{ gender: 1, name: '父亲' }, { gender: 0, name: '母亲' }, { name: '其他' }],
    });
    expect(model.data?.map((r) => [r.name, r.gender, r.check])).toEqual([
      ['父亲', 1, false],
      ['母亲', 0, false],
      ['其他', null, false],
    ]);
    expect(model.toJson()).toEqual({
      data: [
        { gender: 1, name: '父亲', check: false },
        { gender: 0, name: '母亲', check: false },
        { gender: null, name: '其他', check: false },
      ],
      errcode: null,
      errmsg: null,
    });
  });

  // Values aren't converted between kinds: gender '1' is refused, not turned into 1, and one bad
  // element fails the whole reply.
  it.each([
    ['data that is not an array', { data: { gender: 1 } }],
    ['an element that is null', { data: [null] }],
    ['an element that is a text', { data: ['父亲'] }],
    ['gender as a text', { data: [{ gender: '1', name: '父亲' }] }],
    ['name as a number', { data: [{ gender: 1, name: 3 }] }],
    ['errcode as a text', { errcode: '0' }],
  ])('%s makes the reply unreadable', (_, json) => {
    expect(() => FamilyRolesModel.fromJson(json)).toThrow(FormatError);
  });
});

describe('RoleItem', () => {
  it('never takes check from the reply', () => {
    expect(RoleItem.fromJson({ gender: 0, name: '女儿', check: true }).check).toBe(false);
  });

  it('writes the current check flag after gender and name', () => {
    const role = RoleItem.fromJson({ gender: 0, name: '女儿' });
    // The flag can be changed after reading, and `toJson` writes the value held at that moment.
    role.check = true;
    const json = role.toJson();
    expect(Object.keys(json)).toEqual(['gender', 'name', 'check']);
    expect(json).toEqual({ gender: 0, name: '女儿', check: true });
  });
});

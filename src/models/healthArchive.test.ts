/*
 * Checks the health archive's replies: family, pulse detections, consultations, information labels
 * and examination reports. Sample replies are read with `fromJson`, compared field by field, and
 * written back as exact text, since key order and number form matter there. The recurring subject
 * is how each field treats a missing value: some are written as null, some get a substitute,
 * nested records and lists drop their key, and a report's photo list is required. Failure cases
 * often check the path in the error message as well, which shows that the intended field was
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { AuxiliaryItem, AuxiliaryItemModel } from './AuxiliaryItemModel';
import { FamilysData, FamilysModel, Members } from './FamilysModel';
import { HealthyAllSickItemsModel, SickItem } from './HealthyAllItemsModel';
import { HealthySickBookItemsModel, SickBookItem } from './HealthySickBooksItemMode';
import { MianYiLiInfoModel, MianYiLiRecord, Result } from './MianYilIModel';
import { FormatError } from './record';

// Replies as the health API host sends them, parsed from their text.
const familyReply = JSON.parse(`{
  "errcode": 0, "errmsg": "",
  "data": {
    "maxMembers": 6, "age": 35, "avatar": "https://img.example.com/a/owner.png", "familyRole": "本人",
    "gender": true, "patientid": "P1000", "phone": "13800138000", "realname": "张伟", "state": 1,
    "members": [
      {"age": 62, "avatar": null, "familyRole": "母亲", "gender": false, "patientid": "P1001",
       "phone": "13900139000", "realname": "王芳", "state": 1, "nextDate": 1714521600000},
      {"age": 8, "gender": true, "patientid": "P1002", "check": true}
    ]
  }
}`);

describe('the family reply', () => {
  it('reads the owner data and its members', () => {
    const reply = FamilysModel.fromJson(familyReply);
    expect([reply.errcode, reply.errmsg]).toEqual([0, '']);
    const data = reply.data!;
    expect(data).toBeInstanceOf(FamilysData);
    // `members` is blanked because the next assertions cover it. The owner's age, family role,
    // gender, phone and name are in the reply but must not turn up here, as `FamilysData` checks
    // them without keeping them.
    expect({ ...data, members: null }).toEqual({
      maxMembers: 6,
      avatar: 'https://img.example.com/a/owner.png',
      members: null,
      patientid: 'P1000',
      state: 1,
    });
    // The second member has no `realname` in the reply and reads as an empty text.
    expect(data.members?.map((member) => member.realname)).toEqual(['王芳', '']);
    // Here `check` is taken from the reply, unlike the flag of `RoleItem` and `AllRoles`, which
    // starts false whatever was sent.
    expect(data.members?.[1]?.check).toBe(true);
  });

  it('writes the envelope and the family data in their own key order', () => {
    const reply = FamilysModel.fromJson(familyReply);
    expect(Object.keys(reply.toJson())).toEqual(['data', 'errcode', 'errmsg']);
    // `avatar` is missing although it was read and kept, because the family data doesn't write it.
    expect(Object.keys(reply.data!.toJson())).toEqual(['maxMembers', 'members', 'patientid', 'state']);
    expect(FamilysModel.fromJson({ errcode: 401, errmsg: '登录已失效' }).toJsonText()).toBe(
      '{"errcode":401,"errmsg":"登录已失效"}',
    );
    // Absent plain fields are written as null, but an absent `members` list loses its key
    // altogether.
    expect(FamilysData.fromJson({ patientid: 'P1' }).toJsonText()).toBe(
      '{"maxMembers":null,"patientid":"P1","state":null}',
    );
  });

  it('makes the owner a member from the family data itself, with "nextDate" null in ninth place', () => {
    // The owner has no entry in `members`, so the record is read from the enclosing object. Its
    // extra keys `maxMembers` and `members` are ignored, and `nextDate`, which that object lacks,
    // comes out as null.
    const owner = Members.fromJson(familyReply.data);
    expect(owner.toJsonText()).toBe(
      '{"age":35,"avatar":"https://img.example.com/a/owner.png","familyRole":"本人","gender":true,' +
        '"patientid":"P1000","phone":"13800138000","realname":"张伟","state":1,"nextDate":null}',
    );
  });

  it('reads a member without "familyRole", "realname" and "check" as empty texts and false', () => {
    const member = Members.fromJson({ age: 8, patientid: 'P1002' });
    expect([member.familyRole, member.realname, member.check]).toEqual(['', '', false]);
    // Nine keys are written for a member that came with two: the substitutes for `familyRole` and
    // `realname` go out as empty texts, the other absent fields as null.
    expect(member.toJsonText()).toBe(
      '{"age":8,"avatar":null,"familyRole":"","gender":null,"patientid":"P1002","phone":null,' +
        '"realname":"","state":null,"nextDate":null}',
    );
  });

  it('never writes "check", also when it is true', () => {
    const member = Members.fromJson({ patientid: 'P1', check: true });
    // Assigned again after reading, so the test holds for a flag set by code as well as for one
    // taken from the reply.
    member.check = true;
    expect(member.toJson()).not.toHaveProperty('check');
    expect(member.toJsonText()).not.toContain('check');
  });

  // The first three cases concern owner fields that are not kept. Their kinds are still enforced,
  // so a wrong one makes the reply unreadable even though its value would be discarded.
  it.each([
    ['the owner age as a text', { data: { age: '35' } }, 'FamilysModel.data.age'],
    ['the owner gender as a number', { data: { gender: 1 } }, 'FamilysModel.data.gender'],
    ['the owner phone as a number', { data: { phone: 13800138000 } }, 'FamilysModel.data.phone'],
    ['the members as an object', { data: { members: {} } }, 'FamilysModel.data.members'],
    ['a member that is null', { data: { members: [null] } }, 'FamilysModel.data.members[0]'],
    ['a member age of 3.5', { data: { members: [{ age: 3.5 }] } }, 'FamilysModel.data.members[0].age'],
    [
      'a member check as a text',
      { data: { members: [{ check: 'true' }] } },
      'FamilysModel.data.members[0].check',
    ],
    ['the data as a list', { data: [] }, 'FamilysModel.data'],
    ['errcode as a text', { errcode: '0' }, 'FamilysModel.errcode'],
  ])('cannot read a reply with %s', (_, reply, path) => {
    expect(() => FamilysModel.fromJson(reply)).toThrow(FormatError);
    // The message leads from the outermost record to the refused value, with a zero-based index
    // for list elements, so the first member's age is "FamilysModel.data.members[0].age".
    expect(() => FamilysModel.fromJson(reply)).toThrow(`${path}: expected`);
  });
});

describe('pulse-detection records', () => {
  it('writes a record with a result in fifth place and a score as read', () => {
    const record = MianYiLiRecord.fromJson({
      avatar: 'https://img.example.com/u.png',
      createtime: 1714521600,
      nickname: '张伟',
      recordid: 'R1',
      result: { title: '免疫力良好', desc: '请保持规律作息' },
      score1: 8.56,
      score2: 7,
      userid: 'U1',
    });
    expect(record.result).toBeInstanceOf(Result);
    // Scores are real numbers and keep a decimal point in the text: 7 is written as 7.0, while
    // 8.56 is unchanged. `JSON.stringify` would give 7, so this output can't be replaced by it.
    // The integer `createtime` gets no such ending.
    expect(record.toJsonText()).toBe(
      '{"avatar":"https://img.example.com/u.png","createtime":1714521600,"nickname":"张伟","recordid":"R1",' +
        '"result":{"title":"免疫力良好","desc":"请保持规律作息"},"score1":8.56,"score2":7.0,"userid":"U1"}',
    );
  });

  it('writes no "result" key at all for a record without one', () => {
    // A missing `result` and a null one must give the identical text, so both go through the same
    // assertion.
    for (const json of [
      { recordid: 'R2', score1: 8 },
      { recordid: 'R2', score1: 8, result: null },
    ]) {
      const text = MianYiLiRecord.fromJson(json).toJsonText();
      // Only the nested record loses its key; the absent `score2` is still written as null, and
      // the whole score 8 appears as 8.0.
      expect(text).toBe(
        '{"avatar":null,"createtime":null,"nickname":null,"recordid":"R2","score1":8.0,"score2":null,"userid":null}',
      );
    }
  });

  it('reads the list of the reply in order, and no list when "data" is absent', () => {
    const reply = MianYiLiInfoModel.fromJson({
      errcode: 0,
      errmsg: '',
      data: [{ recordid: 'a' }, { recordid: 'b' }],
    });
    expect(reply.data?.map((item) => item.recordid)).toEqual(['a', 'b']);
    expect(MianYiLiInfoModel.fromJson({ errcode: 0 }).data).toBeNull();
    // An empty list is written, whereas the reply without `data` just above has no list; the
    // missing message becomes null.
    expect(MianYiLiInfoModel.fromJson({ errcode: 0, data: [] }).toJsonText()).toBe(
      '{"data":[],"errcode":0,"errmsg":null}',
    );
  });

  it.each([
    ['a score as a text', { score1: '8.5' }, 'MianYiLiInfoModel.data[0].score1'],
    ['a result as a text', { result: '良好' }, 'MianYiLiInfoModel.data[0].result'],
    ['a result title as a number', { result: { title: 1 } }, 'MianYiLiInfoModel.data[0].result.title'],
    ['a time with a fraction', { createtime: 1714521600.5 }, 'MianYiLiInfoModel.data[0].createtime'],
  ])('cannot read a reply with %s', (_, item, path) => {
    // The bad item is the only element, hence index 0 in each expected path. A whole-number field
    // refuses 1714521600.5 and does not round it.
    expect(() => MianYiLiInfoModel.fromJson({ errcode: 0, data: [item] })).toThrow(`${path}: expected`);
  });
});

describe('consultation records', () => {
  const item = {
    createTime: 1714550400000,
    doctorId: 'D7',
    patientId: 'P1000',
    reservationId: 'RV9',
    sympose: {
      desc: '咳嗽三天，夜间加重',
      descImgs: 'https://img.example.com/s/1.jpg,https://img.example.com/s/2.jpg',
    },
    prescriptionResultList: [
      { content: '止咳糖浆', id: 'RX1', type: 1, usage: '每日三次，每次10ml' },
      { content: '多喝温水', id: 'RX2', type: 0, usage: null },
    ],
  };

  it('writes the symptoms in fifth place and the prescriptions in order', () => {
    // The two picture addresses in `descImgs` stay one comma-joined text, and the null `usage` of
    // the second prescription keeps its key.
    expect(SickBookItem.fromJson(item).toJsonText()).toBe(
      '{"createTime":1714550400000,"doctorId":"D7","patientId":"P1000","reservationId":"RV9",' +
        '"sympose":{"desc":"咳嗽三天，夜间加重","descImgs":"https://img.example.com/s/1.jpg,https://img.example.com/s/2.jpg"},' +
        '"prescriptionResultList":[{"content":"止咳糖浆","id":"RX1","type":1,"usage":"每日三次，每次10ml"},' +
        '{"content":"多喝温水","id":"RX2","type":0,"usage":null}]}',
    );
  });

  // The third column lists which of the two nested fields should still be written. The undefined
  // `sympose` overrides the value spread from `item`, so it acts like a field that was never sent.
  it.each([
    ['null prescriptions', { ...item, prescriptionResultList: null }, ['sympose']],
    ['no symptoms', { ...item, sympose: undefined }, ['prescriptionResultList']],
    ['neither', { createTime: 1 }, []],
  ])('leaves out what is none: %s', (_, json, nested) => {
    const keys = Object.keys(SickBookItem.fromJson(json).toJson());
    // The four plain fields appear in every case, as null where absent, so with only `createTime`
    // given three of them are null.
    expect(keys).toEqual(['createTime', 'doctorId', 'patientId', 'reservationId', ...nested]);
  });

  it.each([
    ['a prescription type as a text', { prescriptionResultList: [{ type: '1' }] }],
    ['a prescription that is a text', { prescriptionResultList: ['止咳糖浆'] }],
    ['symptom pictures as a list', { sympose: { descImgs: ['a.jpg'] } }],
    ['a doctor id as a number', { doctorId: 7 }],
  ])('cannot read a reply with %s', (_, json) => {
    // Each broken record is placed in a full reply, which shows that an error two levels down,
    // such as a prescription's `type`, still fails the whole list.
    expect(() => HealthySickBookItemsModel.fromJson({ errcode: 0, data: [json] })).toThrow(FormatError);
  });
});

describe('health information labels', () => {
  it.each([
    ['{}', {}],
    ['nulls', { healthQuestion: null, familyDisease: null, allergy: null }],
  ])('reads %s as three empty lists and writes all three keys', (_, json) => {
    const item = SickItem.fromJson(json);
    // A missing label list becomes [] and not null, so code that displays the labels can loop over
    // all three lists without a null check.
    expect([item.healthQuestion, item.familyDisease, item.allergy]).toEqual([[], [], []]);
    expect(item.toJsonText()).toBe('{"healthQuestion":[],"familyDisease":[],"allergy":[]}');
  });

  it('keeps the labels in display order', () => {
    // `allergy` comes first in the input and `familyDisease` is left out, so the text below shows
    // both the fixed order of the lists and the empty substitute. Inside a list the received order
    // is kept.
    const reply = HealthyAllSickItemsModel.fromJson({
      errcode: 0,
      errmsg: 'ok',
      data: { allergy: ['青霉素', '花粉'], healthQuestion: ['高血压'] },
    });
    expect(reply.toJsonText()).toBe(
      '{"data":{"healthQuestion":["高血压"],"familyDisease":[],"allergy":["青霉素","花粉"]},"errcode":0,"errmsg":"ok"}',
    );
  });

  // The second case has a valid label before the number 2: one wrong element refuses the list, and
  // nothing is converted or skipped.
  it.each([
    ['a label list as a text', { allergy: '青霉素' }],
    ['a label that is a number', { familyDisease: ['糖尿病', 2] }],
  ])('cannot read labels with %s', (_, data) => {
    expect(() => HealthyAllSickItemsModel.fromJson({ errcode: 0, data })).toThrow(FormatError);
  });
});

describe('auxiliary-examination reports', () => {
  const report = {
    content: ['https://img.example.com/r/1.jpg', 'https://img.example.com/r/2.jpg'],
    id: 'A1',
    patientId: 'P1000',
    reportDate: '2024-5-1',
    type: 2,
    remark: '空腹抽血',
  };

  it('keeps the remark for display but never writes it', () => {
    const item = AuxiliaryItem.fromJson(report);
    expect(item.remark).toBe('空腹抽血');
    // `remark` can be read from the record but is absent from the text, so a report that is
    // written and read again loses it.
    expect(item.toJsonText()).toBe(
      '{"content":["https://img.example.com/r/1.jpg","https://img.example.com/r/2.jpg"],' +
        '"id":"A1","patientId":"P1000","reportDate":"2024-5-1","type":2}',
    );
  });

  // `content` is the exception among the fields tested here: null counts as absent and is an
  // error, with no substitute. A value of the wrong kind gives a different message, "expected"
  // instead of "required, but absent".
  it.each([
    ['without "content"', { id: 'A2' }, 'AuxiliaryItemModel.data[1].content: required, but absent'],
    [
      'with "content" null',
      { id: 'A2', content: null },
      'AuxiliaryItemModel.data[1].content: required, but absent',
    ],
    ['with "content" a text', { id: 'A2', content: 'a.jpg' }, 'AuxiliaryItemModel.data[1].content: expected'],
  ])('makes the whole report list unreadable for a report %s', (_, second, problem) => {
    // The valid report comes first, so the broken one has index 1 in the path, and the good report
    // isn't returned on its own.
    expect(() => AuxiliaryItemModel.fromJson({ errcode: 0, data: [report, second] })).toThrow(problem);
  });

  it('reads a list with an empty photo list', () => {
    // Required means present, not filled: an empty photo list passes, while the other absent
    // fields of the report are written as null.
    const reply = AuxiliaryItemModel.fromJson({ errcode: 0, errmsg: '', data: [{ content: [] }] });
    expect(reply.data?.[0]?.content).toEqual([]);
    expect(reply.toJsonText()).toBe(
      '{"data":[{"content":[],"id":null,"patientId":null,"reportDate":null,"type":null}],"errcode":0,"errmsg":""}',
    );
  });
});

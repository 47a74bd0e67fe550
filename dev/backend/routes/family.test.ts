/*
 * Drives the family paths of the health host with injected requests, following the user's route:
 * ask for a code, read it from the outbox, submit the form, then load the circle again. The code
 * exists for the tests only in the message text, so `codeFor` links the first two steps and its
 * result goes into the body given to `submit`. The cases count on seeded data without leftovers: a
 * code still held for the same number would change the answer of the "no code requested" case.
 */
import { describe, expect, it } from 'vitest';
import { FamilyRolesModel } from '../../../src/models/FamilyCommonRole';
import { FamilysModel } from '../../../src/models/FamilysModel';
import { AUTH, setUpStandIn } from '../testing';
import family, { type TextMessage } from './family';
import health from './health';

const standIn = setUpStandIn([family, health]);
const auth = AUTH;

async function get(url: string, headers: Record<string, string> = auth) {
  return (await standIn.hosts.health.inject({ method: 'GET', url, headers })).json();
}

/**
 * Sends no session headers, since the outbox path must answer without them; `after=0` returns the
 * whole outbox because ids start at 1.
 */
async function messages(after = 0): Promise<TextMessage[]> {
  return (await get(`/__control/messages?after=${after}`, {})).messages;
}

/** Requests a code for `phone` and reads it from the message, as the user would. */
async function codeFor(phone: string): Promise<string> {
  expect(await get(`/code/phone/${phone}`)).toMatchObject({ errcode: 0 });
  const last = (await messages()).at(-1);
  expect(last?.phone).toBe(phone);
  // A text that does not match gives an empty string, which the submission then refuses as a
  // missing code.
  return /验证码是(\d{6})/.exec(last?.text ?? '')?.[1] ?? '';
}

function submit(body: Record<string, unknown>) {
  return standIn.hosts.health.inject({
    method: 'POST',
    url: '/patient/family/submit',
    headers: auth,
    payload: body,
  });
}

/**
 * The age is a text because the submission accepts only digits in a string; it is stored as a
 * number, so '12' here reads back as 12, and gender 0 reads back as false.
 */
const NEW = { realname: '王小雨', gender: 0, phone: '13698765432', familyRole: '女儿', age: '12' };

async function memberNames() {
  const model = FamilysModel.fromJson(await get('/patient/family/data?flag=true'));
  return model.data?.members?.map((m) => [m.realname, m.familyRole, m.gender, m.age]) ?? [];
}

describe('roles', () => {
  it('reads as the module’s FamilyRolesModel, each role with its gender', async () => {
    const model = FamilyRolesModel.fromJson(await get('/patient/family/roles'));
    const roles = model.data?.map((r) => [r.name, r.gender]) ?? [];
    expect(roles.slice(0, 6)).toEqual([
      ['父亲', 1],
      ['母亲', 0],
      ['丈夫', 1],
      ['妻子', 0],
      ['儿子', 1],
      ['女儿', 0],
    ]);
  });

  it('needs the session', async () => {
    expect(await get('/patient/family/roles', {})).toMatchObject({ errcode: 401 });
  });
});

describe('verification code and submission', () => {
  it('adds the member with the code from the message, once', async () => {
    // The second submission below gets 3007, not 3010 for a phone already in the circle, because
    // the code is looked up before the members are compared.
    const code = await codeFor(NEW.phone);
    const res = await submit({ ...NEW, phonecode: code });
    expect(res.json()).toMatchObject({ errcode: 0, data: { patientid: expect.any(String) } });
    expect((await memberNames()).at(-1)).toEqual(['王小雨', '女儿', false, 12]);
    // The code is used up.
    expect((await submit({ ...NEW, phone: NEW.phone, phonecode: code })).json()).toMatchObject({
      errcode: 3007,
    });
  });

  // Each body is a function so that its code is requested while the test runs, not while the table
  // is built. Field checks come before the code checks, and the check for a known phone comes
  // after them, so that last case needs a valid code to reach its message.
  it.each([
    [
      'a wrong code',
      async () => ({ ...NEW, phonecode: (await codeFor(NEW.phone)) === '000000' ? '111111' : '000000' }),
      '验证码错误',
    ],
    ['no code requested', async () => ({ ...NEW, phonecode: '123456' }), '请先获取验证码'],
    [
      'an earlier code after a newer one',
      async () => {
        const first = await codeFor(NEW.phone);
        let second = await codeFor(NEW.phone);
        // Codes are random and two in a row can be equal; the loop asks again until the newer one
        // differs, or the first code would still be accepted.
        while (second === first) second = await codeFor(NEW.phone);
        return { ...NEW, phonecode: first };
      },
      '验证码错误',
    ],
    [
      'the code of another number',
      async () => ({ ...NEW, phone: '13698765433', phonecode: await codeFor(NEW.phone) }),
      '请先获取验证码',
    ],
    [
      'letters as the age',
      async () => ({ ...NEW, age: 'abc', phonecode: await codeFor(NEW.phone) }),
      '请填写正确的年龄',
    ],
    [
      'an age of 200',
      async () => ({ ...NEW, age: '200', phonecode: await codeFor(NEW.phone) }),
      '请填写正确的年龄',
    ],
    [
      'a role that does not exist',
      async () => ({ ...NEW, familyRole: '邻居', phonecode: await codeFor(NEW.phone) }),
      '家庭角色不存在',
    ],
    [
      'a phone already in the family',
      async () => ({ ...NEW, phone: '13912345678', phonecode: await codeFor('13912345678') }),
      '该手机号已在家庭成员中',
    ],
  ])('%s is refused with a Chinese message and adds nobody', async (_, body, errmsg) => {
    const before = await memberNames();
    const reply = (await submit(await body())).json();
    expect(reply.errcode).not.toBe(0);
    expect(reply.errmsg).toBe(errmsg);
    expect(await memberNames()).toEqual(before);
  });

  // The seeded circle has room for exactly one more member. The second submission uses another
  // number, since a repeated one would be refused with 3010 before the limit is checked.
  it('adds a member without a role, and refuses once the circle is full', async () => {
    const first = await submit({ ...NEW, familyRole: '', phonecode: await codeFor(NEW.phone) });
    expect(first.json()).toMatchObject({ errcode: 0 });
    expect((await memberNames()).at(-1)?.[1]).toBe('');
    const second = await submit({ ...NEW, phone: '13698765433', phonecode: await codeFor('13698765433') });
    expect(second.json()).toMatchObject({ errcode: 3011, errmsg: '家庭成员已满，无法继续添加' });
  });

  it('refuses a number that is no mobile number, also one that tries to leave its path segment', async () => {
    // The last number travels as 15%2F12345678, stays one path segment and is decoded to
    // 15/12345678 for the handler, where the pattern refuses the slash.
    for (const phone of ['1381234567', '15a12345678', encodeURIComponent('15/12345678')]) {
      expect(await get(`/code/phone/${phone}`)).toMatchObject({ errcode: 3004, errmsg: '手机号格式错误' });
    }
    // The refusal comes before a code is made, so nothing may reach the outbox.
    expect(await messages()).toEqual([]);
  });
});

describe('outbox', () => {
  it('lists only the messages after the one asked for, with ids that keep rising across a reset', async () => {
    await codeFor('13698765432');
    await codeFor('13698765433');
    const all = await messages();
    expect(all.map((m) => m.phone)).toEqual(['13698765432', '13698765433']);
    expect((await messages(all[0].id)).map((m) => m.phone)).toEqual(['13698765433']);
    await standIn.hosts.health.inject({ method: 'POST', url: '/__control/reset' });
    expect(await messages()).toEqual([]);
    await codeFor('13698765434');
    // The id counter lives outside the seeded data. If a reset put it back to 1, the new message
    // would have an id below `all[1].id` and a reader asking from there would miss it.
    expect((await messages(all[1].id)).map((m) => m.phone)).toEqual(['13698765434']);
  });

  it('may be read from the host simulator’s page, and from no other', async () => {
    const from = (origin: string) =>
      standIn.hosts.health.inject({ method: 'GET', url: '/__control/messages', headers: { origin } });
    expect((await from('http://localhost:5180')).headers['access-control-allow-origin']).toBe(
      'http://localhost:5180',
    );
    // The request itself is still answered; only the header that lets a browser page read the
    // reply is left out.
    expect((await from('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../host/testing';
import type { JsonObject } from '../../models/record';
import { DomainType } from '../../services/DioUtils';
import { Storage } from '../../services/Storage';
import { captureLog, captureToasts } from '../../test/capture';
import { FakeDio, type SentRequest as Sent } from '../../test/fakeDio';
import { _ModifyFamilyRoleState, AGE_TOAST } from './ModifyFamilyRole';

/** A request, with the session key stored when it went out. */
type SentRequest = Sent & { key?: string | null };

/**
 * All of these are reassigned before each test. The helpers below read the variables when called,
 * so they see the doubles of the test that is running.
 */
let dio: FakeDio;
let toasts: string[];
let logLines: string[];
let restoreStorage: () => void;
let host: FakeHost;
/** The inconsistency alert, recorded instead of shown (the view tests show it). */
let tip: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  tip = vi.spyOn(_ModifyFamilyRoleState.prototype, '_genderDiffTip').mockImplementation(() => {});
  // Notes on every request the session key stored when it went out, which lets a test prove that
  // the key was saved before the load was sent.
  dio = new FakeDio((request: SentRequest) => {
    request.key = null;
    // The read is asynchronous, so `key` stays null until the promise resolves; a test has to
    // settle before it compares keys.
    void Storage.getString('sessionKey').then((key) => {
      request.key = key;
    });
  });
  toasts = captureToasts();
  logLines = captureLog();
  restoreStorage = Storage.useBackends({});
  host = new FakeHost();
});

afterEach(() => {
  host.uninstall();
  restoreStorage();
});

/**
 * A zero timeout fires only after the promise callbacks already queued. `_onEvent` awaits the
 * key's storing before it loads, so a test must settle after `sendEvent` before it looks for the
 * new request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Role genders are the numeric codes that `_gender` uses (1 for 男, 0 for 女), whereas a member
 * record carries a boolean. Tests pick roles by position: 1 is 妻子, 2 is 儿子, 3 is 女儿.
 */
const ROLES = [
  { gender: 1, name: '丈夫' },
  { gender: 0, name: '妻子' },
  { gender: 1, name: '儿子' },
  { gender: 0, name: '女儿' },
];

const WIFE = {
  age: 56,
  allRoles: ROLES,
  avatar: null,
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
 * The empty `familyRole` equals no name in ROLES, so filling from this record leaves no chip
 * chosen; `gender: true` becomes code 1.
 */
const SON = {
  ...WIFE,
  age: 31,
  familyRole: '',
  gender: true,
  patientid: 'P20240003',
  phone: '15867891234',
  realname: '王小明',
};

const reply = (data: JsonObject | null): JsonObject => ({ errcode: 0, errmsg: '', data });

/**
 * Requests in the order sent. Index 0 is the load that mounting sends by itself, so the load
 * caused by a first host event is at index 1.
 */
const loads = (): SentRequest[] => dio.sent.filter((r) => r.url === '/patient/family/userdata');
const saves = (): SentRequest[] => dio.sent.filter((r) => r.url === '/patient/now/family/roleinfo');

function mount() {
  const state = new _ModifyFamilyRoleState({});
  let rebuilds = 0;
  state.mount(() => {
    rebuilds++;
  });
  // `rebuilds` is handed out as a function because the count goes on rising after this return; a
  // plain number would stay at its value of now.
  return { state, rebuilds: () => rebuilds };
}

/** A form filled from `member` by the first load's reply. */
function filled(member: JsonObject = WIFE) {
  // No settling is needed: the first load goes out synchronously during mounting. It is asked with
  // an empty id, which is why saves from a form filled here carry `childId` "".
  const mounted = mount();
  loads()[0].onSuccess(reply(member));
  return mounted;
}

/** The form as the user sees it. */
function shown(state: _ModifyFamilyRoleState) {
  // `chosen` comes from the chips' `check` flags, not from `_selectedRole`. The two are set
  // separately in a fill, so tests compare both to catch them drifting apart.
  return {
    name: state._nameController.text,
    age: state._ageController.text,
    phone: state._phoneController.text,
    gender: state._gender,
    chosen: state._roles.filter((r) => r.check).map((r) => r.name),
  };
}

const goBacks = () => host.callsTo('modifyRole', 'nativeGoBack');

describe('set-up and host events', () => {
  it('subscribes with 12345 and loads at once, naming no member, on the health host', async () => {
    mount();
    await settle();
    expect(host.subscriptions().map((s) => [s.channel, s.args])).toEqual([['modifyRoleEvent', 12345]]);
    expect(loads()).toMatchObject([
      { method: 'get', parameters: { patientId: '' }, type: DomainType.domainHealthyType, key: null },
    ]);
  });

  it('each event stores its session key before it loads the member it names', async () => {
    mount();
    await settle();
    host.sendEvent('modifyRoleEvent', { sessionid: 'key-one', patimentid: 'P20240002' });
    await settle();
    host.sendEvent('modifyRoleEvent', { sessionid: 'key-two', patimentid: 'P20240003' });
    await settle();
    expect(loads().map((r) => [r.parameters.patientId, r.key])).toEqual([
      ['', null],
      ['P20240002', 'key-one'],
      ['P20240003', 'key-two'],
    ]);
    // The session key must not reach the log, whichever step handles it.
    expect(logLines.join('\n')).not.toMatch(/key-one|key-two/);
  });

  // The host's values are turned into text without a check for absence, so a missing field becomes
  // the four letters "null" and is stored or sent as such. The first event lacks the session key,
  // the second the member id.
  it('an absent key gives the text "null"; a number its decimal text', async () => {
    const { state } = mount();
    await settle();
    host.sendEvent('modifyRoleEvent', { patimentid: 20240002 });
    await settle();
    expect(state._patientId).toBe('20240002');
    expect(await Storage.getString('sessionKey')).toBe('null');
    host.sendEvent('modifyRoleEvent', { sessionid: 'key-one' });
    await settle();
    expect(state._patientId).toBe('null');
    expect(loads().at(-1)?.parameters).toEqual({ patientId: 'null' });
  });

  // `isMap` turns these away before anything is stored, so the key stays null and no second load
  // goes out. The list is refused although its one element would be a valid event.
  it.each([
    ['a text', 'key-one'],
    ['a list', [{ sessionid: 'key-one', patimentid: 'P20240002' }]],
    ['null', null],
    ['a number', 12345],
  ])('an event that is %s is dropped', async (_, event) => {
    const { state } = mount();
    await settle();
    host.sendEvent('modifyRoleEvent', event);
    await settle();
    expect(loads()).toHaveLength(1);
    expect(state._patientId).toBe('');
    expect(await Storage.getString('sessionKey')).toBeNull();
  });

  it('an error on the channel is logged and changes nothing', async () => {
    mount();
    await settle();
    host.sendEventError('modifyRoleEvent', 'broken', 'no member');
    // The label "修改信息Err" and the message "no member" are joined without a space, which gives this
    // odd-looking text.
    expect(logLines).toContain('修改信息Errno member');
    expect(loads()).toHaveLength(1);
  });

  // `_fillInfo` does not check `mounted` itself; all its writes sit in the `setState` callback.
  // This test holds that none of them lands once the screen is gone.
  it('a removed screen ends its subscription and is not filled by a late reply', async () => {
    const { state } = mount();
    await settle();
    state.unmount();
    await settle();
    expect(host.subscriptions()).toEqual([]);
    loads()[0].onSuccess(reply(WIFE));
    expect(shown(state).name).toBe('');
  });
});

describe('filling the form', () => {
  it('shows the record: name, age, phone, gender and the role second in the list as chosen', () => {
    const { state, rebuilds } = filled();
    expect(shown(state)).toEqual({
      name: '李秀兰',
      age: '56',
      phone: '13912345678',
      gender: 0,
      chosen: ['妻子'],
    });
    expect([state._realname, state._age, state._gender]).toEqual(['李秀兰', '56', 0]);
    // Identity matters here, not equal content: a chip is ticked when it is the very object held
    // in `_selectedRole`.
    expect(state._selectedRole).toBe(state._roles[1]);
    // The whole fill happens inside one `setState`, so the screen never shows half of a new
    // record.
    expect(rebuilds()).toBe(1);
  });

  // Only an explicit false gives 女; null falls through to 男 together with true.
  it.each([
    ['gender null shows 男', { gender: null }, 1],
    ['gender true shows 男', { gender: true }, 1],
    ['gender false shows 女', { gender: false }, 0],
  ])('%s', (_, change, code) => {
    const { state } = filled({ ...WIFE, ...change });
    expect(state._gender).toBe(code);
  });

  // Null age is tested for explicitly in the fill, since `String(null)` would put the word "null"
  // into the field.
  it('a record without age, name or phone shows empty fields', () => {
    const { state } = filled({ ...WIFE, age: null, realname: null, phone: null });
    expect(shown(state)).toMatchObject({ name: '', age: '', phone: '' });
    expect(state._realname).toBe('');
  });

  it('a loaded role of the other gender stays chosen and raises no alert', () => {
    const mounted = mount();
    loads()[0].onSuccess(reply({ ...WIFE, familyRole: '丈夫' }));
    expect(shown(mounted.state).chosen).toEqual(['丈夫']);
    expect(tip).not.toHaveBeenCalled();
  });

  // The loop overwrites `_selectedRole` at each match, so index 4 replaces index 1. Ticking by
  // name instead of by object would mark both chips.
  it('with two roles of the record’s name only the last is chosen', () => {
    const { state } = filled({ ...WIFE, allRoles: [...ROLES, { gender: 0, name: '妻子' }] });
    expect(state._roles.map((r) => r.check)).toEqual([false, false, false, false, true]);
    expect(state._selectedRole).toBe(state._roles[4]);
  });

  // 儿子 is chosen by hand before the second record arrives, and that record names no role. Unless
  // the fill cleared `_selectedRole` first, the save would still send 儿子 for the new member.
  it('every fill overwrites what was typed and chosen, and a role the new record does not name is dropped', async () => {
    const { state } = filled();
    Object.assign(state, { _realname: '李秀', _age: '57' });
    state._nameController.text = '李秀';
    state._ageController.text = '57';
    state._onGenderChanged(1);
    state._onRoleTap(state._roles[2]);
    host.sendEvent('modifyRoleEvent', { sessionid: 'key-one', patimentid: 'P20240003' });
    await settle();
    loads()[1].onSuccess(reply(SON));
    expect(shown(state)).toEqual({ name: '王小明', age: '31', phone: '15867891234', gender: 1, chosen: [] });
    expect([state._realname, state._age, state._selectedRole]).toEqual(['王小明', '31', null]);
    state._submitDataToService();
    expect(saves()[0].parameters).toMatchObject({ childId: 'P20240003', familyRole: '', realname: '王小明' });
  });

  // Mounting sends load 1 and the event load 2, so the counter stands at 2 when either reply
  // comes. The reply to load 1 is dropped in both orders, even when it arrives first and the form
  // is still empty.
  it.each([
    ['the latest reply first', [1, 0]],
    ['the latest reply last', [0, 1]],
  ])('of two loads under way only the latest fills the form (%s)', async (_, order) => {
    const { state } = mount();
    await settle();
    host.sendEvent('modifyRoleEvent', { sessionid: 'key-one', patimentid: 'P20240003' });
    await settle();
    const answers = [() => loads()[0].onSuccess(reply(WIFE)), () => loads()[1].onSuccess(reply(SON))];
    for (const i of order) answers[i]();
    expect(shown(state)).toMatchObject({ name: '王小明', age: '31', gender: 1 });
    state._submitDataToService();
    expect(saves()[0].parameters).toMatchObject({ realname: '王小明', childId: 'P20240003' });
  });

  it('an earlier load’s failure shows nothing; the latest one’s toasts', async () => {
    mount();
    await settle();
    host.sendEvent('modifyRoleEvent', { sessionid: 'key-one', patimentid: 'P20240003' });
    await settle();
    loads()[0].onError('成员不存在');
    expect(toasts).toEqual([]);
    loads()[1].onError('服务器异常');
    expect(toasts).toEqual(['服务器异常']);
  });

  // By now `_patientId` is already P20240003, but the form still shows the record asked with "".
  // `childId` follows `_shownPatientId`; taking it from `_patientId` would write 李秀兰's values to
  // another member.
  it('a save sends the id of the record on screen while the next member’s load is under way', async () => {
    const { state } = filled();
    host.sendEvent('modifyRoleEvent', { sessionid: 'key-one', patimentid: 'P20240003' });
    await settle();
    state._submitDataToService();
    expect(saves()[0].parameters).toMatchObject({ realname: '李秀兰', childId: '' });
  });

  it('a record without allRoles shows no chips; a reply without data changes nothing', () => {
    const { state } = filled();
    state._getWritedFamilyRole();
    loads()[1].onSuccess({ errcode: 0, errmsg: '' });
    expect(shown(state)).toMatchObject({ name: '李秀兰', chosen: ['妻子'] });
    // Takes the `allRoles` key out altogether, so the model has to cope with an absent field; the
    // chips of the earlier record must go as well.
    const { allRoles: _, ...withoutRoles } = SON;
    state._getWritedFamilyRole();
    loads()[2].onSuccess(reply(withoutRoles));
    expect([shown(state).name, state._roles, state._selectedRole]).toEqual(['王小明', [], null]);
  });

  // The reply is parsed before `_fillInfo` is called, so a record that cannot be read throws while
  // the form is still untouched. The fake lets the error through to the caller, hence the
  // `toThrow` around these answers.
  it.each([
    ['a failure', (r: SentRequest) => r.onError('成员不存在')],
    [
      'a reply whose lastused holds a value',
      (r: SentRequest) => {
        expect(() => r.onSuccess(reply({ ...SON, lastused: '2024-06-28' }))).toThrow();
      },
    ],
    [
      'a reply whose age is a text',
      (r: SentRequest) => {
        expect(() => r.onSuccess(reply({ ...SON, age: '31' }))).toThrow();
      },
    ],
  ])('%s leaves the form as it shows', (_, answer) => {
    const { state } = filled();
    const before = state._roleModel;
    state._getWritedFamilyRole();
    answer(loads()[1]);
    expect(shown(state)).toEqual({
      name: '李秀兰',
      age: '56',
      phone: '13912345678',
      gender: 0,
      chosen: ['妻子'],
    });
    expect(state._roleModel).toBe(before);
  });

  it('a failure shows its text as a toast', () => {
    mount();
    loads()[0].onError('成员不存在');
    expect(toasts).toEqual(['成员不存在']);
  });
});

describe('validation', () => {
  // Two conditions apply: digits only, and a number of at most 100. "007" counts as 7 and passes,
  // while "101" fails on size alone. "" and " 30" fail on the digits rule, although `Number` would
  // read them as 0 and 30.
  it.each([
    ['0', true],
    ['100', true],
    ['007', true],
    ['56', true],
    ['101', false],
    ['-1', false],
    ['', false],
    ['12a', false],
    ['abc', false],
    ['5.5', false],
    [' 30', false],
  ])('age "%s" passes: %s', (age, passes) => {
    const { state } = filled();
    state._age = age;
    expect(state._validData()).toBe(passes);
    expect(toasts).toEqual(passes ? [] : [AGE_TOAST]);
  });

  // Checking stops at the first failure: with both fields wrong there is one toast, about the
  // name. Names are not trimmed, so a single blank counts as filled in.
  it('an empty name is refused before the age is looked at; blanks and twenty characters pass', () => {
    const { state } = filled();
    Object.assign(state, { _realname: '', _age: 'abc' });
    expect(state._validData()).toBe(false);
    expect(toasts).toEqual(['请输入姓名']);
    for (const name of [' ', '欧'.repeat(20)]) {
      Object.assign(state, { _realname: name, _age: '30' });
      expect(state._validData()).toBe(true);
    }
  });

  it('a record without age cannot be saved until an age is typed', () => {
    const { state } = filled({ ...WIFE, age: null });
    state._submitDataToService();
    expect(toasts).toEqual([AGE_TOAST]);
    expect(saves()).toEqual([]);
  });
});

describe('save and hand-back', () => {
  it('sends the five keys in order, the age as typed, and the loaded role without changes', () => {
    const { state } = filled();
    state._age = '007';
    state._submitDataToService();
    expect(saves()[0]).toMatchObject({ method: 'post', type: DomainType.domainHealthyType });
    // Compared as a list of pairs because `toEqual` on objects ignores key order, and the order is
    // part of what is checked. The age stays the typed text "007" and is not turned into 7.
    expect(Object.entries(saves()[0].parameters)).toEqual([
      ['realname', '李秀兰'],
      ['gender', 0],
      ['childId', ''],
      ['familyRole', '妻子'],
      ['age', '007'],
    ]);
  });

  // Nothing blocks a second save while the first is unanswered: two taps send two requests.
  it('every tap that passes the check sends; without a role familyRole is ""', () => {
    const { state } = filled(SON);
    state._submitDataToService();
    state._submitDataToService();
    expect(saves().map((r) => r.parameters.familyRole)).toEqual(['', '']);
  });

  it('a success hands back name, gender, age and the phone as loaded; the back arrow then sends no argument', async () => {
    const { state } = filled();
    // Makes the host's answer a failure. The rejected call is swallowed, so it causes no toast and
    // the screen stays mounted.
    host.setAnswer('modifyRole', 'nativeGoBack', { ok: false, code: 'error', message: 'host failed' });
    Object.assign(state, { _realname: '李秀芝', _age: '57' });
    state._onGenderChanged(1);
    state._submitDataToService();
    saves()[0].onSuccess({ patientid: 'P20240002' });
    state._onBack();
    await settle();
    expect(goBacks()).toEqual([
      {
        channel: 'modifyRole',
        method: 'nativeGoBack',
        args: { data: { name: '李秀芝', gender: 1, age: '57', phone: '13912345678' } },
      },
      { channel: 'modifyRole', method: 'nativeGoBack', args: undefined },
    ]);
    expect(logLines).toContain('pressr');
    expect(toasts).toEqual([]);
    expect(state.mounted).toBe(true);
  });

  it('a failed save toasts, hands nothing back and keeps the inputs and the role', async () => {
    const { state } = filled();
    state._realname = '李秀芝';
    state._submitDataToService();
    saves()[0].onError('请填写正确的年龄');
    await settle();
    expect(toasts).toEqual(['请填写正确的年龄']);
    expect(goBacks()).toEqual([]);
    expect([state._realname, state._selectedRole?.name]).toEqual(['李秀芝', '妻子']);
    state._submitDataToService();
    expect(saves()).toHaveLength(2);
  });

  // Neither `_onSaved` nor `_nativeGoBack` looks at `mounted`, so a late success has to be stopped
  // before `_onSaved` is reached.
  it('a save reply after the screen was removed hands nothing back', async () => {
    const { state } = filled();
    state._submitDataToService();
    state.unmount();
    saves()[0].onSuccess({});
    await settle();
    expect(goBacks()).toEqual([]);
  });
});

describe('gender and role', () => {
  it('a female role while 男 is chosen raises the alert; either action leaves no role chosen', () => {
    const { state } = filled(SON);
    state._onRoleTap(state._roles[3]);
    expect(tip).toHaveBeenCalledTimes(1);
    // Called directly because the alert is replaced by a recorder and has no buttons to press. It
    // clears the role but leaves the gender at 1.
    state._resetRoleStatus();
    expect([shown(state).chosen, state._selectedRole, state._gender]).toEqual([[], null, 1]);
  });

  // Dismissing the alert runs no action, so the test simply goes on to save. The role was set
  // before the alert, and the check before a save covers only name and age, so 女儿 goes out with
  // gender 1.
  it('closed by a tap outside, the alert leaves the role chosen, and a save sends it with gender 1', () => {
    const { state } = filled(SON);
    state._onRoleTap(state._roles[3]);
    state._submitDataToService();
    expect(saves()[0].parameters).toMatchObject({ gender: 1, familyRole: '女儿' });
  });

  // The record has gender 0 and the role 妻子, also 0; switching to 1 creates the mismatch. The rule
  // thus runs on a gender change as well as on a role tap.
  it('changing the gender away from the loaded role raises the alert and logs the code', () => {
    const { state } = filled();
    state._onGenderChanged(1);
    expect(tip).toHaveBeenCalledTimes(1);
    expect(logLines).toContain('change1');
  });
});

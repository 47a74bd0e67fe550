// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, useClock } from '../../app/clock';
import { FakeHost } from '../../host/testing';
import { RoleItem } from '../../models/FamilyCommonRole';
import type { JsonObject } from '../../models/record';
import { DomainType } from '../../services/DioUtils';
import { Storage } from '../../services/Storage';
import { captureLog, captureToasts } from '../../test/capture';
import { FakeDio, ok } from '../../test/fakeDio';
import { _AddRoleiOSState } from './AddRoleiOS';
import { _AddRolePageState } from './AddRolePage';
import { type AddRoleFormState, codePath } from './addRoleForm';

/**
 * Exercises the state classes of the add-member form directly, without rendering the form: the
 * page variant, and the variant that the native host opens. A test mounts a state, writes its
 * fields, calls its handlers and then answers the recorded requests by hand, so it decides which
 * reply comes when. Countdown and tap guard run on a `FakeClock`, while promises settle in real
 * time through `settle`. Toasts and log lines are collected in arrays that are renewed before each
 * test. The last group checks the way back to the health home page.
 */
const platform = vi.hoisted(() => ({ ios: false }));
// Vitest lifts this call above the imports, so the object its factory uses must come from
// `vi.hoisted`. `isIOS` reads the flag at each call, which lets a test change it after the modules
// are loaded.
vi.mock('../../host/platform', () => ({ isIOS: () => platform.ios, platform: () => 'other' }));

let dio: FakeDio;
let toasts: string[];
let logLines: string[];
let clock: FakeClock;
let restoreClock: () => void;
let restoreStorage: () => void;
let host: FakeHost;

beforeEach(() => {
  dio = new FakeDio();
  toasts = captureToasts();
  logLines = captureLog();
  clock = new FakeClock(1_700_000_000_000);
  restoreClock = useClock(clock);
  restoreStorage = Storage.useBackends({});
  host = new FakeHost();
  // The flag object outlives a single test, so a test that sets it to true would otherwise affect
  // the next.
  platform.ios = false;
});

afterEach(() => {
  host.uninstall();
  restoreStorage();
  restoreClock();
});

/**
 * The last role has no gender on purpose: it is read as null, which equals neither 0 nor 1.
 */
const ROLES: JsonObject[] = [
  { gender: 1, name: '父亲' },
  { gender: 0, name: '母亲' },
  { gender: 1, name: '儿子' },
  { name: '其他' },
];

/** The requests sent to `url`, oldest first. */
const to = (url: string) => dio.sent.filter((r) => r.url === url);

/** A mounted form whose rebuilds are counted; the page variant has answered its role request. */
function mountPage() {
  const state = new _AddRolePageState({});
  let rebuilds = 0;
  state.mount(() => {
    rebuilds++;
  });
  // The role request goes out during `mount`, so it can be answered right away; that reply
  // accounts for one rebuild.
  to('/patient/family/roles')[0]?.onSuccess(ok(ROLES));
  return { state, rebuilds: () => rebuilds };
}

/**
 * Leaves the role list empty, since this variant waits for a host event; `close` records whether
 * the screen closed itself.
 */
function mountiOS() {
  const close = vi.fn();
  const state = new _AddRoleiOSState(close);
  state.mount(() => {});
  return { state, close };
}

/**
 * Writes the members directly, as the text rows do on a change. This causes no rebuild, and the
 * length limits of the rows don't apply.
 */
function fill(
  state: AddRoleFormState,
  values: Partial<Record<'_realname' | '_age' | '_phone' | '_phoneCode', string>>,
) {
  Object.assign(state, values);
}

/**
 * Passes every check of `firstFailure`; tests spread it and spoil one value, so that a toast can
 * be traced to that value.
 */
const VALID = { _realname: '王小明', _age: '30', _phone: '13812345678', _phoneCode: '482913' };

/**
 * A real zero timeout lets pending promise callbacks run first. `FakeClock` replaces the app's
 * clock, not `setTimeout`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('role list', () => {
  it('the page loads the roles at once from the health host and shows them with nothing chosen', () => {
    const { state, rebuilds } = mountPage();
    expect(to('/patient/family/roles')).toMatchObject([
      { method: 'get', parameters: {}, type: DomainType.domainHealthyType },
    ]);
    expect(state._roles.map((r) => [r.name, r.gender, r.check])).toEqual([
      ['父亲', 1, false],
      ['母亲', 0, false],
      ['儿子', 1, false],
      ['其他', null, false],
    ]);
    // The single rebuild comes from the reply's `setState`; mounting adds none to the count.
    expect(rebuilds()).toBe(1);
  });

  it('a reply without data gives no chips; a failure toasts and keeps the chips', () => {
    const { state } = mountPage();
    state._loadCommonRole();
    to('/patient/family/roles')[1].onError('服务器开小差了');
    expect(toasts).toEqual(['服务器开小差了']);
    expect(state._roles).toHaveLength(4);
    state._loadCommonRole();
    // Success without `data` falls back to an empty list, unlike a failure, which never touches
    // `_roles`.
    to('/patient/family/roles')[2].onSuccess({ errcode: 0, errmsg: '' });
    expect(state._roles).toEqual([]);
  });

  it('a reply that cannot be read throws, so the request layer reports it and the chips stay', () => {
    const { state } = mountPage();
    state._loadCommonRole();
    // The gender is the string "1" instead of a number. Parsing throws before `setState` is
    // reached, so the four old roles remain.
    expect(() => to('/patient/family/roles')[1].onSuccess(ok([{ gender: '1', name: '父亲' }]))).toThrow();
    expect(state._roles).toHaveLength(4);
  });

  it('a reply after the page was removed changes nothing', () => {
    const state = new _AddRolePageState({});
    state.mount(() => {});
    state.unmount();
    to('/patient/family/roles')[0].onSuccess(ok(ROLES));
    expect(state._roles).toEqual([]);
  });
});

describe('validation, in order', () => {
  // Each row fails at the first check that applies. With just name and age, both code and phone
  // are empty and the code is named first. A blank is not the empty string and texts aren't
  // trimmed, so the row of blanks gets as far as the phone format.
  it.each([
    ['every field empty', {}, '请输入姓名'],
    ['no age', { _realname: '王小明' }, '请输入年龄'],
    [
      'name and age only: the code is asked before the phone',
      { _realname: '王小明', _age: '30' },
      '请输入验证码',
    ],
    ['no phone', { ...VALID, _phone: '' }, '请输入手机号'],
    ['a phone of ten digits', { ...VALID, _phone: '1381234567' }, '手机号格式错误'],
    ['a phone with a refused prefix', { ...VALID, _phone: '15412345678' }, '手机号格式错误'],
    [
      'blanks as a name, a code and a phone',
      { ...VALID, _realname: ' ', _phoneCode: ' ', _phone: ' ' },
      '手机号格式错误',
    ],
  ])('%s: toast %s and nothing is sent', (_, values, toast) => {
    const { state } = mountPage();
    fill(state, values);
    expect(state._validData()).toBe(false);
    state._submitDataToService();
    // Two equal toasts: one from the direct `_validData` call, one from the submit, which
    // validates again.
    expect(toasts).toEqual([toast, toast]);
    expect(to('/patient/family/submit')).toEqual([]);
  });

  // The age is checked for being empty and nothing else, and blanks count as text. The phone check
  // refuses 154 but lets a letter stand in that third place, which is why `codePath` has to encode
  // the number.
  it.each([
    ['letters as the age', { _age: 'abc' }],
    ['an age of 200', { _age: '200' }],
    ['blanks as the name and the code', { _realname: '  ', _phoneCode: ' ' }],
    ['15 followed by a letter', { _phone: '15a12345678' }],
  ])('%s passes', (_, values) => {
    const { state } = mountPage();
    fill(state, { ...VALID, ...values });
    expect(state._validData()).toBe(true);
    expect(toasts).toEqual([]);
  });
});

describe('save', () => {
  it('sends the six keys in order, with no role as "", and every tap sends again', () => {
    const { state } = mountPage();
    fill(state, { ...VALID, _realname: '王小明明', _age: '007' });
    state._submitDataToService();
    // No reply has arrived yet, and still the second tap sends: a pending save doesn't block
    // another.
    state._submitDataToService();
    const saves = to('/patient/family/submit');
    expect(saves).toHaveLength(2);
    expect(saves[0]).toMatchObject({ method: 'post', type: DomainType.domainHealthyType });
    // Comparing the entries as a list checks the key order too, which an object comparison would
    // ignore. The gender is 1 because the form starts on male.
    expect(Object.entries(saves[0].parameters)).toEqual([
      ['realname', '王小明明'],
      ['gender', 1],
      ['phone', '13812345678'],
      ['phonecode', '482913'],
      ['familyRole', ''],
      ['age', '007'],
    ]);
  });

  it('sends the chosen role and gender', () => {
    const { state } = mountPage();
    fill(state, VALID);
    // Gender first, then role: 母亲 has gender 0, and tapping it while the form is still on 1 would
    // raise the alert.
    state._onGenderChanged(0);
    state._onRoleTap(state._roles[1]);
    state._submitDataToService();
    expect(to('/patient/family/submit')[0].parameters).toMatchObject({ gender: 0, familyRole: '母亲' });
  });

  it('the page stops a running countdown and closes with {"data": "1"}', async () => {
    const { state } = mountPage();
    // Gives `pop` an entry to remove; the promise resolves with the value that `pop` hands back.
    const closed = state.navigator.push(null);
    const pop = vi.spyOn(state.navigator, 'pop');
    fill(state, VALID);
    state._beginCountTime();
    state._submitDataToService();
    clock.advance(3000);
    to('/patient/family/submit')[0].onSuccess({});
    expect(state._timer).toBeNull();
    clock.advance(5000);
    // Three ticks took 120 to 117 before the save was answered. The five seconds after it change
    // nothing, so the timer really was cancelled and not just forgotten.
    expect(state._countTime).toBe(117);
    expect(pop).toHaveBeenCalledWith({ data: '1' });
    expect(await closed).toEqual({ data: '1' });
    state.navigator.reset();
  });

  it('a failure toasts and leaves the form as it was', () => {
    const { state } = mountPage();
    const pop = vi.spyOn(state.navigator, 'pop');
    fill(state, VALID);
    state._onRoleTap(state._roles[0]);
    state._submitDataToService();
    to('/patient/family/submit')[0].onError('验证码错误');
    expect(toasts).toEqual(['验证码错误']);
    expect(pop).not.toHaveBeenCalled();
    expect(state._selectedRole?.name).toBe('父亲');
    expect(state._realname).toBe('王小明');
  });

  it('the back arrow closes the page without a result', () => {
    const { state } = mountPage();
    const pop = vi.spyOn(state.navigator, 'pop');
    state._onBack();
    // No argument at all, in contrast to the `{ data: '1' }` of a save.
    expect(pop).toHaveBeenCalledWith();
  });
});

describe('gender and role', () => {
  /** A page whose alert is recorded instead of shown. */
  function withTip() {
    const page = mountPage();
    const tip = vi.spyOn(page.state, '_genderDiffTip').mockImplementation(() => {});
    return { ...page, tip };
  }
  const chosen = (state: AddRoleFormState) => state._roles.filter((r) => r.check).map((r) => r.name);

  it('a role of the other gender raises the alert; either action clears the role and keeps the gender', () => {
    const { state, tip } = withTip();
    state._onRoleTap(state._roles[1]);
    expect(tip).toHaveBeenCalledTimes(1);
    // The role is already selected when the alert is raised; it's the answer to the alert that
    // clears it.
    expect(chosen(state)).toEqual(['母亲']);
    tip.mockRestore();
    // Stands in for the alert's buttons by calling the reset directly. The gender stays at 1, so
    // the user chooses a role anew for the same gender.
    state._resetRoleStatus();
    expect(chosen(state)).toEqual([]);
    expect(state._selectedRole).toBeNull();
    expect(state._gender).toBe(1);
  });

  // The columns are the index into `ROLES`, the gender set beforehand and whether an alert is due.
  // Index 3 is the role without a gender: null differs from 1, so it counts as a conflict.
  it.each([
    ['a role that agrees', 0, 1, false],
    ['a role of the other gender', 1, 1, true],
    ['a role without a gender', 3, 1, true],
    ['女, then a female role', 1, 0, false],
  ])('%s: alert %s', (_, index, gender, alerted) => {
    const { state, tip } = withTip();
    // No role is chosen yet, so this change raises nothing itself and the count below belongs to
    // the role tap.
    state._onGenderChanged(gender);
    state._onRoleTap(state._roles[index]);
    expect(tip).toHaveBeenCalledTimes(alerted ? 1 : 0);
    expect(state._selectedRole).toBe(state._roles[index]);
  });

  it('changing the gender away from the chosen role raises the alert and logs the code', () => {
    const { state, tip } = withTip();
    state._onRoleTap(state._roles[0]);
    expect(tip).not.toHaveBeenCalled();
    state._onGenderChanged(0);
    expect(tip).toHaveBeenCalledTimes(1);
    expect(logLines).toContain('change0');
    // Going back to 1 agrees with 父亲 again, so the count stays at one.
    state._onGenderChanged(1);
    expect(tip).toHaveBeenCalledTimes(1);
  });

  it('tapping the chosen chip again changes nothing, and another chip moves the choice', () => {
    const { state, tip, rebuilds } = withTip();
    state._onRoleTap(state._roles[0]);
    const before = rebuilds();
    state._onRoleTap(state._roles[0]);
    // An unchanged rebuild count shows that the repeated tap returns without `setState`; it
    // doesn't toggle the chip off.
    expect(rebuilds()).toBe(before);
    state._onRoleTap(state._roles[2]);
    expect(chosen(state)).toEqual(['儿子']);
    expect(tip).not.toHaveBeenCalled();
  });

  it('without a chosen role a gender change raises nothing', () => {
    const { state, tip } = withTip();
    state._onGenderChanged(0);
    expect(tip).not.toHaveBeenCalled();
  });
});

describe('verification code', () => {
  it('an invalid phone toasts and sends nothing; a valid one asks for a code for that number', () => {
    const { state } = mountPage();
    fill(state, { _phone: '1381234567' });
    state._onCodeTap();
    expect(toasts).toEqual(['手机号格式错误']);
    // The refused tap has started the 2 s guard as well, so time must pass before the next tap is
    // heard.
    clock.advance(3000);
    fill(state, { _phone: '13812345678' });
    state._onCodeTap();
    // `slice(1)` skips the role request that mounting sent.
    expect(dio.sent.slice(1)).toMatchObject([
      { url: '/code/phone/13812345678', method: 'get', parameters: {}, type: DomainType.domainHealthyType },
    ]);
  });

  it('a number with a character that is no digit stays one path segment', () => {
    // Left unencoded, the slash would split the number into two path segments, and the question
    // mark below would begin a query.
    expect(codePath('15/12345678')).toBe('/code/phone/15%2F12345678');
    expect(codePath('15?12345678')).toBe('/code/phone/15%3F12345678');
    expect(codePath('13812345678')).toBe('/code/phone/13812345678');
  });

  it('a failed request toasts and leaves the button', () => {
    const { state } = mountPage();
    fill(state, VALID);
    state._onCodeTap();
    to('/code/phone/13812345678')[0].onError('连接超时');
    expect(toasts).toEqual(['连接超时']);
    expect(state._isCounting).toBe(false);
    // With no timer pending, the countdown can't have been started by the failed request.
    expect(clock.pending).toBe(0);
  });

  it('counts 119 down to 0, one second each, and gives the button back at 121 s', () => {
    const { state, rebuilds } = mountPage();
    fill(state, VALID);
    state._onCodeTap();
    const before = rebuilds();
    // `_beginCountTime` sets the fields without `setState`, so the screen first shows a number at
    // the first tick, and that number is 119.
    to('/code/phone/13812345678')[0].onSuccess(ok(null));
    // Counting, but nothing rebuilt yet: the button is still on screen.
    expect([state._isCounting, state._countTime, rebuilds() - before]).toEqual([true, 120, 0]);
    const shown: number[] = [];
    // Tick 1 gives 119 and tick 120 gives 0, which is still shown for a second. Tick 121 finds 0
    // and stops. That makes 120 numbers but 121 rebuilds, since the stopping tick rebuilds too in
    // order to bring the button back.
    for (let second = 1; second <= 121; second++) {
      clock.advance(1000);
      if (state._isCounting) shown.push(state._countTime);
    }
    expect(shown).toEqual(Array.from({ length: 120 }, (_, i) => 119 - i));
    expect(state._isCounting).toBe(false);
    expect(state._timer).toBeNull();
    expect(rebuilds() - before).toBe(121);
    expect(clock.pending).toBe(0);
  });

  it('the page ignores taps within 2 s of the previous tap, ignored or not', () => {
    const { state } = mountPage();
    fill(state, VALID);
    const codeRequests = () => to('/code/phone/13812345678').length;
    // Takes a time counted from `start` and advances by the difference. `start` is declared after
    // it, but is set before the first call.
    const at = (ms: number) => clock.advance(ms - (clock.now() - start));
    const start = clock.now();
    const seen: number[] = [];
    // The gap is measured from the previous tap, even an ignored one: 3000 is 1500 after the
    // ignored tap at 1500 and is ignored too. 5500 comes 2500 later and sends, 7500 comes exactly
    // 2000 later and does not, 9501 comes 2001 later and sends.
    for (const ms of [0, 1500, 3000, 5500, 7500, 9501]) {
      at(ms);
      state._onCodeTap();
      seen.push(codeRequests());
    }
    expect(seen).toEqual([1, 1, 1, 2, 2, 3]);
  });

  it('the iOS form sends on every tap; each success restarts the one countdown at 120', () => {
    const { state } = mountiOS();
    fill(state, VALID);
    state._onCodeTap();
    // Both requests are open at once, as this variant has no tap guard.
    state._onCodeTap();
    const requests = to('/code/phone/13812345678');
    expect(requests).toHaveLength(2);
    requests[0].onSuccess(ok(null));
    clock.advance(5000);
    expect(state._countTime).toBe(115);
    requests[1].onSuccess(ok(null));
    expect(state._countTime).toBe(120);
    // One pending timer shows that the second success cancelled the first countdown. With two
    // running, each second would take off 2 and the check below would see 118.
    expect(clock.pending).toBe(1);
    clock.advance(1000);
    expect(state._countTime).toBe(119);
  });

  it('removing the screen stops the countdown; a late success starts none', () => {
    const { state } = mountPage();
    fill(state, VALID);
    state._onCodeTap();
    to('/code/phone/13812345678')[0].onSuccess(ok(null));
    clock.advance(10_000);
    state.unmount();
    expect(clock.pending).toBe(0);
    // Ten ticks from 120. Stopping leaves the number where it was and resets just the timer and
    // the counting flag.
    expect(state._countTime).toBe(110);
    expect(logLines).toContain('deactivate');

    const next = mountPage().state;
    fill(next, VALID);
    next._onCodeTap();
    next.unmount();
    // Index 1 is the second page's request, because both pages send to the same fake. Its success
    // reaches `_beginCountTime`, which returns early once the state is unmounted.
    to('/code/phone/13812345678')[1].onSuccess(ok(null));
    expect(next._isCounting).toBe(false);
    expect(clock.pending).toBe(0);
  });
});

describe('AddRoleiOS', () => {
  it('subscribes with 12345 and loads nothing before the first event', async () => {
    mountiOS();
    // The subscription is made asynchronously, so it can't be read right after mounting.
    await settle();
    expect(host.subscriptions().map((s) => [s.channel, s.args])).toEqual([['addFamilyRoleEvent', 12345]]);
    expect(dio.sent).toEqual([]);
  });

  it('each event stores its key before the roles are requested, and reloads them', async () => {
    const { state } = mountiOS();
    await settle();
    const keysAtRequest: Array<string | null> = [];
    // Replaces the fake with one that reads the stored key whenever a request is sent. Were the
    // roles requested before the key was stored, the list would hold null or the preceding key.
    dio = new FakeDio(() => void Storage.getString('sessionKey').then((key) => keysAtRequest.push(key)));
    host.sendEvent('addFamilyRoleEvent', 'key-one');
    await settle();
    to('/patient/family/roles')[0].onSuccess(ok(ROLES));
    host.sendEvent('addFamilyRoleEvent', 'key-two');
    await settle();
    expect(to('/patient/family/roles')).toHaveLength(2);
    expect(keysAtRequest).toEqual(['key-one', 'key-two']);
    expect(state._roles).toHaveLength(4);
    // The session keys must not turn up in the log, whatever else the event handling writes there.
    expect(logLines.join('\n')).not.toMatch(/key-one|key-two/);
  });

  it.each([
    ['a list', ok([{ gender: 0, name: '母亲' }])],
    ['a failure', { errcode: 401, errmsg: '登录已过期，请重新登录' }],
    ['a reply it cannot read', ok([{ gender: '0', name: '母亲' }])],
  ])(
    'of two quick events, the earlier load answering last with %s changes nothing and shows nothing',
    async (_, late) => {
      const { state } = mountiOS();
      await settle();
      host.sendEvent('addFamilyRoleEvent', 'key-one');
      host.sendEvent('addFamilyRoleEvent', 'key-two');
      await settle();
      expect(to('/patient/family/roles')).toHaveLength(2);
      // Index 1, the newer load, is answered first; the older one follows and must be dropped.
      dio.reply('/patient/family/roles', ok(ROLES), 1);
      // An unreadable list throws while being parsed, before the success path compares load
      // numbers. The error callback makes the same comparison, so that case shows no toast either.
      dio.reply('/patient/family/roles', late, 0);
      expect(state._roles.map((r) => r.name)).toEqual(['父亲', '母亲', '儿子', '其他']);
      expect(toasts).toEqual([]);
    },
  );

  it('an event whose key is stored after the screen was removed loads nothing', async () => {
    const { state } = mountiOS();
    // Calling the handler directly yields its promise, so the test can unmount while the key is
    // still being stored and then wait for the rest.
    const handled = state._onEvent('key-one');
    state.unmount();
    await handled;
    expect(dio.sent).toEqual([]);
  });

  it('an error on the channel is logged', async () => {
    mountiOS();
    await settle();
    host.sendEventError('addFamilyRoleEvent', 'broken', 'no session');
    // The log line is the prefix and the error's message joined without a space; the code "broken"
    // isn't part of it.
    expect(logLines).toContain('添加roleErrno session');
  });

  it.each([
    ['the back arrow', '0', (s: _AddRoleiOSState) => s._onBack()],
    ['a save', '1', (s: _AddRoleiOSState) => s._onSaved()],
  ])('on iOS %s sends nativeGoBack with {"data": "%s"} and stays', async (_, value, act) => {
    platform.ios = true;
    const { state, close } = mountiOS();
    // Even when the host answers with a failure, the screen neither closes itself nor shows a
    // toast.
    host.setAnswer('addFamilyRole', 'nativeGoBack', { ok: false, code: 'error', message: 'host failed' });
    act(state);
    await settle();
    expect(host.callsTo('addFamilyRole')).toEqual([
      { channel: 'addFamilyRole', method: 'nativeGoBack', args: { data: value } },
    ]);
    expect(close).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['the back arrow', (s: _AddRoleiOSState) => s._onBack()],
    ['a save', (s: _AddRoleiOSState) => s._onSaved()],
  ])('elsewhere %s closes the screen and tells the host nothing', async (_, act) => {
    const { state, close } = mountiOS();
    act(state);
    await settle();
    // With `platform.ios` false the same two handlers call `close` once instead of messaging the
    // host.
    expect(host.calls).toEqual([]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a save reply after the screen was removed hands nothing back', async () => {
    platform.ios = true;
    const { state } = mountiOS();
    fill(state, VALID);
    state._submitDataToService();
    state.unmount();
    // The flag is set to iOS here, so a save handled after unmounting would show up as a
    // `nativeGoBack` call.
    to('/patient/family/submit')[0].onSuccess({});
    await settle();
    expect(host.calls).toEqual([]);
  });
});

describe('RoleItem objects', () => {
  it('a reload replaces the role objects, so no chip shows chosen while the choice is kept', () => {
    const { state } = mountPage();
    state._onRoleTap(state._roles[0]);
    state._loadCommonRole();
    to('/patient/family/roles')[1].onSuccess(ok(ROLES));
    // The chip's mark lives on the role object, and the reload brought new objects with `check`
    // false. `_selectedRole` still points to the old one, so a save would go on sending 父亲.
    expect(state._roles.some((r) => r.check)).toBe(false);
    expect(state._selectedRole).toBeInstanceOf(RoleItem);
    expect(state._selectedRole?.name).toBe('父亲');
  });
});

describe('opened from the health home page', () => {
  it.each([
    ['a save', { data: '1' }],
    ['the back arrow', undefined],
  ])('after %s the page logs the value and reloads its family circle', async (_, result) => {
    const { _HealthPageState } = await import('../health/HealthPageState');
    const { AddRolePage } = await import('./AddRolePage');
    const home = new _HealthPageState({});
    home.mount(() => {});
    // Stubbed after mounting, so the home page's first load isn't counted and the one call
    // expected below is the reload.
    const reload = vi.spyOn(home, '_loadTopData').mockImplementation(() => {});
    home._openAddMember();
    // The page is pushed asynchronously, so the entry has to be awaited before it can be inspected
    // or popped.
    await vi.waitFor(() => expect(home.navigator.entries()).toHaveLength(1));
    expect((home.navigator.entries()[0].page as { type: unknown }).type).toBe(AddRolePage);
    expect(reload).not.toHaveBeenCalled();
    home.navigator.pop(result);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // The result is logged as JSON without spaces, and a pop without a value is logged as "null",
    // not "undefined". The reload happens in both cases.
    expect(logLines).toContain(result ? '{"data":"1"}' : 'null');
    home.navigator.reset();
  });
});

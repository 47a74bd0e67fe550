/*
 * Drives the health page's state object directly, with no view rendered, through a fake host
 * bridge and a fake request layer. A session key sent by the host leads to the family request. Its
 * reply selects the owner and sends four section requests, which the tests answer by path in
 * whatever order they choose. Requests stay open until a test answers them, so the state between a
 * request and its reply can be checked too. The fakes, the storage and the captured toasts and log
 * lines are set up again before each test, and the later groups mostly set fields and check the
 * texts derived from them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../host/testing';
import { AuxiliaryItem } from '../../models/AuxiliaryItemModel';
import { Members } from '../../models/FamilysModel';
import { SickBookItem } from '../../models/HealthySickBooksItemMode';
import { MianYiLiRecord } from '../../models/MianYilIModel';
import { DomainType } from '../../services/DioUtils';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { Storage } from '../../services/Storage';
import { captureLog, captureToasts } from '../../test/capture';
import { FakeDio, ok } from '../../test/fakeDio';
import { _HealthPageState, HEALTH_CATEGORIES } from './HealthPageState';

/**
 * The log checks search the joined log for this exact text, so it has to be something that no log
 * message would contain by chance.
 */
const SESSION = 'sk-test-session-4711';

/**
 * The odd details matter. `nextDate` is set here so a test can show that the owner's record does
 * not take it over, the owner has no `familyRole`, and the son arrives with `check: true`, which
 * the load must clear so that the owner alone is selected.
 */
const familyData = {
  maxMembers: 6,
  age: 58,
  avatar: 'https://img.example.com/owner.png',
  gender: true,
  patientid: 'P-OWNER',
  phone: '13812345678',
  realname: '王建国',
  state: 1,
  nextDate: 1714521600000,
  members: [
    { age: 55, familyRole: '妻子', gender: false, patientid: 'P-WIFE', realname: '李秀兰', state: 1 },
    { age: 30, familyRole: '', gender: true, patientid: 'P-SON', realname: '王小明', check: true },
  ],
};

/**
 * Scores are the varying part because their number format matters: a whole 8 is expected as `8.0`
 * in the text sent to the host, while 8.56 stays as it is.
 */
const record = (score1: number, score2: number) => ({
  avatar: null,
  createtime: 1700000000000,
  nickname: '王建国',
  recordid: 'R1',
  result: { title: '气血两虚', desc: '注意休息' },
  score1,
  score2,
  userid: 'U1',
});

/**
 * Leaving out `remark` puts `undefined` in the reply, and the parsed report is expected to hold
 * `null` for it.
 */
const report = (id: string, type: number | null, remark?: string) => ({
  content: [`https://img.example.com/${id}.png`],
  id,
  patientId: 'P-OWNER',
  reportDate: '2024-03-09',
  type,
  remark,
});

let host: FakeHost;
/**
 * One test replaces this instance before mounting. The helpers read the variable when they are
 * called, so they follow the replacement.
 */
let api: FakeDio;
let toasts: string[];
let logLines: string[];
let restoreStorage: () => void;

/**
 * Mounting already subscribes to the host's channels, so the fakes from `beforeEach` have to be in
 * place before this is called.
 */
function mountPage() {
  const state = new _HealthPageState({});
  let rebuilds = 0;
  state.mount(() => {
    rebuilds++;
  });
  // The count is handed out as a function because a plain number would be copied here and stay at
  // 0 while the page goes on rebuilding.
  return { state, rebuilds: () => rebuilds };
}

/** Lets pending promise steps (the store, the bridge's replies) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The wait is part of the step: `_onEvent` awaits the storing of the key before it asks for the
 * family, so without `settle` there would be no family request to reply to yet.
 */
async function sessionByEvent() {
  host.sendEvent('nativeEventRequestChannel', SESSION);
  await settle();
}

/** A page with the session and the family reply in. */
async function loaded() {
  // The owner's four section requests are still open when this returns: five requests have been
  // sent and one answered. A test that replies to a section path therefore reaches the owner's
  // request first.
  const page = mountPage();
  await sessionByEvent();
  api.reply('/patient/family/data', ok(familyData));
  return page;
}

beforeEach(() => {
  host = new FakeHost();
  api = new FakeDio();
  restoreStorage = Storage.useBackends({});
  toasts = captureToasts();
  logLines = captureLog();
  // At a width of 375, design units come out halved: 130 gives 65 and 150 gives 75. The chip width
  // test depends on this.
  ScreenAdapter.init({ innerWidth: 375, innerHeight: 812, location: { search: '' } });
});

afterEach(() => {
  host.uninstall();
  restoreStorage();
});

describe('waiting for the session', () => {
  it('subscribes with 12345, answers method calls, and loads nothing', async () => {
    const { state } = mountPage();
    // Pending promise steps run first, so a request that went out slightly late would also be
    // caught by the check that nothing was sent.
    await settle();
    expect(host.subscriptions().map((s) => [s.channel, s.args])).toEqual([
      ['nativeEventRequestChannel', 12345],
    ]);
    expect(api.sent).toEqual([]);
    expect(state._members).toEqual([]);
    expect(state._selectedMember).toBeNull();
  });

  // "alert" has its own case, which just logs, while the unknown method falls past the switch.
  // Both reach the same return, so the host gets its answer either way.
  it.each([
    ['alert', undefined],
    ['somethingElse', { a: 1 }],
  ])('answers "%s" with 123 and changes nothing', async (method, args) => {
    const { state, rebuilds } = mountPage();
    const answer = await host.callModule('nativeMinePageMethodChannelRequest', method, args);
    expect(answer).toEqual({ ok: true, value: 123 });
    expect(api.sent).toEqual([]);
    expect(await Storage.getString('sessionKey')).toBeNull();
    expect(rebuilds()).toBe(0);
    expect(state._members).toEqual([]);
  });

  // An error on the stream must not end the subscription. The session event sent afterwards still
  // has to bring out the family request.
  it('logs an error of the event channel and keeps listening', async () => {
    mountPage();
    host.sendEventError('nativeEventRequestChannel', 'boom', 'stream broke');
    expect(logLines.some((l) => l.startsWith('健康档案Err') && l.includes('stream broke'))).toBe(true);
    await sessionByEvent();
    expect(api.paths()).toEqual(['/patient/family/data']);
  });

  // Both registrations have to go: the event subscription is cancelled, and the method handler is
  // set to null, after which a call from the host gets a failed answer.
  it('cancels its subscription and its handler when removed', async () => {
    const { state } = mountPage();
    state.unmount();
    await settle();
    expect(host.subscriptions()).toEqual([]);
    const answer = await host.callModule('nativeMinePageMethodChannelRequest', 'alert');
    expect(answer.ok).toBe(false);
  });
});

describe('the session and the family load', () => {
  it('by event: stores the key first, asks for the family and never logs the key', async () => {
    const storedWhenSent: Array<string | null> = [];
    // The callback runs as a request is sent and looks up the stored key at that moment. If the
    // family request went out before the key was stored, the list would hold `null` instead of the
    // key.
    api = new FakeDio(() => void Storage.getString('sessionKey').then((key) => storedWhenSent.push(key)));
    mountPage();
    await sessionByEvent();
    // The lookup started by the callback is itself asynchronous, so it needs one more turn before
    // its result is in the list.
    await settle();
    expect(storedWhenSent).toEqual([SESSION]);
    expect(api.sent.map((r) => [r.url, r.method, r.parameters, r.type])).toEqual([
      ['/patient/family/data', 'get', { flag: true }, DomainType.domainHealthyType],
    ]);
    expect(logLines).toContain('健康档案收到参数');
    expect(logLines.join('\n')).not.toContain(SESSION);
  });

  it('by the method call: stores the key, loads at once and answers 123', async () => {
    mountPage();
    const answer = host.callModule(
      'nativeMinePageMethodChannelRequest',
      'nativeCallWebWithParaRequest',
      SESSION,
    );
    // Checked before the answer is awaited on purpose: unlike the event path, `_handler` does not
    // wait for the store, so the family request is sent within the call itself.
    expect(api.paths()).toEqual(['/patient/family/data']);
    expect(await answer).toEqual({ ok: true, value: 123 });
    expect(await Storage.getString('sessionKey')).toBe(SESSION);
    expect(logLines).toContain('原生传递的methodCall-arguments:nativeCallWebWithParaRequest');
    expect(logLines.join('\n')).not.toContain(SESSION);
  });

  it('puts the owner first, selected, and loads the owner’s four sections in order', async () => {
    const { state } = mountPage();
    await sessionByEvent();
    api.reply('/patient/family/data', ok(familyData));
    expect(state._members.map((m) => [m.realname, m.check])).toEqual([
      ['王建国', true],
      ['李秀兰', false],
      ['王小明', false],
    ]);
    // Compares identity, not content. The selection and the first list entry must be one object,
    // because the chips read `check` from the list while the rest of the page reads
    // `_selectedMember`.
    expect(state._selectedMember).toBe(state._members[0]);
    expect(state._patientId).toBe('P-OWNER');
    // The first request is the family load, so it is skipped. The consultation history takes the
    // member's id as `id`, where the other three sections take `patientId`.
    expect(api.sent.slice(1).map((r) => [r.url, r.parameters, r.type])).toEqual([
      ['/patient/lastRecord', { patientId: 'P-OWNER' }, DomainType.domainHealthyType],
      ['/health/archive/report/list', { patientId: 'P-OWNER' }, DomainType.domainHealthyType],
      ['/health/archive/notice/list', { patientId: 'P-OWNER' }, DomainType.domainHealthyType],
      ['/patient/online/archive/history', { id: 'P-OWNER' }, DomainType.domainHealthyType],
    ]);
  });

  // The owner's record is built from picked fields of the family data. The `nextDate` key
  // therefore appears with null although the reply carries a time, and the absent role becomes an
  // empty text.
  it('builds the owner’s host text without "nextDate" and with an empty role when there is none', async () => {
    const { state } = mountPage();
    await sessionByEvent();
    api.reply('/patient/family/data', ok(familyData));
    state._handleDetectRequest();
    await settle();
    expect(host.callsTo('healthyRequest', 'deteactRequest').map((c) => c.args)).toEqual([
      {
        data:
          '{"age":58,"avatar":"https://img.example.com/owner.png","familyRole":"","gender":true,' +
          '"patientid":"P-OWNER","phone":"13812345678","realname":"王建国","state":1,"nextDate":null}',
      },
    ]);
  });

  // The second reply builds a new circle, so the wife's selection from before is lost along with
  // her old object, and a single member is left checked.
  it('a second session event reloads the family and selects the owner again', async () => {
    const { state } = mountPage();
    await sessionByEvent();
    api.reply('/patient/family/data', ok(familyData));
    state._selectMember(1);
    expect(state._patientId).toBe('P-WIFE');
    await sessionByEvent();
    api.reply('/patient/family/data', ok(familyData));
    expect(state._selectedMember?.patientid).toBe('P-OWNER');
    expect(state._members.filter((m) => m.check).map((m) => m.patientid)).toEqual(['P-OWNER']);
    expect(state._patientId).toBe('P-OWNER');
  });

  it('a pull-down reloads and returns the selection to the owner; its indicator does not wait', async () => {
    const { state } = mountPage();
    await sessionByEvent();
    api.reply('/patient/family/data', ok(familyData));
    state._selectMember(2);
    // The flag turns true while the family request is still unanswered, which shows that the
    // refresh promise does not wait for the reply. The selection moves back to the owner when that
    // reply comes.
    let finished = false;
    void state._onRefresh().then(() => {
      finished = true;
    });
    await settle();
    expect(finished).toBe(true);
    api.reply('/patient/family/data', ok(familyData));
    expect(state._selectedMember?.patientid).toBe('P-OWNER');
  });

  // The rows hold functions that take the fake, because the table is built before `beforeEach` has
  // created one. An age given as text and absent data both make the reading of the reply throw
  // before any field is assigned, so the page stays empty and no section request follows.
  it.each([
    [
      'an error text',
      (a: FakeDio) => a.fail('/patient/family/data', '登录已过期，请重新登录'),
      '登录已过期，请重新登录',
    ],
    [
      'a reply of another kind',
      (a: FakeDio) => a.reply('/patient/family/data', ok({ ...familyData, age: '58' })),
      '未知错误',
    ],
    ['a reply without data', (a: FakeDio) => a.reply('/patient/family/data', ok(null)), '未知错误'],
  ])('a family load that ends in %s toasts and changes nothing', async (_name, answer, toast) => {
    const { state, rebuilds } = mountPage();
    await sessionByEvent();
    answer(api);
    expect(toasts).toEqual([toast]);
    expect(state._members).toEqual([]);
    expect(state._selectedMember).toBeNull();
    expect(rebuilds()).toBe(0);
    expect(api.paths()).toEqual(['/patient/family/data']);
  });

  it('a family reply without a member list gives the owner alone', async () => {
    const { state } = mountPage();
    await sessionByEvent();
    api.reply('/patient/family/data', ok({ patientid: 'P-OWNER', realname: '王建国' }));
    expect(state._members.map((m) => m.patientid)).toEqual(['P-OWNER']);
  });
});

describe('member selection', () => {
  it('selects another member and loads its four sections with its id', async () => {
    const { state } = await loaded();
    const before = api.sent.length;
    state._selectMember(2);
    expect(state._members.map((m) => m.check)).toEqual([false, false, true]);
    expect(state._selectedMember?.patientid).toBe('P-SON');
    expect(state._patientId).toBe('P-SON');
    expect(api.sent.slice(before).map((r) => [r.url, r.parameters])).toEqual([
      ['/patient/lastRecord', { patientId: 'P-SON' }],
      ['/health/archive/report/list', { patientId: 'P-SON' }],
      ['/health/archive/notice/list', { patientId: 'P-SON' }],
      ['/patient/online/archive/history', { id: 'P-SON' }],
    ]);
  });

  // `_selectMember` returns early when the member is already checked. Without that, a second tap
  // would send the four section requests again.
  it('tapping the selected chip sends nothing and does not rebuild', async () => {
    const { state, rebuilds } = await loaded();
    const sent = api.sent.length;
    const rebuilt = rebuilds();
    state._selectMember(0);
    expect(api.sent.length).toBe(sent);
    expect(rebuilds()).toBe(rebuilt);
  });

  it('keeps the previous data until the new member’s replies arrive, then replaces field by field', async () => {
    const { state } = await loaded();
    api.reply('/patient/lastRecord', ok([record(8.56, 9.12)]));
    api.reply('/health/archive/report/list', ok([report('A1', 0)]));
    state._selectMember(1);
    expect(state._handleFamilyRole()).toBe('妻子');
    expect(state._detectRecords).toHaveLength(1);
    // The owner's report request has been answered above, so this reply goes to the wife's. It
    // empties the reports and leaves the owner's detection record until the wife's own reply for
    // that section comes.
    api.reply('/health/archive/report/list', ok([]));
    expect(state._reports).toEqual([]);
    expect(state._detectRecords).toHaveLength(1);
  });

  it('drops a reply for a member who is no longer selected', async () => {
    // Changing the member does not cancel open requests. After the two selections three report
    // requests are waiting, and the fake answers the oldest first: owner, wife, son. Just the last
    // one matches `_patientId`.
    const { state } = await loaded();
    state._selectMember(1);
    state._selectMember(2);
    // The owner's, then the wife's report lists arrive after the son was selected.
    api.reply('/health/archive/report/list', ok([report('OWN', 0)]));
    api.reply('/health/archive/report/list', ok([report('WIFE', 1)]));
    expect(state._reports).toEqual([]);
    api.reply('/health/archive/report/list', ok([report('SON', 2)]));
    expect(state._reports.map((r) => r.id)).toEqual(['SON']);
  });
});

describe('the section loads', () => {
  // The replies come in the reverse of the order sent. A `createTime` of 0 must survive as a real
  // time, and the missing `familyDisease` is expected as an empty list.
  it('fill their fields from their replies, in whatever order they come', async () => {
    const { state } = await loaded();
    api.reply('/patient/online/archive/history', ok([{ createTime: 0, patientId: 'P-OWNER' }]));
    api.reply('/health/archive/notice/list', ok({ healthQuestion: ['高血压'], allergy: ['青霉素'] }));
    api.reply('/health/archive/report/list', ok([report('A1', 0), report('A2', 1, '复查')]));
    api.reply('/patient/lastRecord', ok([record(8.56, 9.99), record(1, 1)]));
    expect(state._sickBookItems?.map((s) => s.createTime)).toEqual([0]);
    expect(state._healthInfo?.toJson()).toEqual({
      healthQuestion: ['高血压'],
      familyDisease: [],
      allergy: ['青霉素'],
    });
    expect(state._reports.map((r) => r.remark)).toEqual([null, '复查']);
    expect(state._detectRecords.map((r) => r.score1)).toEqual([8.56, 1]);
    expect(toasts).toEqual([]);
  });

  // The two sections treat absent data differently: health information falls back to an empty
  // `SickItem`, while the consultation records become null and lose their initial empty list.
  it('health information without data gives three empty rows; records without data give none', async () => {
    const { state } = await loaded();
    api.reply('/health/archive/notice/list', ok(null));
    api.reply('/patient/online/archive/history', { errcode: 0, errmsg: '' });
    expect(HEALTH_CATEGORIES.map((c) => state._labelsOf(c))).toEqual([[], [], []]);
    expect(state._healthInfo).not.toBeNull();
    expect(state._sickBookItems).toBeNull();
  });

  // `as const` keeps the field names as literal types, so that `state[field]` below is accepted by
  // the type checker.
  it.each([
    ['/patient/lastRecord', ok([{ score1: '8.5' }]), '_detectRecords'],
    ['/health/archive/report/list', ok([{ id: 'no-content' }]), '_reports'],
    ['/health/archive/notice/list', ok({ allergy: '青霉素' }), '_healthInfo'],
    ['/patient/online/archive/history', ok([{ prescriptionResultList: [3] }]), '_sickBookItems'],
  ] as const)(
    'an unreadable reply of %s leaves %s as it was and toasts "未知错误"',
    async (path, body, field) => {
      const { state } = await loaded();
      const before = state[field];
      api.reply(path, body);
      // Identity is enough here: the reply is parsed before the change to the field is applied, so
      // a parse that throws leaves the very same object in place.
      expect(state[field]).toBe(before);
      expect(toasts).toEqual(['未知错误']);
    },
  );

  it('an error reply toasts its text and leaves the data', async () => {
    const { state } = await loaded();
    api.reply('/health/archive/report/list', ok([report('A1', 0)]));
    state._loadAuxiliaryInfo('P-OWNER');
    api.fail('/health/archive/report/list', '服务繁忙，请稍后重试');
    expect(toasts).toEqual(['服务繁忙，请稍后重试']);
    expect(state._reports.map((r) => r.id)).toEqual(['A1']);
  });
});

describe('calls to the host', () => {
  // The argument is the four-letter text `null`, not a null value, so `data` is a string with or
  // without a selected member.
  it('"喊家人来检测" before any member is selected sends the text null', async () => {
    const { state } = mountPage();
    state._handleDetectRequest();
    await settle();
    expect(host.callsTo('healthyRequest')).toEqual([
      { channel: 'healthyRequest', method: 'deteactRequest', args: { data: 'null' } },
    ]);
  });

  // Two records are set, and the first alone is sent. The expected texts fix the format: 8 is
  // written as `8.0`, quotes inside the description are escaped, a null `avatar` stays in the text
  // and a null `prescriptionResultList` is left out.
  it('sends the first detection record, a consultation record and the way back with their texts', async () => {
    const { state } = mountPage();
    state._detectRecords = [MianYiLiRecord.fromJson(record(8, 8.56)), MianYiLiRecord.fromJson(record(1, 2))];
    state._handleDetectRecord();
    state._handleWenZhenDetail(
      SickBookItem.fromJson({
        createTime: 1700000000000,
        doctorId: 'D1',
        patientId: 'P1',
        reservationId: 'RS1',
        sympose: { desc: '头痛"三天"', descImgs: 'a.png,b.png' },
        prescriptionResultList: null,
      }),
    );
    state.nativeGoBack();
    await settle();
    expect(host.callsTo('healthyRequest')).toEqual([
      {
        channel: 'healthyRequest',
        method: 'deteactRecord',
        args: {
          data:
            '{"avatar":null,"createtime":1700000000000,"nickname":"王建国","recordid":"R1",' +
            '"result":{"title":"气血两虚","desc":"注意休息"},"score1":8.0,"score2":8.56,"userid":"U1"}',
        },
      },
      {
        channel: 'healthyRequest',
        method: 'wenZhenDetail',
        args: {
          data:
            '{"createTime":1700000000000,"doctorId":"D1","patientId":"P1","reservationId":"RS1",' +
            '"sympose":{"desc":"头痛\\"三天\\"","descImgs":"a.png,b.png"}}',
        },
      },
      { channel: 'healthyRequest', method: 'nativeGoBack', args: undefined },
    ]);
  });

  it('a host that fails or does not answer is never shown to the user', async () => {
    const { state } = mountPage();
    host.setAnswer('healthyRequest', 'nativeGoBack', { ok: false, code: 'notImplemented' });
    // The two answers cover different ends: a failed call, and a call whose answer does not come.
    // Neither may hold up the page or raise a toast, yet both calls must have reached the host.
    host.setAnswer('healthyRequest', 'deteactRequest', { noReply: true });
    state.nativeGoBack();
    state._handleDetectRequest();
    await settle();
    expect(toasts).toEqual([]);
    expect(host.callsTo('healthyRequest')).toHaveLength(2);
  });

  // With no first record the argument builder throws, and `_callHost` returns before it invokes
  // the channel. The host therefore sees no call, not even one without data.
  it('the detection record call without records sends nothing', async () => {
    const { state } = mountPage();
    state._handleDetectRecord();
    await settle();
    expect(host.callsTo('healthyRequest')).toEqual([]);
  });
});

describe('what the page shows', () => {
  const member = (familyRole?: string, realname?: string) => Members.fromJson({ familyRole, realname });

  // The limit is 4 characters: a name of 4 stays whole, while one of 5 is cut to 3 plus "...". An
  // empty role counts as none, so the registered name takes over.
  it.each([
    ['a role', member('妻子', '李秀兰'), '妻子'],
    ['a role of 4 characters', member('外公外婆', '赵'), '外公外婆'],
    ['a role of 5 characters', member('爱人的母亲', '赵'), '爱人的...'],
    ['an empty role', member('', '王小明'), '王小明'],
    ['no role and a long name', member(undefined, '欧阳明月儿'), '欧阳明...'],
    ['neither role nor name', member('', ''), ''],
    ['no member', null, ''],
  ])('the display name with %s is right', (_case, m, name) => {
    const { state } = mountPage();
    expect(state._handleName(m)).toBe(name);
    state._selectedMember = m;
    expect(state._handleFamilyRole()).toBe(name);
  });

  // The width depends on whether a role is present, not on the text drawn. The five-character role
  // still gives 65, and a member with neither role nor name gets the 75 of the name case.
  it('a chip is 130 design units wide with a role, whatever its length, and 150 without', () => {
    const { state } = mountPage();
    expect(
      [member('妻子'), member('爱人的母亲'), member('', '王小明'), member('', '')].map((m) =>
        state._handleWidgetWidth(m),
      ),
    ).toEqual([65, 65, 75, 75]);
  });

  // Truncation differs from rounding and from flooring: 8.56 becomes 85.6 and shows 85, not 86,
  // and -0.15 becomes -1.5 and shows -1, not -2. A score of -0.05 ends at zero and must show
  // without a minus sign.
  it.each([
    [8.56, '85'],
    [9.99, '99'],
    [10.0, '100'],
    [-0.15, '-1'],
    [0.05, '0'],
    [-0.05, '0'],
  ])('the score %d shows as %s', (score, shown) => {
    const { state } = mountPage();
    expect(state._scoreText(score)).toBe(shown);
  });

  // Type 0 is a real category, so a check for a falsy type would lose it. The trailing space in
  // two of the titles is part of the expected text.
  it.each([
    [0, '化验报告', 'images/huayanLogo.png'],
    [1, '片类报告 ', 'images/paipianLogo.png'],
    [2, '体检报告 ', 'images/tijianLogo.png'],
    [5, '', null],
    [null, '', null],
  ])('a report of type %s has the title "%s" and the icon %s', (type, title, icon) => {
    const { state } = mountPage();
    expect(state._reportTitle(type)).toBe(title);
    expect(state.returnImageWithType(type)).toBe(icon);
  });

  it('a remark shows in parentheses, an empty one not at all', () => {
    const { state } = mountPage();
    expect([
      state._handleBeizhuInfo('复查'),
      state._handleBeizhuInfo(''),
      state._handleBeizhuInfo(null),
    ]).toEqual(['(复查)', '', '']);
  });

  // Three reports fill the page without a link, and the fourth brings the link but no further
  // card.
  it.each([
    [0, false],
    [2, false],
    [3, false],
    [4, true],
  ])('with %i reports it shows at most 3 cards; the link only from the fourth (%s)', (count, link) => {
    const { state } = mountPage();
    state._reports = Array.from({ length: count }, (_, i) => AuxiliaryItem.fromJson(report(`A${i}`, 0)));
    expect(state._reportsShown().map((r) => r.id)).toEqual(state._reports.slice(0, 3).map((r) => r.id));
    expect(state._hasMoreReports()).toBe(link);
  });

  // An age of 0 has to be shown, so an absent age is told apart by null or undefined and not by
  // being falsy.
  it('the age reads "岁" alone without a member or an age', () => {
    const { state } = mountPage();
    expect(state._ageText()).toBe('岁');
    state._selectedMember = Members.fromJson({ realname: '王' });
    expect(state._ageText()).toBe('岁');
    state._selectedMember = Members.fromJson({ age: 0 });
    expect(state._ageText()).toBe('0岁');
  });

  // Dates are formatted in the local zone, so these expectations need the tests to run on Shanghai
  // time. The second value is 16:00 UTC on 8 March, which is midnight on the 9th there; in UTC it
  // would read as the 8th.
  it('a consultation record shows its local date; 0 is the epoch in Shanghai', () => {
    const { state } = mountPage();
    expect(state._recordDate(SickBookItem.fromJson({ createTime: 0 }))).toBe('1970-01-01');
    expect(state._recordDate(SickBookItem.fromJson({ createTime: 1709913600000 }))).toBe('2024-03-09');
  });
});

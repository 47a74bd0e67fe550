// Changing a family member through the host simulator: the entry screen "modifyFamilyRole", filled from
// the host's member event, saving to the stand-in's family circle and handing the values back on
// "modifyRole".
import type { FrameLocator } from '@playwright/test';
import { GRANDMA_ID, OWNER_ID, SON_ID, WIFE_ID } from '../dev/backend/seed/health';
import { origins } from '../dev/config';
import { expect, type FaultSpec, SEEDED_SESSION_KEY, type Sim, test } from './fixtures';

const EVENT_CHANNEL = 'modifyRoleEvent';
const RESULT_CHANNEL = 'modifyRole';
const HOME_EVENT = 'nativeEventRequestChannel';

/**
 * The label matches as a substring, Playwright's default for a string name. The button helper asks
 * for the exact name, so a chip whose name merely contains another's is not picked up.
 */
const field = (module: FrameLocator, label: string) => module.getByRole('textbox', { name: label });
const button = (module: FrameLocator, name: string) => module.getByRole('button', { name, exact: true });
const toast = (module: FrameLocator, text: string) => module.getByRole('status').filter({ hasText: text });

/**
 * Opens the form and names the member to load. The event goes out only once the module has
 * subscribed, so that something is there to receive it. The payload spells its key patimentid,
 * unlike the patientId of the load's query.
 */
async function openFor(sim: Sim, patientId: string, platform: 'ios' | 'android' = 'ios') {
  await sim.open('modifyFamilyRole', platform);
  const sub = await sim.waitForSubscription(EVENT_CHANNEL);
  expect(sub.args).toBe(12345);
  await sim.sendEvent(EVENT_CHANNEL, { sessionid: SEEDED_SESSION_KEY, patimentid: patientId });
}

async function openRoles(module: FrameLocator, chip: string) {
  await module.getByText('选择角色').click();
  await expect(button(module, chip)).toBeVisible();
}

/** The form shows `member`; its role chip (when it has one) is chosen. */
async function expectShown(
  module: FrameLocator,
  member: { name: string; age: string; phone: string; gender: '男' | '女' },
) {
  // Retries until the value matches, so it also serves as the wait for the load's reply; callers
  // need no wait of their own before editing the form.
  await expect(field(module, '姓名')).toHaveValue(member.name);
  await expect(field(module, '年龄')).toHaveValue(member.age);
  await expect(field(module, '手机号')).toHaveValue(member.phone);
  await expect(field(module, '手机号')).toBeDisabled();
  await expect(button(module, member.gender)).toHaveAttribute('aria-pressed', 'true');
}

const WIFE = { name: '李秀兰', age: '56', phone: '13912345678', gender: '女' } as const;
const SON = { name: '王小明', age: '31', phone: '15867891234', gender: '男' } as const;

/**
 * Reads the calls recorded so far without waiting, so a test that expects a new one has to poll
 * it.
 */
const goBacks = async (sim: Sim) =>
  (await sim.calls()).filter((c) => c.kind === 'call' && c.channel === RESULT_CHANNEL);

test('the event for a seeded member fills the form: name, age, disabled phone, gender and role', async ({
  sim,
}) => {
  const loads: string[] = [];
  // Listening starts before openFor, or the load made on opening would be missed. An empty
  // patientId is recorded as '' and an absent one as '?', which keeps the two apart in the final
  // comparison.
  sim.page.context().on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/patient/family/userdata') loads.push(url.searchParams.get('patientId') ?? '?');
  });
  await openFor(sim, WIFE_ID, 'android');
  const m = sim.module;
  await expect(m.getByRole('heading', { name: '修改成员信息' })).toBeVisible();
  await expectShown(m, WIFE);
  await openRoles(m, '妻子');
  await expect(button(m, '妻子')).toHaveAttribute('aria-pressed', 'true');
  await expect(m.locator('.family-role-chip[aria-pressed="true"]')).toHaveCount(1);
  // The first load goes out at once, naming nobody; the event's load names the member.
  expect(loads).toEqual(['', WIFE_ID]);
});

test('a changed name, age and role are saved, handed back to the host and shown on the health home page', async ({
  sim,
}) => {
  await openFor(sim, SON_ID);
  const m = sim.module;
  await expectShown(m, SON);
  await field(m, '姓名').fill('王晓明');
  await field(m, '年龄').fill('32');
  await openRoles(m, '儿子');
  await button(m, '儿子').click();
  await expect(button(m, '儿子')).toHaveAttribute('aria-pressed', 'true');
  await button(m, '保存').click();

  const call = await sim.waitForCall(RESULT_CHANNEL, 'nativeGoBack');
  // Gender travels as a number, 1 for 男 here and 0 for 女 in the back-arrow test, while the age
  // stays text. The phone is handed back although its field is disabled.
  expect(call.args).toEqual({ data: { name: '王晓明', gender: 1, age: '32', phone: '15867891234' } });
  // The screen stays until the host closes it.
  await expect(m.getByRole('heading', { name: '修改成员信息' })).toBeVisible();

  // The home page and then a fresh opening of the form show what was stored, not what the edited
  // form still held.
  await sim.open('jkP');
  await sim.waitForSubscription(HOME_EVENT);
  await sim.sendEvent(HOME_EVENT, SEEDED_SESSION_KEY);
  await m.getByRole('tab', { name: '儿子' }).click();
  await expect(m.getByRole('tab', { name: '儿子' })).toHaveAttribute('aria-selected', 'true');
  await expect(m.getByRole('region', { name: '成员信息' })).toContainText('32岁');

  await openFor(sim, SON_ID);
  await expectShown(m, { ...SON, name: '王晓明', age: '32' });
});

// ---- a reply fills the form only when it answers the latest load ----

/** The host sends the member event the moment the module subscribes, within the same task. */
async function sendEventOnListen(sim: Sim, value: unknown) {
  // Must run before sim.open, or the subscription message passes before anything listens for it.
  // The function runs in the host page and cannot see the test's variables, so channel and value
  // are handed over as an argument.
  await sim.page.evaluate(
    ({ channel, value }) => {
      window.addEventListener('message', (e) => {
        // Data that is not a string becomes null and text that is not JSON is dropped, so only a
        // listen message for the wanted channel sends the event. It is sent again at every further
        // subscription.
        let message: { kind?: string; channel?: string } | null = null;
        try {
          message = typeof e.data === 'string' ? JSON.parse(e.data) : null;
        } catch {
          return;
        }
        if (message?.kind === 'listen' && message.channel === channel)
          window.hostSim.sendEvent(channel, value);
      });
    },
    { channel: EVENT_CHANNEL, value },
  );
}

/**
 * Call this before clicking save and await the promise afterwards; a request that has already left
 * is not reported.
 */
const saved = (sim: Sim) =>
  sim.page.waitForRequest((r) => r.url() === `${origins.health}/patient/now/family/roleinfo`);

test('with a back end that answers at once, the event’s member fills the form and is saved under its own id', async ({
  sim,
}) => {
  const asked: string[] = [];
  // A back end that answers every load at once: nobody for the set-up load, the son for his id.
  await sim.page.route(`${origins.health}/patient/family/userdata*`, async (route) => {
    // A fulfilled route never reaches the server, so the reply has to bring its own CORS headers
    // for the module's origin.
    const cors = {
      'access-control-allow-origin': origins.module,
      'access-control-allow-headers': '*',
      'access-control-allow-methods': 'GET',
    };
    // Preflights are answered before the id is recorded, so asked counts only the loads.
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    const id = new URL(route.request().url()).searchParams.get('patientId') ?? '';
    asked.push(id);
    // Any id but the son's yields the owner, so a form filled from the set-up load would show
    // other values and fail.
    const person =
      id === SON_ID
        ? {
            realname: '王小明',
            age: 31,
            gender: true,
            phone: '15867891234',
            familyRole: '儿子',
            patientid: SON_ID,
          }
        : {
            realname: '王建国',
            age: 58,
            gender: true,
            phone: '13800138000',
            familyRole: '本人',
            patientid: OWNER_ID,
          };
    const data = { ...person, allRoles: [{ gender: 1, name: '儿子' }], avatar: null, state: 1 };
    return route.fulfill({ status: 200, headers: cors, json: { errcode: 0, errmsg: '', data } });
  });
  await sendEventOnListen(sim, { sessionid: SEEDED_SESSION_KEY, patimentid: SON_ID });
  await sim.open('modifyFamilyRole', 'ios');
  await expect.poll(() => asked.length).toBe(2);
  // Requests leave in the order the screen made them: the set-up load first.
  expect(asked).toEqual(['', SON_ID]);
  // Gives a misplaced reply time to reach the form; without the pause the check could pass at the
  // first match and miss a later overwrite.
  await sim.page.waitForTimeout(300);
  await expectShown(sim.module, SON);
  const save = saved(sim);
  await button(sim.module, '保存').click();
  expect((await save).postDataJSON()).toMatchObject({ realname: '王小明', childId: SON_ID });
});

test('of two members named one after the other, the first one’s late reply does not fill the form', async ({
  sim,
  backend,
}) => {
  // Only the wife's load is held back. She is asked for first and the son second, yet his reply
  // comes in first and hers some 800 ms after her request, when it is out of date.
  await backend.fault('health', {
    path: '/patient/family/userdata',
    query: { patientId: WIFE_ID },
    delayMs: 800,
  });
  await openFor(sim, WIFE_ID);
  // Waiting starts while her reply is still held, so the response cannot slip by unseen.
  const wifeAnswered = sim.page.waitForResponse(
    (r) => r.url().includes('/patient/family/userdata') && r.url().includes(WIFE_ID),
  );
  await sim.sendEvent(EVENT_CHANNEL, { sessionid: SEEDED_SESSION_KEY, patimentid: SON_ID });
  await expectShown(sim.module, SON);
  await wifeAnswered;
  // The form has already shown the son once; the pause leaves room for her late reply to overwrite
  // him, which the second look would catch.
  await sim.page.waitForTimeout(300);
  await expectShown(sim.module, SON);
  const save = saved(sim);
  await button(sim.module, '保存').click();
  expect((await save).postDataJSON()).toMatchObject({ realname: '王小明', childId: SON_ID });
});

test('the back arrow hands nativeGoBack to the host without an argument, also after a save', async ({
  sim,
}) => {
  await openFor(sim, WIFE_ID);
  const m = sim.module;
  await expectShown(m, WIFE);
  await button(m, '返回').click();
  // Each count is awaited before the next click, which fixes the order of the calls compared
  // below: arrow, save, arrow.
  await expect.poll(async () => (await goBacks(sim)).length).toBe(1);
  await button(m, '保存').click();
  await expect.poll(async () => (await goBacks(sim)).length).toBe(2);
  await button(m, '返回').click();
  await expect.poll(async () => (await goBacks(sim)).length).toBe(3);
  const calls = await goBacks(sim);
  expect(calls.map((c) => [c.method, c.args])).toEqual([
    ['nativeGoBack', undefined],
    ['nativeGoBack', { data: { name: '李秀兰', gender: 0, age: '56', phone: '13912345678' } }],
    ['nativeGoBack', undefined],
  ]);
  await expect(m.getByRole('heading', { name: '修改成员信息' })).toBeVisible();
});

/**
 * Each entry holds a part of the title, the fault and the expected toast; path is left out because
 * the loop sets it. A refusal shows the reply's own errmsg, a value of the wrong kind a general
 * text.
 */
const LOAD_FAULTS: Array<[string, Omit<FaultSpec, 'path'>, string]> = [
  ['a refusal', { errcode: 500, errmsg: '服务器繁忙' }, '服务器繁忙'],
  ['a reply with the age as a text', { wrongKind: 'age' }, '未知错误'],
];

for (const [what, fault, text] of LOAD_FAULTS) {
  test(`a load that fails with ${what} shows "${text}" and keeps the form as it was`, async ({
    sim,
    backend,
  }) => {
    await openFor(sim, WIFE_ID);
    const m = sim.module;
    await expectShown(m, WIFE);
    // The unsaved edit shows that a failed load leaves the form alone, rather than refilling it
    // with the stored name.
    await field(m, '姓名').fill('李秀芝');
    // Set after the wife has loaded, so the failure falls on the grandmother's load.
    await backend.fault('health', { path: '/patient/family/userdata', ...fault });
    await sim.sendEvent(EVENT_CHANNEL, { sessionid: SEEDED_SESSION_KEY, patimentid: GRANDMA_ID });
    await expect(toast(m, text)).toBeVisible();
    await expectShown(m, { ...WIFE, name: '李秀芝' });
    await openRoles(m, '妻子');
    await expect(button(m, '妻子')).toHaveAttribute('aria-pressed', 'true');
  });
}

test('an age above 100 is refused with its toast and nothing is saved', async ({ sim }) => {
  await openFor(sim, WIFE_ID);
  const m = sim.module;
  await expectShown(m, WIFE);
  await field(m, '年龄').fill('101');
  await button(m, '保存').click();
  await expect(toast(m, '请输入适合的年龄（0~100岁）')).toBeVisible();
  // Accepted values come back through nativeGoBack, so an empty list after the toast shows that
  // the save stopped at the age check.
  expect(await goBacks(sim)).toEqual([]);
});

test('in the simulator a person picks a member of the circle and sends the event for it', async ({ sim }) => {
  await sim.open('modifyFamilyRole');
  await sim.waitForSubscription(EVENT_CHANNEL);
  const picker = sim.page.locator('#member-id');
  await picker.focus();
  const options = sim.page.locator('#members option');
  await expect(options).toHaveCount(5);
  await expect(sim.page.locator(`#members option[value="${GRANDMA_ID}"]`)).toHaveAttribute(
    'label',
    '赵桂芳 爱人的母亲',
  );
  // Works the simulator's own controls in place of sim.sendEvent, which covers the way from the
  // chosen id to the filled form.
  await picker.fill(GRANDMA_ID);
  await sim.page.locator('#modify-event').click();
  await expectShown(sim.module, { name: '赵桂芳', age: '81', phone: '13705716688', gender: '女' });
});

test('the filled form with its role card open (screenshot)', async ({ sim }, testInfo) => {
  await openFor(sim, WIFE_ID);
  const m = sim.module;
  await expectShown(m, WIFE);
  await openRoles(m, '妻子');
  // Also passes when there is no toast; one that is showing gets up to 8 seconds to go, so that it
  // does not cover the form in the picture.
  await expect(m.getByRole('status')).toBeHidden({ timeout: 8_000 });
  const frame = sim.page.locator('iframe#module');
  await sim.page.waitForTimeout(400);
  await frame.screenshot({ path: testInfo.outputPath('modify-member-filled.png') });
});

test('the text fields are drawn in the page’s font, as their labels are', async ({ sim }) => {
  await openFor(sim, WIFE_ID);
  await expectShown(sim.module, WIFE);
  // Browsers do not let form controls inherit the page's font unless a style says so, hence the
  // comparison with the body. A missing label gives null and fails it.
  const fonts = await sim.module.getByRole('textbox', { name: '年龄' }).evaluate((input) => {
    const label = input.closest('.form-row')?.querySelector('.form-row-label');
    return {
      field: getComputedStyle(input).fontFamily,
      label: label ? getComputedStyle(label).fontFamily : null,
      body: getComputedStyle(input.ownerDocument.body).fontFamily,
    };
  });
  expect(fonts.field).toBe(fonts.body);
  expect(fonts.label).toBe(fonts.body);
  expect(fonts.field).toContain('Noto Sans CJK SC');
});

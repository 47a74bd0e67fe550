// Adding a family member through the host simulator: from the health home page ("添加成员") and as the
// entry screen "addFamilyRole" on iOS and Android, against the stand-in's roles, codes and family circle.
import type { FrameLocator } from '@playwright/test';
import { expect, SEEDED_SESSION_KEY, type Sim, test } from './fixtures';

const HOME_EVENT = 'nativeEventRequestChannel';
const FORM_EVENT = 'addFamilyRoleEvent';
const RESULT_CHANNEL = 'addFamilyRole';

const NEW_PHONE = '13698765432';

const field = (module: FrameLocator, label: string) => module.getByRole('textbox', { name: label });
/**
 * Exact, because a name otherwise matches as a substring and "女" would also find "女儿" once the
 * role card is open.
 */
const button = (module: FrameLocator, name: string) => module.getByRole('button', { name, exact: true });
const formTitle = (module: FrameLocator) => module.getByRole('heading', { name: '添加成员' });

async function openFromHome(sim: Sim) {
  await sim.open('jkP');
  // An event sent before the module has subscribed would find no listener, so the subscription is
  // awaited first.
  await sim.waitForSubscription(HOME_EVENT);
  await sim.sendEvent(HOME_EVENT, SEEDED_SESSION_KEY);
  // The selected tab shows that the session has arrived and the members are loaded before the form
  // is opened.
  await expect(sim.module.getByRole('tab', { name: '王建国' })).toHaveAttribute('aria-selected', 'true');
  await button(sim.module, '添加成员').click();
  await expect(formTitle(sim.module)).toBeVisible();
}

async function openEntry(sim: Sim, platform: 'ios' | 'android') {
  await sim.open('addFamilyRole', platform);
  const sub = await sim.waitForSubscription(FORM_EVENT);
  expect(sub.args).toBe(12345);
  await sim.sendEvent(FORM_EVENT, SEEDED_SESSION_KEY);
  await expect(formTitle(sim.module)).toBeVisible();
}

async function openRoles(module: FrameLocator) {
  await module.getByText('选择角色').click();
  // Returns only when the card's buttons can be clicked, so callers may pick a role straight away.
  await expect(button(module, '女儿')).toBeVisible();
}

/** The code of the latest text message to `phone`, as the simulator's log shows it. */
async function codeFromLog(sim: Sim, phone: string): Promise<string> {
  // The newest message stands first in the log, so `first()` picks the latest code when several
  // were sent to the same number.
  const message = sim.page.locator('#log li', { hasText: `短信 → ${phone}` }).first();
  // This assertion waits for the message to arrive; the `textContent` read below checks the words
  // just once.
  await expect(message).toContainText('验证码是');
  const code = /验证码是(\d{6})/.exec((await message.textContent()) ?? '')?.[1];
  if (!code) throw new Error('no code in the message');
  return code;
}

/** Fills the form as a user does, with the code received on `phone`; the role as given (女 for a female one). */
async function fillForm(sim: Sim, person: { name: string; age: string; role?: string; female?: boolean }) {
  const m = sim.module;
  await field(m, '姓名').pressSequentially(person.name);
  // Chosen before the role: the form starts on "男", and a female role picked against that would
  // raise the alert and be cleared.
  if (person.female) await button(m, '女').click();
  await field(m, '年龄').pressSequentially(person.age);
  await field(m, '手机号').pressSequentially(NEW_PHONE);
  await button(m, '获取验证码').click();
  // A status of nothing but digits is the countdown, which shows that the request for a code went
  // through before the log is searched.
  await expect(m.getByRole('status').filter({ hasText: /^\d+$/ })).toBeVisible();
  await field(m, '验证码').pressSequentially(await codeFromLog(sim, NEW_PHONE));
  if (person.role) {
    await openRoles(m);
    await button(m, person.role).click();
    await expect(button(m, person.role)).toHaveAttribute('aria-pressed', 'true');
  }
}

/**
 * Leaves out the other kinds of entries the simulator records, so that an empty result means the
 * module called no host method.
 */
const moduleCalls = async (sim: Sim) => (await sim.calls()).filter((c) => c.kind === 'call');

test('from the health home page: a member added with the code from the text message shows in the member bar', async ({
  sim,
}) => {
  await openFromHome(sim);
  await fillForm(sim, { name: '王小雨', age: '12', role: '女儿', female: true });
  await button(sim.module, '保存').click();

  await expect(formTitle(sim.module)).toBeHidden();
  // The new tab carries the role, not the name typed into the form, and the selection stays on the
  // member who had it.
  await expect(sim.module.getByRole('tab', { name: '女儿' })).toBeVisible();
  await expect(sim.module.getByRole('tab', { name: '王建国' })).toHaveAttribute('aria-selected', 'true');
});

test("a wrong code is refused with the back end's message and the form keeps what was typed", async ({
  sim,
}) => {
  await openFromHome(sim);
  const m = sim.module;
  await field(m, '姓名').pressSequentially('王小雨');
  await field(m, '年龄').pressSequentially('12');
  await field(m, '手机号').pressSequentially(NEW_PHONE);
  await button(m, '获取验证码').click();
  const code = await codeFromLog(sim, NEW_PHONE);
  // Picks a code sure to be wrong: 000000, or 111111 in the case that the real code is 000000.
  await field(m, '验证码').pressSequentially(code === '000000' ? '111111' : '000000');
  await button(m, '保存').click();
  await expect(m.getByRole('status').filter({ hasText: '验证码错误' })).toBeVisible();
  await expect(formTitle(m)).toBeVisible();
  await expect(field(m, '姓名')).toHaveValue('王小雨');
});

test('a name of six characters cannot be typed', async ({ sim }) => {
  await openFromHome(sim);
  // Six characters are typed and the first five stay.
  await field(sim.module, '姓名').pressSequentially('欧阳娜娜娜娜');
  await expect(field(sim.module, '姓名')).toHaveValue('欧阳娜娜娜');
});

// Both buttons are expected to end the same way: role cleared, gender unchanged.
for (const action of ['取消', '确定']) {
  test(`a role whose gender disagrees raises the alert, and "${action}" clears the role`, async ({ sim }) => {
    await openFromHome(sim);
    const m = sim.module;
    await openRoles(m);
    await button(m, '女儿').click();
    const alert = m.getByRole('dialog');
    await expect(alert).toContainText(
      '所选性别需要与身份一致，现有性别与身份有差异，请再次确认身份和性别选项。',
    );
    await alert.getByRole('button', { name: action }).click();
    await expect(alert).toBeHidden();
    await expect(button(m, '女儿')).toHaveAttribute('aria-pressed', 'false');
    await expect(button(m, '男')).toHaveAttribute('aria-pressed', 'true');
  });
}

test('the system back with the alert up leaves the form, and the alert goes with it', async ({ sim }) => {
  await openFromHome(sim);
  const m = sim.module;
  await openRoles(m);
  await button(m, '女儿').click();
  await expect(m.getByRole('dialog')).toBeVisible();
  // Goes back in the module frame's own history, past the alert, without pressing either of its
  // buttons.
  await sim.moduleFrame().evaluate(() => history.back());
  await expect(formTitle(m)).toBeHidden();
  await expect(m.getByRole('dialog')).toBeHidden();
  // Opening the form again shows that no leftover of the alert blocks the home page.
  await button(m, '添加成员').click();
  await expect(formTitle(m)).toBeVisible();
});

test('the form with its role card open, and the alert (screenshots)', async ({ sim }, testInfo) => {
  await openFromHome(sim);
  const m = sim.module;
  await field(m, '姓名').pressSequentially('王小雨');
  await field(m, '年龄').pressSequentially('12');
  await openRoles(m);
  // A male role fits the preset gender, so no alert covers the card in the first picture.
  await button(m, '父亲').click();
  const frame = sim.page.locator('iframe#module');
  // Gives transitions time to end before the picture is taken. The pictures are saved with the
  // test's output and compared with nothing.
  await sim.page.waitForTimeout(400);
  await frame.screenshot({ path: testInfo.outputPath('add-member-roles.png') });
  // The conflict from the other side: the role is already set and the gender changes, which raises
  // the same dialog.
  await button(m, '女').click();
  await expect(m.getByRole('dialog')).toBeVisible();
  await sim.page.waitForTimeout(400);
  await frame.screenshot({ path: testInfo.outputPath('add-member-alert.png') });
});

test.describe('opened by the host as "addFamilyRole"', () => {
  test('on iOS the back arrow hands {"data":"0"} to the host and the form stays', async ({ sim }) => {
    await openEntry(sim, 'ios');
    await button(sim.module, '返回').click();
    const call = await sim.waitForCall(RESULT_CHANNEL, 'nativeGoBack');
    expect(call.args).toEqual({ data: '0' });
    // On iOS the module reports the result and leaves its form on the screen, while the Android
    // tests below expect it to close itself.
    await expect(formTitle(sim.module)).toBeVisible();
  });

  test('on iOS a save hands {"data":"1"} to the host', async ({ sim }) => {
    await openEntry(sim, 'ios');
    await fillForm(sim, { name: '王小雨', age: '12', role: '女儿', female: true });
    await button(sim.module, '保存').click();
    const call = await sim.waitForCall(RESULT_CHANNEL, 'nativeGoBack');
    expect(call.args).toEqual({ data: '1' });
    // Compares the whole list, so a second call or a call on another channel would fail as well.
    expect((await moduleCalls(sim)).map((c) => [c.channel, c.method, c.args])).toEqual([
      [RESULT_CHANNEL, 'nativeGoBack', { data: '1' }],
    ]);
  });

  test('on Android the back arrow closes the form and tells the host nothing', async ({ sim }) => {
    await openEntry(sim, 'android');
    await button(sim.module, '返回').click();
    // Waiting for the form to close comes first; an empty call list read earlier could just mean
    // that nothing had happened yet.
    await expect(formTitle(sim.module)).toBeHidden();
    expect(await moduleCalls(sim)).toEqual([]);
  });

  test('on Android a save closes the form and tells the host nothing', async ({ sim }) => {
    await openEntry(sim, 'android');
    // No role is given, so this also covers that a member can be saved without one.
    await fillForm(sim, { name: '王小雨', age: '12' });
    await button(sim.module, '保存').click();
    await expect(formTitle(sim.module)).toBeHidden();
    expect(await moduleCalls(sim)).toEqual([]);
  });
});

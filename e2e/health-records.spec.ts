// The health record screens through the host simulator: the report form with photo uploads to the image
// cloud, the history labels page, the report list, the report detail and the photo gallery.
import type { FileChooser, FrameLocator, Locator, Request } from '@playwright/test';
import { origins } from '../dev/config';
import { expect, SEEDED_SESSION_KEY, type Sim, test } from './fixtures';
import { photoFile, shoot } from './media';

/**
 * The module takes its session key from this event stream. `openWithSession` waits on this channel
 * and then sends on it, so both steps must name the same one.
 */
const EVENT_CHANNEL = 'nativeEventRequestChannel';

// -------------------------------------------------------------------------------------------------
// Steps

async function openWithSession(sim: Sim) {
  // `open` starts the module afresh, so a test that calls this helper a second time gets a home
  // page loaded again from the back end.
  await sim.open('jkP');
  // The `ready` that `open` waits for says nothing about this stream. The key goes out only once
  // the subscription is live.
  await sim.waitForSubscription(EVENT_CHANNEL);
  await sim.sendEvent(EVENT_CHANNEL, SEEDED_SESSION_KEY);
  // This heading ends the wait for the home page of the key's owner. Tests that switch to no other
  // member work on this patient.
  await expect(sim.module.getByRole('heading', { name: '王建国的辅助检查' })).toBeVisible();
}

async function selectMember(module: FrameLocator, name: string, heading: string) {
  // The new heading is the sign that the switch is done. Without waiting for it, a caller could
  // still read the cards or buttons of the member shown before.
  await module.getByRole('tab', { name }).click();
  await expect(module.getByRole('heading', { name: heading })).toBeVisible();
}

/** The page on top of the navigator. */
const topPage = (module: FrameLocator) => module.locator('.nav-page:not([inert])').last();

/** Taps the add tile and hands the picker one file (or cancels it). */
async function pickPhoto(sim: Sim, form: Locator, file: ReturnType<typeof photoFile> | null) {
  // The wait is started before the tap and awaited after it. Awaiting it here would hang, since
  // only the tap opens the chooser, and starting it after the tap could miss the event.
  const chooser: Promise<FileChooser> = sim.page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加照片' }).click();
  // An empty file list plays the part of a cancelled picker: the chooser is answered, but no photo
  // comes out of it.
  await (await chooser).setFiles(file ? [file] : []);
}

/** Picks a photo and waits until its upload has put it into the grid. */
async function addPhoto(sim: Sim, form: Locator, index: number) {
  const tiles = form.getByRole('img', { name: '报告照片' });
  // `count()` reads the grid at once without retrying, so the grid must be at rest when this
  // helper is called. With 2 tiles now, the wait below is for exactly 3.
  const before = await tiles.count();
  await pickPhoto(sim, form, photoFile(index));
  await expect(tiles).toHaveCount(before + 1, { timeout: 10_000 });
  // The new tile alone does not prove that the loading barrier has gone. Waiting for both lets the
  // caller tap the form again straight away.
  await expect(form.getByTestId('loading-hud-barrier')).toHaveCount(0);
}

/** Uploads the module sends to the image cloud, from now on. */
function watchUploads(sim: Sim): Request[] {
  // The returned array keeps growing as the listener adds to it. Read it only after the uploads in
  // question have been waited for.
  const seen: Request[] = [];
  sim.page.context().on('request', (request) => {
    // The exact address together with POST keeps out the GET requests that later load the photos
    // from the same host.
    if (request.url() === `${origins.cloud}/upload` && request.method() === 'POST') seen.push(request);
  });
  return seen;
}

/**
 * The calendar day in Shanghai, whatever the time zone of the machine that runs the tests. The
 * `en-CA` format is year-month-day with leading zeros, so 17:00 UTC on 1 June 2024 gives '2024',
 * '06' and '02'.
 */
const today = () => {
  const now = new Date();
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(now).split('-');
  return { year: parts[0], month: parts[1], day: parts[2] };
};

// -------------------------------------------------------------------------------------------------

test('add a report with two photos and a chosen date; the home page shows it after saving', async ({
  sim,
}) => {
  // The listener sees only requests made after it is added, so it has to be in place before the
  // first photo is picked.
  const uploads = watchUploads(sim);
  await openWithSession(sim);
  await selectMember(sim.module, '王小明', '王小明的辅助检查');
  // The test needs a member without reports: the single card expected at the end can then only be
  // the one saved here.
  await expect(sim.module.getByText('未添加检查')).toBeVisible();

  await sim.module.getByRole('button', { name: '+添加检查' }).click();
  // A locator is looked up again at each use. `form` therefore means whatever page is on top at
  // that moment, and stops meaning the form once it has closed.
  const form = topPage(sim.module);
  await expect(form.getByRole('heading', { name: '添加辅助诊断资料' })).toBeVisible();
  await expect(form.getByRole('button', { name: '化验报告' })).toHaveAttribute('aria-pressed', 'true');
  await form.getByRole('button', { name: '体检报告' }).click();
  await expect(form.getByRole('button', { name: '体检报告' })).toHaveAttribute('aria-pressed', 'true');
  // Choosing one category must also release the one pressed before, so both buttons are checked.
  await expect(form.getByRole('button', { name: '化验报告' })).toHaveAttribute('aria-pressed', 'false');

  // Saving asks for the date first.
  await form.getByRole('button', { name: '保存' }).click();
  await expect(sim.module.getByRole('status')).toHaveText('请选择检查日期');

  // The wheel picker opens on today; one step on the day wheel picks the day before (or after, on a 1st).
  await form.getByRole('button', { name: /检查日期/ }).click();
  const picker = sim.module.locator('.adm-picker');
  await expect(picker.getByText('取消')).toBeVisible();
  await expect(picker.getByText('确定')).toBeVisible();
  const { year, month, day } = today();
  const dayColumn = picker.locator('.adm-picker-view-column').nth(2);
  // The wheel shows days without a leading zero, hence `Number(day)`: '05' is looked for as 5日.
  await expect(dayColumn.getByRole('button', { name: `当前选择的是：${Number(day)}日` })).toHaveCount(1);
  // Either direction stays inside the current month, so `year` and `month` remain right for the
  // checks below. On the 15th the step goes back to 14; on the 1st it goes forward to 2.
  const step = Number(day) === 1 ? '选择下一项' : '选择上一项';
  // The click is dispatched on the element inside the page, without Playwright's checks of
  // visibility and pointer position. The pattern is anchored only at the start because the
  // button's name may go on after the step words.
  await dayColumn
    .getByRole('button', { name: new RegExp(`^${step}`) })
    .evaluate((el: HTMLElement) => el.click());
  const chosen = Number(day) === 1 ? 2 : Number(day) - 1;
  // The form's date text and the request both use two digits, so a chosen 4 is compared as '04'.
  const chosenDay = String(chosen).padStart(2, '0');
  await expect(dayColumn.getByRole('button', { name: `当前选择的是：${chosen}日` })).toHaveCount(1);
  await shoot(sim, 'report-form-date');
  await picker.getByText('确定').click();
  await expect(form.getByTestId('report-date')).toHaveText(`${year}年${month}月${chosenDay}日`);

  // With the date set, the same button now stops at the missing photos: the date is asked for
  // before the photos.
  await form.getByRole('button', { name: '保存' }).click();
  await expect(sim.module.getByRole('status')).toHaveText('请上传报告照片');

  // A cancelled pick shows its text and adds nothing.
  await pickPhoto(sim, form, null);
  await expect(sim.module.getByRole('status')).toHaveText('图片数据错误');
  await expect(form.getByRole('img', { name: '报告照片' })).toHaveCount(0);

  await addPhoto(sim, form, 0);
  await expect(sim.module.getByRole('status')).toHaveText('提交成功');
  await addPhoto(sim, form, 1);
  // These are nine characters including the comma, one below the limit, which is why the counter
  // reads 9/10.
  await form.getByLabel('备注').fill('空腹抽血，复查血脂');
  await expect(form.getByLabel('备注')).toHaveValue('空腹抽血，复查血脂');
  await expect(form.getByText('9/10')).toBeVisible();
  // Typed key by key, 一 fills the tenth place, and 二 and 三 are dropped.
  await form.getByLabel('备注').pressSequentially('一二三');
  await expect(form.getByLabel('备注')).toHaveValue('空腹抽血，复查血脂一');
  await shoot(sim, 'report-form');

  // Both photos went to the cloud with the form alone, no API header.
  expect(uploads).toHaveLength(2);
  // Playwright gives header names in lower case. The name here must stay in lower case too, or the
  // lookup would be undefined even if the header were sent.
  expect(uploads.every((u) => u.headers()['mrv-authorization'] === undefined)).toBe(true);

  // Both waits are set up before the tap. The list may be requested as soon as the save is
  // answered, and a wait started later could miss it.
  const saved = sim.page.waitForRequest((r) => r.url().endsWith('/health/archive/report/add'));
  const reloaded = sim.page.waitForRequest((r) => r.url().includes('/health/archive/report/list'));
  await form.getByRole('button', { name: '保存' }).click();
  const body = (await saved).postDataJSON();
  // Comparing the key array fixes the order of the fields as well as the set, so an extra or moved
  // field fails here. `toMatchObject` below would let an extra one pass.
  expect(Object.keys(body)).toEqual(['patientId', 'reportDate', 'content', 'type', 'remark']);
  expect(body).toMatchObject({
    patientId: 'P20240003',
    reportDate: `${year}-${month}-${chosenDay}`,
    type: 2,
    remark: '空腹抽血，复查血脂一',
  });
  // Each photo's address is the domain followed by its key: the key rule, one token, two distinct keys.
  const [k1, k2] = body.content.map((url: string) => url.slice(`${origins.cloud}/`.length));
  // `slice` above cuts by length alone and would cut any prefix, so the domain itself is checked
  // separately.
  expect(body.content[0].startsWith(`${origins.cloud}/`)).toBe(true);
  expect(k1).toMatch(/^live\/[0-9a-f]{32}\/\d{8}\/\d{6}$/);
  // Only the second key may carry a numeric suffix. If both uploads get the same digit groups, for
  // instance 20240612/101500, the second can still differ as 20240612/101500-1.
  expect(k2).toMatch(/^live\/[0-9a-f]{32}\/\d{8}\/\d{6}(-\d+)?$/);
  expect(k2.split('/')[1]).toBe(k1.split('/')[1]);
  expect(k2).not.toBe(k1);
  // This resolves when the list request is sent, not when it is answered. The retrying checks on
  // the card cover the rest of the wait.
  await reloaded;

  // Back on the home page, the new report is its member's only card.
  await expect(sim.module.getByRole('heading', { name: '添加辅助诊断资料' })).toHaveCount(0);
  const card = sim.module.locator('.hp-report');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('体检报告');
  await expect(card).toContainText('(空腹抽血，复查血脂一)');
  await expect(card).toContainText(`${year}-${month}-${chosenDay}`);

  // Its photos are served by the cloud at their addresses.
  const served = await sim.page.request.get(body.content[1]);
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toBe('image/png');
});

test('a remark near its limit takes a character composed with an input method (pinyin)', async ({ sim }) => {
  await openWithSession(sim);
  await sim.module.getByRole('button', { name: '+添加检查' }).click();
  const remark = topPage(sim.module).getByLabel('备注');
  // Eight characters leave room for two, so the composition can cross the limit while its result
  // still fits.
  await remark.fill('一二三四五六七八');
  // Input sent over the DevTools protocol goes to the focused element, so the field needs focus
  // first.
  await remark.focus();
  // "chou", letter by letter, then the character it stands for: the letters pass 10 only while composing.
  const cdp = await sim.page.context().newCDPSession(sim.page);
  // Each call replaces the whole composition, so the strings grow instead of adding a letter. The
  // field goes through 9, 10, 11 and 12 characters; trimming it during composition would break the
  // input.
  for (const text of ['c', 'ch', 'cho', 'chou']) {
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }
  // The committed character takes the place of the four letters, which makes 8 + 1 = 9.
  await cdp.send('Input.insertText', { text: '丑' });
  await expect(remark).toHaveValue('一二三四五六七八丑');
  await expect(topPage(sim.module).getByText('9/10')).toBeVisible();
  // A commit past the limit keeps what fits.
  await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
  // Nine characters plus two would be 11, so only the first of the pair is kept.
  await cdp.send('Input.insertText', { text: '你好' });
  await expect(remark).toHaveValue('一二三四五六七八丑你');
  await expect(topPage(sim.module).getByText('10/10')).toBeVisible();
});

test('the ninth photo hides the add tile', async ({ sim }) => {
  // Nine uploads run one after another, and each may wait up to 10 seconds for its tile, so the
  // test gets a longer limit.
  test.setTimeout(60_000);
  await openWithSession(sim);
  await sim.module.getByRole('button', { name: '+添加检查' }).click();
  const form = topPage(sim.module);
  for (let i = 0; i < 8; i++) await addPhoto(sim, form, i);
  // At eight photos the tile must still be there. This pins the limit at nine rather than
  // somewhere below it.
  await expect(form.getByRole('button', { name: '添加照片' })).toBeVisible();
  await addPhoto(sim, form, 8);
  await expect(form.getByRole('img', { name: '报告照片' })).toHaveCount(9);
  await expect(form.getByRole('button', { name: '添加照片' })).toHaveCount(0);
  // Removing a photo must bring the tile back. The button labels count from 1, so this is the last
  // photo.
  await form.getByRole('button', { name: '删除第9张照片' }).click();
  await expect(form.getByRole('button', { name: '添加照片' })).toBeVisible();
});

test('a failing upload shows its text and leaves the page usable', async ({ sim, backend }) => {
  await openWithSession(sim);
  await sim.module.getByRole('button', { name: '+添加检查' }).click();
  const form = topPage(sim.module);

  // `times: 1` uses the fault up on one request, so no clearing is needed before the next pick.
  await backend.fault('cloud', {
    path: '/upload',
    status: 507,
    errcode: 1,
    errmsg: '存储空间不足',
    times: 1,
  });
  // `pickPhoto` is used because `addPhoto` would wait for a tile that a failed upload never adds.
  await pickPhoto(sim, form, photoFile(0));
  await expect(sim.module.getByRole('status')).toHaveText('存储空间不足');
  await expect(form.getByTestId('loading-hud-barrier')).toHaveCount(0);
  await expect(form.getByRole('img', { name: '报告照片' })).toHaveCount(0);

  // An HTML answer carries no `errmsg` to show, so the general text is expected instead.
  await backend.fault('cloud', { path: '/upload', body: 'html', times: 1 });
  await pickPhoto(sim, form, photoFile(1));
  await expect(sim.module.getByRole('status')).toHaveText('未知错误');

  // The page goes on: the next pick uploads and shows its photo.
  await addPhoto(sim, form, 2);
  await expect(sim.module.getByRole('status')).toHaveText('提交成功');
});

test('an upload that ends after the form was left by the system back shows nothing', async ({
  sim,
  backend,
}) => {
  await openWithSession(sim);
  await sim.module.getByRole('button', { name: '+添加检查' }).click();
  const form = topPage(sim.module);
  // The delay keeps the upload under way long enough to leave the form before the answer comes.
  await backend.fault('cloud', { path: '/upload', delayMs: 1_500, times: 1 });
  const uploaded = sim.page.waitForResponse((r) => r.url() === `${origins.cloud}/upload`);
  await pickPhoto(sim, form, photoFile(0));
  // The barrier shows that the upload has begun. Going back before that would test a different
  // case.
  await expect(form.getByTestId('loading-hud-barrier')).toHaveCount(1);
  await sim.moduleFrame().evaluate(() => history.back());
  await expect(sim.module.locator('.nav-page')).toHaveCount(1);
  // The upload itself must succeed; otherwise the silence checked below would say nothing about a
  // late success.
  expect((await uploaded).ok()).toBe(true);
  // This gives the module time to react to the answer, yet is far shorter than a toast's stay, so
  // a toast shown meanwhile would still be visible.
  await sim.page.waitForTimeout(400);
  // Not a retrying assertion: a toast shown now would stay 2.3 s, so it is on screen at this moment.
  expect(await sim.module.getByRole('status').allTextContents()).toEqual([]);
});

test('a refused upload token shows its text; the next pick asks again', async ({ sim, backend }) => {
  await openWithSession(sim);
  await sim.module.getByRole('button', { name: '+添加检查' }).click();
  const form = topPage(sim.module);
  // The fault sits on the token request of the health host, not on the upload to the cloud. The
  // later `addPhoto` then proves that the refusal is not remembered.
  await backend.fault('health', { path: '/oss/token', status: 401, times: 1 });
  await pickPhoto(sim, form, photoFile(0));
  await expect(sim.module.getByRole('status')).toHaveText('服务器异常');
  await expect(form.getByTestId('loading-hud-barrier')).toHaveCount(0);
  await addPhoto(sim, form, 1);
});

test('edit a label row on its page, save, and see the row change', async ({ sim }) => {
  await openWithSession(sim);
  const allergies = sim.module.getByRole('list', { name: '过敏史' }).getByRole('listitem');
  await expect(allergies).toHaveText(['青霉素', '海鲜']);

  await sim.module.getByRole('button', { name: '编辑过敏史' }).click();
  const page = topPage(sim.module);
  const chips = page.getByRole('list', { name: '标签' }).getByRole('button');
  // The member's labels first and selected, then the suggestions that the member does not have.
  await expect(chips.first()).toHaveText('青霉素');
  // The member has two labels, so index 2 is the first suggestion. Waiting for it ensures that the
  // suggestions are there before one is tapped.
  await expect(chips.nth(2)).toHaveText('头孢类', { timeout: 5_000 });
  await expect(page.getByText('既往史')).toBeVisible();
  await expect(page.locator('.exist-sick-count')).toHaveText('已选2个');

  // Two labels are selected at the start. Dropping 海鲜, taking 花粉 and adding 芒果 gives 2 - 1 + 1 + 1
  // = 3.
  await page.getByRole('button', { name: '海鲜' }).click();
  await page.getByRole('button', { name: '花粉' }).click();
  await page.getByPlaceholder('输入存在的问题').fill('芒果');
  await page.getByRole('button', { name: '添加' }).click();
  await expect(page.getByPlaceholder('输入存在的问题')).toHaveValue('');
  // The first add emptied the field, so this second tap tries to add nothing and must be refused.
  await page.getByRole('button', { name: '添加' }).click();
  await expect(sim.module.getByRole('status')).toHaveText('输入内容不能为空!');
  await expect(chips.first()).toHaveText('芒果');
  await expect(page.locator('.exist-sick-count')).toHaveText('已选3个');
  await shoot(sim, 'labels-page');

  const saved = sim.page.waitForRequest((r) => r.url().endsWith('/health/archive/notice/update'));
  await page.getByRole('button', { name: '确定' }).click();
  // The order matters in this comparison: the typed label comes first, then the kept one, then the
  // suggestion. The deselected label must be absent.
  expect((await saved).postDataJSON()).toEqual({
    patientId: 'P20240001',
    type: 2,
    diseaseNameList: ['芒果', '青霉素', '花粉'],
  });
  await expect(allergies).toHaveText(['芒果', '青霉素', '花粉']);

  // The saved labels are what the next load of the home page shows.
  await openWithSession(sim);
  await expect(allergies).toHaveText(['芒果', '青霉素', '花粉']);
});

test('leaving the labels page by the system back keeps the row as it was', async ({ sim }) => {
  await openWithSession(sim);
  await sim.module.getByRole('button', { name: '编辑既往史' }).click();
  const page = topPage(sim.module);
  // The label was selected, so this tap takes it off. Its presence in the row at the end shows
  // that the unsaved change was dropped.
  await page.getByRole('button', { name: '高血压' }).click();
  await sim.moduleFrame().evaluate(() => history.back());
  await expect(sim.module.locator('.exist-sick')).toHaveCount(0);
  await expect(sim.module.getByRole('list', { name: '既往史' }).getByRole('listitem')).toHaveText([
    '高血压',
    '2型糖尿病',
    '腰椎间盘突出',
  ]);
});

test('the full report list of a member with many reports, and a report from it', async ({ sim }) => {
  await openWithSession(sim);
  await sim.module.getByRole('button', { name: '查看更多辅助检查' }).click();
  const list = topPage(sim.module);
  // The owner has no family role: the title is the role as it is, then "的辅助检查".
  await expect(list.getByRole('heading', { name: '的辅助检查', exact: true })).toBeVisible();
  const cards = list.getByRole('list', { name: '辅助检查' }).getByRole('listitem');
  await expect(cards).toHaveCount(12);
  await expect(cards.first()).toContainText('化验报告');
  await expect(cards.first()).toContainText('(复查)');
  await expect(cards.first()).toContainText('检查时间2024-06-12');
  await expect(cards.nth(2)).toContainText('片类报告');
  // A report without a remark must show no brackets at all, not an empty pair.
  await expect(cards.nth(1)).not.toContainText('(');
  await shoot(sim, 'report-list');

  // Only the arrow opens the detail.
  await cards.first().locator('.aux-list-text').click();
  await expect(list).toBeVisible();
  await cards.nth(2).getByRole('button', { name: '查看片类报告详情' }).click();
  const detail = topPage(sim.module);
  // The same category is called 片类报告 in the list and 拍片报告 as the title of the detail, so the two
  // texts differ on purpose of the check.
  await expect(detail.getByRole('heading', { name: '拍片报告' })).toBeVisible();
  // `toHaveText` collapses runs of white space, so this checks the zero-padded parts and that
  // space separates them, not how many spaces there are.
  await expect(detail.getByTestId('report-detail-date')).toHaveText('2024年  04月  08日');
});

test('a report’s second photo opens the gallery at 2/n; swipe to the next and close', async ({ sim }) => {
  await openWithSession(sim);
  // The second card on the home page is the physical examination of 2024-05-20, with three photos.
  await sim.module.locator('.hp-report').nth(1).getByRole('button', { name: /详情/ }).click();
  const detail = topPage(sim.module);
  await expect(detail.getByRole('heading', { name: '体检报告' })).toBeVisible();
  await expect(detail.getByTestId('report-detail-date')).toHaveText('2024年  05月  20日');
  const photos = detail.getByRole('button', { name: /查看第\d张图片/ });
  await expect(photos).toHaveCount(3);
  await expect(detail.locator('.network-image[data-phase="loaded"]')).toHaveCount(3, { timeout: 10_000 });
  await shoot(sim, 'report-detail');

  await photos.nth(1).click();
  const gallery = sim.module.locator('.gallery');
  await expect(gallery.locator('.gallery-counter')).toHaveText('2/3');
  // Nothing of the detail below shows through: the counter and the close button are on top.
  await expect(sim.module.locator('.nav-page[data-status="forward"]')).toHaveCount(0);
  // The browser is asked which element lies at the centre of each control. A plain visibility
  // check would also pass for a control covered by another page.
  const topmost = await sim.moduleFrame().evaluate(() => {
    const counter = document.querySelector('.gallery-counter')!.getBoundingClientRect();
    const close = document.querySelector('.gallery-close')!.getBoundingClientRect();
    const at = (r: DOMRect) =>
      document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.gallery') !== null;
    return [at(counter), at(close)];
  });
  expect(topmost).toEqual([true, true]);
  // `data-page` counts from 0 while the counter counts from 1, so page 1 is the photo shown as
  // 2/3.
  await expect(gallery.locator('.gallery-page[data-page="1"] .network-image')).toHaveAttribute(
    'data-phase',
    'loaded',
  );
  await shoot(sim, 'gallery');

  // Drags from the centre of the gallery by `dx` pixels, negative towards the next photo. The
  // eight steps produce moves along the way, and the pause lets the view settle before the next
  // check. `boundingBox` gives coordinates of the main page, so they suit `page.mouse` although
  // the gallery is in an iframe.
  const swipe = async (dx: number) => {
    const box = (await gallery.boundingBox())!;
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    await sim.page.mouse.move(x, y);
    await sim.page.mouse.down();
    await sim.page.mouse.move(x + dx, y, { steps: 8 });
    await sim.page.mouse.up();
    await sim.page.waitForTimeout(400);
  };
  await swipe(-200);
  await expect(gallery.locator('.gallery-counter')).toHaveText('3/3');
  // Beyond the last image the view bounces back.
  await swipe(-200);
  await expect(gallery.locator('.gallery-counter')).toHaveText('3/3');
  // The third image rests two widths to the left, hence -200%. The 0px part shows that nothing of
  // the drag is left over, which the counter cannot tell.
  await expect(gallery.getByTestId('gallery-track')).toHaveAttribute(
    'style',
    /translate3d\(calc\(-200% \+ 0px\)/,
  );

  // Two fingers that spread apart and turn zoom and rotate the shown image.
  const box = (await gallery.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const cdp = await sim.page.context().newCDPSession(sim.page);
  // The two points lie opposite each other around the centre, so their midpoint stays still and
  // the gesture holds no drag. The fixed ids let the browser follow each finger from one event to
  // the next.
  const fingers = (spread: number, turn: number) =>
    [0, Math.PI].map((a, id) => ({
      id,
      x: cx + spread * Math.cos(a + turn),
      y: cy + spread * Math.sin(a + turn),
    }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40, 0) });
  // The spread grows from 40 to 100 and the turn reaches π/4, so the fingers end at 2.5 times the
  // distance and 45 degrees. The limits of 1.5 and 30 below leave a margin.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(40 + i * 6, (i * Math.PI) / 40),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const transform = await gallery.locator('.gallery-page[data-page="2"] .gallery-zoom').getAttribute('style');
  // If the style has no such part, the result is NaN and the comparison below fails, so a missing
  // transform cannot pass.
  const scale = Number(/scale\(([\d.]+)\)/.exec(transform ?? '')?.[1]);
  const angle = Number(/rotate\((-?[\d.]+)deg\)/.exec(transform ?? '')?.[1]);
  expect(scale).toBeGreaterThan(1.5);
  expect(angle).toBeGreaterThan(30);
  await expect(gallery.locator('.gallery-counter')).toHaveText('3/3');

  await gallery.getByRole('button', { name: '关闭' }).click();
  await expect(sim.module.locator('.gallery')).toHaveCount(0);
  await expect(detail.getByRole('heading', { name: '体检报告' })).toBeVisible();
});

test('edit a report’s photos from its detail; the detail shows the saved set', async ({ sim }) => {
  await openWithSession(sim);
  await sim.module.locator('.hp-report').nth(1).getByRole('button', { name: /详情/ }).click();
  const detail = topPage(sim.module);
  // Reads the photo addresses in display order, at once and without retrying. That is why the
  // check after saving goes through `expect.poll`.
  const shown = () =>
    detail.locator('.report-detail-photo').evaluateAll((els) => els.map((e) => e.getAttribute('data-url')));
  const before = await shown();
  expect(before).toHaveLength(3);

  await detail.getByRole('button', { name: '编辑报告' }).click();
  const form = topPage(sim.module);
  await expect(form.getByRole('img', { name: '报告照片' })).toHaveCount(3);
  // The edited report keeps its category; its remark starts empty.
  await form.getByRole('button', { name: '化验报告' }).click();
  // The tap on the other category must have had no effect.
  await expect(form.getByRole('button', { name: '体检报告' })).toHaveAttribute('aria-pressed', 'true');
  await expect(form.getByLabel('备注')).toHaveValue('');
  await expect(form.getByTestId('report-date')).toHaveText('2024年05月20日');

  await form.getByRole('button', { name: '删除第1张照片' }).click();
  // With the first of three photos removed, this brings the grid from 2 back to 3 and puts the new
  // photo last.
  await addPhoto(sim, form, 3);
  const saved = sim.page.waitForRequest((r) => r.url().endsWith('/health/archive/report/add'));
  await form.getByRole('button', { name: '保存' }).click();
  const body = (await saved).postDataJSON();
  expect(body).toMatchObject({ patientId: 'P20240001', reportDate: '2024-05-20', type: 2, remark: '' });
  // An edit goes to the same path as a new report and carries no id.
  expect(body).not.toHaveProperty('id');
  expect(body.content).toEqual([
    before[1],
    before[2],
    expect.stringMatching(new RegExp(`^${origins.cloud}/live/`)),
  ]);

  // `detail` and `form` are the same lookup of the top page. Until the form has closed, `shown`
  // would search the form instead of the detail.
  await expect(sim.module.getByRole('heading', { name: '报告类别' })).toHaveCount(0);
  await expect.poll(shown).toEqual(body.content);
  await expect(detail.locator('.report-detail-photo img')).toHaveCount(3, { timeout: 10_000 });

  // Opening the form again starts from the photos the report was handed over with.
  await detail.getByRole('button', { name: '编辑报告' }).click();
  const again = topPage(sim.module);
  await expect(again.getByRole('img', { name: '报告照片' })).toHaveCount(3);
  await sim.moduleFrame().evaluate(() => history.back());
  await expect(detail.getByRole('heading', { name: '体检报告' })).toBeVisible();
});

// The broadcaster's two forms through the host simulator, from the broadcaster's home: starting a
// broadcast now with a custom cover and detail pictures, announcing one at a chosen time, the failures
// a user meets on the way, and the tap guard of the cover box.
import type { FileChooser, FrameLocator, Request } from '@playwright/test';
import { origins } from '../dev/config';
import { expect, SEEDED_SESSION_KEY, type Sim, test } from './fixtures';
import { photoFile, shoot } from './media';

const EVENT_CHANNEL = 'nativeEventRequestChannel';
const CHANNEL = 'nativeMinePageMethodChannelRequest';
const CREATE = `${origins.live}/api/live/create`;

/**
 * The session key goes out only once the module listens on the event channel. The helper returns
 * when the name and the announcement tile show, so callers start from a loaded home. The 16 is the
 * seeded number of announcements; the announcing test later expects 17.
 */
async function openHome(sim: Sim, platform: 'ios' | 'android' | '' = '') {
  await sim.open('minePage', platform);
  await sim.waitForSubscription(EVENT_CHANNEL);
  await sim.sendEvent(EVENT_CHANNEL, SEEDED_SESSION_KEY);
  await expect(sim.module.getByText('林慧敏')).toBeVisible();
  await expect(sim.module.getByRole('button', { name: '直播预告 16' })).toBeVisible();
}

/** The page on top of the navigator. */
const topPage = (module: FrameLocator) => module.locator('.nav-page:not([inert])').last();
/**
 * Status elements that speak of refreshing or loading are left out, so that progress texts are not
 * taken for a toast.
 */
const toast = (module: FrameLocator) => module.getByRole('status').filter({ hasNotText: /刷新|加载/ });
const overlay = (module: FrameLocator) => module.getByTestId('loading-hud-barrier');

/**
 * Returns only when the page on top carries the heading and the broadcaster's name. For the
 * announcement both the tile and the heading read 发布预告, so the roles tell them apart.
 */
async function openForm(sim: Sim, tile: '马上直播' | '发布预告', heading: string) {
  await sim.module.getByRole('button', { name: tile }).tap();
  await expect(topPage(sim.module).getByRole('heading', { name: heading })).toBeVisible();
  await expect(topPage(sim.module).getByText('林慧敏')).toBeVisible();
}

async function fillTexts(sim: Sim, title: string, content: string) {
  const form = topPage(sim.module);
  await form.getByRole('textbox', { name: '标题' }).fill(title);
  await form.getByRole('textbox', { name: '直播介绍' }).fill(content);
}

/** Taps the cover box, hands the picker a picture and confirms the crop screen. */
async function pickCover(sim: Sim, index: number, shotName?: string) {
  // The wait is set up before the tap and awaited after it; a chooser that opens before anyone
  // listens would be missed.
  const chooser: Promise<FileChooser> = sim.page.waitForEvent('filechooser');
  await topPage(sim.module).getByRole('button', { name: '上传封面' }).tap();
  await (await chooser).setFiles([photoFile(index, 480, 320)]);
  const crop = topPage(sim.module);
  await expect(crop.getByRole('heading', { name: '裁剪' })).toBeVisible();
  await expect(crop.getByTestId('crop-rect')).toBeVisible();
  if (shotName) await shoot(sim, shotName);
  // Confirming does not wait for the upload. The caller checks the outcome, which lets the same
  // helper serve both successful and failing uploads.
  await crop.getByRole('button', { name: '确定' }).tap();
}

/** Uploads the module sends to the image cloud, from now on. */
function watchUploads(sim: Sim): Request[] {
  // The array is returned at once and keeps filling through the listener, so a test calls this
  // before the first upload and reads the length later.
  const seen: Request[] = [];
  sim.page.context().on('request', (request) => {
    // The method check keeps a CORS preflight to the same address out of the count.
    if (request.url() === `${origins.cloud}/upload` && request.method() === 'POST') seen.push(request);
  });
  return seen;
}

test.describe('the start-now form', () => {
  test('starts a broadcast with a custom cover and three detail pictures, hands the new id to the host, and the home shows it waiting', async ({
    sim,
  }) => {
    await openHome(sim);
    const uploads = watchUploads(sim);
    await openForm(sim, '马上直播', '开启直播');
    // A locator is looked up again at each use, so this one means whichever page is on top at that
    // moment. While the crop page or the photo sheet covers the form it points there, and a check
    // for something on the form passes only after the return.
    const form = topPage(sim.module);
    // The day is taken in Shanghai time whatever zone the machine runs in. The separator for this
    // locale can be a slash or a dash; the replace settles it, so 3 January gives 01-03 either
    // way.
    const today = new Intl.DateTimeFormat('en-CA', {
      timeZone: 'Asia/Shanghai',
      month: '2-digit',
      day: '2-digit',
    })
      .format(new Date())
      .replace('/', '-');
    await expect(form.getByTestId('cover-preview')).toContainText(`直播时间${today}`);
    await fillTexts(sim, '冬季养生直播', '讲解冬季常见病的预防与饮食调理，欢迎提问。');
    await expect(form.getByTestId('cover-preview')).toContainText('内容介绍：讲解冬季常见病');
    await expect(form.getByText('上海市第一人民医院')).toBeVisible();
    await shoot(sim, 'begin-live-default');

    await form.getByText('自定义上传').tap();
    await pickCover(sim, 0, 'cover-crop');
    await expect(toast(sim.module)).toHaveText('提交成功');
    await expect(form.getByRole('img', { name: '上传封面' })).toBeVisible();
    await expect(overlay(sim.module)).toHaveCount(0);
    // Just the cropped cover has gone up so far. The three detail pictures bring the same array to
    // four further down.
    expect(uploads).toHaveLength(1);

    // The detail box shares the cover box's guard: wait it out.
    await sim.page.waitForTimeout(2100);
    await form.getByRole('button', { name: '上传详情图片' }).tap();
    const sheet = topPage(sim.module);
    await expect(sheet.getByRole('heading', { name: '所有照片' })).toBeVisible();
    const chooser: Promise<FileChooser> = sim.page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '添加照片' }).tap();
    await (await chooser).setFiles([photoFile(1), photoFile(2), photoFile(3)]);
    // Counts the chosen photos by their numbered labels; the pattern takes a single digit, enough
    // for the limit of nine shown on the confirm button.
    await expect(sheet.getByRole('button', { name: /^第\d张照片$/ })).toHaveCount(3);
    await shoot(sim, 'detail-sheet');
    await sheet.getByRole('button', { name: '确定(3/9)' }).tap();
    // Three uploads run before the picture shows on the form, hence the longer timeout.
    await expect(form.getByRole('img', { name: '上传详情图片' })).toBeVisible({ timeout: 10_000 });
    await expect(overlay(sim.module)).toHaveCount(0);
    expect(uploads).toHaveLength(4);
    await form.getByRole('button', { name: '上传详情图片' }).scrollIntoViewIfNeeded();
    await shoot(sim, 'begin-live-custom-details');

    // Set up before the tap so that the request cannot slip by, and limited to POST so that a
    // preflight is not caught instead.
    const sent = sim.page.waitForRequest((r) => r.url() === CREATE && r.method() === 'POST');
    const tappedAt = Date.now();
    await form.getByRole('button', { name: '保存' }).tap();
    const request = await sent;
    const body = request.postDataJSON() as Record<string, unknown>;
    // Comparing the key lists as arrays also fixes their order, which differs from the order the
    // announcement form sends.
    expect(Object.keys(body)).toEqual(['imageType', 'startTime', 'title', 'content', 'image', 'details']);
    expect(body).toMatchObject({
      imageType: 1,
      title: '冬季养生直播',
      content: '讲解冬季常见病的预防与饮食调理，欢迎提问。',
    });
    // The start time is the moment of saving in epoch milliseconds. Three seconds of slack cover
    // the tap and the work before the request is built.
    expect(Math.abs(Number(body.startTime) - tappedAt)).toBeLessThan(3000);
    const details = body.details as string[];
    expect(details).toHaveLength(3);
    // A set drops duplicates, so a size of three proves that each picture got its own address.
    expect(new Set(details).size).toBe(3);
    for (const url of [body.image as string, ...details])
      expect(url.startsWith(`${origins.cloud}/live/`)).toBe(true);
    // The id is read from the server's own reply, so the next check proves that exactly this id
    // reaches the host.
    const reply = (await (await request.response())?.json()) as { data: { id: string } };

    const call = await sim.waitForCall(CHANNEL, 'redirectToNativePushRequest');
    expect(call.args).toEqual({ msg: '需要到原生界面', id: reply.data.id });
    await expect(sim.module.getByRole('heading', { name: '开启直播' })).toHaveCount(0);

    // The host comes back to the home, which loads again: the new broadcast waits to start.
    await sim.sendEvent(EVENT_CHANNEL, SEEDED_SESSION_KEY);
    await expect(sim.module.getByRole('button', { name: /待直播/ })).toContainText('冬季养生直播');
  });

  test('a refused token and a failing upload show their toasts and leave the form as it was', async ({
    sim,
    backend,
  }) => {
    await openHome(sim);
    await openForm(sim, '马上直播', '开启直播');
    const form = topPage(sim.module);
    await form.getByText('自定义上传').tap();

    // The fault is limited to one use. The second attempt therefore gets past the token and meets
    // the failure of the upload itself.
    await backend.fault('health', { path: '/oss/token', errcode: 4010, errmsg: '上传凭证已失效', times: 1 });
    await pickCover(sim, 0);
    await expect(toast(sim.module)).toHaveText('上传凭证已失效');
    await expect(overlay(sim.module)).toHaveCount(0);
    await expect(form.getByRole('img', { name: '上传封面' })).toHaveCount(0);

    await backend.fault('cloud', { path: '/upload', errcode: 500, errmsg: '存储服务不可用', times: 1 });
    // Lets the tap guard of the cover box run out. Otherwise the next tap would be ignored and the
    // helper would wait for a picker that never opens.
    await sim.page.waitForTimeout(2100);
    await pickCover(sim, 1);
    await expect(toast(sim.module)).toHaveText('存储服务不可用');
    await expect(overlay(sim.module)).toHaveCount(0);
    await expect(form.getByRole('img', { name: '上传封面' })).toHaveCount(0);

    // With both texts filled in, the missing cover is what the save complains about, which also
    // shows that neither failed attempt left a picture behind.
    await fillTexts(sim, '标题', '介绍');
    await form.getByRole('button', { name: '保存' }).tap();
    await expect(toast(sim.module)).toHaveText('请上传自定义封面图');
  });

  test('on iOS the crop rectangle keeps 2:1 while a corner is dragged; elsewhere it starts on the whole picture and a corner drags freely', async ({
    sim,
  }) => {
    // Grabs the lower right corner 4 px inside and moves it 116 px left and 16 px up, then returns
    // width divided by height. The uneven move matters: a locked rectangle still gives 2, while a
    // free 300 px square becomes 184 by 284, about 0.65.
    const ratioAfterDrag = async () => {
      const rect = topPage(sim.module).getByTestId('crop-rect');
      const box = await rect.boundingBox();
      if (!box) throw new Error('no crop rectangle');
      await sim.page.mouse.move(box.x + box.width - 4, box.y + box.height - 4);
      await sim.page.mouse.down();
      await sim.page.mouse.move(box.x + box.width - 120, box.y + box.height - 20, { steps: 8 });
      await sim.page.mouse.up();
      const after = await rect.boundingBox();
      return after ? after.width / after.height : 0;
    };
    // Stops at the crop page instead of using pickCover, which would confirm it. The picture is
    // square, so a rectangle over the whole of it measures 1:1 and is easily told from 2:1.
    const openCrop = async (platform: 'ios' | 'android') => {
      await openHome(sim, platform);
      await openForm(sim, '马上直播', '开启直播');
      await topPage(sim.module).getByText('自定义上传').tap();
      const chooser: Promise<FileChooser> = sim.page.waitForEvent('filechooser');
      await topPage(sim.module).getByRole('button', { name: '上传封面' }).tap();
      await (await chooser).setFiles([photoFile(0, 480, 480)]);
      await expect(topPage(sim.module).getByTestId('crop-rect')).toBeVisible();
      // Measure once the crop page has come in and stands still.
      await expect(sim.module.locator('.nav-coming')).toHaveCount(0);
    };
    await openCrop('ios');
    // One digit of precision means the ratio may be off by less than 0.05.
    expect(await ratioAfterDrag()).toBeCloseTo(2, 1);
    await shoot(sim, 'cover-crop-ios');
    await openCrop('android');
    const box = await topPage(sim.module).getByTestId('crop-rect').boundingBox();
    expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(1, 1);
    // Free: the corner goes where the finger takes it, far off 1:1 and off 2:1.
    const free = await ratioAfterDrag();
    expect(free).toBeLessThan(0.8);
  });

  test('two taps on the cover box within two seconds open one picker', async ({ sim }) => {
    await openHome(sim);
    await openForm(sim, '马上直播', '开启直播');
    const form = topPage(sim.module);
    await form.getByText('自定义上传').tap();
    let choosers = 0;
    // Each picker is answered with no files, so no crop page opens and the form stays on top for
    // the next tap.
    sim.page.on('filechooser', (chooser) => {
      choosers++;
      void chooser.setFiles([]);
    });
    await form.getByRole('button', { name: '上传封面' }).tap();
    await form.getByRole('button', { name: '上传封面' }).tap();
    // Leaves a wrongly opened second picker time to appear before the count is read.
    await sim.page.waitForTimeout(500);
    expect(choosers).toBe(1);
    await sim.page.waitForTimeout(2100);
    await form.getByRole('button', { name: '上传封面' }).tap();
    await expect.poll(() => choosers).toBe(2);
  });
});

test.describe('the announcement form', () => {
  test('announces at a chosen time: the home reloads and the announcement shows in the history list', async ({
    sim,
  }) => {
    await openHome(sim);
    await openForm(sim, '发布预告', '发布预告');
    const form = topPage(sim.module);
    await fillTexts(sim, '春季过敏防护讲座', '花粉季节的过敏防护与用药。');
    await form.getByRole('button', { name: '保存' }).tap();
    await expect(toast(sim.module)).toHaveText('请输入直播时间');
    await shoot(sim, 'public-broad-default');

    await form.getByRole('button', { name: /^时间/ }).tap();
    const picker = sim.module.locator('.adm-picker');
    await expect(picker).toBeVisible();
    await shoot(sim, 'public-broad-date-picker');
    // Confirms the time the picker opens on, which depends on the clock. The test therefore reads
    // the shown time back and compares the preview with it.
    await picker.getByText('确定').tap();
    await expect(picker).toBeHidden();
    const hhmm = await form.locator('.broadcast-time-text').innerText();
    expect(hhmm).toMatch(/^\d{2}:\d{2}$/);
    await expect(form.getByTestId('cover-preview')).toContainText(`直播时间 ${hhmm}`);
    await expect(form.getByTestId('cover-preview')).toContainText(/\d{2}\/\d{2} 星期[一二三四五六日]/);
    await shoot(sim, 'public-broad-time');

    await form.getByText('自定义上传').tap();
    await pickCover(sim, 2);
    await expect(form.getByRole('img', { name: '上传封面' })).toBeVisible();
    // Unlike the start-now form, this one shows no success toast after the cover upload, so the
    // same text further down can only come from saving.
    await expect(toast(sim.module).filter({ hasText: '提交成功' })).toHaveCount(0);
    await shoot(sim, 'public-broad-custom');

    const sent = sim.page.waitForRequest((r) => r.url() === CREATE && r.method() === 'POST');
    await form.getByRole('button', { name: '保存' }).tap();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['title', 'content', 'imageType', 'startTime', 'image']);
    // The address must lie under live/ on the image cloud: a folder of 32 hex digits, one of eight
    // digits, then crop_, a number and .jpg.
    expect(body.image as string).toMatch(
      new RegExp(`^${origins.cloud}/live/[0-9a-f]{32}/\\d{8}/crop_\\d+\\.jpg$`),
    );
    await expect(toast(sim.module)).toHaveText('提交成功');
    await expect(sim.module.getByRole('heading', { name: '发布预告' })).toHaveCount(0);

    // The home has reloaded: one announcement more, and it is in the list.
    await sim.module.getByRole('button', { name: '直播预告 17' }).tap();
    await expect(sim.module.getByRole('tab', { name: '直播预告' })).toHaveAttribute('aria-selected', 'true');
    await expect(sim.module.getByText('春季过敏防护讲座')).toBeVisible();
  });
});

// The health home page ("jkP") through the host simulator, against the stand-in's seeded family.
import type { FrameLocator, Request } from '@playwright/test';
import { origins } from '../dev/config';
import { expect, SEEDED_SESSION_KEY, type Sim, test } from './fixtures';

/**
 * The two channels run opposite ways: the session comes in to the module over the first, and the
 * calls it makes to the host are awaited on the second.
 */
const EVENT_CHANNEL = 'nativeEventRequestChannel';
const HOST_CHANNEL = 'healthyRequest';

/**
 * The order counts: the member test compares it with the order of sending, and picks the query key
 * by index.
 */
const SECTION_PATHS = [
  '/patient/lastRecord',
  '/health/archive/report/list',
  '/health/archive/notice/list',
  '/patient/online/archive/history',
];

/** The API requests that the module sends to the health host, in order, from now on (pictures aside). */
function watchRequests(sim: Sim): Request[] {
  // The array goes back to the caller empty and the listener keeps filling it, so a test reads it
  // after waiting for something on screen that depends on the replies.
  const seen: Request[] = [];
  sim.page.context().on('request', (request) => {
    const url = new URL(request.url());
    // Non-GET requests, preflights among them, and other origins stay out, so the tests can
    // compare the whole list with toEqual.
    if (url.origin !== origins.health || request.method() !== 'GET') return;
    if (url.pathname.startsWith('/static/') || url.pathname.startsWith('/__control/')) return;
    // The simulator page can talk to the same host; the frame name keeps its requests out of the
    // list.
    if (request.frame().name() === 'module') seen.push(request);
  });
  return seen;
}

const pathOf = (request: Request) => new URL(request.url()).pathname;
/**
 * Values come out as strings, hence flag is 'true' and not true in the expectations. A repeated
 * key would keep its last value.
 */
const queryOf = (request: Request) => Object.fromEntries(new URL(request.url()).searchParams);

/**
 * The wait between opening and sending matters: an event sent before the module listens has no
 * subscription to go to. The helper returns before the data has arrived, so tests that need the
 * page filled call expectOwnerShown next.
 */
async function openWithSession(sim: Sim) {
  await sim.open('jkP');
  await sim.waitForSubscription(EVENT_CHANNEL);
  await sim.sendEvent(EVENT_CHANNEL, SEEDED_SESSION_KEY);
}

const chip = (module: FrameLocator, name: string) => module.getByRole('tab', { name });

async function expectOwnerShown(module: FrameLocator) {
  await expect(chip(module, '王建国')).toHaveAttribute('aria-selected', 'true');
  await expect(module.getByRole('heading', { name: '王建国的辅助检查' })).toBeVisible();
  await expect(module.getByText('气血两虚')).toBeVisible();
  // The exact match stops "85" from being found inside a longer text. The owner's record handed to
  // the host further down has score1 8.56 and score2 9.12; 85 and 91 are ten times those with the
  // fraction dropped (85.6 and 91.2), where rounding would give 86.
  await expect(module.getByText('85', { exact: true })).toBeVisible();
  await expect(module.getByText('91', { exact: true })).toBeVisible();
  await expect(module.getByRole('button', { name: '查看更多辅助检查' })).toBeVisible();
  // With an array, toHaveText checks the number of items and their order as well as the texts.
  await expect(module.getByRole('list', { name: '过敏史' }).getByRole('listitem')).toHaveText([
    '青霉素',
    '海鲜',
  ]);
  // The digit in the pattern limits the match to the numbered record cards.
  await expect(module.getByRole('button', { name: /病例记录\d/ })).toHaveCount(3);
}

test('the session by event selects the owner and fills the four sections', async ({ sim }) => {
  // Watching starts before the page opens, so a request sent too early, without a session, would
  // land in the list and fail the empty check below.
  const requests = watchRequests(sim);
  await sim.open('jkP');
  await sim.waitForSubscription(EVENT_CHANNEL);
  expect((await sim.subscriptions()).find((s) => s.channel === EVENT_CHANNEL)?.args).toBe(12345);
  // Waiting for the loading text proves that the page has drawn; without it the empty list could
  // just mean that nothing had run yet.
  await expect(sim.module.getByText('加载中...')).toBeVisible();
  expect(requests).toEqual([]);

  await sim.sendEvent(EVENT_CHANNEL, SEEDED_SESSION_KEY);
  await expectOwnerShown(sim.module);
  // The family request comes first, and the four section requests carry the owner's id. The
  // history request names it id, the other three patientId.
  expect(requests.map((r) => [pathOf(r), queryOf(r)])).toEqual([
    ['/patient/family/data', { flag: 'true' }],
    ['/patient/lastRecord', { patientId: 'P20240001' }],
    ['/health/archive/report/list', { patientId: 'P20240001' }],
    ['/health/archive/notice/list', { patientId: 'P20240001' }],
    ['/patient/online/archive/history', { id: 'P20240001' }],
  ]);
  // Playwright gives header names in lower case. The every() can't pass on an empty list here,
  // because the comparison above has already fixed five requests.
  expect(requests.every((r) => r.headers()['mrv-authorization'] === SEEDED_SESSION_KEY)).toBe(true);
  await expect(sim.module.locator('.hp-report')).toHaveCount(3);
});

test('selecting another member sends its four requests and the sections follow', async ({ sim }) => {
  await openWithSession(sim);
  await expectOwnerShown(sim.module);
  // Watching starts after the owner's sections have filled, so the list holds the requests caused
  // by the taps and would also show an unwanted second family request.
  const requests = watchRequests(sim);

  await chip(sim.module, '爱人的...').tap();
  await expect(chip(sim.module, '爱人的...')).toHaveAttribute('aria-selected', 'true');
  await expect(chip(sim.module, '王建国')).toHaveAttribute('aria-selected', 'false');
  await expect(sim.module.getByRole('heading', { name: '爱人的...的辅助检查' })).toBeVisible();
  await expect(sim.module.getByText('肾气不足')).toBeVisible();
  await expect(sim.module.locator('.hp-report')).toHaveCount(3);
  // This member has three reports like the owner's first view, but no button for more. A count of
  // 0 passes at once, so it stands after the waits for the member's own content.
  await expect(sim.module.getByRole('button', { name: '查看更多辅助检查' })).toHaveCount(0);
  await expect(sim.module.getByRole('list', { name: '既往史' }).getByRole('listitem')).toHaveText([
    '骨质疏松',
    '白内障',
  ]);
  await expect(sim.module.getByRole('list', { name: '过敏史' })).toHaveCount(0);
  await expect(sim.module.getByRole('button', { name: /病例记录\d/ })).toHaveCount(1);
  // For i = 3 the path is the history one and the query { id: 'P20240004' }; for 0 to 2 it is {
  // patientId: 'P20240004' }.
  expect(requests.map((r) => [pathOf(r), queryOf(r)])).toEqual(
    SECTION_PATHS.map((path, i) => [path, i === 3 ? { id: 'P20240004' } : { patientId: 'P20240004' }]),
  );

  // The member with nothing recorded shows every empty form.
  await chip(sim.module, '王小明').tap();
  await expect(sim.module.getByText('没有检测记录')).toBeVisible();
  await expect(sim.module.getByText('未添加检查')).toBeVisible();
  await expect(sim.module.getByText('暂无病历本')).toBeVisible();
  await expect(sim.module.locator('.hp-label')).toHaveCount(0);

  // Tapping the selected chip sends nothing.
  const before = requests.length;
  await chip(sim.module, '王小明').tap();
  // Nothing on screen marks a request that isn't sent, so a fixed pause gives a wrong one time to
  // show up before the counts are compared.
  await sim.page.waitForTimeout(300);
  expect(requests.length).toBe(before);
});

test('"喊家人来检测" and "问诊详情>>" hand the exact JSON texts to the host', async ({ sim }) => {
  await openWithSession(sim);
  await expectOwnerShown(sim.module);

  // The owner's consultation record with two prescriptions.
  const first = sim.module.getByRole('button', { name: /病例记录1/ });
  // The card has to be opened first: the prescriptions and the details button are looked for after
  // this tap.
  await first.tap();
  await expect(sim.module.getByText('酸枣仁汤加减', { exact: false })).toBeVisible();
  await expect(sim.module.getByText('百乐眠胶囊 0.27g×24粒×1盒')).toBeVisible();
  await sim.module.getByRole('button', { name: '问诊详情>>' }).first().tap();
  const detail = await sim.waitForCall(HOST_CHANNEL, 'wenZhenDetail');
  // The payload is one string, so the comparison covers key order, spacing and number form; an
  // object with equal values but reordered keys would fail.
  expect(detail.args).toEqual({
    data:
      '{"createTime":1717328520000,"doctorId":"D1001","patientId":"P20240001","reservationId":"RV202406020031",' +
      '"sympose":{"desc":"近一周夜间睡眠差，入睡困难，易醒多梦，白天乏力，偶有心慌，食欲一般","descImgs":""},' +
      '"prescriptionResultList":[{"content":"酸枣仁汤加减：酸枣仁15g、知母10g、茯苓15g、川芎6g、炙甘草6g、夜交藤20g、合欢皮12g",' +
      '"id":"RX10021","type":1,"usage":"水煎服，每日1剂，早晚饭后温服，连服7天；服药期间忌辛辣、浓茶及咖啡"},' +
      '{"content":"百乐眠胶囊 0.27g×24粒×1盒","id":"RX10022","type":2,"usage":"口服，一次4粒，一日2次，睡前半小时加服一次"}]}',
  });

  // The detection block with records hands over the first record.
  await sim.module.getByRole('button', { name: '查看检测记录' }).tap();
  const record = await sim.waitForCall(HOST_CHANNEL, 'deteactRecord');
  // The avatar has to appear as null in the text, and the scores keep their decimals here, unlike
  // the whole numbers on the page.
  expect(record.args).toEqual({
    data:
      '{"avatar":null,"createtime":1718669700000,"nickname":"王建国","recordid":"MZ000120240618",' +
      '"result":{"title":"气血两虚","desc":"气短乏力，宜规律作息、适度运动"},"score1":8.56,"score2":9.12,' +
      '"userid":"U20240001"}',
  });

  // A member without detection records: the call for a detection.
  await chip(sim.module, '王小明').tap();
  await sim.module.getByRole('button', { name: '喊家人来检测' }).tap();
  const request = await sim.waitForCall(HOST_CHANNEL, 'deteactRequest');
  // The avatar address is built from the configured origin, so the expected text follows a change
  // of port.
  expect(request.args).toEqual({
    data:
      `{"age":31,"avatar":"${origins.health}/static/seed/avatar/son.svg","familyRole":"","gender":true,` +
      '"patientid":"P20240003","phone":"15867891234","realname":"王小明","state":1,"nextDate":null}',
  });
});

test('the back arrow asks the host to close the module', async ({ sim }) => {
  await openWithSession(sim);
  await sim.module.getByRole('button', { name: '返回' }).tap();
  const back = await sim.waitForCall(HOST_CHANNEL, 'nativeGoBack');
  // The call carries no arguments at all; a null would fail this check.
  expect(back.args).toBeUndefined();
});

test('the session by the method call loads the page too, answered with 123', async ({ sim }) => {
  await sim.open('jkP');
  await sim.waitForSubscription(EVENT_CHANNEL);
  // No event is sent in this test. The subscription is awaited above just to know that the module
  // is up before the host calls into it.
  const answer = await sim.callMethod(
    'nativeMinePageMethodChannelRequest',
    'nativeCallWebWithParaRequest',
    SEEDED_SESSION_KEY,
  );
  expect(answer).toMatchObject({ ok: true, value: 123 });
  await expectOwnerShown(sim.module);
  // Any other call is answered with 123 as well.
  expect(await sim.callMethod('nativeMinePageMethodChannelRequest', 'alert', 'hello')).toMatchObject({
    ok: true,
    value: 123,
  });
});

test('a family reply that is an HTML page shows "未知错误" and keeps "加载中..."', async ({
  sim,
  backend,
}) => {
  // The fault has to be in place before the session goes out, because the session sets off the
  // family request.
  await backend.fault('health', { path: '/patient/family/data', body: 'html' });
  const requests = watchRequests(sim);
  await openWithSession(sim);
  await expect(sim.module.getByRole('status')).toHaveText('未知错误');
  await expect(sim.module.getByText('加载中...')).toBeVisible();
  // A failed family reply stops the chain: none of the four section requests may follow.
  expect(requests.map(pathOf)).toEqual(['/patient/family/data']);

  // A later session succeeds.
  await backend.clearFaults('health');
  // The page isn't reopened, so this also shows that the subscription survives the failed load.
  await sim.sendEvent(EVENT_CHANNEL, SEEDED_SESSION_KEY);
  await expectOwnerShown(sim.module);
});

test('a pull-down returns the selection to the owner', async ({ sim }) => {
  await openWithSession(sim);
  await expectOwnerShown(sim.module);
  await chip(sim.module, '妻子').tap();
  await expect(sim.module.getByRole('heading', { name: '妻子的健康信息' })).toBeVisible();

  const list = sim.module.getByTestId('refresh-scroll');
  const box = await list.boundingBox();
  // boundingBox gives null for an element that isn't visible; stopping here is clearer than a
  // failure in the arithmetic below.
  if (!box) throw new Error('no list');
  // A mouse drag pulls the list as a finger does.
  await sim.page.mouse.move(box.x + box.width / 2, box.y + 40);
  await sim.page.mouse.down();
  // The moves go from 40 to 260 in steps of 20, a pull of 220 px. Many small moves make it a drag
  // that the page can follow instead of a single jump.
  for (let y = 40; y <= 260; y += 20) await sim.page.mouse.move(box.x + box.width / 2, box.y + y);
  await sim.page.mouse.up();
  await expect(chip(sim.module, '王建国')).toHaveAttribute('aria-selected', 'true');
  await expect(sim.module.getByRole('heading', { name: '王建国的健康信息' })).toBeVisible();
});

test('the page with the seed data, on a phone', async ({ sim, consoleWatch }, testInfo) => {
  await openWithSession(sim);
  await expectOwnerShown(sim.module);
  // The screenshot waits for the six pictures, otherwise it could catch them half loaded.
  await expect(sim.module.locator('.network-image[data-phase="loaded"]')).toHaveCount(6);
  const frame = sim.page.locator('iframe#module');
  // The pictures are saved to the test's output folder for a person to look at; they aren't
  // compared with a stored one.
  await frame.screenshot({ path: testInfo.outputPath('health-home.png') });

  // Scrolled down, with the first consultation card open.
  await sim.module.getByRole('button', { name: /病例记录1/ }).tap();
  await sim.module.getByRole('button', { name: '问诊详情>>' }).first().scrollIntoViewIfNeeded();
  // The pause lets the opened card and the scrolling come to rest before the second picture.
  await sim.page.waitForTimeout(400);
  await frame.screenshot({ path: testInfo.outputPath('health-home-records.png') });

  const lines = await consoleWatch.messages();
  expect(lines.some((line) => line.includes('健康档案收到参数'))).toBe(true);
});

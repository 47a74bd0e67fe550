// Taps on controls that open a page: one tap, one page, whether the page's code is still loading (a
// cold WebView) or the page is sliding in when the next tap comes.
import type { FrameLocator, Locator } from '@playwright/test';
import { expect, SEEDED_SESSION_KEY, type Sim, test } from './fixtures';

const EVENT_CHANNEL = 'nativeEventRequestChannel';

async function openHome(sim: Sim) {
  await sim.open('jkP');
  await sim.waitForSubscription(EVENT_CHANNEL);
  await sim.sendEvent(EVENT_CHANNEL, SEEDED_SESSION_KEY);
  await expect(sim.module.getByRole('heading', { name: '王建国的辅助检查' })).toBeVisible();
}

/** The centre of `target` in the simulator page's coordinates. */
async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const pages = (module: FrameLocator) => module.locator('.nav-page');

const OPENERS: ReadonlyArray<{ control: string; chunk: string; opened: (m: FrameLocator) => Locator }> = [
  { control: '添加成员', chunk: 'AddRolePage', opened: (m) => m.getByRole('heading', { name: '添加成员' }) },
  { control: '编辑过敏史', chunk: 'AddExistSickPage', opened: (m) => m.locator('.exist-sick') },
  {
    control: '+添加检查',
    chunk: 'AddHealthyItemPage',
    opened: (m) => m.getByRole('heading', { name: '添加辅助诊断资料' }),
  },
  { control: '查看化验报告详情', chunk: 'ReportsDetailPage', opened: (m) => m.locator('.report-detail') },
];

for (const { control, chunk, opened } of OPENERS) {
  test(`two taps 60 ms apart on "${control}" while the page's code loads open one page`, async ({ sim }) => {
    await openHome(sim);
    // The code of the page comes 150 ms late, as in a cold WebView.
    const fetched: string[] = [];
    await sim.page.route(`**/assets/${chunk}-*.js`, async (route) => {
      fetched.push(route.request().url());
      await new Promise((resolve) => setTimeout(resolve, 150));
      await route.continue();
    });
    const at = await centre(sim.module.getByRole('button', { name: control }).first());
    await sim.page.touchscreen.tap(at.x, at.y);
    await sim.page.waitForTimeout(60);
    await sim.page.touchscreen.tap(at.x, at.y);
    await expect(opened(sim.module)).toBeVisible();
    await sim.page.waitForTimeout(800);
    await expect(pages(sim.module)).toHaveCount(2);
    expect(fetched).toHaveLength(1);
  });
}

test('a tap on the back arrow of a page still sliding in does not close it', async ({ sim }) => {
  await openHome(sim);
  const m = sim.module;
  // Once opened and closed, the form's code is loaded.
  await m.getByRole('button', { name: '添加成员' }).click();
  await expect(m.getByRole('heading', { name: '添加成员' })).toBeVisible();
  await sim.moduleFrame().evaluate(() => history.back());
  await expect(pages(m)).toHaveCount(1);

  const opener = await centre(m.getByRole('button', { name: '添加成员' }));
  await sim.page.touchscreen.tap(opener.x, opener.y);
  // 120 ms later a finger comes down where the sliding page's back arrow is at that moment: the tap goes
  // to whatever the browser finds at that point, measured and tapped in one step.
  const hit = await sim.moduleFrame().evaluate(async () => {
    await new Promise((resolve) => setTimeout(resolve, 120));
    const pages = document.querySelectorAll('.nav-page');
    const arrow = pages[pages.length - 1]?.querySelector('button[aria-label="返回"]');
    if (!arrow) return 'no arrow';
    const box = arrow.getBoundingClientRect();
    const target = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (!(target instanceof HTMLElement)) return 'nothing';
    for (const type of ['pointerdown', 'pointerup']) {
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'touch' }));
    }
    target.click();
    return target.closest('button')?.getAttribute('aria-label') ?? target.className;
  });
  expect(hit).not.toBe('no arrow');
  await sim.page.waitForTimeout(800);
  await expect(pages(m)).toHaveCount(2);
  await expect(m.getByRole('heading', { name: '添加成员' })).toBeVisible();
});

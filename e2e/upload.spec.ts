// The cloud upload in the browser, on a slow uplink: sending a photo may take longer than the connect
// time-out, and the upload still goes through.
import type { FileChooser } from '@playwright/test';
import { expect, SEEDED_SESSION_KEY, test } from './fixtures';
import { photoFile } from './media';

test('a photo that takes longer than 20 s to send on a slow uplink is uploaded, not cut off as 连接超时', async ({
  sim,
}) => {
  test.setTimeout(75_000);
  await sim.open('jkP');
  await sim.waitForSubscription('nativeEventRequestChannel');
  await sim.sendEvent('nativeEventRequestChannel', SEEDED_SESSION_KEY);
  await sim.module.getByRole('button', { name: '+添加检查' }).click();
  const form = sim.module.locator('.nav-page:not([inert])').last();
  await expect(form.getByRole('heading', { name: '添加辅助诊断资料' })).toBeVisible();

  // About 24 s for the photo's 600 kB at 25 kB/s.
  const cdp = await sim.page.context().newCDPSession(sim.page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 25 * 1024,
  });
  const photo = { ...photoFile(0), buffer: Buffer.concat([photoFile(0).buffer, Buffer.alloc(600_000)]) };
  const chooser: Promise<FileChooser> = sim.page.waitForEvent('filechooser');
  const started = Date.now();
  await form.getByRole('button', { name: '添加照片' }).click();
  await (await chooser).setFiles([photo]);

  await expect(form.getByRole('img', { name: '报告照片' })).toHaveCount(1, { timeout: 60_000 });
  expect(Date.now() - started).toBeGreaterThan(20_000);
  await expect(sim.module.getByText('连接超时')).toHaveCount(0);
});

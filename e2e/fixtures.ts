// Fixtures of every browser test. Import `test` and `expect` from here, not from @playwright/test.
//
//   test('…', async ({ sim, backend }) => {
//     await backend.fault('health', { path: '/patient/family/data', errcode: 500, errmsg: '服务器繁忙' });
//     await sim.open('jkP', 'ios');
//     await sim.waitForSubscription('nativeEventRequestChannel');
//     sim.sendEvent('nativeEventRequestChannel', SEEDED_SESSION_KEY);
//     await expect(sim.module.getByRole('status')).toHaveText('服务器繁忙');
//   });
//
// - `backend`: the stand-in back end, reset (data and faults of all three hosts) before every test.
// - `sim`: the host simulator page (http://localhost:5180/) and its `window.hostSim`; `sim.module` is
//   the module's iframe.
// - The console watch (automatic): every console message and page error of every page and frame of the
//   test is collected, and the test fails when the session key or a token of the stand-in is in one.
import {
  type APIRequestContext,
  type BrowserContext,
  test as base,
  type Frame,
  type FrameLocator,
  type Page,
} from '@playwright/test';
import type { HostName } from '../dev/backend/api';
import type { BroadcastState } from '../dev/backend/data';
import type { FaultSpec } from '../dev/backend/faults';
import { STAND_IN_TOKEN_PATTERN } from '../dev/backend/tokens';
import { origins, SEEDED_SESSION_KEY } from '../dev/config';
import type { Answer, CallRecord, CallResult, SimPlatform, SubscriptionRecord } from '../dev/host/sim';

export { expect } from '@playwright/test';
export type { Answer, CallRecord, FaultSpec, HostName };
export { SEEDED_SESSION_KEY };

const HOSTS: readonly HostName[] = ['live', 'health', 'cloud'];

export interface Backend {
  /** Data back to its seed, faults of all hosts cleared (done before each test already). */
  reset(): Promise<void>;
  /** A fault on one path of one host, until cleared or for `times` requests. */
  fault(host: HostName, spec: FaultSpec): Promise<void>;
  /** The faults of one host, or of all three. */
  clearFaults(host?: HostName): Promise<void>;
  /** The broadcaster's current broadcast. */
  broadcast(state: BroadcastState): Promise<void>;
}

export interface Sim {
  page: Page;
  /** The module's iframe (#module). */
  module: FrameLocator;
  /** The module's frame, for `evaluate` in the module's page. */
  moduleFrame(): Frame;
  /** (Re)opens the module with the route; resolves when the module has said `ready`. */
  open(route: string, platform?: SimPlatform, textScale?: number): Promise<void>;
  sendEvent(channel: string, value: unknown): Promise<void>;
  sendEventError(channel: string, code: string, message?: string): Promise<void>;
  endStream(channel: string): Promise<void>;
  /** Calls the module's method handler on `channel`, as the host does. */
  callMethod(channel: string, method: string, args?: unknown): Promise<CallResult>;
  /** How the host answers the module's calls of `method` on `channel` (null by default). */
  setAnswer(channel: string, method: string, answer: Answer): Promise<void>;
  /** Everything the module has sent since it was opened (or since `clearCalls`). */
  calls(): Promise<CallRecord[]>;
  clearCalls(): Promise<void>;
  /** The first call of `method` on `channel` in the record, waiting for it to come. */
  waitForCall(channel: string, method: string, options?: { timeout?: number }): Promise<CallRecord>;
  subscriptions(): Promise<SubscriptionRecord[]>;
  /** The first live subscription of `channel`, waiting for the module to make it. */
  waitForSubscription(channel: string, options?: { timeout?: number }): Promise<SubscriptionRecord>;
  note(text: string): Promise<void>;
}

export interface ConsoleWatch {
  /** Every console message and page error so far, secrets masked. */
  messages(): Promise<string[]>;
  /** What the watch has caught so far (each with the secret masked); the test fails at its end if any. */
  leaks(): Promise<string[]>;
  /** Rejects, naming each leak (masked), when a secret has reached the console. */
  check(): Promise<void>;
}

async function post(request: APIRequestContext, host: HostName, path: string, data?: unknown): Promise<void> {
  const res = await request.post(`${origins[host]}${path}`, data === undefined ? {} : { data });
  if (!res.ok())
    throw new Error(`POST ${origins[host]}${path} answered ${res.status()}: ${await res.text()}`);
}

function secretsIn(text: string): string[] {
  const found: string[] = [];
  if (text.includes(SEEDED_SESSION_KEY)) found.push('the session key');
  if (STAND_IN_TOKEN_PATTERN.test(text)) found.push('a token of the stand-in');
  return found;
}

function mask(text: string): string {
  return text
    .split(SEEDED_SESSION_KEY)
    .join('<session key>')
    .replace(new RegExp(STAND_IN_TOKEN_PATTERN.source, 'g'), '<token>');
}

/** The console message's text, and its arguments as JSON where they have a value (objects, errors). */
async function consoleText(msg: import('@playwright/test').ConsoleMessage): Promise<string> {
  const values = await Promise.all(
    msg.args().map((arg) =>
      // A handle of a frame that has gone away may never answer: give up on it after a while.
      Promise.race([
        arg.jsonValue().then(
          (v) => (typeof v === 'string' ? '' : JSON.stringify(v)),
          () => '',
        ),
        new Promise<string>((resolve) => setTimeout(() => resolve(''), 2_000)),
      ]),
    ),
  );
  return [msg.text(), ...values.filter((v) => v)].join(' ');
}

/** The host simulator (http://localhost:5180/) opened in `page`, driven through its `window.hostSim`. */
export async function openSim(page: Page): Promise<Sim> {
  await page.goto(`${origins.host}/`);
  await page.waitForFunction(() => typeof window.hostSim?.open === 'function');
  const moduleFrame = () => {
    const frame = page.frame({ name: 'module' });
    if (!frame) throw new Error('The module is not open: call sim.open(route) first.');
    return frame;
  };
  const sim: Sim = {
    page,
    module: page.frameLocator('iframe#module'),
    moduleFrame,
    open: (route, platform, textScale) =>
      page.evaluate(([r, p, t]) => window.hostSim.open(r, p, t), [route, platform, textScale] as const),
    sendEvent: (channel, value) =>
      page.evaluate(([c, v]) => window.hostSim.sendEvent(c, v), [channel, value] as const),
    sendEventError: (channel, code, message) =>
      page.evaluate(([c, k, m]) => window.hostSim.sendEventError(c, k, m), [channel, code, message] as const),
    endStream: (channel) => page.evaluate((c) => window.hostSim.endStream(c), channel),
    callMethod: (channel, method, args) =>
      page.evaluate(([c, m, a]) => window.hostSim.callMethod(c, m, a), [channel, method, args] as const),
    setAnswer: (channel, method, answer) =>
      page.evaluate(([c, m, a]) => window.hostSim.setAnswer(c, m, a), [channel, method, answer] as const),
    calls: () => page.evaluate(() => window.hostSim.calls()),
    clearCalls: () => page.evaluate(() => window.hostSim.clearCalls()),
    waitForCall: async (channel, method, options) => {
      const handle = await page.waitForFunction(
        ([c, m]) =>
          window.hostSim.calls().find((x) => x.kind === 'call' && x.channel === c && x.method === m),
        [channel, method] as const,
        { timeout: options?.timeout ?? 5_000 },
      );
      return (await handle.jsonValue()) as CallRecord;
    },
    subscriptions: () => page.evaluate(() => window.hostSim.subscriptions()),
    waitForSubscription: async (channel, options) => {
      const handle = await page.waitForFunction(
        (c) => window.hostSim.subscriptions().find((s) => s.channel === c),
        channel,
        { timeout: options?.timeout ?? 5_000 },
      );
      return (await handle.jsonValue()) as SubscriptionRecord;
    },
    note: (text) => page.evaluate((t) => window.hostSim.note(t), text),
  };
  return sim;
}

/** Collects every console message and page error of every page and frame of `context`. */
export function watchConsole(context: BrowserContext): ConsoleWatch {
  const pending: Promise<string>[] = [];
  context.on('console', (msg) => {
    const where = msg.location().url || msg.page()?.url() || '?';
    pending.push(consoleText(msg).then((text) => `[${msg.type()}] ${text}  (${where})`));
  });
  context.on('weberror', (error) => {
    const e = error.error();
    pending.push(
      Promise.resolve(`[page error] ${e.message}\n${e.stack ?? ''}  (${error.page()?.url() ?? '?'})`),
    );
  });
  const all = () => Promise.all(pending);
  const leaks = async () =>
    (await all()).flatMap((line) => secretsIn(line).map((what) => `${what} in: ${mask(line)}`));
  return {
    messages: async () => (await all()).map(mask),
    leaks,
    check: async () => {
      const caught = await leaks();
      if (caught.length > 0) throw new Error(`A secret reached the console:\n${caught.join('\n')}`);
    },
  };
}

export const test = base.extend<{ backend: Backend; sim: Sim; consoleWatch: ConsoleWatch }>({
  backend: [
    async ({ playwright }, use) => {
      const request = await playwright.request.newContext();
      const backend: Backend = {
        reset: async () => {
          for (const host of HOSTS) await post(request, host, '/__control/reset');
        },
        fault: (host, spec) => post(request, host, '/__control/fault', spec),
        clearFaults: async (host) => {
          for (const h of host ? [host] : HOSTS) await post(request, h, '/__control/faults/clear');
        },
        broadcast: (state) => post(request, 'live', '/__control/broadcast', { state }),
      };
      await backend.reset();
      await use(backend);
      await request.dispose();
    },
    { auto: true },
  ],

  sim: async ({ page }, use) => {
    await use(await openSim(page));
  },

  consoleWatch: [
    async ({ context }, use, testInfo) => {
      const watch = watchConsole(context);
      await use(watch);
      const lines = await watch.messages();
      if (lines.length > 0 && testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('console', { body: lines.join('\n'), contentType: 'text/plain' });
      }
      await watch.check();
    },
    { auto: true },
  ],
});

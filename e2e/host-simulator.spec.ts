// The host simulator as a person meets it: the automatic session hand-over and its switch, the status
// line, the closing signal of the module's last page, the log of text messages, the answers card, and
// the layout beside the phone.
import type { FrameLocator, Page } from '@playwright/test';
import { origins } from '../dev/config';
import { EventChannels } from '../src/host/channelNames';
import { expect, openSim, SEEDED_SESSION_KEY, type Sim, test } from './fixtures';

/**
 * The exact name keeps a short label from also matching a longer one that contains it.
 */
const button = (module: FrameLocator, name: string) => module.getByRole('button', { name, exact: true });
const statusLine = (sim: Sim) => sim.page.locator('#sim-status');
/** The log's events to the module (whatever their channel). */
const eventsSent = (sim: Sim) =>
  sim.page.locator('#log li.tone-out').filter({ has: sim.page.locator('.text', { hasText: /^event / }) });
const closings = (sim: Sim) => sim.page.locator('#log li.tone-closed');

async function people(page: Page): Promise<{ patientid: string; realname: string }[]> {
  const res = await page.request.get(`${origins.health}/__control/family/people`);
  return ((await res.json()) as { people: { patientid: string; realname: string }[] }).people;
}

/** What each route shows once it has the session, and the button that hands it over by hand. */
const routes: {
  route: string;
  channel: string;
  /**
   * The groups below share this table: the group with the switch on ignores this name, and the one
   * with it off presses the button to hand the session over.
   */
  sessionButton: string;
  /**
   * Resolves once the route shows something that depends on the session, and throws on timeout. It
   * has to run after the hand-over.
   */
  loaded: (sim: Sim) => Promise<void>;
}[] = [
  {
    route: 'jkP',
    channel: EventChannels.nativeEvent,
    sessionButton: `Event ${EventChannels.nativeEvent}`,
    loaded: (sim) =>
      expect(sim.module.getByRole('tab', { name: '王建国' })).toHaveAttribute('aria-selected', 'true'),
  },
  {
    route: 'addFamilyRole',
    channel: EventChannels.addFamilyRoleEvent,
    sessionButton: `Event ${EventChannels.addFamilyRoleEvent}`,
    // The role list is opened first, and a role in it is the sign that the route has loaded.
    loaded: async (sim) => {
      await sim.module.getByText('选择角色').click();
      await expect(button(sim.module, '女儿')).toBeVisible();
    },
  },
  {
    route: 'modifyFamilyRole',
    channel: EventChannels.modifyRoleEvent,
    sessionButton: `Event ${EventChannels.modifyRoleEvent} {sessionid, patimentid}`,
    loaded: async (sim) => {
      // The member picker starts on the first member after the user: the form shows that person.
      const member = (await people(sim.page))[1];
      await expect(sim.module.getByRole('textbox', { name: '姓名' })).toHaveValue(member.realname);
      // The simulator's own picker must name the same person as the module's form, since the
      // session of this route goes out together with a member id.
      await expect(sim.page.locator('#member-id')).toHaveValue(member.patientid);
    },
  },
  {
    route: 'livePage',
    channel: EventChannels.nativeEvent,
    sessionButton: `Event ${EventChannels.nativeEvent}`,
    // Tab pages that aren't on screen are marked aria-hidden, so the selector looks for a card on
    // the visible one.
    loaded: (sim) =>
      expect(sim.module.locator('.tab-pages-page[aria-hidden="false"] .live-card').first()).toBeVisible(),
  },
  {
    route: 'minePage',
    channel: EventChannels.nativeEvent,
    sessionButton: `Event ${EventChannels.nativeEvent}`,
    loaded: (sim) => expect(sim.module.getByText('林慧敏')).toBeVisible(),
  },
];

test.describe('with the automatic hand-over on', () => {
  // The box is ticked before any route opens, so the hand-over is already on when the first
  // subscription arrives.
  test.beforeEach(async ({ sim }) => {
    await sim.page.locator('#auto-session').check();
  });

  for (const { route, channel, loaded } of routes) {
    test(`"${route}" loads without any click`, async ({ sim }) => {
      await sim.open(route);
      await loaded(sim);
      await expect(statusLine(sim)).toContainText(`Loaded: the session went out on ${channel}`);
      // One event per subscription, each to its own subscriber, each by the hand-over.
      const subs = (await sim.subscriptions()).filter((s) => s.channel === channel);
      // Without this check a route with no subscription would pass: the log would hold 0 events
      // for 0 subscriptions and the loop below would run zero times.
      expect(subs.length).toBeGreaterThan(0);
      await expect(eventsSent(sim)).toHaveCount(subs.length);
      // An equal total could hide two events to one subscriber and none to another, so each
      // subscriber's own line is looked up too.
      for (const { sub } of subs) {
        await expect(eventsSent(sim).filter({ hasText: `event ${channel}  (to ${sub})` })).toContainText(
          'session handed over by itself',
        );
      }
    });
  }

  test('every subscription on a session channel gets the session, whichever screen makes it', async ({
    sim,
  }) => {
    await sim.open('jkP');
    // The module's own hand-over must be finished first; it is the first of the three events
    // counted below.
    await expect(statusLine(sim)).toContainText('Loaded');
    // Two more screens subscribe, as the live tabs and the broadcaster's home do, each with its own listen.
    await sim.moduleFrame().evaluate(
      ([host, channel]) => {
        for (const [id, args] of [
          ['t1', 12345],
          ['t2', 666],
        ] as const) {
          // The script runs inside the module's frame, so parent is the simulator page. The
          // message is a JSON text in the shape of a listen, and the second argument lets the
          // browser deliver it only if the parent has the host's origin.
          parent.postMessage(JSON.stringify({ v: 1, kind: 'listen', id, channel, args }), host);
        }
      },
      [origins.host, EventChannels.nativeEvent] as const,
    );
    // One event for the page's own subscription plus one each for t1 and t2 makes 3.
    await expect(eventsSent(sim)).toHaveCount(3);
    for (const sub of ['t1', 't2']) {
      await expect(eventsSent(sim).filter({ hasText: `(to ${sub})` })).toHaveCount(1);
    }
    await expect(statusLine(sim)).toContainText('Loaded');
  });

  test('the add-member form that closes itself on Android tells the host by its cancel', async ({ sim }) => {
    await sim.open('addFamilyRole', 'android');
    await expect(statusLine(sim)).toContainText('Loaded');
    await button(sim.module, '返回').click();
    // The form has to be gone before the calls are read, because sim.calls() gives them as they
    // stand at that moment and doesn't wait.
    await expect(sim.module.getByRole('heading', { name: '添加成员' })).toBeHidden();
    // The ready and listen messages belong to the opening. What remains must be exactly one
    // cancel, so a go-back call to the host on top of it would fail the test.
    const cancel = (await sim.calls()).filter((c) => c.kind !== 'ready' && c.kind !== 'listen');
    expect(cancel.map((c) => [c.kind, c.channel])).toEqual([['cancel', EventChannels.addFamilyRoleEvent]]);
    await expect(statusLine(sim)).toContainText('Closed: the module cancelled its last session subscription');
    await expect(closings(sim)).toHaveCount(1);
    await expect(closings(sim)).toContainText('the module has closed its last page');
  });
});

test.describe('with the automatic hand-over off', () => {
  for (const { route, channel, sessionButton, loaded } of routes) {
    test(`"${route}" gets nothing until the button is pressed`, async ({ sim }) => {
      // This group depends on the box being clear by default and checks that before it opens the
      // route.
      await expect(sim.page.locator('#auto-session')).not.toBeChecked();
      await sim.open(route);
      const sub = await sim.waitForSubscription(channel);
      await expect(statusLine(sim)).toContainText(`Waiting for the session on ${channel} (${sub.sub}`);
      // A count of 0 passes at once, so the pause gives an unwanted hand-over a full second to
      // appear.
      await sim.page.waitForTimeout(1_000);
      await expect(eventsSent(sim)).toHaveCount(0);
      // The subscriptions stand beside the session controls.
      await expect(sim.page.getByRole('region', { name: 'Session' }).locator('#subs')).toContainText(channel);

      await sim.page.getByRole('button', { name: sessionButton }).click();
      await loaded(sim);
      // One press sends one event.
      await expect(eventsSent(sim)).toHaveCount(1);
      await expect(statusLine(sim)).toContainText(`Loaded: the session went out on ${channel}`);
    });
  }
});

test('with the hand-over off, the session by the method call loads "jkP" too, and the status says so', async ({
  sim,
}) => {
  await sim.open('jkP');
  await sim.waitForSubscription(EventChannels.nativeEvent);
  await sim.page.getByRole('button', { name: 'Call nativeCallWebWithParaRequest' }).click();
  // Entry 0 is "jkP". Reordering the table would make this test, and the window tests at the end,
  // wait for another route's content.
  await routes[0].loaded(sim);
  // The page has loaded although the log shows no event, which proves that the session came by the
  // method call. The status still names the event channel.
  await expect(eventsSent(sim)).toHaveCount(0);
  await expect(statusLine(sim)).toContainText(`Loaded: the session went out on ${EventChannels.nativeEvent}`);
});

test('each text message shows once, at the time it was sent, and a reload does not bring old ones back', async ({
  sim,
}) => {
  const sendCode = async (phone: string) => {
    const res = await sim.page.request.get(`${origins.health}/code/phone/${phone}`, {
      headers: { 'MRV-Authorization': SEEDED_SESSION_KEY },
    });
    expect(res.ok()).toBe(true);
  };
  const texts = sim.page.locator('#log li', { hasText: '短信 →' });

  await sendCode('13698765432');
  await expect(texts).toHaveCount(1);
  const { messages } = (await (
    await sim.page.request.get(`${origins.health}/__control/messages`)
  ).json()) as {
    messages: { at: number }[];
  };
  // The time is formatted inside the browser because the log shows local time there, and the test
  // runner may be in another zone. The padding turns 9 hours into "09" and 7 milliseconds into
  // "007".
  const sentAt = await sim.page.evaluate(
    (at) => {
      const d = new Date(at);
      const pad = (n: number, w = 2) => String(n).padStart(w, '0');
      return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
    },
    messages[messages.length - 1].at,
  );
  await expect(texts.locator('time')).toHaveText(sentAt);
  // A message logged a second time would show up during this wait; the count must still be 1 after
  // it.
  await sim.page.waitForTimeout(1_500);
  await expect(texts).toHaveCount(1);

  await sim.page.reload();
  // A reload returns before the simulator's script is sure to have set itself up, so the test
  // waits until its open function exists.
  await sim.page.waitForFunction(() => typeof window.hostSim?.open === 'function');
  await sim.page.waitForTimeout(1_500);
  await expect(texts).toHaveCount(0);
  // A new message must still get through after the reload. The different number proves that the
  // single line is the new one and not the old one come back.
  await sendCode('13612345678');
  await expect(texts).toHaveCount(1);
  await expect(texts).toContainText('13612345678');
});

test('the answers card starts empty and shows an example that fits the route opened', async ({ sim }) => {
  const fields = ['#answer-channel', '#answer-method', '#answer-value'].map((id) => sim.page.locator(id));
  // inputValue reads once without retrying, so the values are taken after sim.open has finished.
  const values = () => Promise.all(fields.map((f) => f.inputValue()));
  expect(await values()).toEqual(['', '', '']);
  await expect(sim.page.locator('#answers tr')).toHaveCount(0);
  await sim.open('minePage');
  // The value field holds JSON text: the inner quotes make the answer the string "1" and not a
  // number.
  expect(await values()).toEqual(['nativeMinePageMethodChannelRequest', 'handleLiveStatusRequest', '"1"']);
  await sim.open('jkP');
  expect(await values()).toEqual(['healthyRequest', 'deteactRequest', 'null']);
  await sim.open('myApp');
  expect(await values()).toEqual(['', '', '']);
  // What the person types stays.
  await fields[1].fill('nativeGoBack');
  await sim.open('minePage');
  expect(await values()).toEqual(['', 'nativeGoBack', '']);
});

for (const [width, height] of [
  [1280, 800],
  [900, 800],
] as const) {
  test(`in a ${width} × ${height} window the whole phone shows with the controls beside it (screenshot)`, async ({
    browser,
  }, testInfo) => {
    // A desktop window, as a person opens the simulator (the tests' own page is a phone).
    const context = await browser.newContext({ viewport: { width, height }, locale: 'zh-CN' });
    // This context is made by the test itself and not by the fixture, so the finally block has to
    // close it even when a check fails.
    try {
      const sim = await openSim(await context.newPage());
      await sim.page.locator('#auto-session').check();
      await sim.open('jkP', 'ios');
      await routes[0].loaded(sim);
      await expect(statusLine(sim)).toContainText('Loaded');
      await sim.page.waitForTimeout(300);
      await sim.page.screenshot({ path: testInfo.outputPath(`simulator-${width}x${height}.png`) });
      // Measures an element in window coordinates and throws with its selector if it isn't
      // visible, so that the comparisons below work on real numbers.
      const box = async (selector: string) => {
        const b = await sim.page.locator(selector).boundingBox();
        if (!b) throw new Error(`${selector} is not shown`);
        return b;
      };
      const phone = await box('#bezel');
      const status = await box('#sim-status');
      const session = await box('[aria-label="Session"]');
      expect(phone.x).toBeGreaterThanOrEqual(0);
      expect(phone.y).toBeGreaterThanOrEqual(0);
      // From top to bottom the phone ends before the status line begins, and the status line ends
      // within the window. Together with the two checks above, this puts the whole phone inside
      // the height of 800.
      expect(phone.y + phone.height).toBeLessThanOrEqual(status.y);
      expect(status.y + status.height).toBeLessThanOrEqual(height);
      // The session controls start at or beyond the phone's right edge, so they stand beside it
      // and haven't wrapped below, even at a width of 900.
      expect(session.x).toBeGreaterThanOrEqual(phone.x + phone.width);
      expect(session.y).toBeLessThan(height);
      // The live subscriptions stand with the session controls, in the window.
      const subs = await box('#subs');
      expect(subs.y + subs.height).toBeLessThanOrEqual(height);
      await expect(sim.page.locator('#subs')).toContainText(EventChannels.nativeEvent);
      // A document wider than the window would scroll sideways; at 900 px the content may be 900
      // wide but not 901.
      expect(await sim.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    } finally {
      await context.close();
    }
  });
}

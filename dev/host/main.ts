// The host simulator page: the controls around HostSimulator, and `window.hostSim` for the browser tests.

import { origins, SEEDED_SESSION_KEY } from '../config';
import { watchInbox } from './inbox';
import {
  EVENT_CHANNELS,
  EventChannels,
  HOST_METHODS,
  HostMethods,
  MethodChannels,
  MODULE_METHODS,
  ROUTES,
  SESSION_METHOD_CHANNEL,
} from './known';
import { type Answer, HostSimulator, type LogEntry, type SimPlatform, type SimStatus } from './sim';

/**
 * What the browser tests may do to the page. Most members go straight to the simulator; open,
 * sendSessionBothWays and setAutoSession go through the functions that the page's own controls
 * use, so a test and a person take the same path.
 */
export interface HostSimApi {
  open(route: string, platform?: SimPlatform, textScale?: number): Promise<void>;
  sendEvent(channel: string, value: unknown): void;
  /** The session key as the event of `channel` and the call "nativeCallWebWithParaRequest", in one turn. */
  sendSessionBothWays(channel: string, key: string): void;
  sendEventError(channel: string, code: string, message?: string): void;
  endStream(channel: string): void;
  /**
   * The return type is taken from HostSimulator, so a change to the result there reaches the
   * tests' types without an edit here.
   */
  callMethod(channel: string, method: string, args?: unknown): ReturnType<HostSimulator['callMethod']>;
  setAnswer(channel: string, method: string, answer: Answer): void;
  calls(): ReturnType<HostSimulator['calls']>;
  clearCalls(): void;
  subscriptions(): ReturnType<HostSimulator['subscriptions']>;
  note(text: string): void;
  /** The switch of the automatic session hand-over (off under the browser tests until they set it). */
  setAutoSession(on: boolean): void;
  status(): SimStatus;
}

declare global {
  interface Window {
    hostSim: HostSimApi;
  }
}

/**
 * The cast hides a missing element: an id absent from the page gives null at run time, and the
 * error appears only where the element is first used.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const input = (id: string) => $<HTMLInputElement>(id);
/**
 * The value of the checked radio button in a group, or an empty text when none is checked.
 */
const checked = (name: string) =>
  (document.querySelector(`input[name="${name}"]:checked`) as HTMLInputElement | null)?.value ?? '';

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  // Set as text, not as HTML, so log values and channel names that contain markup show literally.
  // An empty text is still set; only undefined leaves the node untouched.
  if (text !== undefined) node.textContent = text;
  return node;
}

function fillList(id: string, values: readonly string[]): void {
  $(id).replaceChildren(...values.map((v) => Object.assign(el('option'), { value: v })));
}

/**
 * Local time to the millisecond, padded so that log lines align: five past nine, 7 seconds and 42
 * milliseconds gives 09:05:07.042.
 */
const time = (at: number) => {
  const d = new Date(at);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
};

/** How a value shows in the log: JSON, so that the text "1" and the number 1 look different. */
function shown(value: unknown): string {
  if (value === undefined) return 'undefined';
  try {
    // JSON.stringify returns undefined for a function or a symbol, hence the fallback to String;
    // it throws on a circular object or a BigInt, which the catch below turns into plain text.
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The value typed in a field, as text or as JSON. */
function readValue(text: string, asJson: boolean): { value: unknown } | { error: string } {
  if (!asJson) return { value: text };
  try {
    // The result is wrapped in an object so that a parsed null, false or 0 cannot be mistaken for
    // a failure. Callers tell the two apart by the "error" key. Empty text is not valid JSON and
    // takes the error path.
    return { value: JSON.parse(text) };
  } catch {
    return { error: 'Not a JSON value' };
  }
}

const sim = new HostSimulator($('screen'), origins.module);

// ---- the phone's size ----

// Beside the controls (windows from 800 pixels wide) the whole phone, its caption and status line stay
// in the window: the phone is drawn smaller when the window is too short. The module's viewport stays
// 375 × 812 (a transform does not change the iframe's own size).
const SIDE_BY_SIDE = matchMedia('(min-width: 800px)');
/**
 * Shrinking stops at half size; in a still shorter window the phone no longer fits whole.
 */
const MIN_SCALE = 0.5;
/**
 * Scales the phone to the free height and never enlarges it. With a window 772 high, a bezel of
 * 400 × 850 and 60 taken up below, the room is 772 - 32 - 60 = 680, the scale 680 / 850 = 0.8 and
 * the box 320 × 680. The offset sizes ignore the transform, so repeated calls do not shrink the
 * phone further.
 */
function fitPhone(): void {
  const bezel = $('bezel');
  const box = $('phone-fit');
  const width = bezel.offsetWidth;
  const height = bezel.offsetHeight;
  const below = $('caption').offsetHeight + $('sim-status').offsetHeight + 16;
  const room = window.innerHeight - 2 * 16 - below;
  const scale = SIDE_BY_SIDE.matches ? Math.max(MIN_SCALE, Math.min(1, room / height)) : 1;
  bezel.style.transform = scale < 1 ? `scale(${scale})` : '';
  // A transform leaves the layout space unchanged, so the box around the bezel is given the scaled
  // size; without it the page would keep room for the full-size phone. At scale 1 the inline sizes
  // are cleared and the style sheet decides again.
  box.style.width = scale < 1 ? `${Math.floor(width * scale)}px` : '';
  box.style.height = scale < 1 ? `${Math.floor(height * scale)}px` : '';
}
window.addEventListener('resize', fitPhone);
SIDE_BY_SIDE.addEventListener('change', fitPhone);
fitPhone();

// ---- the log ----

const TONE_BADGE: Record<LogEntry['tone'], string> = {
  in: 'module → host',
  out: 'host → module',
  note: 'note',
  warn: 'warning',
  open: 'open',
  closed: 'closed',
};
const MAX_ENTRIES = 1000;
const logList = $('log');

// Draws one log entry, newest on top. Values become text on arrival, so a later change to a logged
// object does not alter what the log shows.
sim.onLog = (entry) => {
  const item = el('li', `entry tone-${entry.tone}`);
  const head = el('div', 'entry-head');
  head.append(
    el('time', 'at', time(entry.at)),
    el('span', 'badge', TONE_BADGE[entry.tone]),
    el('span', 'text', entry.text),
  );
  item.append(head);
  for (const { label, value } of entry.data ?? []) {
    const block = el('div', 'data');
    block.append(el('span', 'data-label', label), el('pre', 'mono', shown(value)));
    item.append(block);
  }
  logList.prepend(item);
  // New entries go in at the front, so the last child is the oldest and is the one dropped once
  // the limit is passed.
  while (logList.childElementCount > MAX_ENTRIES) logList.lastElementChild?.remove();
};

// Empties only the list on the page; the simulator is not told, and its recorded calls are cleared
// separately through clearCalls.
$('clear-log').addEventListener('click', () => logList.replaceChildren());

// Text messages "sent" by the stand-in (verification codes) arrive here, as on the user's phone, each
// stamped with the time it was sent.
watchInbox((message) => sim.note(`短信 → ${message.phone}：${message.text}`, message.at));

// ---- status, subscriptions, answers ----

function render(): void {
  // Everything below is redrawn from the simulator's current state, with nothing kept between
  // calls. It also runs before the first opening, through setAutoSession at start-up, so each part
  // must cope with nothing being opened.
  const opened = sim.opened;
  const status = $('status');
  if (!opened) {
    status.textContent = '';
  } else if (sim.readyAt === null) {
    status.textContent = 'waiting for ready…';
    status.className = 'status';
  } else {
    status.textContent = `ready at ${time(sim.readyAt)}`;
    status.className = 'status ok';
  }
  const simStatus = sim.status();
  const line = $('sim-status');
  line.textContent =
    simStatus.at === undefined ? simStatus.text : `${simStatus.text} (${time(simStatus.at)})`;
  line.dataset.state = simStatus.state;
  $('caption').textContent = opened
    ? `375 × 812 · ${opened.route || '(empty route)'} · ${opened.platform || 'no platform'} · text scale ${opened.textScale ?? 1}`
    : 'not opened';

  const subs = sim.subscriptions();
  $('subs').replaceChildren(
    ...(subs.length === 0
      ? [el('li', 'empty', 'none')]
      : subs.map((s) => {
          const item = el('li');
          const end = el('button', 'small', 'End');
          end.type = 'button';
          // The visible text is the same on each row's button, so the label names the channel to
          // tell them apart.
          end.setAttribute('aria-label', `End ${s.channel}`);
          end.addEventListener('click', () => sim.endStream(s.channel));
          item.append(
            el('code', '', s.channel),
            el('span', 'muted', ` ${s.sub} · argument ${shown(s.args)}`),
            end,
          );
          return item;
        })),
  );

  const answers = sim.answerList();
  $('answers').replaceChildren(
    ...answers.map(({ channel, method, answer }) => {
      const row = el('tr');
      const remove = el('button', 'small', 'Remove');
      remove.type = 'button';
      remove.setAttribute('aria-label', `Remove the answer to ${method}`);
      // An answer is identified by channel and method together, since the same method name can
      // occur on several channels.
      remove.addEventListener('click', () => sim.removeAnswer(channel, method));
      const cell = el('td');
      cell.append(remove);
      const what = answer.ok
        ? shown(answer.value)
        : `error ${answer.code}${answer.message ? `: ${answer.message}` : ''}`;
      const name = el('td');
      name.append(el('code', '', method), el('span', 'muted mono', channel));
      row.append(name, el('td', 'mono', what), cell);
      return row;
    }),
  );
}
// The buttons that end a stream or set or remove an answer do not redraw anything themselves; they
// rely on this callback.
sim.onChange = render;

// ---- the module form ----

fillList('routes', ROUTES);
fillList('channels', [...EVENT_CHANNELS, ...Object.keys(MODULE_METHODS)]);
fillList('method-channels', Object.keys(MODULE_METHODS));
fillList('host-methods', HOST_METHODS);
// One method name can belong to several channels, as nativeGoBack does in the answer examples
// below, so the set keeps each suggestion single.
fillList('module-methods', [...new Set(Object.values(MODULE_METHODS).flat())]);

/**
 * The shared way in for the form and for hostSim.open. The example is filled in first, so it fits
 * the route even if the opening fails.
 */
function openAndShow(route: string, platform: SimPlatform, textScale?: number): Promise<void> {
  showAnswerExample(route);
  return sim.open(route, platform, textScale);
}

function openFromForm(): Promise<void> {
  const route = input('route').value.trim();
  const platform = checked('platform') as SimPlatform;
  const scale = Number(input('text-scale').value);
  // Only a usable scale other than 1 is passed on: "1.3" gives 1.3, while an empty field (0),
  // "abc" (NaN), a negative number and "1" all give undefined, which the caption shows as 1.
  const textScale = Number.isFinite(scale) && scale > 0 && scale !== 1 ? scale : undefined;
  const query = new URLSearchParams({ route, platform });
  if (textScale !== undefined) query.set('textScale', String(textScale));
  // Keeps the address in step with the form, so a reload opens the same route; replacing the entry
  // adds no step to the browser's history.
  history.replaceState(null, '', `?${query}`);
  return openAndShow(route, platform, textScale);
}

function showOpened(): void {
  const opened = sim.opened;
  if (!opened) return;
  input('route').value = opened.route;
  const radio = document.querySelector<HTMLInputElement>(
    `input[name="platform"][value="${opened.platform}"]`,
  );
  // If no radio button has the opened platform's value, the earlier choice stays checked.
  if (radio) radio.checked = true;
  input('text-scale').value = String(opened.textScale ?? 1);
}

$('open-form').addEventListener('submit', (event) => {
  event.preventDefault();
  // A failed opening is not reported here; the redraw shows whatever state the simulator is left
  // in.
  openFromForm().catch(() => render());
});

// ---- the session ----

input('session-key').value = SEEDED_SESSION_KEY;
/**
 * Read at each use, so an edited key counts from the next hand-over on.
 */
const sessionKey = () => input('session-key').value;

// The automatic hand-over: on for a person (the choice is kept across reloads), off under the browser
// tests, which drive every step by hand unless they turn it on.
const AUTO_SESSION_KEY = 'hostSim.autoSession';
const autoSwitch = input('auto-session');
/**
 * Called by the switch, by the browser tests and at start-up, so it also sets the checkbox.
 * Setting it from script fires no change event, so this does not call itself again. The simulator
 * receives the function rather than a value, and the key is read when it is needed.
 */
function setAutoSession(on: boolean): void {
  autoSwitch.checked = on;
  sim.autoSession = on ? sessionValue : null;
  // Under the browser tests the choice is not stored, so a test run leaves no setting behind.
  if (!navigator.webdriver) localStorage.setItem(AUTO_SESSION_KEY, on ? 'on' : 'off');
  render();
}
autoSwitch.addEventListener('change', () => setAutoSession(autoSwitch.checked));

for (const button of document.querySelectorAll<HTMLButtonElement>('[data-session-event]')) {
  button.addEventListener('click', () => sim.sendEvent(button.dataset.sessionEvent ?? '', sessionKey()));
}
$('session-call').addEventListener('click', () => {
  void sim.callMethod(SESSION_METHOD_CHANNEL, HostMethods.session, sessionKey());
});
/**
 * Nothing is awaited between the two, so both start in the same turn, the event first. The channel
 * applies to the event only; the call goes out on the session method channel whatever the channel
 * given.
 */
function sendSessionBothWays(channel: string, key: string): void {
  sim.sendEvent(channel, key);
  void sim.callMethod(SESSION_METHOD_CHANNEL, HostMethods.session, key);
}
$('session-both').addEventListener('click', () =>
  sendSessionBothWays(EventChannels.nativeEvent, sessionKey()),
);
// Ready answers to "返回直播": only the text "1" makes the broadcaster's home reload.
for (const button of document.querySelectorAll<HTMLButtonElement>('[data-live-status]')) {
  // The attribute holds JSON, so "1" in quotes becomes a text and a bare 1 a number; a missing
  // attribute answers null.
  button.addEventListener('click', () =>
    sim.setAnswer(SESSION_METHOD_CHANNEL, 'handleLiveStatusRequest', {
      ok: true,
      value: JSON.parse(button.dataset.liveStatus ?? 'null'),
    }),
  );
}
// The member picker: the stand-in's family circle, read afresh whenever the field is entered. It
// starts on the first member after the user, so "modifyFamilyRole" opens on someone who exists.
async function loadMembers(): Promise<void> {
  try {
    const res = await fetch(`${origins.health}/__control/family/people`);
    const { people } = (await res.json()) as {
      people: Array<{ patientid: string; realname: string; familyRole: string }>;
    };
    $('members').replaceChildren(
      ...people.map((p) =>
        Object.assign(el('option'), {
          value: p.patientid,
          label: [p.realname, p.familyRole].join(' ').trim(),
        }),
      ),
    );
    const first = people[1] ?? people[0];
    // Only an empty field is filled, so an id the user typed survives each fresh load. A circle of
    // one gives that person, and an empty one leaves the field empty.
    if (first && input('member-id').value.trim() === '') input('member-id').value = first.patientid;
  } catch {
    // The back end is not up (yet): the field still takes any id.
  }
}
input('member-id').addEventListener('focus', () => void loadMembers());
/**
 * Kept so that sessionValue can wait for this first load. It never rejects, because loadMembers
 * catches its own failures.
 */
const membersLoaded = loadMembers();

/**
 * Built afresh at each use from both fields. The people list names the id patientid, while the map
 * sent to the module uses the key patimentid.
 */
const memberMap = () => ({ sessionid: sessionKey(), patimentid: input('member-id').value.trim() });

/** What the host hands over on a session channel: the member map on modifyRoleEvent, else the key. */
async function sessionValue(channel: string): Promise<unknown> {
  if (channel !== EventChannels.modifyRoleEvent) return sessionKey();
  // A module that subscribes early could otherwise get no member id. If the load failed, the wait
  // still ends and the map goes out with an empty id.
  if (input('member-id').value.trim() === '') await membersLoaded;
  return memberMap();
}

$('modify-event').addEventListener('click', () => {
  sim.sendEvent(EventChannels.modifyRoleEvent, memberMap());
});

// ---- the free form ----

function showSendRows(): void {
  const kind = $<HTMLSelectElement>('send-kind').value;
  for (const row of document.querySelectorAll<HTMLElement>('#send-form [data-for]')) {
    // data-for lists the kinds a row belongs to, separated by spaces, so one row can serve several
    // kinds; whole words are compared.
    row.hidden = !(row.dataset.for ?? '').split(' ').includes(kind);
  }
  $('send-value-label').textContent = kind === 'error' ? 'Message' : kind === 'call' ? 'Arguments' : 'Value';
}
$('send-kind').addEventListener('change', showSendRows);
showSendRows();

$('send-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const kind = $<HTMLSelectElement>('send-kind').value;
  const channel = input('send-channel').value.trim();
  const text = $<HTMLTextAreaElement>('send-value').value;
  const problem = $('send-error');
  problem.textContent = '';
  if (channel === '') {
    problem.textContent = 'Enter a channel';
    return;
  }
  // Ending a stream needs no value and an error takes its text as typed, so both are dealt with
  // before the value is read.
  if (kind === 'end') return sim.endStream(channel);
  if (kind === 'error')
    return sim.sendEventError(channel, input('send-code').value.trim() || 'error', text || undefined);
  // An empty field means a call without arguments. This has to come before readValue, which would
  // give an empty text or, for JSON, an error. To pass an empty text as the argument, choose JSON
  // and type two quotes.
  if (kind === 'call' && text === '') {
    void sim.callMethod(channel, input('send-method').value.trim(), undefined);
    return;
  }
  const read = readValue(text, checked('send-as') === 'json');
  if ('error' in read) {
    problem.textContent = read.error;
    return;
  }
  if (kind === 'call') void sim.callMethod(channel, input('send-method').value.trim(), read.value);
  else sim.sendEvent(channel, read.value);
});

// ---- answers ----

function showAnswerRows(): void {
  const kind = checked('answer-kind');
  for (const row of document.querySelectorAll<HTMLElement>('[data-answer]'))
    row.hidden = row.dataset.answer !== kind;
}
for (const radio of document.querySelectorAll('input[name="answer-kind"]')) {
  radio.addEventListener('change', showAnswerRows);
}
showAnswerRows();

// The answer form starts empty and, at each opening, shows an example that fits the route, until the
// user types in it.
const ANSWER_EXAMPLES: Readonly<Record<string, readonly [string, string, string]>> = {
  jkP: [MethodChannels.healthy, 'deteactRequest', 'null'],
  addFamilyRole: [MethodChannels.addFamilyRole, 'nativeGoBack', 'null'],
  modifyFamilyRole: [MethodChannels.modifyRole, 'nativeGoBack', 'null'],
  livePage: [MethodChannels.livePush, 'nativeHomePlayVideoRequest', 'null'],
  minePage: [MethodChannels.minePage, 'handleLiveStatusRequest', '"1"'],
};
/**
 * The order matches the three texts of each example above, which are paired with these fields by
 * index.
 */
const answerFields = ['answer-channel', 'answer-method', 'answer-value'] as const;
let answerTyped = false;
// The input event comes from the user's editing, not from script, so filling in an example does
// not set the flag. Once set, it stays set until the page is reloaded.
for (const id of answerFields) input(id).addEventListener('input', () => (answerTyped = true));
function showAnswerExample(route: string): void {
  if (answerTyped) return;
  // A route without an example, such as myApp, clears the fields rather than leaving the previous
  // route's example in them.
  const example = ANSWER_EXAMPLES[route] ?? ['', '', ''];
  answerFields.forEach((id, i) => {
    input(id).value = example[i];
  });
}

$('answer-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const channel = input('answer-channel').value.trim();
  const method = input('answer-method').value.trim();
  const problem = $('answer-error');
  problem.textContent = '';
  if (channel === '' || method === '') {
    problem.textContent = 'Enter a channel and a method';
    return;
  }
  if (checked('answer-kind') === 'error') {
    const message = input('answer-message').value;
    sim.setAnswer(channel, method, {
      ok: false,
      code: input('answer-code').value.trim() || 'error',
      ...(message ? { message } : {}),
    });
    return;
  }
  // Unlike the free form, an answer is always read as JSON, so an empty field is refused and null
  // must be typed out.
  const read = readValue(input('answer-value').value, true);
  if ('error' in read) {
    problem.textContent = `${read.error} (a text is written in quotes: "1")`;
    return;
  }
  sim.setAnswer(channel, method, { ok: true, value: read.value });
});

// ---- the page's API for the browser tests ----

window.hostSim = {
  open: async (route, platform = '', textScale) => {
    const opening = openAndShow(route, platform, textScale);
    // Done before the wait, so a slow or failing opening does not hold back the form.
    showOpened();
    await opening;
  },
  sendEvent: (channel, value) => sim.sendEvent(channel, value),
  sendSessionBothWays,
  sendEventError: (channel, code, message) => sim.sendEventError(channel, code, message),
  endStream: (channel) => sim.endStream(channel),
  callMethod: (channel, method, args) => sim.callMethod(channel, method, args),
  setAnswer: (channel, method, answer) => sim.setAnswer(channel, method, answer),
  calls: () => sim.calls(),
  clearCalls: () => sim.clearCalls(),
  subscriptions: () => sim.subscriptions(),
  note: (text) => sim.note(text),
  setAutoSession,
  status: () => sim.status(),
};

// Opens the module as the page's own address asks (?route=&platform=&textScale=), jkP on iOS by default.
// Under the browser tests (navigator.webdriver) the page waits: each test opens the route it needs.
{
  // This block comes last because the opening uses the form, session and answer code set up above.
  const query = new URLSearchParams(location.search);
  const platform = query.get('platform');
  input('route').value = query.get('route') ?? 'jkP';
  const radio = document.querySelector<HTMLInputElement>(
    `input[name="platform"][value="${platform === 'android' || platform === '' ? platform : 'ios'}"]`,
  );
  if (radio) radio.checked = true;
  input('text-scale').value = query.get('textScale') ?? '1';
  // The switch is set before the opening, so the hand-over is in place when the module starts.
  // Anything stored other than "off", including nothing on a first visit, counts as on.
  setAutoSession(!navigator.webdriver && localStorage.getItem(AUTO_SESSION_KEY) !== 'off');
  // Opening through the form also completes the address: ?route=livePage becomes
  // ?route=livePage&platform=ios.
  if (!navigator.webdriver) openFromForm().catch(() => render());
}

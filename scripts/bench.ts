// `npm run bench`: how fast the built module shows its first data, against bare pages that do the
// least the same work needs. A measuring script, not a test: it prints figures and their goals and
// exits 0 whatever they are (`npm run size` is the check that CI runs).
//
// Conditions of every run: Debian's Chromium on the phone viewport, the page opened as the top-level
// page with the Android transport (`window.hostBridge`, as in the app's WebView), 4x CPU throttling, a
// mobile network (150 ms round trip, 1.6 Mbps down, 750 kbps up), a fresh browser context per run,
// the pages compared taken in turn, median of RUNS runs. The module is served gzip-compressed from
// dist/ (or `--dist <dir>`), the health API host answers with the stand-in back end's seeded family of
// five (read-only paths, so every reply is the same).
//
// It starts servers on the fixed ports of dev/config.ts, so `npm run bench` takes the shared lock.
//
// Adding a figure: write a `Measurement` (its `run` gets the browser and the base addresses and
// returns rows) and append it to MEASUREMENTS at the bottom. The live list's append cost (the 50th
// appended page against the first, with the live host of the stand-in) is the last one.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { buildBackend } from '../dev/backend/server';
import { origins, ports, SEEDED_SESSION_KEY } from '../dev/config';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const root = process.cwd();
const distArg = process.argv.indexOf('--dist');
const distDir = resolve(distArg > 0 ? process.argv[distArg + 1] : join(root, 'dist'));
const bareReactDir = join(root, 'node_modules/.bench/bare-react');

const NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;

// -------------------------------------------------------------------------------------------------
// What a measurement is

export interface BenchContext {
  browser: Browser;
  /** The module's origin; the bare pages are served from it too, under "/__bench/". */
  moduleOrigin: string;
  /** A fresh context and page with the throttling, the Android transport and the timing probes. */
  openPage(): Promise<{ context: BrowserContext; page: Page }>;
}

export interface Row {
  figure: string;
  /** The runs' values; the median is printed. */
  values: number[];
  unit: 'ms' | '×' | 'kB' | 'MB' | 'nodes' | 'count';
  goal?: string;
  /** Whether the median meets the goal; absent for a figure without a goal of its own. */
  met?: (median: number) => boolean;
}

export interface Measurement {
  name: string;
  run(ctx: BenchContext): Promise<Row[]>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// -------------------------------------------------------------------------------------------------
// Browser side

/**
 * Runs in every page before its own scripts: the Android transport (every message kept in
 * `__bench.sent`; a `listen` or `call` answered with an empty reply, as a host that knows the
 * channel does) and an observer of Element Timing entries. Plain text, so that nothing the TypeScript
 * runner adds to functions reaches the page.
 */
const PROBES = `
(() => {
  const bench = { sent: [], elements: {}, eventAt: 0 };
  window.__bench = bench;
  window.hostBridge = {
    postMessage(text) {
      const message = JSON.parse(text);
      bench.sent.push(message);
      if ((message.kind === 'listen' || message.kind === 'call') && message.id) {
        setTimeout(() => window.__moduleBridge?.receive(
          JSON.stringify({ v: 1, kind: 'reply', id: message.id, ok: true, value: null })));
      }
    },
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.elements[entry.identifier] ??= entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
})();
`;

async function openPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript({ content: PROBES });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** The id of the page's subscription of `channel`, once it has made one. */
async function subscriptionOf(page: Page, channel: string): Promise<string> {
  const handle = await page.waitForFunction(
    (ch) =>
      (
        window as unknown as { __bench: { sent: { kind: string; channel: string; id: string }[] } }
      ).__bench.sent.find((m) => m.kind === 'listen' && m.channel === ch)?.id,
    channel,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as string;
}

/**
 * BENCH_TRACE=1: where one run's time went, in ms after the host event: each API request's start and
 * reply end (Resource Timing) and the two paints.
 */
const TRACE = `(() => {
  const b = window.__bench;
  const at = (t) => Math.round(t - b.eventAt);
  const api = performance.getEntriesByType('resource').filter((e) => e.startTime >= b.eventAt && !e.name.includes('/static/'));
  const rows = api.map((e) => new URL(e.name).pathname.split('/').pop() + ' ' + at(e.startTime) + '..' + at(e.responseEnd));
  return rows.join(', ') + ' | name ' + at(b.elements['owner-name']) + ', score ' + at(b.elements['owner-score']);
})()`;

/**
 * Host event -> the owner's name and immunity score painted: the later of the two Element Timing
 * entries ("owner-name", "owner-score"), counted from the moment the host hands the event in.
 */
async function eventToFirstData(ctx: BenchContext, path: string): Promise<number> {
  const { context, page } = await ctx.openPage();
  try {
    await page.goto(ctx.moduleOrigin + path, { waitUntil: 'load', timeout: 60_000 });
    const sub = await subscriptionOf(page, 'nativeEventRequestChannel');
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    await page.waitForTimeout(300);
    await page.evaluate(
      ({ sub, key }) => {
        const w = window as unknown as {
          __bench: { eventAt: number };
          __moduleBridge: { receive(t: string): void };
        };
        w.__bench.eventAt = performance.now();
        w.__moduleBridge.receive(JSON.stringify({ v: 1, kind: 'event', sub, ok: true, value: key }));
      },
      { sub, key: SEEDED_SESSION_KEY },
    );
    const handle = await page.waitForFunction(
      () => {
        const b = (window as unknown as { __bench: { elements: Record<string, number>; eventAt: number } })
          .__bench;
        const name = b.elements['owner-name'];
        const score = b.elements['owner-score'];
        return name && score ? Math.max(name, score) - b.eventAt : null;
      },
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    const figure = (await handle.jsonValue()) as number;
    if (process.env.BENCH_TRACE) console.log(`  ${path}: ${await page.evaluate(TRACE)}`);
    return figure;
  } catch (error) {
    const seen = await page.evaluate(() =>
      JSON.stringify([
        (window as unknown as { __bench: unknown }).__bench,
        document.body.textContent?.slice(0, 300),
      ]),
    );
    console.error(`${path}: no first data; the probes saw ${seen}`);
    throw error;
  } finally {
    await context.close();
  }
}

/** Navigation -> first contentful paint of `path`. */
async function firstContentfulPaint(ctx: BenchContext, path: string): Promise<number> {
  const { context, page } = await ctx.openPage();
  try {
    await page.goto(ctx.moduleOrigin + path, { waitUntil: 'commit', timeout: 60_000 });
    const handle = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

// -------------------------------------------------------------------------------------------------
// The bare pages

/**
 * The least the health home page's first data needs: subscribe as the module does, and on the event
 * make the same five requests (same host, paths, query, headers and order: the family first, then the
 * four sections of the owner together) and write the replies into the page.
 */
const BARE_HOME = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>bare</title></head>
<body>
<div id="name"></div><div id="score"></div>
<pre id="reports"></pre><pre id="labels"></pre><pre id="books"></pre>
<script>
const API = ${JSON.stringify(origins.health)};
const headers = (key) => ({ Accept: 'application/json,*/*', 'Content-Type': 'application/json', 'MRV-Authorization': key });
const get = (key, path) => fetch(API + path, { headers: headers(key) }).then((r) => r.json());
// Each text goes in a new block, as a framework inserts it; the two figures' blocks carry their
// Element Timing names (Chromium times the text of a block or a flex item, not of an inline span).
const show = (id, text) => {
  const block = document.createElement('div');
  if (id === 'name' || id === 'score') block.setAttribute('elementtiming', 'owner-' + id);
  block.textContent = text;
  document.getElementById(id).append(block);
};
function load(key) {
  get(key, '/patient/family/data?flag=true').then((family) => {
    const owner = family.data;
    const id = encodeURIComponent(owner.patientid);
    get(key, '/patient/lastRecord?patientId=' + id).then((r) => show('score', String(Math.trunc(r.data[0].score1 * 10))));
    get(key, '/health/archive/report/list?patientId=' + id).then((r) => show('reports', JSON.stringify(r.data).slice(0, 200)));
    get(key, '/health/archive/notice/list?patientId=' + id).then((r) => show('labels', JSON.stringify(r.data).slice(0, 200)));
    get(key, '/patient/online/archive/history?id=' + id).then((r) => show('books', JSON.stringify(r.data).slice(0, 200)));
    show('name', owner.familyRole || owner.realname);
  });
}
window.__moduleBridge = { receive(text) {
  const m = JSON.parse(text);
  if (m.kind === 'event' && m.sub === 'bare-1') load(m.value);
} };
window.hostBridge.postMessage(JSON.stringify({ v: 1, kind: 'listen', id: 'bare-1', channel: 'nativeEventRequestChannel', args: 12345 }));
</script>
</body></html>
`;

/** A React page that paints one app-bar-like line: the floor of any React page's first paint. */
async function buildBareReact(): Promise<void> {
  mkdirSync(bareReactDir, { recursive: true });
  writeFileSync(
    join(bareReactDir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>bare</title></head>' +
      '<body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(bareReactDir, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')!).render(<h1 style={{ fontSize: 18 }}>健康档案</h1>);\n",
  );
  await build({
    root: bareReactDir,
    configFile: false,
    logLevel: 'error',
    base: './',
    plugins: [react()],
    build: { outDir: join(bareReactDir, 'dist'), emptyOutDir: true, target: 'es2020' },
  });
}

// -------------------------------------------------------------------------------------------------
// Servers

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

function serveModule(): Promise<Server> {
  const cache = new Map<string, { body: Buffer; gzip: Buffer }>();
  const file = (dir: string, rel: string) => {
    const path = normalize(join(dir, rel));
    if (!path.startsWith(dir) || !existsSync(path) || !statSync(path).isFile()) return null;
    let entry = cache.get(path);
    if (!entry) {
      const body = readFileSync(path);
      entry = { body, gzip: gzipSync(body, { level: 9 }) };
      cache.set(path, entry);
    }
    return { ...entry, type: TYPES[extname(path)] ?? 'application/octet-stream' };
  };
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let found: ReturnType<typeof file> = null;
    if (path === '/__bench/home.html') {
      const body = Buffer.from(BARE_HOME);
      found = { body, gzip: gzipSync(body), type: TYPES['.html'] };
    } else if (path.startsWith('/__bench/react/')) {
      found = file(join(bareReactDir, 'dist'), path.slice('/__bench/react/'.length) || 'index.html');
    } else {
      found = file(distDir, path === '/' ? 'index.html' : path.slice(1));
    }
    if (!found) {
      res.writeHead(404).end();
      return;
    }
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    res.writeHead(200, {
      'Content-Type': found.type,
      'Cache-Control': 'no-cache',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(gzip ? found.gzip : found.body);
  });
  return new Promise((done) => server.listen(ports.module, 'localhost', () => done(server)));
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not under this name
    }
  }
  return '/usr/bin/chromium';
}

// -------------------------------------------------------------------------------------------------
// The figures

const homePage: Measurement = {
  name: 'health home page: host event -> owner name and score painted',
  async run(ctx) {
    const module: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      module.push(await eventToFirstData(ctx, '/index.html?route=jkP&platform=android'));
      bare.push(await eventToFirstData(ctx, '/__bench/home.html'));
    }
    const ratios = module.map((m, i) => m / bare[i]);
    return [
      { figure: 'event -> first data, module', values: module, unit: 'ms' },
      { figure: 'event -> first data, bare page', values: bare, unit: 'ms' },
      {
        figure: 'module / bare (medians)',
        values: [median(module) / median(bare)],
        unit: '×',
        goal: '≤ 1.3×',
        met: (r) => r <= 1.3,
      },
      { figure: 'module / bare (per run)', values: ratios, unit: '×' },
    ];
  },
};

const firstPaint: Measurement = {
  name: 'navigation -> first contentful paint',
  async run(ctx) {
    const jkP: number[] = [];
    const myApp: number[] = [];
    const bareReact: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      jkP.push(await firstContentfulPaint(ctx, '/index.html?route=jkP&platform=android'));
      myApp.push(await firstContentfulPaint(ctx, '/index.html?route=myApp&platform=android'));
      bareReact.push(await firstContentfulPaint(ctx, '/__bench/react/index.html'));
    }
    return [
      { figure: 'FCP jkP', values: jkP, unit: 'ms' },
      { figure: 'FCP myApp', values: myApp, unit: 'ms' },
      { figure: 'FCP bare React page', values: bareReact, unit: 'ms' },
      {
        figure: 'FCP jkP / myApp (medians)',
        values: [median(jkP) / median(myApp)],
        unit: '×',
        goal: '≤ 1.2×',
        met: (r) => r <= 1.2,
      },
    ];
  },
};

/** Pages appended after the first one, and how many broadcasts that takes. */
const LIVE_APPENDS = 50;
const LIVE_BROADCASTS = (LIVE_APPENDS + 1) * 10;
/** Runs of the live list (each pulls up 50 times); BENCH_LIVE_RUNS, at most RUNS, 3 by default. */
const LIVE_RUNS = Math.min(RUNS, Number(process.env.BENCH_LIVE_RUNS ?? 3));

/** The band around the visible part of the list in which a lazy picture loads (NEAR_MARGIN_PX). */
const LIVE_NEAR_PX = 600;

/**
 * Runs in the live home once its first page is shown: for each page that a pull-up appends, the time
 * from the reply's last byte (Resource Timing of "/api/live/index?page=N") to the frame after the list
 * has taken the new cards (its data-count); the DOM changes inside the cards that were drawn before
 * (their pictures loading included); and every card that
 * was ever within the near band of the visible part of the list (checked on each scroll event and each
 * append). Everything it does while a page is appended costs the same however long the list is, so
 * that the probe does not grow the figure it measures; the bench waits through `until`, a cheap check
 * in the page, not through selector polling over the whole list.
 */
const LIVE_PROBE = `
(() => {
  const tab = document.querySelector('.tab-pages-page[aria-hidden="false"]');
  const scroll = tab.querySelector('[data-testid="refresh-scroll"]');
  const content = scroll.querySelector('.refresh-content');
  // The windowed list says how many cards it has and draws those near the screen, each in a box with
  // its index. A build that draws every card (an older one, measured with --dist) has them all as the
  // content's children.
  const windowed = content.querySelector('[data-count]');
  const list = windowed ?? content;
  const cardCount = () => (windowed ? Number(windowed.dataset.count) : content.childElementCount);
  const footer = tab.querySelector('[data-testid="refresh-footer"]');
  const live = { appends: [], oldCardMutations: 0, near: new Set() };
  window.__live = live;
  // 50 pages of replies, covers and avatars pass the 250 entries that Resource Timing keeps by default.
  performance.setResourceTimingBufferSize(20000);
  const drawnItems = () => (windowed ? windowed.querySelectorAll(':scope > [data-index]') : content.children);
  // The card box that holds el, or null.
  const itemOf = (el) => {
    if (windowed) return el.closest('[data-index]');
    while (el && el.parentElement !== content) el = el.parentElement;
    return el;
  };
  // The cards whose box is within the band now. Every such card is drawn (the windowed list draws
  // well past the band); the drawn ones are looked at from the first that reaches the band (a binary
  // search) down to the last.
  const noteNear = () => {
    const items = drawnItems();
    const view = scroll.getBoundingClientRect();
    const top = view.top - ${LIVE_NEAR_PX};
    const bottom = view.top + scroll.clientHeight + ${LIVE_NEAR_PX};
    let lo = 0, hi = items.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (items[mid].getBoundingClientRect().bottom < top) lo = mid + 1; else hi = mid;
    }
    for (let i = lo; i < items.length && items[i].getBoundingClientRect().top <= bottom; i++) {
      live.near.add(windowed ? Number(items[i].dataset.index) : i);
    }
  };
  noteNear();
  scroll.addEventListener('scroll', noteNear, { passive: true });
  let known = cardCount();
  // The cards drawn when the previous page had been appended: changes inside them count.
  let before = new Set(drawnItems());
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      if (!el || el === list || !list.contains(el)) continue;
      const item = itemOf(el);
      if (item && before.has(item)) live.oldCardMutations++;
    }
    const count = cardCount();
    if (count === known) return;
    known = count;
    const mutatedAt = performance.now();
    requestAnimationFrame(() => setTimeout(() => {
      // The time first: looking for the reply goes through every resource entry so far.
      const paintedAt = performance.now();
      const page = Math.ceil(count / 10);
      const reply = performance.getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/live/index') && e.name.includes('page=' + page + '&'))
        .at(-1);
      if (reply) performance.measure('append ' + page, { start: reply.responseEnd, end: paintedAt });
      live.appends.push({ page, cards: count, replyAt: reply ? reply.responseEnd : null, mutatedAt, paintedAt });
      before = new Set(drawnItems());
      noteNear();
    }));
  }).observe(content, { childList: true, subtree: true, attributes: true, characterData: true });
  // Resolves once the check holds, looking every 50 ms.
  live.until = (check) => new Promise((resolve) => {
    const look = () => (check() ? resolve() : setTimeout(look, 50));
    look();
  });
  // The list takes a pull: its footer is back at rest and no overlay covers it.
  live.atRest = () => live.until(() =>
    footer.dataset.mode === 'idle' && !document.querySelector('[data-testid="loading-hud-barrier"]'));
  live.appended = (n) => live.until(() => live.appends.length >= n);
})();
`;

interface LiveRun {
  first: number;
  last: number;
  nodes: number;
  heapMb: number;
  coversRequested: number;
  cardsNear: number;
  coversOfFarCards: number;
  oldCardMutations: number;
}

/**
 * BENCH_LIVE_TRACE=<file>: a Chromium trace of one pull of the first run is written there (each append
 * is a user-timing measure "append N" in it); of the last pull, or of pull BENCH_LIVE_TRACE_PULL.
 */
const TRACE_FILE = process.env.BENCH_LIVE_TRACE;
const TRACE_PULL = Number(process.env.BENCH_LIVE_TRACE_PULL ?? LIVE_APPENDS);
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'loading',
];
let traced = false;

/** The cover address of every card of the stand-in's live list, in list order. */
async function liveCovers(): Promise<(string | null)[]> {
  const covers: (string | null)[] = [];
  for (let page = 1; covers.length < LIVE_BROADCASTS; page++) {
    const res = await fetch(`${origins.live}/api/live/index?page=${page}&pageSize=100`, {
      headers: { 'MRV-Authorization': SEEDED_SESSION_KEY },
    });
    const reply = (await res.json()) as { data?: { image?: string | null }[] | null };
    if (!reply.data) throw new Error(`the stand-in did not give the live list: ${JSON.stringify(reply)}`);
    if (reply.data.length === 0) break;
    covers.push(...reply.data.map((b) => b.image ?? null));
  }
  return covers;
}

type LiveWindow = {
  __live: {
    appends: { page: number; replyAt: number | null; paintedAt: number }[];
    oldCardMutations: number;
    near: Set<number>;
    atRest(): Promise<void>;
    appended(n: number): Promise<void>;
  };
};

async function liveListRun(ctx: BenchContext, covers: (string | null)[]): Promise<LiveRun> {
  const { context, page } = await ctx.openPage();
  try {
    await page.goto(`${ctx.moduleOrigin}/index.html?route=livePage&platform=android`, {
      waitUntil: 'load',
      timeout: 60_000,
    });
    const sub = await subscriptionOf(page, 'nativeEventRequestChannel');
    await page.evaluate(
      ({ sub, key }) =>
        (window as unknown as { __moduleBridge: { receive(t: string): void } }).__moduleBridge.receive(
          JSON.stringify({ v: 1, kind: 'event', sub, ok: true, value: key }),
        ),
      { sub, key: SEEDED_SESSION_KEY },
    );
    const list = page.locator('.tab-pages-page[aria-hidden="false"] [data-testid="refresh-scroll"]');
    // The first page is in: the windowed list says 10 (an older build shows all 10 cards).
    await page.waitForFunction(
      () => {
        const content = document.querySelector('.tab-pages-page[aria-hidden="false"] .refresh-content');
        const windowed = content?.querySelector<HTMLElement>('[data-count]');
        if (windowed) return windowed.dataset.count === '10';
        return (content?.querySelectorAll('.live-card').length ?? 0) >= 10;
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    await page.evaluate(LIVE_PROBE);
    const box = await list.boundingBox();
    if (!box) throw new Error('the live list is not on screen');
    const x = box.x + box.width / 2;
    for (let n = 1; n <= LIVE_APPENDS; n++) {
      // A pull counts once the previous one's indicator is back at rest.
      await page.evaluate(() => (window as unknown as LiveWindow).__live.atRest());
      const tracing = n === TRACE_PULL && TRACE_FILE !== undefined && !traced;
      if (tracing) {
        traced = true;
        await ctx.browser.startTracing(page, { categories: TRACE_CATEGORIES });
      }
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.mouse.move(x, box.y + box.height - 60);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + box.height - 60 - step * 26);
      await page.mouse.up();
      await page.evaluate((k) => (window as unknown as LiveWindow).__live.appended(k), n);
      if (tracing && TRACE_FILE) {
        await page.waitForTimeout(1500);
        writeFileSync(TRACE_FILE, await ctx.browser.stopTracing());
        console.log(`  trace of the ${n}th pull in ${TRACE_FILE}`);
      }
    }
    await page.waitForTimeout(500);
    const probe = await page.evaluate(() => {
      const live = (window as unknown as LiveWindow).__live;
      return {
        appends: live.appends.map((a) => ({
          page: a.page,
          ms: a.replyAt === null ? null : a.paintedAt - a.replyAt,
        })),
        oldCardMutations: live.oldCardMutations,
        near: [...live.near],
        nodes: document.getElementsByTagName('*').length,
        covers: [
          ...new Set(
            performance
              .getEntriesByType('resource')
              .map((e) => e.name)
              .filter((name) => name.includes('/static/seed/cover/')),
          ),
        ],
      };
    });
    // BENCH_LIVE_SERIES=1: every append's time, to tell a growing cost from a noisy one.
    if (process.env.BENCH_LIVE_SERIES) {
      console.log(
        `  appends (ms): ${probe.appends.map((a) => (a.ms === null ? '?' : Math.round(a.ms))).join(' ')}`,
      );
    }
    const timeOf = (pageNumber: number) => {
      const found = probe.appends.find((a) => a.page === pageNumber)?.ms;
      if (found === null || found === undefined) throw new Error(`no timing for page ${pageNumber}`);
      return found;
    };
    const nearCovers = new Set(probe.near.map((i) => covers[i]));
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return {
      first: timeOf(2),
      last: timeOf(LIVE_APPENDS + 1),
      nodes: probe.nodes,
      heapMb: heap.usedSize / 1024 / 1024,
      coversRequested: probe.covers.length,
      cardsNear: probe.near.length,
      coversOfFarCards: probe.covers.filter((url) => !nearCovers.has(url)).length,
      oldCardMutations: probe.oldCardMutations,
    };
  } finally {
    await context.close();
  }
}

const liveList: Measurement = {
  name: `live list: ${LIVE_APPENDS} pages of 10 appended by pull-up (reply in -> cards painted), ${LIVE_RUNS} runs`,
  async run(ctx) {
    const res = await fetch(`${origins.live}/__control/live/broadcasts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: LIVE_BROADCASTS }),
    });
    if (!res.ok) throw new Error(`the stand-in refused ${LIVE_BROADCASTS} broadcasts: ${res.status}`);
    const covers = await liveCovers();
    const runs: LiveRun[] = [];
    for (let i = 0; i < LIVE_RUNS; i++) runs.push(await liveListRun(ctx, covers));
    const of = (pick: (r: LiveRun) => number) => runs.map(pick);
    return [
      { figure: '1st append', values: of((r) => r.first), unit: 'ms' },
      { figure: `${LIVE_APPENDS}th append`, values: of((r) => r.last), unit: 'ms' },
      {
        figure: `${LIVE_APPENDS}th / 1st (medians)`,
        values: [median(of((r) => r.last)) / median(of((r) => r.first))],
        unit: '×',
        goal: '≤ 1.2×',
        met: (r) => r <= 1.2,
      },
      { figure: 'DOM nodes after 50 pages', values: of((r) => r.nodes), unit: 'nodes' },
      { figure: 'JS heap after 50 pages', values: of((r) => r.heapMb), unit: 'MB' },
      { figure: 'changes inside earlier cards', values: of((r) => r.oldCardMutations), unit: 'count' },
      {
        figure: `cards ever within ${LIVE_NEAR_PX} px of the screen`,
        values: of((r) => r.cardsNear),
        unit: 'count',
      },
      {
        figure: `covers requested (addresses, ${LIVE_BROADCASTS} cards)`,
        values: of((r) => r.coversRequested),
        unit: 'count',
      },
      {
        figure: '  of cards never that near',
        values: of((r) => r.coversOfFarCards),
        unit: 'count',
        goal: '0',
        met: (n) => n === 0,
      },
    ];
  },
};

/** Every figure that `npm run bench` prints, in this order. */
export const MEASUREMENTS: Measurement[] = [homePage, firstPaint, liveList];

// -------------------------------------------------------------------------------------------------

function format(value: number, unit: Row['unit']): string {
  if (unit === '×') return `${value.toFixed(2)}×`;
  if (unit === 'count') return value.toFixed(0);
  return `${value.toFixed(unit === 'kB' || unit === 'MB' ? 1 : 0)} ${unit}`;
}

async function main(): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) {
    console.error(`${distDir}/index.html is missing: run \`npm run build\` first.`);
    process.exit(1);
  }
  await buildBareReact();
  const backend = await buildBackend();
  await backend.hosts.health.listen({ port: ports.health, host: 'localhost' });
  await backend.hosts.live.listen({ port: ports.live, host: 'localhost' });
  const server = await serveModule();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const ctx: BenchContext = {
    browser,
    moduleOrigin: origins.module,
    openPage: () => openPage(browser),
  };
  console.log(
    `dist: ${distDir}\n${RUNS} runs per figure, 4× CPU, 150 ms RTT, 1.6 Mbps down / 750 kbps up, ` +
      'fresh context per run, Android transport\n',
  );
  try {
    // BENCH_ONLY=<words> runs only the measurements whose name holds them ("live list", say).
    const only = process.env.BENCH_ONLY;
    for (const measurement of MEASUREMENTS.filter((m) => !only || m.name.includes(only))) {
      const rows = await measurement.run(ctx);
      console.log(measurement.name);
      for (const row of rows) {
        const m = median(row.values);
        const runs =
          row.values.length > 1 ? `  [${row.values.map((v) => format(v, row.unit)).join(', ')}]` : '';
        const goal = row.goal ? `  goal ${row.goal} ${row.met?.(m) ? 'met' : 'MISSED'}` : '';
        console.log(`  ${row.figure.padEnd(34)} ${format(m, row.unit).padStart(9)}${goal}${runs}`);
      }
      console.log('');
    }
  } finally {
    await browser.close();
    server.close();
    await backend.close();
  }
}

await main();

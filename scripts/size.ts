// Prints the gzip size of the JavaScript and CSS that each entry route loads before its first screen
// shows: the page's entry chunk with its static imports, plus, for an entry screen, its lazily loaded
// chunk with that chunk's static imports. Reads dist/.vite/manifest.json, so run `npm run build` first.
// Fails (exit 1) when a route's JavaScript and CSS together pass the budget; CI runs it after the build.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const root = process.cwd();
const manifestPath = join(root, 'dist/.vite/manifest.json');
if (!existsSync(manifestPath)) {
  console.error('dist/.vite/manifest.json is missing: run `npm run build` first.');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>;

/** Every chunk that loading `key` pulls in at once (itself and its static imports, transitively). */
function closure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key) || !manifest[key]) return seen;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) closure(dep, seen);
  return seen;
}

function files(keys: Set<string>): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>();
  const css = new Set<string>();
  for (const key of keys) {
    const chunk = manifest[key];
    if (chunk.file.endsWith('.js')) js.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
  }
  return { js, css };
}

function gzipSize(list: Set<string>): number {
  let total = 0;
  for (const f of list) total += gzipSync(readFileSync(join(root, 'dist', f)), { level: 9 }).length;
  return total;
}

function resolveSource(spec: string): string | undefined {
  const base = join('src', spec.replace(/^\.\//, ''));
  return ['.tsx', '.ts', '/index.tsx', '/index.ts'].map((ext) => base + ext).find((k) => manifest[k]);
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
if (!entryKey) {
  console.error('The manifest names no entry chunk.');
  process.exit(1);
}
const base = closure(entryKey);

// The route table in src/main.tsx: entries of the form ['jkP', lazy(() => import('./pages/...'))].
const mainSource = readFileSync(join(root, 'src/main.tsx'), 'utf8');
const lazyRoutes = [
  ...mainSource.matchAll(/\[\s*'([^']+)'\s*,\s*lazy\(\s*\(\)\s*=>\s*import\('([^']+)'\)\s*\)/g),
];

const rows: [string, Set<string>][] = [
  ['myApp', base],
  ['(not found)', base],
];
for (const [, route, spec] of lazyRoutes) {
  const key = resolveSource(spec);
  if (!key) {
    console.error(`No chunk for route "${route}" (${spec}) in the manifest.`);
    process.exit(1);
  }
  rows.push([route, closure(key, new Set(base))]);
}

/** Gzip bytes of initial JavaScript and CSS together that one route may load (110 kB). */
const ROUTE_BUDGET = 110 * 1024;

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
console.log(`route                 JS (gzip)    CSS (gzip)   total     budget ${kb(ROUTE_BUDGET)}`);
const over: string[] = [];
for (const [route, keys] of rows) {
  const { js, css } = files(keys);
  const [jsSize, cssSize] = [gzipSize(js), gzipSize(css)];
  const total = jsSize + cssSize;
  if (total > ROUTE_BUDGET) over.push(route);
  console.log(
    `${route.padEnd(20)}  ${kb(jsSize).padStart(10)}  ${kb(cssSize).padStart(11)}  ${kb(total).padStart(9)}` +
      `   ${total > ROUTE_BUDGET ? `OVER by ${kb(total - ROUTE_BUDGET)}` : 'ok'}`,
  );
}
if (over.length > 0) {
  console.error(`\nOver the budget of ${kb(ROUTE_BUDGET)} per route: ${over.join(', ')}.`);
  process.exit(1);
}

// Renders the module's images: every scripts/images/<name>.svg becomes public/images/<name>.png at three
// device pixels per logical pixel, drawn by Chromium on a transparent ground. The SVG's own width and
// height are the image's logical size; AssetImage declares the 3x density, so the browser shows each PNG at
// that logical size. The stand-in back end's own pictures, scripts/images/static/<name>.svg, become
// dev/backend/static/<name>.png at two pixels per SVG pixel (the default cover "/static/live_cover.png").
// Run after adding or changing a source: `npx tsx scripts/render-images.ts [name...]`.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const IMAGE_DENSITY = 3;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SETS = [
  {
    sourceDir: join(root, 'scripts', 'images'),
    outDir: join(root, 'public', 'images'),
    density: IMAGE_DENSITY,
  },
  {
    sourceDir: join(root, 'scripts', 'images', 'static'),
    outDir: join(root, 'dev', 'backend', 'static'),
    density: 2,
  },
];

function logicalSize(svg: string, file: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="([\d.]+)"/.exec(tag)?.[1]);
  const height = Number(/\bheight="([\d.]+)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0))
    throw new Error(`${file}: the <svg> element needs a width and a height in pixels`);
  return { width, height };
}

async function main() {
  const only = new Set(process.argv.slice(2));
  const jobs: { file: string; sourceDir: string; outDir: string; density: number }[] = [];
  for (const set of SETS) {
    const files = (await readdir(set.sourceDir))
      .filter((f) => f.endsWith('.svg'))
      .filter((f) => only.size === 0 || only.has(basename(f, '.svg')))
      .sort();
    for (const file of files) jobs.push({ file, ...set });
  }
  if (jobs.length === 0) throw new Error('no SVG sources to render');

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    for (const { file, sourceDir, outDir, density } of jobs) {
      const svg = await readFile(join(sourceDir, file), 'utf8');
      const { width, height } = logicalSize(svg, file);
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: density });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const png = await page.locator('svg').first().screenshot({ omitBackground: true, type: 'png' });
      await page.close();
      const target = join(outDir, `${basename(file, '.svg')}.png`);
      await writeFile(target, png);
      console.log(`${file} -> ${relative(root, target)} (${width}x${height} @${density}x)`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

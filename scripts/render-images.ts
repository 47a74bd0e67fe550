// Renders the module's images: every scripts/images/<name>.svg becomes public/images/<name>.png at three
// device pixels per logical pixel, drawn by Chromium on a transparent ground. The SVG's own width and
// height are the image's logical size; AssetImage declares the 3x density, so the browser shows each PNG at
// that logical size. The stand-in back end's own pictures, scripts/images/static/<name>.svg, become
// dev/backend/static/<name>.png at two pixels per SVG pixel (the default cover "/static/live_cover.png").
// A source named <name>.gif.svg becomes the animated <name>.gif instead: each top-level
// `<g data-frame>` group is one frame (drawn alone, at the same density), shown for the milliseconds
// of the root's `data-delay` (100 when absent), looping for ever. GIF keeps one bit of transparency.
// Run after adding or changing a source: `npx tsx scripts/render-images.ts [name...]`.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import gifenc from 'gifenc';
import { type Browser, chromium } from 'playwright-core';

const { applyPalette, GIFEncoder, quantize } = gifenc;

const IMAGE_DENSITY = 3;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SETS = [
  {
    sourceDir: join(root, 'scripts', 'images'),
    outDir: join(root, 'public', 'images'),
    density: IMAGE_DENSITY,
  },
  {
    // Images the screens name under a density folder ("images/2.0x/uploadCover.png").
    sourceDir: join(root, 'scripts', 'images', '2.0x'),
    outDir: join(root, 'public', 'images', '2.0x'),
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

/** The output name of a source: "a.svg" gives "a.png", "a.gif.svg" the animated "a.gif". */
function outputName(file: string): string {
  const name = basename(file, '.svg');
  return name.endsWith('.gif') ? name : `${name}.png`;
}

/** The RGBA pixels of each frame of an animated source, drawn alone by Chromium. */
async function framePixels(browser: Browser, svg: string, width: number, height: number, density: number) {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ({ svg, w, h }) => {
        const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
        const groups = [...doc.documentElement.children].filter((el) => el.hasAttribute('data-frame'));
        const frames: number[][] = [];
        for (const shown of groups) {
          for (const g of groups) g.setAttribute('display', g === shown ? 'inline' : 'none');
          const text = new XMLSerializer().serializeToString(doc);
          const image = new Image(w, h);
          image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = w;
          canvas.height = h;
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no 2d canvas');
          context.drawImage(image, 0, 0, w, h);
          frames.push([...context.getImageData(0, 0, w, h).data]);
        }
        return frames;
      },
      { svg, w: width * density, h: height * density },
    );
  } finally {
    await page.close();
  }
}

/** An animated GIF of the source's frames; a pixel less than half opaque is transparent. */
async function renderGif(
  browser: Browser,
  svg: string,
  file: string,
  width: number,
  height: number,
  density: number,
) {
  const frames = await framePixels(browser, svg, width, height, density);
  if (frames.length < 2)
    throw new Error(`${file}: an animated source needs at least two <g data-frame> groups`);
  const delay = Number(/<svg\b[^>]*\bdata-delay="(\d+)"/.exec(svg)?.[1] ?? 100);
  const [w, h] = [width * density, height * density];
  const gif = GIFEncoder();
  frames.forEach((pixels, index) => {
    const rgba = Uint8Array.from(pixels);
    const palette = quantize(rgba, 16, { format: 'rgba4444', oneBitAlpha: true, clearAlpha: true });
    const indexed = applyPalette(rgba, palette, 'rgba4444');
    const transparentIndex = Math.max(
      0,
      palette.findIndex((colour) => colour[3] === 0),
    );
    gif.writeFrame(indexed, w, h, {
      palette,
      delay,
      transparent: true,
      transparentIndex,
      // Each frame is drawn on a cleared ground, so no bar of the previous one shows through.
      dispose: 2,
      ...(index === 0 ? { repeat: 0 } : {}),
    });
  });
  gif.finish();
  return { bytes: gif.bytes(), frames: frames.length };
}

async function main() {
  const only = new Set(process.argv.slice(2));
  const jobs: { file: string; sourceDir: string; outDir: string; density: number }[] = [];
  for (const set of SETS) {
    const files = (await readdir(set.sourceDir))
      .filter((f) => f.endsWith('.svg'))
      .filter((f) => only.size === 0 || only.has(basename(f, '.svg').replace(/\.gif$/, '')))
      .sort();
    for (const file of files) jobs.push({ file, ...set });
  }
  if (jobs.length === 0) throw new Error('no SVG sources to render');

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    for (const { file, sourceDir, outDir, density } of jobs) {
      const svg = await readFile(join(sourceDir, file), 'utf8');
      const { width, height } = logicalSize(svg, file);
      const target = join(outDir, outputName(file));
      if (target.endsWith('.gif')) {
        const { bytes, frames } = await renderGif(browser, svg, file, width, height, density);
        await writeFile(target, bytes);
        console.log(
          `${file} -> ${relative(root, target)} (${width}x${height} @${density}x, ${frames} frames)`,
        );
        continue;
      }
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: density });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const png = await page.locator('svg').first().screenshot({ omitBackground: true, type: 'png' });
      await page.close();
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

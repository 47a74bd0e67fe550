// Pictures the browser tests hand to the module's pickers (small PNGs drawn here: a coloured ground with
// a darker band), and screenshots of the module's phone frame, to be looked at.
import { mkdirSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { expect, type Sim } from './fixtures';

/** Where the screenshots of the screens go. */
export const SHOTS = process.env.SCREENSHOT_DIR ?? 'test-results/screens';

// -------------------------------------------------------------------------------------------------
// Photos to pick: small PNGs drawn here (a coloured ground with a darker band).

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    const band = y > height * 0.4 && y < height * 0.6;
    for (let x = 0; x < width; x++) {
      row.set(band ? [r * 0.6, g * 0.6, b * 0.6] : [r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const COLOURS: Array<[number, number, number]> = [
  [102, 170, 238],
  [120, 200, 160],
  [240, 170, 110],
  [200, 140, 220],
];

/** The `i`-th picture of the gallery, as a file chooser takes it. */
export const photoFile = (i: number, width = 120, height = 90) => ({
  name: `IMG_${String(i + 1).padStart(4, '0')}.png`,
  mimeType: 'image/png',
  buffer: png(width, height, COLOURS[i % COLOURS.length]),
});

/** A screenshot of the module's phone frame, once every page transition has ended. */
export async function shoot(sim: Sim, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await expect(
    sim.module.locator('.nav-page[data-status="forward"], .nav-page[data-status="reverse"]'),
  ).toHaveCount(0);
  await sim.page.waitForTimeout(300); // the toast's fade and the images' decoding
  await sim.page
    .locator('iframe#module')
    .screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

// The module's one animated image, checked as a GIF decoder reads it: several frames that differ,
// each with a delay, each clearing the previous one, looping for ever.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

interface Frame {
  delayMs: number;
  dispose: number;
  data: string;
}

/** Walks the blocks of a GIF file: the frames with their delays and image data, and the loop count. */
function readGif(bytes: Uint8Array): {
  width: number;
  height: number;
  frames: Frame[];
  loops: number | null;
} {
  const text = (from: number, length: number) => String.fromCharCode(...bytes.subarray(from, from + length));
  expect(text(0, 6)).toBe('GIF89a');
  const width = bytes[6]! | (bytes[7]! << 8);
  const height = bytes[8]! | (bytes[9]! << 8);
  let at = 13;
  if (bytes[10]! & 0x80) at += 3 * (1 << ((bytes[10]! & 7) + 1));
  const subBlocks = () => {
    const parts: number[] = [];
    for (let size = bytes[at++]!; size > 0; size = bytes[at++]!) {
      parts.push(...bytes.subarray(at, at + size));
      at += size;
    }
    return parts;
  };
  const frames: Frame[] = [];
  let loops: number | null = null;
  let control = { delayMs: 0, dispose: 0 };
  for (;;) {
    const block = bytes[at++];
    if (block === 0x3b) break;
    if (block === 0x21) {
      const label = bytes[at++];
      const body = subBlocks();
      if (label === 0xf9)
        control = { delayMs: (body[1]! | (body[2]! << 8)) * 10, dispose: (body[0]! >> 2) & 7 };
      if (label === 0xff && String.fromCharCode(...body.slice(0, 11)) === 'NETSCAPE2.0') {
        loops = body[12]! | (body[13]! << 8);
      }
      continue;
    }
    expect(block).toBe(0x2c);
    const packed = bytes[at + 8]!;
    at += 9;
    if (packed & 0x80) at += 3 * (1 << ((packed & 7) + 1));
    at++; // LZW minimum code size
    frames.push({ ...control, data: subBlocks().join(',') });
  }
  return { width, height, frames, loops };
}

describe('images/movement_icon_ls.gif', () => {
  it('is a looping animation of distinct frames at three pixels per logical pixel', () => {
    const gif = readGif(
      new Uint8Array(readFileSync(join(import.meta.dirname, '../../public/images/movement_icon_ls.gif'))),
    );
    expect([gif.width, gif.height]).toEqual([30, 30]);
    expect(gif.loops).toBe(0);
    expect(gif.frames.length).toBeGreaterThanOrEqual(4);
    expect(new Set(gif.frames.map((f) => f.data)).size).toBe(gif.frames.length);
    for (const frame of gif.frames) expect([frame.delayMs, frame.dispose]).toEqual([120, 2]);
  });
});

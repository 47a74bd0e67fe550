import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentToast } from '../../app/toast';
import type { LocalImage } from '../../services/imageUpload';
import { dragRect, initialRect, outputSize } from './CoverCropScreen';
import { _MultiImageSheetState } from './MultiImageSheet';

describe('the crop rectangle', () => {
  const bounds = { width: 800, height: 600 };

  it('starts on the whole picture when free, on the largest centred 2:1 rectangle when locked', () => {
    expect(initialRect(800, 600, null)).toEqual({ x: 0, y: 0, w: 800, h: 600 });
    // At 2:1 the full width of 800 allows a height of 400; the 200 left over is split evenly,
    // giving y = 100. The narrow picture works the same way: 300 wide gives 150 high, and (600 -
    // 150) / 2 = 225.
    expect(initialRect(800, 600, 2)).toEqual({ x: 0, y: 100, w: 800, h: 400 });
    expect(initialRect(300, 600, 2)).toEqual({ x: 0, y: 225, w: 300, h: 150 });
  });

  // The corner opposite the grip stays fixed. In the shorter-pull case, 200 across would leave a
  // width of 600, but 300 down leaves a height of 100 and so a width of 200. The smaller result
  // wins, and with the bottom right corner held at (800, 500) the rectangle starts at (600, 400).
  it.each([
    ['free corner', { x: 0, y: 0, w: 800, h: 600 }, 'br', -300, -100, null, { x: 0, y: 0, w: 500, h: 500 }],
    [
      'free corner past the edge stays inside',
      { x: 100, y: 100, w: 200, h: 200 },
      'tl',
      -500,
      -500,
      null,
      { x: 0, y: 0, w: 300, h: 300 },
    ],
    [
      'locked corner keeps 2:1',
      { x: 0, y: 100, w: 800, h: 400 },
      'br',
      -400,
      0,
      2,
      { x: 0, y: 100, w: 400, h: 200 },
    ],
    [
      'locked grip follows the shorter of the two pulls',
      { x: 0, y: 100, w: 800, h: 400 },
      'tl',
      200,
      300,
      2,
      { x: 600, y: 400, w: 200, h: 100 },
    ],
    [
      'move stays inside',
      { x: 100, y: 100, w: 400, h: 200 },
      'move',
      1000,
      -1000,
      2,
      { x: 400, y: 0, w: 400, h: 200 },
    ],
    [
      'never smaller than 40',
      { x: 0, y: 0, w: 100, h: 100 },
      'br',
      -500,
      -500,
      null,
      { x: 0, y: 0, w: 40, h: 40 },
    ],
  ] as const)('%s', (_name, start, grip, dx, dy, aspect, expected) => {
    const rect = dragRect(start, grip, dx, dy, bounds, aspect);
    expect(rect).toEqual(expected);
    if (aspect !== null) expect(rect.w / rect.h).toBeCloseTo(aspect);
  });

  // The longer side is brought down to 512 and the other scaled with it: 300 x 512 / 900 is
  // 170.67, rounded to 171. A crop already within the limit is not enlarged.
  it.each([
    [1000, 500, { width: 512, height: 256 }],
    [300, 900, { width: 171, height: 512 }],
    [200, 100, { width: 200, height: 100 }],
  ])('a %i x %i crop comes out at most 512 x 512, keeping its shape', (w, h, size) => {
    expect(outputSize(w, h)).toEqual(size);
  });
});

describe('the multi-picture sheet', () => {
  const picture = (name: string): LocalImage => ({ path: name, file: new Blob([name]) });
  let pop: ReturnType<typeof vi.fn<(result?: unknown) => void>>;
  const open = (current: LocalImage[], max = 9) => {
    const state = new _MultiImageSheetState({ current, max }).mount();
    pop = vi.fn<(result?: unknown) => void>();
    vi.spyOn(state.navigator, 'pop').mockImplementation(pop);
    return state;
  };
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('shows the current selection pre-selected, adds pictures after it and hands back the selected in order', () => {
    const state = open([picture('a'), picture('b')]);
    state.addPictures([picture('c'), picture('d')]);
    // Unselecting b takes it out of the result only; the others keep their order.
    state.toggle(state.entries[1]);
    state.confirm();
    expect(pop).toHaveBeenCalledWith([picture('a'), picture('c'), picture('d')]);
  });

  it('holds at most the maximum: added pictures beyond it are left out, selecting one more is refused', () => {
    const state = open([picture('a'), picture('b')], 3);
    state.addPictures([picture('c'), picture('d')]);
    expect(state.entries.map((e) => e.image.path)).toEqual(['a', 'b', 'c']);
    // Unselecting a frees one of the three places and e takes it, so choosing a again would make
    // four.
    state.toggle(state.entries[0]);
    state.addPictures([picture('e')]);
    state.toggle(state.entries[0]);
    expect(currentToast()).toBe('最多只能选择3张照片');
    expect(state.selectedCount).toBe(3);
  });

  it('confirming with nothing selected says "没有选择照片" and stays open', () => {
    const state = open([picture('a')]);
    state.toggle(state.entries[0]);
    state.confirm();
    expect([currentToast(), pop.mock.calls.length]).toEqual(['没有选择照片', 0]);
  });
});

// Scaling from the design canvas of 750 × 1624 design pixels to the screen: widths and font sizes
// by the screen's width, heights by its height. Font sizes take back the system text scale, which
// the text system applies again when it draws, so the module's fonts do not follow it.

const DESIGN_WIDTH = 750;
const DESIGN_HEIGHT = 1624;

/** What `init` reads: the screen's logical size and the page address (for its `textScale` value). */
export interface ScreenSource {
  innerWidth: number;
  innerHeight: number;
  location: { search: string };
}

/** The `textScale` value of a page query: a positive number, else 1. */
export function textScaleFrom(search: string): number {
  const given = new URLSearchParams(search).get('textScale');
  const scale = given === null || given.trim() === '' ? Number.NaN : Number(given);
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

let measures: { width: number; height: number; textScale: number } | null = null;

function current() {
  if (!measures) ScreenAdapter.init();
  return measures!;
}

export class ScreenAdapter {
  /** Takes the screen's current size and text scale; every screen calls it at the start of each rebuild. */
  static init(given?: ScreenSource): void {
    const source = given ?? (typeof window === 'undefined' ? null : window);
    if (!source) throw new Error('ScreenAdapter.init: no window to measure; pass the screen to measure');
    measures = {
      width: source.innerWidth,
      height: source.innerHeight,
      textScale: textScaleFrom(source.location.search),
    };
  }

  static width(x: number): number {
    return (x * current().width) / DESIGN_WIDTH;
  }

  static height(x: number): number {
    return (x * current().height) / DESIGN_HEIGHT;
  }

  static setFontsize(size: number): number {
    const m = current();
    return ((size + 4) * m.width) / DESIGN_WIDTH / m.textScale;
  }

  static getScreenWidth(): number {
    return current().width;
  }

  static getScreenHeight(): number {
    return current().height;
  }
}

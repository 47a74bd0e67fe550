// The part of gifenc (a build-time tool here) that scripts/render-images.ts uses.
declare module 'gifenc' {
  // One colour per entry, as channel values; the renderer takes the first entry whose fourth value
  // is 0 as the transparent one.
  export type Palette = number[][];
  export interface QuantizeOptions {
    format?: 'rgb565' | 'rgb444' | 'rgba4444';
    oneBitAlpha?: boolean | number;
    clearAlpha?: boolean;
    clearAlphaThreshold?: number;
    clearAlphaColor?: number;
  }
  export interface FrameOptions {
    palette?: Palette;
    delay?: number;
    /**
     * The renderer passes 0, meaning loop for ever, with the first frame only.
     */
    repeat?: number;
    transparent?: boolean;
    transparentIndex?: number;
    dispose?: number;
    first?: boolean;
  }
  export interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  const gifenc: {
    GIFEncoder(options?: { auto?: boolean; initialCapacity?: number }): Encoder;
    quantize(rgba: Uint8Array, maxColors: number, options?: QuantizeOptions): Palette;
    /**
     * Gives one palette index per pixel; the renderer passes the same format here as to quantize,
     * so colours are matched as they were reduced.
     */
    applyPalette(rgba: Uint8Array, palette: Palette, format?: QuantizeOptions['format']): Uint8Array;
  };
  export default gifenc;
}

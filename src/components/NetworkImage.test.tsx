// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type ImageLoad, type ImageProgress, NetworkImageLoader, replaceImageLoader } from './imageCache';
import { NetworkImage, topCorners } from './NetworkImage';

/** A loader whose downloads the test drives by hand. */
class ManualLoader extends NetworkImageLoader {
  /**
   * The handles of each download by address. Loading the same address again replaces the earlier
   * entry.
   */
  pending = new Map<
    string,
    { progress: (p: ImageProgress) => void; resolve: (u: string) => void; reject: () => void }
  >();
  requested: string[] = [];
  constructor() {
    // The override of load below bypasses these stubs for downloads; the other loader methods that
    // the component calls, such as peek and retain, are still the inherited ones.
    super({
      fetch: () => Promise.reject(new Error('unused')),
      caches: null,
      decode: async () => {},
      createObjectURL: () => '',
      revokeObjectURL: () => {},
    });
  }
  override load(url: string, onProgress?: (p: ImageProgress) => void): ImageLoad {
    this.requested.push(url);
    // The promise executor runs synchronously, so the pending entry exists as soon as load
    // returns.
    const promise = new Promise<string>((resolve, reject) => {
      this.pending.set(url, {
        progress: (p) => onProgress?.(p),
        resolve,
        reject: () => reject(new Error('x')),
      });
    });
    // Cancelling does nothing here, so a promise can still settle after the component has let go
    // of it; the component has to ignore that result itself.
    return { promise, cancel() {} };
  }
}

let restore: (() => void) | null = null;
afterEach(() => restore?.());

function install() {
  const l = new ManualLoader();
  // Must run before render, because the component asks for the current loader during its first
  // render. The returned function is kept for afterEach, so that one test's loader does not reach
  // the next.
  restore = replaceImageLoader(l);
  return l;
}

const ring = () => screen.getByRole('progressbar', { name: '图片加载中' });

describe('NetworkImage', () => {
  it('an empty address shows an empty box of the given size and requests nothing', () => {
    const l = install();
    const { container } = render(<NetworkImage src="" width={70} height={40} />);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height, box.childElementCount]).toEqual(['70px', '40px', 0]);
    expect(l.requested).toEqual([]);
  });

  // The last column is the expected aria-valuenow, with null for a missing attribute. 250 of 1000
  // bytes is 0.25, shown as 25. 1200 of 1000 is over the announced size, so it is treated as
  // unknown, and 'spin' then gives no value.
  it.each([
    ['size sent: the fraction received', 'zero', { received: 250, total: 1000 }, '25'],
    ['no size: the ring stays at 0', 'zero', { received: 250, total: null }, '0'],
    ['no size, spinning variant: no fraction', 'spin', { received: 250, total: null }, null],
    ['more bytes than announced: no fraction', 'spin', { received: 1200, total: 1000 }, null],
  ] as const)('while loading, %s', async (_name, unknownSize, progress, value) => {
    const l = install();
    render(<NetworkImage src="http://img/a.png" width={100} height={100} unknownSize={unknownSize} />);
    // Before any progress report the phase holds 0 bytes and no total, so the variant alone
    // decides: 0 or no value.
    expect(ring().getAttribute('aria-valuenow')).toBe(unknownSize === 'zero' ? '0' : null);
    act(() => l.pending.get('http://img/a.png')!.progress(progress));
    expect(ring().getAttribute('aria-valuenow')).toBe(value);
  });

  it('shows the image fitted to a circle once loaded, and the error icon when loading fails', async () => {
    const l = install();
    render(
      <>
        <NetworkImage src="http://img/a.png" alt="头像" width={35} height={35} shape="circle" />
        <NetworkImage
          src="http://img/b.png"
          alt="封面"
          width={300}
          height={160}
          borderRadius={topCorners(10)}
        />
      </>,
    );
    // The component reacts in promise callbacks, which run after resolve and reject return. The
    // async act waits for them and for the renders they cause.
    await act(async () => {
      l.pending.get('http://img/a.png')!.resolve('blob:a');
      l.pending.get('http://img/b.png')!.reject();
    });
    const img = screen.getByRole('img', { name: '头像' }) as HTMLImageElement;
    expect([img.getAttribute('src'), img.style.objectFit]).toEqual(['blob:a', 'cover']);
    // The rounding sits on the box around the picture, which clips whatever is inside, so the
    // error icon's parent is checked the same way below.
    expect((img.parentElement as HTMLElement).style.borderRadius).toBe('50%');
    const failed = screen.getByRole('img', { name: '图片加载失败' });
    // topCorners(10) writes the last two corners as plain 0; the style reads back as 0px.
    expect((failed.parentElement as HTMLElement).style.borderRadius).toBe('10px 10px 0px 0px');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a new address starts over with the ring', async () => {
    const l = install();
    const { rerender } = render(<NetworkImage src="http://img/a.png" alt="图" />);
    await act(async () => l.pending.get('http://img/a.png')!.resolve('blob:a'));
    // The same component instance gets the new address, so its state still holds the loaded first
    // picture when this render begins.
    rerender(<NetworkImage src="http://img/b.png" alt="图" />);
    expect(screen.queryByRole('img', { name: '图' })).toBeNull();
    expect(ring()).toBeTruthy();
    // Each address is requested once, in order: the changed address runs the loading effect again.
    expect(l.requested).toEqual(['http://img/a.png', 'http://img/b.png']);
  });
});

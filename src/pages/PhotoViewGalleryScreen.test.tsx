// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, useClock } from '../app/clock';
import { navigator } from '../app/navigator';
import { dragOffset, PhotoViewGalleryScreen, rubberBand, settlePage } from './PhotoViewGalleryScreen';

let clock: FakeClock;
let restoreClock: () => void;

beforeEach(() => {
  clock = new FakeClock(0);
  restoreClock = useClock(clock);
});
afterEach(() => {
  // Timers still due within ten seconds run out on the fake clock, inside act, before the previous
  // clock is put back.
  act(() => clock.advance(10_000));
  restoreClock();
});

const images = (n: number) => Array.from({ length: n }, (_, i) => `data:,image-${i + 1}`);
const track = () => screen.getByTestId('gallery-track');

describe('photo gallery', () => {
  // The index counts from 0 and the counter from 1: index 2 of 5 reads 3/5, and the track is moved
  // by -2 × 100%.
  it.each([
    [5, 2, '3/5', '-200%'],
    [5, 0, '1/5', '0%'],
    [1, 0, '1/1', '0%'],
  ])('opened with %i images at %i: the counter reads %s and that page shows', (n, index, counter, shift) => {
    render(<PhotoViewGalleryScreen images={images(n)} index={index} />);
    expect(screen.getByText(counter)).toBeTruthy();
    expect(track().style.transform).toContain(`calc(${shift} + 0px)`);
    expect(document.querySelector('.gallery')?.getAttribute('data-hero-tag')).toBe('0');
  });

  it('the close button pops the screen', () => {
    // The screen pops the shared navigator, so the call is replaced and only recorded.
    const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => {});
    render(<PhotoViewGalleryScreen images={images(2)} index={0} />);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(pop).toHaveBeenCalledWith();
  });

  it('an image whose server sends no size shows its 30 × 30 ring at 0 until it is shown', async () => {
    // Set while the stream is being constructed, as its start callback runs at once; the test can
    // then decide when the body ends.
    let finish!: () => void;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array([1, 2, 3]));
        finish = () => controller.close();
      },
    });
    // The response has a content type but no length, so the three bytes received cannot be turned
    // into a fraction and the ring stays at 0.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response(body, { headers: { 'Content-Type': 'image/png' } }),
    );
    render(<PhotoViewGalleryScreen images={['https://cloud.example/live/a']} index={0} />);
    // An empty async act lets the mocked fetch and the updates that follow it settle.
    await act(async () => {});
    const ring = screen.getByRole('progressbar');
    expect(ring.getAttribute('aria-valuenow')).toBe('0');
    expect(ring.style.width).toBe('30px');
    expect(ring.querySelector('circle')?.getAttribute('stroke-width')).toBe('4');
    await act(async () => finish());
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });
});

describe('swiping', () => {
  // A swipe counts as far beyond a quarter of this width, 93.75 px: 120 passes and 40 does not. A
  // flick of 40 px turns the page only because its velocity of 1.2 is above 0.5.
  const width = 375;

  it.each([
    ['a long swipe left goes to the next page', 5, 2, -120, 0, 3],
    ['a long swipe right goes to the previous page', 5, 2, 120, 0, 1],
    ['a short slow swipe stays', 5, 2, -40, 0.1, 2],
    ['a short fast flick goes on', 5, 2, -40, 1.2, 3],
    ['beyond the last page it bounces back', 5, 4, -200, 2, 4],
    ['before the first page it bounces back', 5, 0, 200, 2, 0],
    ['one image: every swipe bounces', 1, 0, -300, 2, 0],
  ])('%s', (_, count, page, movement, velocity, settled) => {
    // Beyond an end the target is clamped: from page 4 of 5 a swipe left aims at 5 and settles on
    // 4.
    expect(settlePage(page, count, movement, velocity, width)).toBe(settled);
  });

  it('drags beyond either end with resistance, and freely between', () => {
    expect(dragOffset(2, 5, -100, width)).toBe(-100);
    // The resistance formula gives 100 × 375 × 0.55 / (375 + 55), about 48 px, for a finger that
    // moved 100.
    const beyond = dragOffset(4, 5, -100, width);
    expect(beyond).toBeLessThan(0);
    expect(beyond).toBeGreaterThan(-100);
    expect(dragOffset(0, 5, 100, width)).toBe(-beyond);
    // The further the finger goes, the further the page follows, but never a whole page.
    expect(rubberBand(1000, width)).toBeGreaterThan(rubberBand(500, width));
    // The offset approaches the width without reaching it: 10,000 px of drag gives about 351 of
    // 375.
    expect(rubberBand(10_000, width)).toBeLessThan(width);
  });
});

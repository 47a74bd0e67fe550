// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { itemOffsets, WindowedList, windowRange } from './WindowedList';

describe('windowRange', () => {
  // Ten items of 100 give eleven offsets, 0 to 1000; the last one is the height of the whole list.
  const offsets = itemOffsets([100, 100, 100, 100, 100, 100, 100, 100, 100, 100]);

  // Traced for the view 350..550 without overscan: the first offset past 350 is 400, so item 3
  // leads; the first past 550 is 600, so item 5 is the last and `end` is 6. In the rows that reach
  // the end of the list no offset lies past the lower edge, so the search stops at 10 and the cap
  // at the item count keeps `end` there.
  it.each([
    // view top, view height, overscan -> [first, end)
    ['the top of the list', 0, 250, 0, [0, 3]],
    ['with overscan below only (nothing above the top)', 0, 250, 100, [0, 4]],
    ['the middle, an item cut at each edge', 350, 200, 0, [3, 6]],
    ['the middle with overscan on both sides', 350, 200, 100, [2, 7]],
    ['the end', 800, 200, 0, [8, 10]],
    ['past the end (a pull-up moves the view)', 900, 200, 50, [8, 10]],
    ['a view taller than the list', 0, 5000, 0, [0, 10]],
  ])('%s', (_, top, height, overscan, expected) => {
    const { first, end } = windowRange(offsets, { top, height }, overscan);
    expect([first, end]).toEqual(expected);
  });

  it('an empty list draws nothing', () => {
    // With no items the offsets are just [0], and the range is returned before any search.
    expect(windowRange(itemOffsets([]), { top: 0, height: 500 }, 100)).toEqual({ first: 0, end: 0 });
  });

  it('items of different heights', () => {
    const mixed = itemOffsets([50, 300, 20, 20, 400]);
    expect(mixed).toEqual([0, 50, 350, 370, 390, 790]);
    // The view 360..380 starts inside item 2 (350..370) and ends inside item 3 (370..390).
    expect(windowRange(mixed, { top: 360, height: 20 }, 0)).toEqual({ first: 2, end: 4 });
  });
});

// happy-dom lays nothing out: the scroller and the items get the sizes a browser would give them.
const ITEM_HEIGHT = 100;
const VIEW_HEIGHT = 300;
const restores: (() => void)[] = [];

/**
 * Has to run before a render: the component skips an item whose offsetHeight is 0, so without
 * these sizes it would stay on its estimates.
 */
function fakeLayout() {
  const proto = HTMLElement.prototype;
  const offset = Object.getOwnPropertyDescriptor(proto, 'offsetHeight');
  const client = Object.getOwnPropertyDescriptor(proto, 'clientHeight');
  const rect = proto.getBoundingClientRect;
  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('windowed-item') ? ITEM_HEIGHT : 0;
    },
  });
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    // Takes the place of window.innerHeight, which the component assumes until its effect has
    // found the scroller.
    get(this: HTMLElement) {
      return this.dataset.testid === 'scroller' ? VIEW_HEIGHT : 0;
    },
  });
  // The list sits at the scroller's top; scrolling moves it up.
  proto.getBoundingClientRect = function (this: HTMLElement) {
    const scroller = this.closest<HTMLElement>('[data-testid="scroller"]');
    // A scrollTop of 2000 puts the list at -2000 while the scroller stays at 0; the difference of
    // the two tops, 2000, is the top of the view.
    const top = this.dataset.testid === 'scroller' || !scroller ? 0 : -scroller.scrollTop;
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON() {} };
  } as typeof rect;
  restores.push(() => {
    if (offset) Object.defineProperty(proto, 'offsetHeight', offset);
    if (client) Object.defineProperty(proto, 'clientHeight', client);
    proto.getBoundingClientRect = rect;
  });
}

beforeEach(fakeLayout);
afterEach(() => {
  // `splice(0)` empties the array as it hands the entries out, so a later test does not run them
  // again.
  for (const restore of restores.splice(0)) restore();
});

/**
 * Shared by the tests of this file, so a test that counts from it notes its length first.
 */
const renders: number[] = [];
/**
 * `renderItem` makes a new element at each rebuild of the list; memo compares the unchanged
 * `index` and skips the render, so `renders` grows only when an item is really drawn.
 */
const Item = memo(function Item({ index }: { index: number }) {
  renders.push(index);
  return <p>第{index}项</p>;
});

/**
 * The inline overflowY is what the component looks for when it searches for its scrolling
 * ancestor; without it no scroll would be heard.
 */
function List({ count, estimate = 100 }: { count: number; estimate?: number }) {
  return (
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <WindowedList
        count={count}
        estimate={() => estimate}
        overscan={150}
        renderItem={(index) => <Item index={index} />}
      />
    </div>
  );
}

const drawn = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('.windowed-item')].map((el) => Number(el.dataset.index));
/**
 * The spacers are the first and last child of the list's box, around the items. Their inline
 * heights are read because nothing is laid out.
 */
const spacers = (container: HTMLElement) => {
  const list = container.querySelector('[data-count]')!;
  return [list.firstElementChild, list.lastElementChild].map((el) => (el as HTMLElement).style.height);
};

describe('WindowedList', () => {
  it('draws only the items near the visible part, with spacers for the others', () => {
    renders.length = 0;
    const { container } = render(<List count={50} />);
    // View 0..300, overscan 150: items 0..4.
    expect(drawn(container)).toEqual([0, 1, 2, 3, 4]);
    // Items 5 to 49 are not drawn: 45 of them at 100 each.
    expect(spacers(container)).toEqual(['0px', `${45 * ITEM_HEIGHT}px`]);
    expect(container.querySelector('[data-count]')!.getAttribute('data-count')).toBe('50');
  });

  it('draws other items as the list scrolls, keeping its full height', () => {
    const { container } = render(<List count={50} />);
    const scroller = container.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    // The range is worked out again in the scroll listener, and act lets the effects that follow
    // the redraw finish before the checks.
    act(() => {
      scroller.scrollTop = 2000;
      scroller.dispatchEvent(new Event('scroll'));
    });
    // View 2000..2300, overscan 150: items 18..24.
    expect(drawn(container)).toEqual([18, 19, 20, 21, 22, 23, 24]);
    // 18 items above, 7 drawn and 25 below still add up to 5000 pixels.
    expect(spacers(container)).toEqual(['1800px', `${25 * ITEM_HEIGHT}px`]);
  });

  it('appending draws no item again', () => {
    renders.length = 0;
    const { container, rerender } = render(<List count={10} />);
    const first = container.querySelector('.windowed-item');
    // Taken after the mount has settled, since mounting may draw more items than remain once the
    // scroller's height is known.
    const before = renders.length;
    rerender(<List count={20} />);
    // The same DOM node, not just an equal one: the item was kept, not mounted again.
    expect(container.querySelector('.windowed-item')).toBe(first);
    expect(renders.slice(before)).toEqual([]);
  });

  it('measures what it draws: a wrong estimate gives way to the real height', () => {
    const { container } = render(<List count={50} estimate={40} />);
    // First drawn on the estimate (more items of 40 fit), then measured at 100 each.
    expect(drawn(container)).toEqual([0, 1, 2, 3, 4]);
    const scroller = container.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    act(() => {
      scroller.scrollTop = 1000;
      scroller.dispatchEvent(new Event('scroll'));
    });
    // At 40 a piece the view would be at item 25; the measured items put it at item 10.
    expect(drawn(container)).toEqual([8, 9, 10, 11, 12, 13, 14]);
    // Eight items above at their measured 100; at the estimate of 40 they would give 320. Measured
    // heights are kept by index after an item leaves the window.
    expect(spacers(container)[0]).toBe('800px');
  });

  it('a shorter list (a refresh) draws from what it has', () => {
    const { container, rerender } = render(<List count={50} />);
    rerender(<List count={3} />);
    // The view widened to 450 reaches past the new height of 300, so `end` is capped at the new
    // count and nothing is left for the lower spacer.
    expect(drawn(container)).toEqual([0, 1, 2]);
    expect(spacers(container)).toEqual(['0px', '0px']);
  });
});

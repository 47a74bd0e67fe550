// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, useClock } from '../app/clock';
import { AppNavigator, NavigatorHost, type Transition } from '../app/navigator';
import { AppBar } from '../components/AppBar';

let fake: FakeClock;
let restore: () => void;
// The fake clock has to be installed before a test renders the navigator, because every
// transition's end is reached by advancing it by hand rather than by waiting. Each test starts
// again at 0.
beforeEach(() => {
  fake = new FakeClock(0);
  restore = useClock(fake);
});
afterEach(() => restore());

/**
 * Written out here instead of imported from the transitions module, so a change to the curve there
 * makes these tests fail.
 */
const CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** The transition layers around a page, outermost first, with the animation each plays. */
function layers(text: string): string[] {
  const out: string[] = [];
  // The climb starts just outside the page's inner element and stops at the page element, so only
  // the wrappers added by the transition are collected. If the inner element is missing, the
  // result is an empty list.
  let el = screen.getByText(text).closest('.nav-page-inner')?.parentElement ?? null;
  while (el && !el.classList.contains('nav-page')) {
    // Climbing meets the innermost layer first, so each one is put at the front. An empty inline
    // animation, which is what a page at rest has, reads as "none".
    out.unshift(
      `${[...el.classList].filter((c) => c !== 'route-layer').join(' ')}: ${el.style.animation || 'none'}`,
    );
    el = el.parentElement;
  }
  return out;
}

describe('page transitions', () => {
  it.each<[Transition, number, string[]]>([
    ['platform', 300, ['route-platform: route-slide']],
    ['fullscreenDialog', 300, ['route-dialog: route-rise']],
    // The turn is the outer layer, the scaling the inner one; both run together on the same curve.
    ['scaleRotate', 500, ['route-turn: route-turn', 'route-grow: route-grow']],
  ])('%s: plays in forwards, rests without animation, plays out in reverse', (transition, ms, names) => {
    const nav = new AppNavigator();
    render(<NavigatorHost nav={nav} entry={<p>入口</p>} />);
    act(() => {
      nav.push(<p>新页</p>, { transition });
    });
    // Each name is "class: keyframes", so the suffix lands on the keyframes: "route-turn:
    // route-turn" becomes "route-turn: route-turn-in 500ms …". The delay is 0ms in reverse too,
    // since a page that came in fully skips nothing.
    const withAnimation = (direction: string) =>
      names.map(
        (n) => `${n}-${direction === 'normal' ? 'in' : 'out'} ${ms}ms ${CURVE} 0ms 1 ${direction} both`,
      );
    expect(layers('新页')).toEqual(withAnimation('normal'));

    // One millisecond before the duration the animation must still be set; the next one brings the
    // page to rest.
    act(() => fake.advance(ms - 1));
    expect(layers('新页')).toEqual(withAnimation('normal'));
    act(() => fake.advance(1));
    expect(layers('新页')).toEqual(names.map((n) => `${n.split(':')[0]}: none`));

    act(() => nav.pop());
    expect(layers('新页')).toEqual(withAnimation('reverse'));
    // The covered page is back in use at once; the leaving one is gone when its exit has played.
    expect(screen.getByText('入口').closest('.nav-page')?.hasAttribute('inert')).toBe(false);
    act(() => fake.advance(ms));
    expect(screen.queryByText('新页')).toBeNull();
  });

  it('a page popped while coming in goes back from where it got to, in the time it took', () => {
    const nav = new AppNavigator();
    render(<NavigatorHost nav={nav} entry={<p>入口</p>} />);
    act(() => {
      nav.push(<p>标签</p>, { transition: 'scaleRotate' });
    });
    act(() => fake.advance(200));
    // Popped at 200 of 500 ms, the page has come in 0.4 of the way, so the skipped part is (1 -
    // 0.4) × 500 = 300 ms.
    act(() => nav.pop());
    // 200 of 500 ms in: the reversed run skips its first 300 ms and lasts the remaining 200.
    expect(layers('标签')).toEqual([
      `route-turn: route-turn-out 500ms ${CURVE} -300ms 1 reverse both`,
      `route-grow: route-grow-out 500ms ${CURVE} -300ms 1 reverse both`,
    ]);
    // The exit ends 200 ms after the pop, at 400 on the clock, so at 399 the page must still be
    // there.
    act(() => fake.advance(199));
    expect(layers('标签')[0]).toContain('reverse');
    act(() => fake.advance(1));
    expect(screen.queryByText('标签')).toBeNull();
    // The push's own timer, due at 500 ms, finds nothing to bring to rest.
    act(() => fake.advance(500));
    expect(nav.entries()).toEqual([]);
  });
});

describe('AppBar in the navigator', () => {
  it.each<[string, Transition | null, string | null]>([
    ['the entry screen shows no back control', null, null],
    ['a pushed page shows the back control', 'platform', '返回'],
    ['a full-screen dialog page shows the close control', 'fullscreenDialog', '关闭'],
    ['a scale-and-rotate page shows the back control', 'scaleRotate', '返回'],
  ])('%s, which pops the page without a result', async (_name, transition, control) => {
    const nav = new AppNavigator();
    render(<NavigatorHost nav={nav} entry={<AppBar title="入口" />} />);
    let result: Promise<unknown> | null = null;
    if (transition) {
      act(() => {
        result = nav.push(<AppBar title="页面" />, { transition });
      });
    }
    const title = transition ? '页面' : '入口';
    // The bar is found through its own title, so the buttons of the entry screen's bar are not
    // counted with those of the pushed page.
    const bar = screen.getByRole('heading', { name: title }).closest('header')!;
    const buttons = [...bar.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(buttons).toEqual(control ? [control] : []);
    if (control && result) {
      fireEvent.click(bar.querySelector('button')!);
      // The clock is not advanced after the click, so the result has to arrive without waiting for
      // the exit animation to play.
      await expect(result).resolves.toBeUndefined();
      expect(nav.canPop()).toBe(false);
    }
  });
});

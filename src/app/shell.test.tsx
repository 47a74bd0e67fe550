// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setDefaultConfig, useConfig } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _widgetForRoute } from '../main';
import { captureLog, captureToasts } from '../test/capture';
import { FakeClock, useClock } from './clock';
import { ApplicationFrame, NotFoundPage, PlainFrame } from './frames';
import { AppNavigator, NavigatorHost, TRANSITION_MS } from './navigator';
import { ScreenState, useScreenState } from './state';
import { currentToast, showToastText, TOAST_DURATION_MS, TOAST_FADE_MS } from './toast';

/**
 * Both are set anew before each test, so time advanced in one test does not carry over into the
 * next.
 */
let fake: FakeClock;
let restore: () => void;
beforeEach(() => {
  fake = new FakeClock(new Date('2026-12-21T10:00:00+08:00'));
  restore = useClock(fake);
});
afterEach(() => {
  // Timers still pending, such as a page's exit, run out while the fake clock is in place; `act`
  // lets React take the changes they cause.
  act(() => fake.advance(10_000));
  restore();
});

describe('route table', () => {
  // Names match exactly, without trimming or case folding: ' jkP' and 'jkP ' miss although 'jkP'
  // is a route, and so does 'MYAPP' beside 'myApp'. `%j` prints the name in quotes, which keeps
  // the spaces visible in the test title.
  it.each(['jkp', ' jkP', 'jkP ', '', 'MYAPP', 'unknown'])(
    '%j opens the not-found page in English',
    (route) => {
      render(_widgetForRoute(route));
      const text = screen.getByText('Page not found');
      expect(text.style.fontSize).toBe('20px');
      expect(text.style.fontWeight).toBe('700');
      expect(document.documentElement.lang).toBe('en-US');
    },
  );

  it('"myApp" opens the counter at 0; each tap counts up and shows the toast again', () => {
    render(_widgetForRoute('myApp'));
    expect(document.documentElement.lang).toBe('en-US');
    expect(screen.getByTestId('counter').textContent).toBe('0');
    const button = screen.getByRole('button', { name: 'Increment' });
    expect(button.getAttribute('title')).toBe('Increment');
    for (let i = 1; i <= 3; i++) {
      fireEvent.click(button);
      expect(screen.getByTestId('counter').textContent).toBe(String(i));
      // The toast of the previous pass is only 1000 ms old at the next tap, so a toast added
      // beside it instead of replacing it would make the list below longer than one.
      act(() => fake.advance(1000));
      expect(screen.getAllByRole('status').map((el) => el.textContent)).toEqual(['跨平台提示']);
    }
  });
});

describe('entry screen shells', () => {
  it('"jkP" draws its app bar at once, before its own code has loaded, and then the page under the same bar', async () => {
    render(_widgetForRoute('jkP'));
    // The first frame: the shell alone (the lazily loaded page is not there yet).
    expect(screen.getByRole('heading', { name: '健康档案' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '添加成员' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.queryByText('加载中...')).toBeNull();
    // `findByText` polls on real time, since only the app's clock is faked here. The checks above
    // run before the first `await`, so no lazily loaded code can have arrived by then.
    expect(await screen.findByText('加载中...')).toBeTruthy();
    // A second heading here would mean that the loaded page had drawn its own bar below the one of
    // the shell.
    expect(screen.getAllByRole('heading', { name: '健康档案' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: '添加成员' }).getAttribute('aria-disabled')).toBe('false');
  });
});

/** What antd-mobile's controls read from their frame. */
function ControlTexts() {
  const { locale } = useConfig();
  return <p data-testid="control-texts">{`${locale.common.confirm} ${locale.common.cancel}`}</p>;
}

describe('frames', () => {
  it('the application frame: a Chinese page, the Chinese texts of the controls, the blue theme on the root', () => {
    // Another default locale, so that only the frame's own can give the Chinese texts.
    setDefaultConfig({ locale: enUS });
    // The default config is global to antd-mobile, so `finally` puts a Chinese default back even
    // when an expectation fails.
    try {
      const { unmount } = render(
        <ApplicationFrame>
          <ControlTexts />
        </ApplicationFrame>,
      );
      expect(document.documentElement.lang).toBe('zh-CN');
      expect(screen.getByTestId('control-texts').textContent).toBe('确定 取消');
      // Pickers and dialogs are drawn under <body>, outside the frame: the colour sits on the root element.
      expect(document.documentElement.style.getPropertyValue('--adm-color-primary')).toBe('#2196F3');
      // Unmounted by hand because the clean-up is itself under test: the colour sits on the root
      // element, which outlives the frame.
      unmount();
      expect(document.documentElement.style.getPropertyValue('--adm-color-primary')).toBe('');
    } finally {
      setDefaultConfig({ locale: zhCN });
    }
  });

  it('the plain frame: an English page without a theme of its own', () => {
    render(
      <PlainFrame>
        <NotFoundPage />
      </PlainFrame>,
    );
    expect(document.documentElement.lang).toBe('en-US');
    expect(document.documentElement.style.getPropertyValue('--adm-color-primary')).toBe('');
  });
});

describe('toast layer', () => {
  it('a new toast replaces the one on screen and stays its full time', () => {
    render(_widgetForRoute('unknown'));
    act(() => showToastText('第一条'));
    act(() => fake.advance(2000));
    act(() => showToastText('第二条'));
    expect(screen.getAllByRole('status').map((el) => el.textContent)).toEqual(['第二条']);
    // The first toast's end passes without touching the second.
    act(() => fake.advance(TOAST_DURATION_MS - 1));
    expect(currentToast()).toBe('第二条');
    act(() => fake.advance(1));
    // The text is cleared as soon as the duration ends; the drawn element is only expected to be
    // gone after the fade has passed as well.
    expect(currentToast()).toBeNull();
    act(() => fake.advance(TOAST_FADE_MS));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

/**
 * Records the life-cycle calls in order. `initState` reads `widget`, which the constructor has
 * already set by then.
 */
class Probe extends ScreenState<{ n: number }> {
  events: string[] = [];
  override initState() {
    this.events.push(`init ${this.widget.n}`);
  }
  override dispose() {
    this.events.push('dispose');
  }
}

describe('screen state', () => {
  it('runs initState once, ignores setState after dispose', () => {
    const s = new Probe({ n: 1 });
    let rebuilds = 0;
    s.mount(() => rebuilds++);
    // Returns early because the state is already mounted: no second 'init 1', and this callback is
    // dropped.
    s.mount(() => rebuilds++);
    s.setState(() => s.events.push('change'));
    s.unmount();
    // The change function itself is skipped after the removal, not just the rebuild, so 'late' is
    // never recorded.
    s.setState(() => s.events.push('late'));
    expect(s.events).toEqual(['init 1', 'change', 'dispose']);
    // The one rebuild comes from the 'change' call; `mount` does not call the callback it is
    // given.
    expect(rebuilds).toBe(1);
    expect(s.mounted).toBe(false);
  });
});

describe('navigator', () => {
  it('resolves a push with the popped result, or undefined on the back action', async () => {
    const nav = new AppNavigator();
    render(<NavigatorHost nav={nav} entry={<p>入口</p>} />);
    let first!: Promise<unknown>;
    act(() => {
      first = nav.push(<p>第一页</p>);
    });
    expect(screen.getByText('第一页')).toBeTruthy();
    // The entry screen stays mounted but takes no taps while covered.
    expect(screen.getByText('入口').closest('.nav-page')?.hasAttribute('inert')).toBe(true);
    // The promise resolves at the pop, not at the end of the exit. Popping a page that is still
    // coming in also ends its push, so the next push is accepted although the clock has not moved.
    act(() => nav.pop({ data: '1' }));
    await expect(first).resolves.toEqual({ data: '1' });

    let second!: Promise<unknown>;
    act(() => {
      second = nav.push(<p>第二页</p>, { transition: 'fullscreenDialog' });
    });
    act(() => {
      // Stands for the back action. The listener closes the page only when no pop of the
      // navigator's own is still waiting to be ignored; otherwise it just lowers that count.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(second).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
    // With only the entry screen left, pop does nothing.
    act(() => nav.pop('ignored'));
    expect(screen.getByText('入口')).toBeTruthy();
  });
});

describe('one push at a time', () => {
  const inert = (text: string) => screen.getByText(text).closest('.nav-page')?.hasAttribute('inert');

  it('while a page’s code loads and while it comes in, no page takes taps and a second push opens nothing', async () => {
    const nav = new AppNavigator();
    render(<NavigatorHost nav={nav} entry={<p>入口</p>} />);
    // Taking the resolver out of the promise lets the test decide when the page's code arrives.
    let arrive!: (page: ReactNode) => void;
    const code = new Promise<ReactNode>((resolve) => {
      arrive = resolve;
    });
    let loads = 0;
    const second = vi.fn();
    act(() => {
      void nav.push(() => {
        loads++;
        return code;
      });
    });
    expect(inert('入口')).toBe(true);
    // Refused before its loader is called, so `loads` stays at 1, and its promise never settles,
    // so `second` is never called.
    act(() => {
      void nav
        .push(() => {
          loads++;
          return Promise.resolve(<p>第二份</p>);
        })
        .then(second);
    });
    await act(async () => arrive(<p>表单</p>));
    expect(loads).toBe(1);
    expect(nav.entries()).toHaveLength(1);
    // Coming in, the page takes no taps either, but it may take the focus (it is not inert).
    const page = () => screen.getByText('表单').closest('.nav-page');
    expect([inert('表单'), page()?.classList.contains('nav-coming')]).toEqual([false, true]);
    // The 300 ms count from the arrival of the code, when the page is put on the stack, not from
    // the call of `push`.
    act(() => fake.advance(TRANSITION_MS.platform));
    expect([inert('表单'), page()?.classList.contains('nav-coming'), inert('入口')]).toEqual([
      false,
      false,
      true,
    ]);
    expect(second).not.toHaveBeenCalled();
    // Once it has come in, the next push is taken.
    act(() => void nav.push(<p>下一页</p>));
    expect(nav.entries()).toHaveLength(2);
  });

  it('a page popped while it comes in ends the push; code that fails to load opens nothing and ends it too', async () => {
    const nav = new AppNavigator();
    render(<NavigatorHost nav={nav} entry={<p>入口</p>} />);
    act(() => void nav.push(<p>一页</p>));
    act(() => nav.pop());
    expect(nav.pushing()).toBe(false);
    const lines = captureLog();
    let failed!: Promise<unknown>;
    act(() => {
      // A failed load resolves with undefined, just as the back action does, so the opener needs
      // no error handling of its own.
      failed = nav.push(() => Promise.reject(new Error('chunk')));
    });
    await act(async () => {
      await expect(failed).resolves.toBeUndefined();
    });
    expect(nav.pushing()).toBe(false);
    expect(lines).toContain('页面加载失败：chunk');
    // The entry screen takes taps again: a page playing its exit does not count as the top page.
    expect(inert('入口')).toBe(false);
  });
});

/**
 * Sets its field directly, without `setState`. The first render precedes `initState` and gives
 * '空'; the text shows only because the hook rebuilds after mounting.
 */
class Loader extends ScreenState<{ n: number }> {
  text = '';
  override initState() {
    this.text = `起始 ${this.widget.n}`;
  }
}

function LoaderView() {
  const s = useScreenState((w) => new Loader(w), { n: 7 });
  return <p>{s.text || '空'}</p>;
}

describe('screen binding', () => {
  it('draws what initState set up, without a setState', () => {
    render(<LoaderView />);
    expect(screen.getByText('起始 7')).toBeTruthy();
  });
});

class Toaster extends ScreenState {}
/**
 * Lets the test call the state from outside the view, as a late reply would, even after the view
 * is gone.
 */
let toaster: Toaster | null = null;

function ToasterPage() {
  toaster = useScreenState((w) => new Toaster(w), {});
  return <p>提示页</p>;
}

describe('toasts of a screen', () => {
  it('show while it is shown, and nothing once its page has been popped (still drawn) or removed', () => {
    const toasts = captureToasts();
    const nav = new AppNavigator();
    render(<NavigatorHost nav={nav} entry={<p>入口</p>} />);
    act(() => void nav.push(<ToasterPage />));
    // 400 ms exceeds the 300 ms of the platform transition, so the page has settled and its exit
    // takes the full 300 ms. Popped at 0 ms, it would have an exit of 0 ms.
    act(() => fake.advance(400));
    const page = toaster as unknown as Toaster;
    page.showToast('显示中');
    // `act` also runs the layout effect that passes `leaving` to the state; from then on `shown`
    // is false while `mounted` is still true.
    act(() => nav.pop());
    // It plays its exit: drawn, but gone for the user.
    expect(screen.getByText('提示页')).toBeTruthy();
    page.showToast('离开中');
    // The 300 ms exit ends, the entry is dropped, and unmounting the view disposes the state.
    act(() => fake.advance(400));
    expect(screen.queryByText('提示页')).toBeNull();
    expect(page.mounted).toBe(false);
    page.showToast('已移除');
    expect(toasts).toEqual(['显示中']);
  });
});

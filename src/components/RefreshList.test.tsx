// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, useClock } from '../app/clock';
import { RefreshList } from './RefreshList';
import {
  BALL_PULSE_HEADER,
  MODULE_REFRESH_FOOTER,
  MODULE_REFRESH_HEADER,
  resetRefreshDefaults,
  setDefaultRefreshFooter,
  setDefaultRefreshHeader,
} from './refreshDefaults';

/**
 * Set before each test and called after it, so the fake clock of one test never carries over into
 * the next.
 */
let restore: () => void;
beforeEach(() => {
  // Indicators print their time as HH:mm in local time, so the expected 09:05 holds where the
  // local zone is UTC+8.
  restore = useClock(new FakeClock(new Date('2026-12-21T09:05:00+08:00')));
});
afterEach(() => {
  // The defaults belong to the module and outlive a test; left set, they would change the header
  // texts a later test starts from.
  resetRefreshDefaults();
  restore();
});

/**
 * Reassigned on each render of Screen; calling it bumps `n`, which redraws RefreshList without
 * passing it a new header or footer.
 */
let rebuild: () => void = () => {};

function Screen() {
  const [n, setN] = useState(0);
  rebuild = () => setN((x) => x + 1);
  return (
    <RefreshList onRefresh={() => {}} onLoad={() => {}}>
      <p>第{n}次</p>
    </RefreshList>
  );
}

/**
 * textContent joins the pull text and the time line with no space: '下拉刷新' + '上次更新 09:05'.
 */
const headerText = () => screen.getByTestId('refresh-header').textContent;
const footerText = () => screen.getByTestId('refresh-footer').textContent;

describe('RefreshList', () => {
  it('a list drawn before the defaults are set shows them from its next rebuild on', () => {
    render(<Screen />);
    expect(headerText()).toBe('下拉刷新上次更新 09:05');
    setDefaultRefreshHeader(MODULE_REFRESH_HEADER);
    setDefaultRefreshFooter(MODULE_REFRESH_FOOTER);
    // The setters redraw nothing: RefreshList reads the defaults while rendering, so the old text
    // stays until rebuild.
    expect(headerText()).toBe('下拉刷新上次更新 09:05');
    act(() => rebuild());
    expect(headerText()).toBe('拉动刷新更新于 09:05');
    expect(footerText()).toBe('拉动加载更新于 09:05');
  });

  it('a list with its own header keeps it; a ball-pulse header has no texts', () => {
    setDefaultRefreshHeader(MODULE_REFRESH_HEADER);
    render(
      <RefreshList header={BALL_PULSE_HEADER} onRefresh={() => {}}>
        <p>内容</p>
      </RefreshList>,
    );
    expect(headerText()).toBe('');
    expect(screen.getByTestId('refresh-header').querySelectorAll('.refresh-ball')).toHaveLength(3);
  });

  // With `isEmpty` undefined the list counts its children, so undefined and [] are empty. The grid
  // is one child, yet an explicit true wins over the count.
  it.each([
    ['no children', undefined, undefined, true],
    ['an empty array of cards', [], undefined, true],
    ['cards', [<p key="1">卡片</p>], undefined, false],
    ['a grid told to be empty', <div key="g" className="grid" />, true, true],
  ])('with %s: the empty slot shows when the list is empty', (_name, children, isEmpty, shown) => {
    render(
      <RefreshList onRefresh={() => {}} empty={<span>没人直播哟</span>} isEmpty={isEmpty}>
        {children}
      </RefreshList>,
    );
    expect(screen.queryByText('没人直播哟') !== null).toBe(shown);
  });
});

// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../app/navigator';
import { MemoryBackend, Storage } from '../../services/Storage';
import { captureLog, captureToasts } from '../../test/capture';
import { HistorySearchPage } from './HistorySearchPage';

/**
 * The storage behind the search history, held in memory; the tests seed and read its `values`
 * directly.
 */
let device: MemoryBackend;
let restoreStore: () => void;
let pushed: ReactNode[];

beforeEach(() => {
  device = new MemoryBackend();
  // `useBackends` hands back the function that undoes the swap; `afterEach` has to call it, or
  // later tests would keep this store.
  restoreStore = Storage.useBackends({ plain: device });
  pushed = [];
  // The search page pushes a ready element, so a loader function counts as an error here. The
  // promise never resolves: the results stay open for the rest of the test.
  vi.spyOn(navigator, 'push').mockImplementation((page) => {
    if (typeof page === 'function') throw new Error('the results page is pushed as it is');
    pushed.push(page);
    return new Promise(() => {});
  });
  captureLog();
});
afterEach(() => {
  restoreStore();
  vi.restoreAllMocks();
});

/**
 * Waits one timer turn inside `act`, so that pending promise steps, such as the history load, and
 * the renders they cause are done before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the search page view', () => {
  it('focuses the input at once and submits by the Enter key; the keyboard goes down before the results', async () => {
    render(<HistorySearchPage flag="1" />);
    await settle();
    const input = screen.getByRole('textbox', { name: '搜索内容' }) as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    expect(input.placeholder).toBe('输入相关信息');
    expect(input.getAttribute('enterkeyhint')).toBe('search');
    fireEvent.change(input, { target: { value: 'tang' } });
    // The Enter that commits a pinyin composition does not search.
    fireEvent.keyDown(input, { key: 'Process', code: 'Enter', keyCode: 229, isComposing: true });
    // The field holds 'tang', which would be a valid search, so only the composition check in the
    // key handler keeps the list empty.
    expect(pushed).toEqual([]);
    fireEvent.change(input, { target: { value: '糖尿病' } });
    fireEvent.keyDown(input, { key: 'Enter', code: 'Enter' });
    await settle();
    // The focus is dropped by the page itself just before it pushes the results.
    expect(document.activeElement).not.toBe(input);
    expect(pushed).toHaveLength(1);
    const page = pushed[0];
    expect(isValidElement(page) && page.props).toEqual({ keyWords: '糖尿病', flag: '1' });
    // The history is stored as JSON text. 'tang' was typed but not submitted, so it is absent.
    expect(device.values.get('searchList')).toBe('["糖尿病"]');
  });

  it('takes the focus once the page has come in, when it opened inert', async () => {
    const { container } = render(
      <div className="nav-page" inert>
        <HistorySearchPage flag="0" />
      </div>,
    );
    await settle();
    const input = screen.getByRole('textbox', { hidden: true, name: '搜索内容' });
    expect(document.activeElement).not.toBe(input);
    // Removing the attribute wakes the page's `MutationObserver`, which finds no inert ancestor
    // left and focuses the field. Its callback runs later, hence the wait before the check.
    container.querySelector('.nav-page')?.removeAttribute('inert');
    await settle();
    expect(document.activeElement).toBe(input);
  });

  it('shows the chips in stored order and the placeholder once the bin has cleared them', async () => {
    // Seeded before the render, because the page loads the history as it starts. 'a b' shows that
    // a text with a space stays one chip.
    device.values.set('searchList', '["高血压","a b","儿童"]');
    render(<HistorySearchPage flag="0" />);
    await settle();
    // The bin is a button too, so the chips are picked out by their class.
    const chips = screen.getAllByRole('button').filter((b) => b.classList.contains('history-search-chip'));
    expect(chips.map((c) => c.textContent)).toEqual(['高血压', 'a b', '儿童']);
    expect(screen.queryByText('无搜索记录')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await settle();
    expect(screen.getByText('无搜索记录')).toBeTruthy();
    // The heading stays when the history is empty; only the chips give way to the placeholder.
    expect(screen.getByText('历史搜索')).toBeTruthy();
  });

  it('an empty submit shows its toast and opens nothing', async () => {
    const toasts = captureToasts();
    render(<HistorySearchPage flag="0" />);
    await settle();
    // Nothing was typed, so the submitted text is '' and the handler stops before it stores or
    // pushes anything.
    fireEvent.keyDown(screen.getByRole('textbox', { name: '搜索内容' }), { key: 'Enter', code: 'Enter' });
    expect(toasts).toEqual(['请输入要搜索的内容']);
    expect(pushed).toEqual([]);
  });
});

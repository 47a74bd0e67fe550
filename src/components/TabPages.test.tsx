// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TabBar, TabPages, TabSelection } from './TabPages';

/** A page that counts how often it is set up and torn down, and keeps a counter of its own. */
function CountingPage({ name, log }: { name: string; log: string[] }) {
  const [taps, setTaps] = useState(0);
  // The dependencies stay the same across redraws, so a log entry means a real mount or unmount,
  // not a mere render.
  useEffect(() => {
    log.push(`setup ${name}`);
    return () => {
      log.push(`teardown ${name}`);
    };
  }, [name, log]);
  return (
    <button type="button" onClick={() => setTaps((n) => n + 1)}>
      {name} {taps}
    </button>
  );
}

/**
 * The bar and the pages share nothing but `selection`; a click on one reaches the other through
 * it.
 */
function Screen({ selection, log, swipe }: { selection: TabSelection; log: string[]; swipe: boolean }) {
  return (
    <div>
      <TabBar selection={selection} titles={['直播', '直播预告']} />
      <TabPages
        selection={selection}
        swipe={swipe}
        pages={[<CountingPage key="a" name="甲" log={log} />, <CountingPage key="b" name="乙" log={log} />]}
      />
    </div>
  );
}

describe('TabSelection', () => {
  it('tells its listeners each change of the index, not a repeat, nothing out of range, nothing after dispose', () => {
    const selection = new TabSelection(2);
    const heard: number[] = [];
    selection.addListener((index) => heard.push(index));
    // Starting from index 0: 0 is a repeat, 1 is heard, the second 1 is a repeat, 2 and -1 lie
    // outside 0..1, and the last 0 is heard, giving [1, 0].
    selection.select(0);
    selection.select(1);
    selection.select(1);
    selection.select(2);
    selection.select(-1);
    selection.select(0);
    expect(heard).toEqual([1, 0]);
    selection.dispose();
    selection.select(1);
    // The index is checked too, because dispose must freeze the selection and not just drop its
    // listeners.
    expect([heard, selection.index]).toEqual([[1, 0], 0]);
  });

  it('starts at the given tab, kept within the tabs', () => {
    expect(new TabSelection(2, 1).index).toBe(1);
    // 5 is clamped to count - 1 = 1, whereas a count of 0 has no valid index and throws.
    expect(new TabSelection(2, 5).index).toBe(1);
    expect(() => new TabSelection(0)).toThrow(RangeError);
  });
});

describe('TabBar and TabPages', () => {
  it('sets up a page at its first showing and keeps it, with its state, while the other shows', () => {
    const log: string[] = [];
    const selection = new TabSelection(2);
    render(<Screen selection={selection} log={log} swipe={false} />);
    expect(log).toEqual(['setup 甲']);
    // The second panel exists but holds null until its tab is first selected.
    expect(screen.queryByText(/乙/)).toBeNull();

    // Raises the first page's own counter to 1, a state that would fall back to 0 if the page were
    // unmounted later.
    fireEvent.click(screen.getByRole('button', { name: '甲 0' }));
    fireEvent.click(screen.getByRole('tab', { name: '直播预告' }));
    expect(selection.index).toBe(1);
    expect(log).toEqual(['setup 甲', 'setup 乙']);

    fireEvent.click(screen.getByRole('tab', { name: '直播' }));
    fireEvent.click(screen.getByRole('tab', { name: '直播预告' }));
    // An index once shown is never taken out of the set of shown pages, so going back and forth
    // adds no setup and no teardown.
    expect(log).toEqual(['setup 甲', 'setup 乙']);
    // The first page kept its count while hidden.
    expect(screen.getByText('甲 1', { selector: 'button' })).toBeTruthy();
  });

  it('marks the selected tab and hides the other page from taps and readers', () => {
    const selection = new TabSelection(2, 1);
    render(<Screen selection={selection} log={[]} swipe={false} />);
    const [live, notice] = screen.getAllByRole('tab');
    expect([live?.getAttribute('aria-selected'), notice?.getAttribute('aria-selected')]).toEqual([
      'false',
      'true',
    ]);
    // The indicator is rendered inside the active label only, so its place in the DOM tells which
    // tab is marked.
    expect(notice?.querySelector('[data-testid="tab-indicator"]')).not.toBeNull();
    expect(live?.querySelector('[data-testid="tab-indicator"]')).toBeNull();
    // This change comes from outside any React event, so act is needed to flush the redraw before
    // the panels are read.
    act(() => selection.select(0));
    // Role queries skip aria-hidden elements by default; without `hidden: true` the unselected
    // panel would be missing from the list.
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    expect(panels.map((p) => p.getAttribute('aria-hidden'))).toEqual(['false', 'true']);
    expect(panels[1]?.hasAttribute('inert')).toBe(true);
  });

  it('a selection changed from outside (the state class) moves the bar and the pages', () => {
    const listener = vi.fn();
    const selection = new TabSelection(2);
    selection.addListener(listener);
    render(<Screen selection={selection} log={[]} swipe={false} />);
    act(() => selection.select(1));
    expect(screen.getByRole('tab', { name: '直播预告' }).getAttribute('aria-selected')).toBe('true');
    // The second page was not mounted before, so finding its text shows that an outside selection
    // also sets up a page.
    expect(screen.getByText('乙 0')).toBeTruthy();
    // select calls listeners synchronously with the new index, before it tells the bar and the
    // pages to redraw.
    expect(listener).toHaveBeenCalledWith(1);
  });
});

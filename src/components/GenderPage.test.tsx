// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { GenderPage, GenderPageState } from './GenderPage';

/**
 * The labels of all pressed chips, joined with commas. Two pressed chips would give "男,女" and none
 * an empty text, so comparing with one label also proves that exactly one chip is highlighted.
 */
function shown(): string {
  return screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent)
    .join();
}

/**
 * Starts at -1, which is neither gender code, so finding 0 later proves that the callback ran.
 */
let openerHeld = -1;
let rebuildOpener: () => void = () => {};

/** Builds the chooser with 1 every time and keeps the code it reports. */
function AlwaysMaleOpener() {
  const [, setN] = useState(0);
  // Set again at each render. Calling it changes only the opener's own counter, which re-renders
  // the chooser with a new props object whose gender is still 1.
  rebuildOpener = () => setN((n) => n + 1);
  return (
    <GenderPage
      gender={1}
      onChanged={(code) => {
        openerHeld = code;
      }}
    />
  );
}

describe('GenderPage', () => {
  it('is created with 1 and takes the given code when first set up', () => {
    const state = new GenderPageState({ gender: 0, onChanged: () => {} });
    expect(state._gender).toBe(1);
    state.mount();
    expect(state._gender).toBe(0);
  });

  it('a tap reports the code first, then shows it; a tap on the chip shown reports it again', () => {
    const seen: string[] = [];
    // The callback reads the page while it runs, so each entry records the chip highlighted before
    // that tap took effect.
    const onChanged = vi.fn((code: number) => seen.push(`${code} while showing ${shown()}`));
    render(<GenderPage gender={1} onChanged={onChanged} />);
    expect(shown()).toBe('男');
    fireEvent.click(screen.getByRole('button', { name: '女' }));
    expect(shown()).toBe('女');
    fireEvent.click(screen.getByRole('button', { name: '女' }));
    fireEvent.click(screen.getByRole('button', { name: '男' }));
    expect(seen).toEqual(['0 while showing 男', '0 while showing 女', '1 while showing 女']);
    expect(shown()).toBe('男');
  });

  it('an opener that always passes 1 and keeps the reported code: "女" stays across its rebuilds', () => {
    render(<AlwaysMaleOpener />);
    fireEvent.click(screen.getByRole('button', { name: '女' }));
    expect(openerHeld).toBe(0);
    // The chooser compares the new gender with the previous prop, not with the code it shows. Here
    // 1 follows 1, so the tapped 0 survives.
    act(() => rebuildOpener());
    act(() => rebuildOpener());
    expect(shown()).toBe('女');
  });

  it('an opener that passes 0 and later 1 (its record has loaded) moves the highlight to "男"', () => {
    const { rerender } = render(<GenderPage gender={0} onChanged={() => {}} />);
    expect(shown()).toBe('女');
    rerender(<GenderPage gender={0} onChanged={() => {}} />);
    expect(shown()).toBe('女');
    // Now the prop itself goes from 0 to 1, and that difference replaces the shown code without
    // any tap.
    rerender(<GenderPage gender={1} onChanged={() => {}} />);
    expect(shown()).toBe('男');
  });
});

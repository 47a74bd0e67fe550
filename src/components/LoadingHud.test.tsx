// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LeftBackPage } from './LeftBackPage';
import { LoadingHud } from './LoadingHud';

/**
 * The save button calls onSave for the pointer press and for the click, so one full click counts
 * twice and a press that slips through is noticed even without a click.
 */
function Page({ onBack, onSave }: { onBack: () => void; onSave: () => void }) {
  return (
    <div>
      <header>
        <button type="button" onClick={onBack}>
          <LeftBackPage />
        </button>
      </header>
      <button type="button" onClick={onSave} onPointerDown={onSave}>
        保存
      </button>
    </div>
  );
}

describe('LoadingHud', () => {
  it('without loading shows the child alone and passes every touch to it', async () => {
    const onBack = vi.fn();
    const onSave = vi.fn();
    render(
      <LoadingHud isLoading={false} text="加载中..." child={<Page onBack={onBack} onSave={onSave} />} />,
    );
    expect(screen.queryByTestId('loading-hud-barrier')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // One user click: pointerdown gives the first call, click the second.
    expect(onSave).toHaveBeenCalledTimes(2);
  });

  it('while loading no touch reaches the child, the back arrow included, and a tap does not dismiss it', async () => {
    const onBack = vi.fn();
    const onSave = vi.fn();
    const { rerender } = render(<LoadingHud isLoading child={<Page onBack={onBack} onSave={onSave} />} />);
    // The button has no text of its own; its name comes from the label of the arrow picture inside
    // it.
    const back = screen.getByRole('button', { name: '返回' });
    await userEvent.click(back);
    // fireEvent dispatches straight to the button, whatever is drawn on top of it. The event is
    // stopped by the capture handlers on the wrapper, which run before the button's own handlers,
    // so this holds without any stylesheet.
    fireEvent.click(back);
    fireEvent.pointerDown(screen.getByRole('button', { name: '保存' }));
    fireEvent.touchStart(screen.getByRole('button', { name: '保存' }));
    fireEvent.keyDown(back, { key: 'Enter' });
    await userEvent.click(screen.getByTestId('loading-hud-barrier'));
    expect(onBack).not.toHaveBeenCalled();
    expect(onSave).not.toHaveBeenCalled();
    // The overlay depends on the isLoading prop alone, so the tap on the barrier leaves it in
    // place.
    expect(screen.getByTestId('loading-hud-barrier')).toBeTruthy();

    // Once loading ends, the same controls work again.
    rerender(<LoadingHud isLoading={false} child={<Page onBack={onBack} onSave={onSave} />} />);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // Exactly one call in total also shows that the taps swallowed while loading were not kept and
    // delivered later.
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // Each row gives the test's title, the caption, and whether the box around the spinner is
  // expected.
  it.each([
    ['without a text: the spinner alone', undefined, false],
    ['with a text: a box with the spinner and the caption', '加载中...', true],
  ])('%s', (_name, text, boxed) => {
    const { container } = render(<LoadingHud isLoading text={text} child={<p>内容</p>} />);
    const spinner = screen.getByRole('progressbar');
    expect(spinner.querySelector('.progress-ring-arc')?.getAttribute('stroke')).toBe('#08D6D7');
    expect(spinner.querySelector('.progress-ring-arc')?.getAttribute('stroke-width')).toBe('4');
    const box = container.querySelector('.loading-hud-box');
    expect(box !== null).toBe(boxed);
    // The whole text of the box must equal the caption, so the spinner may not add text of its
    // own.
    if (text) expect(box?.textContent).toBe(text);
    // The content stays rendered under the overlay; it is covered, not replaced.
    expect(screen.getByText('内容')).toBeTruthy();
  });
});

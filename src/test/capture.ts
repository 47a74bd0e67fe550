// Catches what a screen shows and logs, for tests of state classes.
import { vi } from 'vitest';
import { ToastUtil } from '../services/ToastUtil';

/** The texts of every toast shown from now on, in order. */
export function captureToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'showToast').mockImplementation((text) => {
    toasts.push(text);
  });
  return toasts;
}

/** Every console log line from now on (parts joined by a space); info lines are silenced. */
export function captureLog(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.join(' '));
  });
  vi.spyOn(console, 'info').mockImplementation(() => {});
  return lines;
}

// Catches what a screen shows and logs, for tests of state classes.
import { onTestFinished, vi } from 'vitest';
import { interceptToasts } from '../app/toast';

/**
 * The texts of every toast shown from now on, in order, caught at the toast layer whichever way a
 * screen shows them. They are not drawn; the capture ends with the test.
 */
export function captureToasts(): string[] {
  const toasts: string[] = [];
  const stop = interceptToasts((text) => toasts.push(text));
  onTestFinished(() => {
    stop();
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

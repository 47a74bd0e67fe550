import { type ReactNode, useSyncExternalStore } from 'react';
import { type Cancel, clock } from './clock';

// The toast layer. One toast at a time: a new one replaces the one on screen. The box is centred,
// black at 87 %, radius 10, 8 by 4 inner spacing, at least 50 from the screen's edges; it fades in
// and out over 250 ms, stays 2.3 s, and lets every touch through to the screen below.

export const TOAST_DURATION_MS = 2300;
export const TOAST_FADE_MS = 250;

type Phase = 'in' | 'shown' | 'out';

interface ToastState {
  id: number;
  text: string;
  phase: Phase;
}

let state: ToastState | null = null;
let nextId = 1;
let timers: Cancel[] = [];
const listeners = new Set<() => void>();

function emit(next: ToastState | null) {
  state = next;
  for (const l of listeners) l();
}

function clearTimers() {
  for (const cancel of timers) cancel();
  timers = [];
}

let interceptor: ((text: string) => void) | null = null;

/**
 * From now on every toast, whoever shows it, goes to `take` instead of the screen (tests). Returns the
 * function that puts the screen back.
 */
export function interceptToasts(take: (text: string) => void): () => void {
  interceptor = take;
  return () => {
    if (interceptor === take) interceptor = null;
  };
}

/** Shows `text` as the module's toast. Returns at once. Screens show theirs through `ToastUtil`. */
export function showToastText(text: string, duration = TOAST_DURATION_MS): void {
  if (interceptor) {
    interceptor(text);
    return;
  }
  clearTimers();
  const id = nextId++;
  emit({ id, text, phase: 'in' });
  // Let the box be drawn once at opacity 0 so the fade-in runs.
  timers.push(
    clock.after(16, () => {
      if (state?.id === id) emit({ id, text, phase: 'shown' });
    }),
  );
  timers.push(
    clock.after(duration, () => {
      if (state?.id === id) emit({ id, text, phase: 'out' });
    }),
  );
  timers.push(
    clock.after(duration + TOAST_FADE_MS, () => {
      if (state?.id === id) emit(null);
    }),
  );
}

/** The toast on screen, if any (tests). */
export function currentToast(): string | null {
  return state && state.phase !== 'out' ? state.text : null;
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

function ToastView() {
  const toast = useSyncExternalStore(
    subscribe,
    () => state,
    () => state,
  );
  if (!toast) return null;
  return (
    <div className="toast-layer" aria-live="polite">
      <div key={toast.id} role="status" className="toast-box" data-phase={toast.phase} dir="ltr">
        {toast.text}
      </div>
    </div>
  );
}

/** Root of a frame: the screens below it and the toast layer above them. */
export function ToastRoot({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <ToastView />
    </>
  );
}

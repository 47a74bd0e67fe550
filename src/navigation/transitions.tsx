import type { CSSProperties, ReactNode } from 'react';

// Page transitions of the navigator. A transition is a builder, as in a route's transition builder:
// it receives the route's animation (and the one of the page pushed above it) and wraps the page.
// The motion itself is a CSS animation (keyframes in app.css), played forwards when the page comes in
// and backwards, with the same curve, when it goes out.

/** Where a route's animation stands: coming in, going out, or at rest after coming in. */
export type AnimationStatus = 'forward' | 'reverse' | 'completed';

export interface RouteAnimation {
  status: AnimationStatus;
  durationMs: number;
  /**
   * Going out: how far the page had come in (0 to 1 of the way in time) when it was popped; the exit starts
   * from there and takes that share of the duration. 1 for a page that had come in fully.
   */
  from?: number;
}

export type TransitionBuilder = (
  animation: RouteAnimation,
  secondaryAnimation: RouteAnimation | null,
  child: ReactNode,
) => ReactNode;

/** The fast-out-slow-in curve of the platform's motion. */
export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * The CSS animation that plays `keyframes` for `animation`: `<keyframes>-in` forwards while the page comes
 * in, `<keyframes>-out` (the same frames) backwards while it goes out, so the exit runs the same curve in
 * reverse from wherever the entry had got to; nothing once the page is at rest.
 */
export function playKeyframes(
  keyframes: string,
  animation: RouteAnimation,
  curve = FAST_OUT_SLOW_IN,
): CSSProperties {
  const { status, durationMs } = animation;
  if (status === 'completed') return {};
  if (status === 'forward')
    return { animation: `${keyframes}-in ${durationMs}ms ${curve} 0ms 1 normal both` };
  const from = Math.min(1, Math.max(0, animation.from ?? 1));
  const skipped = Math.round((1 - from) * durationMs);
  return { animation: `${keyframes}-out ${durationMs}ms ${curve} ${-skipped}ms 1 reverse both` };
}

function layer(className: string, style: CSSProperties, child: ReactNode) {
  return (
    <div className={`route-layer ${className}`} style={style}>
      {child}
    </div>
  );
}

/** The platform's ordinary transition: the page slides in from the right; the covered page stays. */
export const platformTransition: TransitionBuilder = (animation, _secondary, child) =>
  layer('route-platform', playKeyframes('route-slide', animation), child);

/** A full-screen dialog page: it rises from the bottom edge; its app bar shows a close control. */
export const fullscreenDialogTransition: TransitionBuilder = (animation, _secondary, child) =>
  layer('route-dialog', playKeyframes('route-rise', animation), child);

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
}

export type TransitionBuilder = (
  animation: RouteAnimation,
  secondaryAnimation: RouteAnimation | null,
  child: ReactNode,
) => ReactNode;

/** The fast-out-slow-in curve of the platform's motion. */
export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * The CSS animation that plays `keyframes` for `animation`: forwards while it comes in, backwards while
 * it goes out (the same curve run in reverse), nothing once it is at rest.
 */
export function playKeyframes(
  keyframes: string,
  animation: RouteAnimation,
  curve = FAST_OUT_SLOW_IN,
): CSSProperties {
  if (animation.status === 'completed') return {};
  const direction = animation.status === 'reverse' ? 'reverse' : 'normal';
  return { animation: `${keyframes} ${animation.durationMs}ms ${curve} 0ms 1 ${direction} both` };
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
  layer('route-platform', playKeyframes('route-slide-in', animation), child);

/** A full-screen dialog page: it rises from the bottom edge; its app bar shows a close control. */
export const fullscreenDialogTransition: TransitionBuilder = (animation, _secondary, child) =>
  layer('route-dialog', playKeyframes('route-rise-in', animation), child);

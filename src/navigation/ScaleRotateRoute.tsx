import type { ReactNode } from 'react';
import { playKeyframes, type RouteAnimation } from './transitions';

// The scale-and-rotate page transition: the pushed page turns through one full turn while it grows from
// nothing to its full size, both along the route's animation through the fast-out-slow-in curve. The turn
// is the outer layer and the scaling the inner one, so the page rotates about the screen's centre while
// it scales about its own. Going back plays the same motion in reverse.
export class ScaleRotateRoute {
  static scaleRotateAnimation(
    animation: RouteAnimation,
    _secondaryAnimation: RouteAnimation | null,
    child: ReactNode,
  ): ReactNode {
    return (
      <div className="route-layer route-turn" style={playKeyframes('route-turn', animation)}>
        <div className="route-layer route-grow" style={playKeyframes('route-grow', animation)}>
          {child}
        </div>
      </div>
    );
  }
}

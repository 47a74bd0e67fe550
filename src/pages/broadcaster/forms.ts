// The one place where the broadcaster's two forms are opened: the home's two tiles and the history
// lists' placeholder links. Each form is loaded when it is first opened; the navigator takes the taps
// while it loads.
import { createElement } from 'react';
import type { AppNavigator } from '../../app/navigator';

/** The start-now form ("马上直播", "马上开启直播"). */
export function openBeginLive(navigator: AppNavigator): void {
  void navigator.push(() => import('./BeginLive').then(({ BeginLive }) => createElement(BeginLive)));
}

/** The announcement form ("发布预告", "去添加直播预告"). */
export function openPublicBroad(navigator: AppNavigator): void {
  void navigator.push(() =>
    import('./PublicBroadPage').then(({ PublicBroadPage }) => createElement(PublicBroadPage)),
  );
}

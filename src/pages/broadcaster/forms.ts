// The one place where the broadcaster's two forms are opened: the home's two tiles and the history
// lists' placeholder links. The forms are not built yet, so for now nothing opens.
import type { AppNavigator } from '../../app/navigator';

/** The start-now form ("马上直播", "马上开启直播"). */
export function openBeginLive(_navigator: AppNavigator): void {}

/** The announcement form ("发布预告", "去添加直播预告"). */
export function openPublicBroad(_navigator: AppNavigator): void {}

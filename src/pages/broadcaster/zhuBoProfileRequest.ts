// The broadcaster's profile, as the home, the history container and the two broadcast forms ask for it.

import type { JsonObject } from '../../models/record';
import { type UserProfile, ZhuBoProfile } from '../../models/ZhuBoProfile';
import { DioUtils } from '../../services/DioUtils';
import { log } from '../../services/log';

export const PROFILE_PATH = '/api/user/profile';

/**
 * Loads of the profile for one screen. A failure or an unreadable reply changes nothing and shows
 * nothing; only the reply to the latest load reaches `onProfile`. With `logAs`, every reply is logged
 * under that title as it comes in, readable or not.
 */
export class ZhuBoProfileRequest {
  private _latest = 0;

  load(onProfile: (profile: UserProfile | null) => void, logAs?: string): void {
    const request = ++this._latest;
    DioUtils.requestHttp(
      PROFILE_PATH,
      'get',
      () => {},
      (reply: JsonObject | undefined) => {
        if (logAs !== undefined) log(logAs, reply);
        const profile = ZhuBoProfile.fromJson(reply).data;
        if (request === this._latest) onProfile(profile);
      },
      {},
    );
  }
}

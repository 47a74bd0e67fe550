// The broadcaster's profile, the reply of "/api/user/profile" on the live API host. The broadcaster's
// home, the history container and the two broadcast forms each read their own copy.
import { defineRecord, int, record, replyCodes, text } from './record';

export const UserProfile = defineRecord('UserProfile', {
  /** Number of the broadcaster's announcements. */
  noticeCount: int(),
  /** Number of the broadcaster's past broadcasts. */
  previousCount: int(),
  /** Address of the broadcaster's picture. */
  avatar: text(),
  userid: text(),
  realname: text().absent(''),
  hospital: text().absent(''),
  /** The field of work, shown beside "直播行业". */
  industry: text().absent(''),
  /** The professional title. */
  title: text().absent(''),
});
export type UserProfile = InstanceType<typeof UserProfile>;

export const ZhuBoProfile = defineRecord('ZhuBoProfile', {
  ...replyCodes,
  data: record(UserProfile),
});
export type ZhuBoProfile = InstanceType<typeof ZhuBoProfile>;

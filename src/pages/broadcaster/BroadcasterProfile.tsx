// The broadcaster's avatar beside the name, title and hospital lines, as the home and the history
// container show it. Each screen sizes and styles it by its own class prefix ("ml", "hc").

import { NetworkImage } from '../../components';
import type { UserProfile } from '../../models/ZhuBoProfile';

export interface BroadcasterProfileProps {
  profile: UserProfile | null;
  /** Class prefix of the screen's style sheet: `<prefix>-avatar`, `<prefix>-name` and so on. */
  prefix: string;
  /** Avatar side in pixels. */
  size: number;
  ringStroke: number;
}

export function BroadcasterProfile({ profile: p, prefix, size, ringStroke }: BroadcasterProfileProps) {
  return (
    <>
      <NetworkImage
        src={p?.avatar ?? ''}
        alt={p ? '头像' : ''}
        width={size}
        height={size}
        shape="circle"
        unknownSize="spin"
        ringStroke={ringStroke}
        className={`${prefix}-avatar`}
      />
      <div className={`${prefix}-profile-texts`}>
        <div className={`${prefix}-profile-line`}>
          <bdi className={`${prefix}-name`}>{p?.realname ?? ''}</bdi>
          <bdi className={`${prefix}-title`}>{p?.title ?? ''}</bdi>
        </div>
        <bdi className={`${prefix}-hospital`}>{p?.hospital ?? ''}</bdi>
      </div>
    </>
  );
}

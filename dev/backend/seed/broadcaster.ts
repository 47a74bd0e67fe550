// The broadcaster's data in the stand-in back end: the signed-in doctor's profile, the current
// broadcast in each of the states that POST /__control/broadcast switches between, the past broadcasts
// and the announcements. routes/broadcaster.ts serves it; the pictures are drawn here and served under
// "/static/seed/broadcaster/" on the live host.

import { origins } from '../../config';
import type { BroadcastState, Db } from '../data';

export interface BroadcasterProfile {
  avatar: string | null;
  userid: string;
  realname: string | null;
  hospital: string | null;
  industry: string | null;
  title: string | null;
}

/** The current broadcast as "/api/live/now" sends it. */
export interface NowBroadcast {
  content: string | null;
  endTime: number | null;
  id: string;
  image: string | null;
  startTime: number | null;
  status: number;
  title: string | null;
  userid: string;
}

/** A past broadcast as "/api/live/mylist/previous" sends it (`duration` absent on one of them). */
export interface PastBroadcast {
  id: string;
  title: string;
  userid: string;
  name: string;
  content: string;
  endTime: string;
  url: string;
  image: string;
  status: number;
  duration?: number;
}

/** An announcement as "/api/live/mylist/notice" sends it (`userid` absent on one of them). */
export interface Announcement {
  id: string;
  title: string;
  userid?: string;
  name: string;
  content: string;
  endTime: string | null;
  startTime: number;
  url: string | null;
  image: string;
  startTimeStr: string;
}

declare module '../data' {
  interface Db {
    broadcaster: {
      profile: BroadcasterProfile;
      /** The current broadcast of each state; `db.broadcast` says which one is current. */
      now: Record<BroadcastState, NowBroadcast | null>;
      /** Newest first. */
      previous: PastBroadcast[];
      /** Soonest first. */
      notices: Announcement[];
    };
  }
}

export const BROADCASTER_ID = 'U8800126';
const NAME = '林慧敏';
const PICTURES = `${origins.live}/static/seed/broadcaster`;

export const broadcasterAvatarUrl = `${PICTURES}/avatar.svg`;

/** The address of seed cover `n` (0 to COVER_LOOKS.length - 1, wrapping). */
export function seedCoverUrl(n: number): string {
  return `${PICTURES}/cover-${n % COVER_LOOKS.length}.svg`;
}

const TOPICS = [
  '春季过敏性鼻炎的防治要点',
  '湿疹反复发作怎么办',
  '儿童特应性皮炎的日常护理',
  '痤疮的分级治疗与误区',
  '带状疱疹后神经痛的早期干预',
  '防晒霜怎么选、怎么涂',
  '荨麻疹：找准诱因是关键',
  '银屑病的长期管理',
  '脱发门诊常见问题答疑',
  '老年皮肤瘙痒症的居家护理',
  '敏感肌修护的正确顺序',
  '足癣与甲癣的规范用药',
  '白癜风的早期识别',
];

// Five minutes short of whole hours, so that durations read naturally; three fixed values for the badge.
const DURATIONS = [3725, 59, 0, 5412, 2890, 4168, 1800, 3600, 2405, 4721];

const ZONE = '+08:00';
const DAY = 24 * 3600 * 1000;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm" of a time in China time, as the back end writes its texts. */
export function chinaTimeText(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

function pastBroadcasts(): PastBroadcast[] {
  const newest = Date.parse(`2026-12-20T20:00:00${ZONE}`);
  return Array.from({ length: 27 }, (_, i) => {
    const topic = TOPICS[i % TOPICS.length];
    const duration = DURATIONS[i % DURATIONS.length];
    const end = newest - i * 3 * DAY;
    const item: PastBroadcast = {
      id: `P${String(27 - i).padStart(5, '0')}`,
      title: i >= TOPICS.length ? `${topic}（第${Math.floor(i / TOPICS.length) + 1}讲）` : topic,
      userid: BROADCASTER_ID,
      name: NAME,
      content: `${NAME}医生讲解${topic}，并在直播中回答观众提问。`,
      endTime: chinaTimeText(end),
      url: `https://live.example.com/replay/P${String(27 - i).padStart(5, '0')}.m3u8`,
      image: seedCoverUrl(i),
      status: 2,
      duration,
    };
    // One recording whose length the back end does not know.
    if (i === 3) delete item.duration;
    return item;
  });
}

function announcements(): Announcement[] {
  const first = Date.parse(`2027-01-06T19:30:00${ZONE}`);
  return Array.from({ length: 16 }, (_, i) => {
    const topic = TOPICS[(i + 5) % TOPICS.length];
    const start = first + i * 2 * DAY + (i % 3) * 3600 * 1000;
    const item: Announcement = {
      id: `N${String(i + 1).padStart(5, '0')}`,
      title: i >= TOPICS.length ? `${topic}（答疑专场）` : topic,
      userid: BROADCASTER_ID,
      name: NAME,
      content: `预告：${topic}。欢迎提前预约。`,
      endTime: null,
      startTime: start,
      url: null,
      image: seedCoverUrl(i + 3),
      startTimeStr: chinaTimeText(start),
    };
    if (i === 2) delete item.userid;
    return item;
  });
}

function nowBroadcasts(): Record<BroadcastState, NowBroadcast | null> {
  const base = {
    endTime: null,
    userid: BROADCASTER_ID,
  };
  return {
    none: null,
    waiting: {
      ...base,
      content: '冬季皮肤干燥、瘙痒的原因与保湿要点。',
      id: 'L20270001',
      image: seedCoverUrl(1),
      startTime: Date.parse(`2027-01-03T19:30:00${ZONE}`),
      status: 0,
      title: '冬季皮肤干燥与湿疹的家庭护理',
    },
    live: {
      ...base,
      content: '儿童过敏性鼻炎的规范用药与家庭护理。',
      id: 'L20261226',
      image: seedCoverUrl(2),
      startTime: Date.parse(`2026-12-26T19:00:00${ZONE}`),
      status: 1,
      title: '儿童过敏性鼻炎的规范用药',
    },
    ended: {
      ...base,
      content: '已结束的直播。',
      id: 'L20261220',
      image: seedCoverUrl(0),
      startTime: Date.parse(`2026-12-20T19:00:00${ZONE}`),
      status: 2,
      title: '春季过敏性鼻炎的防治要点',
    },
  };
}

export function seedBroadcaster(db: Db): void {
  db.broadcaster = {
    profile: {
      avatar: broadcasterAvatarUrl,
      userid: BROADCASTER_ID,
      realname: NAME,
      hospital: '上海市第一人民医院',
      industry: '皮肤科',
      title: '副主任医师',
    },
    now: nowBroadcasts(),
    previous: pastBroadcasts(),
    notices: announcements(),
  };
}

/** The profile with its two counts, as "/api/user/profile" sends it. */
export function profileReply(db: Db) {
  const { profile, previous, notices } = db.broadcaster;
  return { noticeCount: notices.length, previousCount: previous.length, ...profile };
}

/** The current broadcast, or null when there is none. */
export function currentBroadcast(db: Db): NowBroadcast | null {
  return db.broadcaster.now[db.broadcast] ?? null;
}

// ---------------------------------------------------------------------------------------------
// Pictures

const COVER_LOOKS = [
  { from: '#2FB5B4', to: '#1F7F9A', mark: '#E8FBFA' },
  { from: '#F49B6C', to: '#E0566E', mark: '#FFF3EC' },
  { from: '#6C8CF4', to: '#4A4FC9', mark: '#EEF1FF' },
  { from: '#8BCB6A', to: '#3E9C6B', mark: '#F1FBEA' },
  { from: '#F2C250', to: '#E08A2E', mark: '#FFF8E6' },
  { from: '#B77BE0', to: '#7A4FC2', mark: '#F7EEFF' },
];

/** A 2:1 broadcast cover: a gradient, a camera mark and soft circles. */
export function coverSvg(n: number): string | null {
  const look = COVER_LOOKS[n];
  if (!look) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${look.from}"/><stop offset="1" stop-color="${look.to}"/></linearGradient></defs>
<rect width="600" height="300" fill="url(#g)"/>
<circle cx="520" cy="40" r="110" fill="#fff" opacity="0.12"/>
<circle cx="70" cy="280" r="90" fill="#fff" opacity="0.10"/>
<rect x="230" y="105" width="110" height="90" rx="16" fill="${look.mark}"/>
<path d="M350 130 L390 108 V192 L350 170 Z" fill="${look.mark}"/>
<circle cx="285" cy="150" r="22" fill="${look.to}"/>
<path d="M280 138 V162 L299 150 Z" fill="${look.mark}"/>
</svg>`;
}

/** The doctor's portrait. */
export function broadcasterAvatarSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" fill="#DDF1F0"/>
<path d="M27 46 C25 28 33 19 48 19 C63 19 71 28 69 46 L70 60 C66 55 64 50 64 44 L32 44 C32 50 30 55 26 60 Z" fill="#3B2F2C"/>
<path d="M12 96 C14 74 30 66 48 66 C66 66 82 74 84 96 Z" fill="#FFFFFF"/>
<path d="M40 66 L48 80 L56 66" fill="#9FD9D6"/>
<rect x="42" y="54" width="12" height="14" rx="5" fill="#F1C7A6"/>
<ellipse cx="48" cy="42" rx="16" ry="18" fill="#F7D5BA"/>
<path d="M31 40 C30 26 38 21 48 21 C59 21 67 27 65 40 C60 32 54 29 48 29 C42 29 36 32 31 40 Z" fill="#3B2F2C"/>
<circle cx="42" cy="44" r="1.8" fill="#3A2E2A"/><circle cx="54" cy="44" r="1.8" fill="#3A2E2A"/>
<path d="M43.5 51 Q48 54 52.5 51" fill="none" stroke="#C9826A" stroke-width="1.6" stroke-linecap="round"/>
<path d="M30 74 C30 84 38 88 44 84" fill="none" stroke="#5B6B7A" stroke-width="2"/><circle cx="45" cy="84" r="2.6" fill="#5B6B7A"/>
</svg>`;
}

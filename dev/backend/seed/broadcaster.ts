// The broadcaster's data in the stand-in back end: the signed-in doctor's profile, the current
// broadcast in each of the states that POST /__control/broadcast switches between, the past broadcasts
// and the announcements. routes/broadcaster.ts serves it; the pictures are the shared seed pictures.

import type { BroadcastState, Db } from '../data';
import { seedPicture } from './pictures';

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
export const broadcasterAvatarUrl = seedPicture('avatar', 'doctor2.svg', 'live');

/** Topics of the doctor's broadcasts, each with the theme of its cover. */
const TOPICS: ReadonlyArray<readonly [title: string, cover: string]> = [
  ['高血压患者的日常血压管理', 'heart'],
  ['秋冬季节慢阻肺的预防', 'lung'],
  ['糖尿病饮食怎么吃', 'diet'],
  ['失眠的认知行为治疗', 'sleep'],
  ['儿童发热的家庭护理', 'child'],
  ['颈椎病的康复锻炼', 'bone'],
  ['冠心病的二级预防', 'heart'],
  ['哮喘急性发作怎么办', 'lung'],
  ['减重期间的营养搭配', 'diet'],
  ['焦虑情绪的自我调节', 'sleep'],
  ['儿童疫苗接种常见问题', 'child'],
  ['骨质疏松的早期防治', 'bone'],
  ['心律失常的识别与就医', 'heart'],
];

function coverOf(cover: string): string {
  return seedPicture('cover', `${cover}.svg`, 'live');
}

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
    const [topic, cover] = TOPICS[i % TOPICS.length];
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
      image: coverOf(cover),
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
    const [topic, cover] = TOPICS[(i + 5) % TOPICS.length];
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
      image: coverOf(cover),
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
      content: '冬季心脑血管疾病高发，讲解保暖、用药与运动的要点。',
      id: 'L20270001',
      image: coverOf('heart'),
      startTime: Date.parse(`2027-01-03T19:30:00${ZONE}`),
      status: 0,
      title: '冬季心脑血管疾病的预防',
    },
    live: {
      ...base,
      content: '孩子咳嗽、发热时家长最关心的问题。',
      id: 'L20261226',
      image: coverOf('child'),
      startTime: Date.parse(`2026-12-26T19:00:00${ZONE}`),
      status: 1,
      title: '儿童呼吸道感染的居家护理',
    },
    ended: {
      ...base,
      content: '已结束的直播。',
      id: 'L20261220',
      image: coverOf('heart'),
      startTime: Date.parse(`2026-12-20T19:00:00${ZONE}`),
      status: 2,
      title: '高血压患者的日常血压管理',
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
      industry: '全科医学',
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

// The viewer's broadcasts in the stand-in: current and past broadcasts of "/api/live/index" and the
// announced ones of "/api/live/list/notice", by doctors of several hospitals. Made afresh at every
// reset; fixed times, so the browser tests can name what a card shows.
//
//   seedLiveBroadcasts()          28 broadcasts: the live ones first, then the past ones, newest first
//   seedAnnouncements()           16 announcements, soonest first; one without a cover
//   extraBroadcasts(from, count)  more past broadcasts, each with a cover address of its own, for long
//                                 lists (the speed measurement)
import { seedPicture } from './pictures';

/** One broadcast as "/api/live/index" sends it; keys left out are absent from the reply. */
export interface LiveBroadcast {
  id: string;
  title: string;
  startTime: number;
  startTimeStr: string;
  image: string;
  imageType: number;
  userid: string;
  name: string;
  /** 0 live now; 1 or 2 over; absent: over as well. */
  status?: number;
  hospital?: string;
  doctorTitle?: string;
  online?: number;
  avatar: string;
}

/** One announcement as "/api/live/list/notice" sends it. */
export interface Announcement {
  content: string;
  endTime: number;
  id: string;
  name: string;
  startTime: number;
  title: string;
  userid: string;
  image?: string;
  hospital?: string;
  doctorTitle?: string;
  avatar: string;
  startTimeStr: string;
}

interface Doctor {
  userid: string;
  name: string;
  hospital?: string;
  doctorTitle?: string;
  avatar: string;
}

const DOCTORS: readonly Doctor[] = [
  { userid: 'U1001', name: '陈明', hospital: '市第一人民医院', doctorTitle: '主任医师', avatar: 'doctor1' },
  { userid: 'U1002', name: '刘芳', hospital: '省妇幼保健院', doctorTitle: '副主任医师', avatar: 'doctor2' },
  { userid: 'U1003', name: '张建华', hospital: '协和医院', doctorTitle: '主治医师', avatar: 'doctor3' },
  {
    userid: 'U1004',
    name: '王丽',
    hospital: '中医药大学附属医院',
    doctorTitle: '主任医师',
    avatar: 'doctor4',
  },
  // Without hospital and title: the cards show empty texts there.
  { userid: 'U1005', name: '赵强', avatar: 'doctor1' },
  { userid: 'U1006', name: '孙悦', hospital: '儿童医院', avatar: 'doctor2' },
];

const TOPICS: readonly { title: string; cover: string }[] = [
  { title: '高血压患者的日常血压管理与用药误区', cover: 'heart' },
  { title: '秋冬季节慢阻肺的预防与家庭氧疗', cover: 'lung' },
  { title: '糖尿病饮食：吃对主食，稳住血糖', cover: 'diet' },
  { title: '失眠怎么办？科学改善睡眠的六个方法', cover: 'sleep' },
  { title: '宝宝发烧、咳嗽，家长应该怎么做', cover: 'child' },
  { title: '腰椎间盘突出的康复训练', cover: 'bone' },
  { title: '冠心病的早期信号，这些症状别忽视', cover: 'heart' },
  { title: '过敏性鼻炎：换季时节的防护要点', cover: 'lung' },
  { title: '老年人营养不良的识别与干预', cover: 'diet' },
  { title: '焦虑情绪的自我调节', cover: 'sleep' },
];

/** The stand-in's "now" for its data: Friday 2026-12-25 10:00 in Beijing. */
export const LIVE_NOW = Date.parse('2026-12-25T10:00:00+08:00');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** How many of the seeded broadcasts are live now (the first ones of the list). */
export const LIVE_NOW_COUNT = 4;
export const SEEDED_BROADCASTS = 28;
export const SEEDED_ANNOUNCEMENTS = 16;

function beijing(time: number): { date: string; clock: string; monthDay: string } {
  const d = new Date(time + 8 * HOUR);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    date: `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`,
    clock: `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`,
    monthDay: `${two(d.getUTCMonth() + 1)}月${two(d.getUTCDate())}日`,
  };
}

function doctorFields(doctor: Doctor) {
  return {
    userid: doctor.userid,
    name: doctor.name,
    ...(doctor.hospital === undefined ? {} : { hospital: doctor.hospital }),
    ...(doctor.doctorTitle === undefined ? {} : { doctorTitle: doctor.doctorTitle }),
    avatar: seedPicture('avatar', `${doctor.avatar}.svg`, 'live'),
  };
}

function broadcast(index: number): LiveBroadcast {
  const doctor = DOCTORS[index % DOCTORS.length]!;
  const topic = TOPICS[index % TOPICS.length]!;
  const live = index < LIVE_NOW_COUNT;
  const startTime = live
    ? LIVE_NOW - (index + 1) * 20 * 60_000
    : LIVE_NOW - (index - LIVE_NOW_COUNT + 1) * DAY;
  const when = beijing(startTime);
  const item: LiveBroadcast = {
    id: `L${2001 + index}`,
    title: index === 1 ? `${topic.title}（下）——专家现场答疑，欢迎提问` : topic.title,
    startTime,
    startTimeStr: `${when.date} ${when.clock}`,
    image: seedPicture('cover', `${topic.cover}.svg`, 'live'),
    imageType: 1,
    ...doctorFields(doctor),
  };
  // Past broadcasts mix status 1, 2 and none at all.
  const pastStatus = [1, 2, undefined][index % 3];
  const status = live ? 0 : pastStatus;
  if (status !== undefined) item.status = status;
  // Some records carry no viewer count.
  if (index % 5 !== 3) item.online = live ? 1280 - index * 217 : 40 + ((index * 37) % 900);
  return item;
}

export function seedLiveBroadcasts(): LiveBroadcast[] {
  return Array.from({ length: SEEDED_BROADCASTS }, (_, i) => broadcast(i));
}

/** `count` more past broadcasts after the seeded ones, numbered on from `from`. */
export function extraBroadcasts(from: number, count: number): LiveBroadcast[] {
  return Array.from({ length: count }, (_, i) => {
    const item = broadcast(from + i);
    if (item.status === 0) item.status = 1;
    // A cover address of its own, so that a count of cover downloads counts cards, not themes.
    item.image = `${item.image}?b=${item.id}`;
    return item;
  });
}

const NOTICE_CONTENT = '直播中医生将结合临床病例讲解，并在最后半小时回答观众提问。';

export function seedAnnouncements(): Announcement[] {
  return Array.from({ length: SEEDED_ANNOUNCEMENTS }, (_, index) => {
    const doctor = DOCTORS[(index + 2) % DOCTORS.length]!;
    const topic = TOPICS[(index + 3) % TOPICS.length]!;
    const startTime = LIVE_NOW + (index + 1) * 9 * HOUR;
    const when = beijing(startTime);
    const item: Announcement = {
      content: NOTICE_CONTENT,
      endTime: startTime + 90 * 60_000,
      id: `N${3001 + index}`,
      startTime,
      title: topic.title,
      ...doctorFields(doctor),
      startTimeStr: `${when.monthDay} ${when.clock}`,
    };
    // The third announcement has no cover: the module hands it off without one.
    if (index !== 2) item.image = seedPicture('cover', `${topic.cover}.svg`, 'live');
    return item;
  });
}

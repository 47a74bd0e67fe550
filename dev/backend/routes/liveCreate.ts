// "/api/live/create" on the live API host: the broadcaster's two forms send a broadcast that starts now
// (its body carries `details`) or an announcement (no `details`). What it stores shows where the module
// reads it back: a broadcast started now becomes the broadcaster's current one, waiting to start
// ("/api/live/now"); an announcement joins the broadcaster's announcements ("/api/live/mylist/notice")
// and the viewers' ("/api/live/list/notice"), both in order of their start times.
//
// Every accepted body is also kept whole, in arrival order, for the tests: GET /__control/live/created.
import { origins } from '../../config';
import { defineFamily, fail, ok } from '../api';
import { BROADCASTER_ID, chinaTimeText } from '../seed/broadcaster';

/** A create body as the stand-in checked it. */
export interface CreatedBroadcast {
  id: string;
  title: string;
  content: string;
  imageType: number;
  startTime: number;
  image: string;
  /** Present on a broadcast that starts now. */
  details?: string[];
}

declare module '../data' {
  interface Db {
    /** The bodies "/api/live/create" accepted, in arrival order, with their new ids. */
    created: CreatedBroadcast[];
  }
}

const DEFAULT_COVER = `${origins.live}/static/live_cover.png`;

/** The body's fields, or the reason it is refused. */
function read(body: unknown): Omit<CreatedBroadcast, 'id'> | string {
  if (typeof body !== 'object' || body === null) return '请求格式错误';
  const b = body as Record<string, unknown>;
  if (typeof b.title !== 'string' || b.title === '') return '请输入直播标题';
  if (typeof b.content !== 'string' || b.content === '') return '请输入直播介绍信息';
  if (b.imageType !== 0 && b.imageType !== 1) return '封面类型错误';
  if (typeof b.startTime !== 'string' || !/^\d{1,15}$/.test(b.startTime)) return '请输入直播时间';
  if (typeof b.image !== 'string') return '封面地址错误';
  if (b.imageType === 1 && b.image === '') return '请上传直播封面图';
  const read: Omit<CreatedBroadcast, 'id'> = {
    title: b.title,
    content: b.content,
    imageType: b.imageType,
    startTime: Number(b.startTime),
    image: b.image,
  };
  if ('details' in b) {
    if (!Array.isArray(b.details) || b.details.length > 9 || !b.details.every((d) => typeof d === 'string')) {
      return '详情图片错误';
    }
    read.details = b.details as string[];
  }
  return read;
}

/** Puts `item` into `list` before the first entry that starts later. */
function insertByStart<T extends { startTime: number }>(list: T[], item: T): void {
  const at = list.findIndex((other) => other.startTime > item.startTime);
  if (at === -1) list.push(item);
  else list.splice(at, 0, item);
}

export default defineFamily({
  name: 'liveCreate',
  seed(db) {
    db.created = [];
  },
  live(app, db) {
    app.post('/api/live/create', async (request) => {
      const fields = read(request.body);
      if (typeof fields === 'string') return fail(4001, fields);
      const id = `${fields.details ? 'L' : 'N'}${String(90001 + db.created.length)}`;
      db.created.push({ id, ...fields });
      const cover = fields.imageType === 1 ? fields.image : DEFAULT_COVER;
      const { profile } = db.broadcaster;

      if (fields.details) {
        db.broadcaster.now.waiting = {
          content: fields.content,
          endTime: null,
          id,
          image: cover,
          startTime: fields.startTime,
          status: 0,
          title: fields.title,
          userid: BROADCASTER_ID,
        };
        db.broadcast = 'waiting';
        return ok({ id });
      }

      insertByStart(db.broadcaster.notices, {
        id,
        title: fields.title,
        userid: BROADCASTER_ID,
        name: profile.realname ?? '',
        content: fields.content,
        endTime: null,
        startTime: fields.startTime,
        url: null,
        image: cover,
        startTimeStr: chinaTimeText(fields.startTime),
      });
      const when = chinaTimeText(fields.startTime);
      insertByStart(db.announcements, {
        content: fields.content,
        endTime: fields.startTime + 90 * 60_000,
        id,
        startTime: fields.startTime,
        title: fields.title,
        userid: BROADCASTER_ID,
        name: profile.realname ?? '',
        ...(profile.hospital ? { hospital: profile.hospital } : {}),
        ...(profile.title ? { doctorTitle: profile.title } : {}),
        avatar: profile.avatar ?? '',
        ...(fields.imageType === 1 ? { image: fields.image } : {}),
        startTimeStr: `${when.slice(5, 7)}月${when.slice(8, 10)}日 ${when.slice(11)}`,
      });
      return ok({ id });
    });

    app.get('/__control/live/created', async () => ({ created: db.created }));
  },
});

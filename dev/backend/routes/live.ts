// The viewer's paths on the live API host: the live list (current and past broadcasts), the live token
// of one broadcast and the announced broadcasts, each paged by `page` and `pageSize`. The data is in
// ../seed/live.ts.
//
// Control route (tests and the speed measurement): POST /__control/live/broadcasts {count} makes the
// live list that long, with more past broadcasts after the seeded ones.
import { defineFamily, fail, ok } from '../api';
import { BAD_PAGE, type PageQuery, pageOf } from '../paging';
import {
  type Announcement,
  extraBroadcasts,
  type LiveBroadcast,
  seedAnnouncements,
  seedLiveBroadcasts,
} from '../seed/live';
import { newLiveToken } from '../tokens';

declare module '../data' {
  interface Db {
    /** "/api/live/index", in list order. */
    liveBroadcasts: LiveBroadcast[];
    /** "/api/live/list/notice", in list order. */
    announcements: Announcement[];
    /** The live token handed out for each broadcast id, one per id. */
    liveTokens: Map<string, string>;
  }
}

/** The longest live list the control route makes. */
export const MAX_BROADCASTS = 2000;

export default defineFamily({
  name: 'live',
  seed(db) {
    db.liveBroadcasts = seedLiveBroadcasts();
    db.announcements = seedAnnouncements();
    db.liveTokens = new Map();
  },
  live(app, db) {
    app.get<{ Querystring: PageQuery }>('/api/live/index', async (request) => {
      const slice = pageOf(db.liveBroadcasts, request.query);
      return slice === null ? BAD_PAGE : ok(slice);
    });

    app.get<{ Querystring: { id?: string } }>('/api/live/token', async (request) => {
      const id = request.query.id;
      if (!id || !db.liveBroadcasts.some((b) => b.id === id)) return fail(3001, '直播不存在或已结束');
      let token = db.liveTokens.get(id);
      if (token === undefined) {
        token = newLiveToken();
        db.liveTokens.set(id, token);
      }
      return ok({ token });
    });

    app.get<{ Querystring: PageQuery }>('/api/live/list/notice', async (request) => {
      const slice = pageOf(db.announcements, request.query);
      return slice === null ? BAD_PAGE : ok(slice);
    });

    app.post<{ Body: { count?: unknown } }>('/__control/live/broadcasts', async (request, reply) => {
      const count = request.body?.count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_BROADCASTS) {
        return reply
          .code(400)
          .send({ ok: false, error: `count must be a whole number to ${MAX_BROADCASTS}` });
      }
      const seeded = seedLiveBroadcasts();
      const list = seeded.slice(0, count);
      if (count > seeded.length) list.push(...extraBroadcasts(seeded.length, count - seeded.length));
      db.liveBroadcasts = list;
      return { ok: true, count };
    });
  },
});

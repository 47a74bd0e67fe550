// The viewer's paths on the live API host: the live list (current and past broadcasts), the live token
// of one broadcast and the announced broadcasts, each paged by `page` and `pageSize`. The data is in
// ../seed/live.ts. The search results ask "/api/live/list" (the live list's broadcasts) and
// "/api/live/list/notice" with `search`: the records whose title, broadcaster's name or hospital holds
// the text (spaces around it and letter case aside; nothing but spaces matches every record).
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

interface SearchQuery extends PageQuery {
  search?: string;
}

/** The records whose title, name or hospital holds `search`; all of them without a text. */
function matching<T extends { title: string; name: string; hospital?: string }>(
  items: readonly T[],
  search: string | undefined,
): readonly T[] {
  const text = (search ?? '').trim().toLowerCase();
  if (text === '') return items;
  return items.filter((item) =>
    [item.title, item.name, item.hospital ?? ''].some((field) => field.toLowerCase().includes(text)),
  );
}

/** A broadcast as "/api/live/list" sends it: the ten keys of a search result, absent ones left out. */
function searchResult(b: LiveBroadcast) {
  const { id, title, userid, name, avatar, image, doctorTitle, hospital, online, status } = b;
  return { id, title, userid, name, avatar, image, doctorTitle, hospital, online, status };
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

    app.get<{ Querystring: SearchQuery }>('/api/live/list', async (request) => {
      const slice = pageOf(matching(db.liveBroadcasts, request.query.search), request.query);
      return slice === null ? BAD_PAGE : ok(slice.map(searchResult));
    });

    app.get<{ Querystring: { id?: string } }>('/api/live/token', async (request) => {
      const id = request.query.id;
      const known = (list: { id: string }[]) => list.some((b) => b.id === id);
      // The search results ask for the token of announced broadcasts too.
      if (!id || !(known(db.liveBroadcasts) || known(db.announcements))) {
        return fail(3001, '直播不存在或已结束');
      }
      let token = db.liveTokens.get(id);
      if (token === undefined) {
        token = newLiveToken();
        db.liveTokens.set(id, token);
      }
      return ok({ token });
    });

    app.get<{ Querystring: SearchQuery }>('/api/live/list/notice', async (request) => {
      const slice = pageOf(matching(db.announcements, request.query.search), request.query);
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

// The broadcaster's paths on the live API host, over the data of ../seed/broadcaster.ts: the profile,
// the current broadcast (switched by POST /__control/broadcast), the two paged lists, and the seed
// pictures under "/static/seed/broadcaster/" (no session needed, as for every "/static/" path).
import type { FastifyReply } from 'fastify';
import { defineFamily, ok } from '../api';
import {
  broadcasterAvatarSvg,
  coverSvg,
  currentBroadcast,
  profileReply,
  seedBroadcaster,
} from '../seed/broadcaster';

type PageQuery = { Querystring: { page?: string; pageSize?: string } };

/** Page `page` (from 1) of `list`, `pageSize` long; an empty list past the end or for a page that is not a number. */
export function pageOf<T>(list: readonly T[], query: PageQuery['Querystring']): T[] {
  const page = Number(query.page);
  const size = Number(query.pageSize ?? '10');
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1) return [];
  return list.slice((page - 1) * size, page * size);
}

function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  const bytes = Buffer.from(body, 'utf8');
  return reply
    .header('Content-Type', 'image/svg+xml')
    .header('Content-Length', bytes.length)
    .header('Cache-Control', 'public, max-age=86400')
    .send(bytes);
}

export default defineFamily({
  name: 'broadcaster',
  seed: seedBroadcaster,
  live(app, db) {
    app.get('/api/user/profile', async () => ok(profileReply(db)));

    app.get('/api/live/now', async () => ok(currentBroadcast(db)));

    app.get<PageQuery>('/api/live/mylist/previous', async (request) =>
      ok(pageOf(db.broadcaster.previous, request.query)),
    );

    app.get<PageQuery>('/api/live/mylist/notice', async (request) =>
      ok(pageOf(db.broadcaster.notices, request.query)),
    );

    app.get<{ Params: { name: string } }>('/static/seed/broadcaster/:name', async (request, reply) => {
      const { name } = request.params;
      if (name === 'avatar.svg') return sendSvg(reply, broadcasterAvatarSvg());
      const match = /^cover-(\d+)\.svg$/.exec(name);
      const picture = match ? coverSvg(Number(match[1])) : null;
      if (picture === null) return reply.code(404).send('');
      return sendSvg(reply, picture);
    });
  },
});

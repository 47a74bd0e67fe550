// The seed pictures of ../seed/pictures.ts under "/static/seed/<kind>/<file>", on the live and the
// health hosts alike (no session needed, as for every "/static/" path).
import type { FastifyInstance } from 'fastify';
import { defineFamily } from '../api';
import { drawSeedPicture } from '../seed/pictures';

function servePictures(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string } }>('/static/seed/:kind/:file', async (request, reply) => {
    const picture = drawSeedPicture(request.params.kind, request.params.file);
    if (picture === null) return reply.code(404).send('');
    const bytes = Buffer.from(picture, 'utf8');
    return reply
      .header('Content-Type', 'image/svg+xml')
      .header('Content-Length', bytes.length)
      .header('Cache-Control', 'public, max-age=86400')
      .send(bytes);
  });
}

export default defineFamily({
  name: 'pictures',
  live: servePictures,
  health: servePictures,
});

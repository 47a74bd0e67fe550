// The health home page's paths on the health API host, over the archive data of ../seed/health.ts,
// and the seed pictures under "/static/seed/" (no session needed, as for every "/static/" path).
import type { FastifyReply } from 'fastify';
import { defineFamily, ok } from '../api';
import {
  avatarSvg,
  consultationsOf,
  detectionsOf,
  familyMembers,
  familyOwner,
  labelsOf,
  reportPhotoSvg,
  reportsOf,
  seedHealth,
} from '../seed/health';

type PatientQuery = { Querystring: { patientId?: string } };

function svg(body: string) {
  return { body, type: 'image/svg+xml' };
}

export default defineFamily({
  name: 'health',
  seed: seedHealth,
  health(app, db) {
    // The owner's own fields beside the members (the owner is not in the list).
    app.get('/patient/family/data', async () => {
      const owner = familyOwner(db);
      return ok({
        maxMembers: db.health.maxMembers,
        ...owner,
        members: familyMembers(db).map((member) => ({ ...member })),
      });
    });

    app.get<PatientQuery>('/patient/lastRecord', async (request) =>
      ok(detectionsOf(db, request.query.patientId ?? '')),
    );

    app.get<PatientQuery>('/health/archive/report/list', async (request) =>
      ok(reportsOf(db, request.query.patientId ?? '')),
    );

    // A member whose labels were never saved has no data at all.
    app.get<PatientQuery>('/health/archive/notice/list', async (request) =>
      ok(labelsOf(db, request.query.patientId ?? '')),
    );

    app.get<{ Querystring: { id?: string } }>('/patient/online/archive/history', async (request) =>
      ok(consultationsOf(db, request.query.id ?? '')),
    );

    app.get<{ Params: { name: string } }>('/static/seed/avatar/:name', async (request, reply) => {
      const picture = avatarSvg(request.params.name.replace(/\.svg$/, ''));
      if (picture === null) return reply.code(404).send('');
      return sendPicture(reply, svg(picture));
    });

    app.get<{ Params: { name: string } }>('/static/seed/report/:name', async (request, reply) => {
      const match = /^([0-2])-(\d{4}-\d{2}-\d{2})-(\d{1,2})\.svg$/.exec(request.params.name);
      if (!match) return reply.code(404).send('');
      return sendPicture(reply, svg(reportPhotoSvg(Number(match[1]), match[2], Number(match[3]))));
    });
  },
});

function sendPicture(reply: FastifyReply, picture: { body: string; type: string }): FastifyReply {
  const bytes = Buffer.from(picture.body, 'utf8');
  return reply
    .header('Content-Type', picture.type)
    .header('Content-Length', bytes.length)
    .header('Cache-Control', 'public, max-age=86400')
    .send(bytes);
}

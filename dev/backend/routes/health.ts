// The health home page's paths on the health API host, over the archive data of ../seed/health.ts
// (its pictures are served by ./pictures.ts).
import { defineFamily, ok } from '../api';
import {
  consultationsOf,
  detectionsOf,
  familyMembers,
  familyOwner,
  labelsOf,
  reportsOf,
  seedHealth,
} from '../seed/health';

type PatientQuery = { Querystring: { patientId?: string } };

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
  },
});

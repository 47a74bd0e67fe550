// The stand-in back end (dev and test only): three Fastify apps on three origins, playing the live API
// host, the health API host and the image cloud, over one shared in-memory data set.
//
// Adding a screen family's paths
// ------------------------------
// Put them in dev/backend/routes/<family>.ts. Every .ts file there (tests aside) is loaded at start, in
// file-name order, and must default-export a family:
//
//   import { defineFamily, fail, ok } from '../api';
//
//   declare module '../data' {          // the family's own fields of the shared data
//     interface Db { members: Member[] }
//   }
//
//   export default defineFamily({
//     name: 'family',
//     seed(db) {                        // at start and on every reset: build fresh values
//       db.members = [{ id: 1, name: '张三' }];
//     },
//     health(app, db) {                 // paths of the health API host; also `live(app, db)`, `cloud(app, db)`
//       app.get('/patient/family/data', async () => ok(db.members));
//       app.post<{ Body: { name?: string } }>('/patient/family/add', async (req) => {
//         if (!req.body?.name) return fail(1001, '请填写姓名');
//         ...
//         return ok({ id });
//       });
//     },
//   });
//
// - Answer with `ok(data)` ({errcode: 0, errmsg: '', data}) or `fail(errcode, errmsg)` (HTTP 200, a
//   non-zero errcode, a Chinese message for the user).
// - Each host has already: CORS for the module's and the dev pages' origins; the session check (every
//   path of the live and health hosts except /__control/* and /static/* answers `fail(401, ...)` unless
//   `MRV-Authorization` is SEEDED_SESSION_KEY of dev/config.ts; a route can opt out with
//   `{ config: { session: false } }`; the cloud host has no session check); the fault hooks (./faults.ts);
//   an envelope 404 for unknown paths. The live host serves dev/backend/static/ under "/static/"; the
//   cloud host has @fastify/multipart registered.
// - Upload and live tokens: make them with ./tokens.ts (recognisable, so the browser tests catch a leak).
//   The upload token path "/oss/token" (health host) belongs to the image cloud's family, routes/cloud.ts.
// - Paged lists: `pageOf(records, request.query)` of ./paging.ts reads `page` and `pageSize`.
// - Pictures for seed data: `seedPicture(kind, file, host)` of ./seed/pictures.ts, served on the live
//   and health hosts by routes/pictures.ts; the default cover is static/live_cover.png (drawn from
//   scripts/images/static/live_cover.svg by scripts/render-images.ts).
// - Route tests: `setUpStandIn(families)` of ./testing.ts builds, resets and closes the hosts.
//
// Control routes, on each host (the browser tests use them through e2e/fixtures.ts):
//   POST /__control/reset               data back to its seed, the faults of all three hosts cleared
//   POST /__control/fault {FaultSpec}   a fault on one path of this host, optionally only for some query
//                                       ({"path": "/api/live/index", "query": {"page": "2"}, ...}; ./faults.ts)
//   POST /__control/faults/clear        this host's faults cleared
//   POST /__control/broadcast {state}   db.broadcast: 'none' | 'waiting' | 'live' | 'ended' (status 2)
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { ports, SEEDED_SESSION_KEY } from '../config';
import { type Family, fail, HOST_NAMES, type HostName } from './api';
import { BROADCAST_STATES, type BroadcastState, createDb, type Db, resetDb } from './data';
import { FaultTable, installFaultHooks, parseFaultSpec } from './faults';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: the route answers without a session. */
    session?: boolean;
  }
}

const here = dirname(fileURLToPath(import.meta.url));

/** Pages that may call the stand-in from a browser: the module and the dev-only pages. */
export const ALLOWED_ORIGINS = [ports.module, ports.pages].flatMap((port) => [
  `http://localhost:${port}`,
  `http://127.0.0.1:${port}`,
]);

export const SESSION_EXPIRED = fail(401, '登录已过期，请重新登录');

/** Loads every family in `dir` (default dev/backend/routes), in file-name order. */
export async function loadFamilies(dir = join(here, 'routes')): Promise<Family[]> {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
  const families: Family[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: Family };
    if (!mod.default || typeof mod.default.name !== 'string') {
      throw new Error(`dev/backend/routes/${file} must \`export default defineFamily({ ... })\``);
    }
    families.push(mod.default);
  }
  return families;
}

export interface Backend {
  db: Db;
  hosts: Record<HostName, FastifyInstance>;
  faults: Record<HostName, FaultTable>;
  /** Listens on the ports of dev/config.ts (or `portsOverride`), on localhost. */
  listen(portsOverride?: Partial<Record<HostName, number>>): Promise<void>;
  close(): Promise<void>;
}

interface Shared {
  db: Db;
  families: readonly Family[];
  faults: Record<HostName, FaultTable>;
}

function reset(shared: Shared): void {
  resetDb(
    shared.db,
    shared.families.flatMap((f) => (f.seed ? [f.seed] : [])),
  );
  for (const table of Object.values(shared.faults)) table.clear();
}

function registerControl(app: FastifyInstance, name: HostName, shared: Shared): void {
  app.post('/__control/reset', async () => {
    reset(shared);
    return { ok: true };
  });
  app.post('/__control/fault', async (request) => {
    const spec = parseFaultSpec(request.body);
    shared.faults[name].add(spec);
    return { ok: true, fault: spec };
  });
  app.post('/__control/faults/clear', async () => {
    shared.faults[name].clear();
    return { ok: true };
  });
  app.post('/__control/broadcast', async (request) => {
    const state = (request.body as { state?: unknown } | undefined)?.state;
    if (!BROADCAST_STATES.includes(state as BroadcastState)) {
      throw Object.assign(new Error(`broadcast: state must be one of ${BROADCAST_STATES.join(', ')}`), {
        statusCode: 400,
      });
    }
    shared.db.broadcast = state as BroadcastState;
    return { ok: true, state };
  });
}

function installSessionCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.routeOptions.config?.session === false) return;
    const path = request.url.split('?')[0];
    if (path.startsWith('/__control/') || path.startsWith('/static/')) return;
    if (request.headers['mrv-authorization'] !== SEEDED_SESSION_KEY) return reply.send(SESSION_EXPIRED);
  });
}

async function buildHost(name: HostName, shared: Shared): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(cors, {
    origin: ALLOWED_ORIGINS,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Accept', 'Content-Type', 'MRV-Authorization'],
    maxAge: 600,
  });
  installFaultHooks(app, shared.faults[name]);
  if (name !== 'cloud') installSessionCheck(app);

  app.addHook('onError', async (request, _reply, error) => {
    if (((error as { statusCode?: number }).statusCode ?? 500) >= 500) {
      console.error(`[backend:${name}] ${request.method} ${request.url} failed:`, error);
    }
  });
  app.setNotFoundHandler((request, reply) => {
    console.warn(`[backend:${name}] no such path: ${request.method} ${request.url}`);
    return reply.code(404).send(fail(404, `接口不存在：${request.method} ${request.url.split('?')[0]}`));
  });

  if (name === 'live') {
    await app.register(fastifyStatic, { root: join(here, 'static'), prefix: '/static/' });
  }
  if (name === 'cloud') {
    await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 10 } });
  }

  registerControl(app, name, shared);
  for (const family of shared.families) await family[name]?.(app, shared.db);
  return app;
}

/** The three hosts over one data set, with the families of dev/backend/routes unless others are given. */
export async function buildBackend(options: { families?: Family[] } = {}): Promise<Backend> {
  const families = options.families ?? (await loadFamilies());
  const faults = { live: new FaultTable(), health: new FaultTable(), cloud: new FaultTable() };
  const shared: Shared = { db: createDb(), families, faults };
  reset(shared);
  const hosts = {} as Record<HostName, FastifyInstance>;
  for (const name of HOST_NAMES) hosts[name] = await buildHost(name, shared);
  return {
    db: shared.db,
    hosts,
    faults,
    async listen(portsOverride = {}) {
      for (const name of HOST_NAMES) {
        await hosts[name].listen({ port: portsOverride[name] ?? ports[name], host: 'localhost' });
      }
    },
    async close() {
      await Promise.all(HOST_NAMES.map((name) => hosts[name].close()));
    },
  };
}

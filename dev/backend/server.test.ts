import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEEDED_SESSION_KEY } from '../config';
import { defineFamily, ok } from './api';
import type { Db } from './data';
import { DEFAULT_FAULT_ERRMSG, type FaultSpec } from './faults';
import { type Backend, buildBackend, loadFamilies } from './server';

/**
 * Holds one field of each kind (text, number, boolean, list, object, list of objects), which the
 * wrongKind cases rely on. It is shared by all tests, so it must not be changed in place.
 */
const realProbe = {
  title: '名医直播',
  count: 3,
  open: true,
  tags: ['内科'],
  owner: { id: 1 },
  list: [{ name: '张医生' }],
};

// A family of probe paths, one per host, with a write that shows whether its handler ran.
type ProbeDb = Db & { probe: { writes: string[] } };

/**
 * `ok` wraps data as errcode 0, an empty errmsg and the data, which is the shape the expectations
 * below spell out.
 */
const probe = defineFamily({
  name: 'probe',
  // Puts a new list in place on every run. The entry "seeded" distinguishes a freshly seeded list
  // from an emptied one, and the reset test depends on that.
  seed(db) {
    (db as ProbeDb).probe = { writes: ['seeded'] };
  },
  live(app, db) {
    // The clone keeps the shared object out of the reply, so whatever a wrongKind fault does to
    // the data cannot reach the value later tests compare with.
    app.get('/api/probe', async () => ok(structuredClone(realProbe)));
    app.post<{ Body: { text: string } }>('/api/probe/write', async (request) => {
      // The seed's entry counts too, so the first write after a fresh seed answers n = 2.
      (db as ProbeDb).probe.writes.push(request.body.text);
      return ok({ n: (db as ProbeDb).probe.writes.length });
    });
  },
  health(app) {
    app.get('/patient/probe', async () => ok({ name: '李四' }));
  },
  // Answers a bare object without `ok`, so the upload test can tell that the cloud host adds no
  // envelope.
  cloud(app) {
    app.post('/upload', async () => ({ key: 'live/x' }));
  },
});

const auth = { 'mrv-authorization': SEEDED_SESSION_KEY };

let backend: Backend;
let live: FastifyInstance;

// A new backend for each test keeps faults, writes and the broadcast state from leaking into the
// next one.
beforeEach(async () => {
  backend = await buildBackend({ families: [probe] });
  live = backend.hosts.live;
});

// Matters most for the cut-body test, which makes the live host listen on a real port.
afterEach(async () => {
  await backend.close();
});

/**
 * A function rather than a constant, because `backend` is replaced before each test and a reset
 * replaces the probe object inside the database.
 */
const writes = () => (backend.db as ProbeDb).probe.writes;

/**
 * Sets the fault on the given host only, and sends no session key. The loose record type lets the
 * tests post ill-formed specs; the reply is returned so that they can check its status.
 */
async function fault(app: FastifyInstance, spec: FaultSpec | Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/__control/fault', payload: spec });
}

describe('session check', () => {
  // The refusal travels inside the envelope while the HTTP status stays 200, so a client has to
  // look at errcode.
  const refused = { errcode: 401, errmsg: '登录已过期，请重新登录', data: null };

  it.each([
    ['no header', {}],
    ['another key', { 'mrv-authorization': 'sk-0000000000' }],
    ['the key with a trailing space', { 'mrv-authorization': `${SEEDED_SESSION_KEY} ` }],
    ['the key as a bearer token', { 'mrv-authorization': `Bearer ${SEEDED_SESSION_KEY}` }],
    ['the key in another header', { authorization: SEEDED_SESSION_KEY }],
  ])('refuses %s with HTTP 200 and errcode 401, without running the handler', async (_, headers) => {
    // Covers a write, a read on the other API host and a path no route serves. The last one shows
    // that the session is checked before a missing API path is reported.
    for (const [app, method, url] of [
      [live, 'POST', '/api/probe/write'],
      [backend.hosts.health, 'GET', '/patient/probe'],
      [live, 'GET', '/api/no-such-path'],
    ] as const) {
      const res = await app.inject({
        method,
        url,
        headers,
        payload: method === 'POST' ? { text: 'x' } : undefined,
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual(refused);
    }
    // One check after all three requests is enough: a single write that got through would have
    // added "x" to the list.
    expect(writes()).toEqual(['seeded']);
  });

  it('lets the seeded key through on both API hosts', async () => {
    const write = await live.inject({
      method: 'POST',
      url: '/api/probe/write',
      headers: auth,
      payload: { text: 'a' },
    });
    expect(write.json()).toEqual({ errcode: 0, errmsg: '', data: { n: 2 } });
    const health = await backend.hosts.health.inject({ url: '/patient/probe', headers: auth });
    expect(health.json()).toEqual({ errcode: 0, errmsg: '', data: { name: '李四' } });
  });

  it('does not guard the control routes, static files and the cloud', async () => {
    // The control reply is a plain object without errcode, and the request carries no session key.
    expect((await live.inject({ method: 'POST', url: '/__control/faults/clear' })).json()).toEqual({
      ok: true,
    });
    // A missing static file is a 404, not a refused session; the console names the path.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const file = await live.inject({ url: '/static/missing.png' });
    expect(file.statusCode).toBe(404);
    expect(file.json().errcode).toBe(404);
    expect(warn).toHaveBeenCalledWith('[backend:live] no such path: GET /static/missing.png');
    // Sent without a key as well; the handler's own object comes back unchanged.
    const upload = await backend.hosts.cloud.inject({ method: 'POST', url: '/upload' });
    expect(upload.json()).toEqual({ key: 'live/x' });
  });
});

describe('CORS', () => {
  it('answers the preflight of an allowed page with the request headers the module sends', async () => {
    // The same port under both local host names, and a second port, must be accepted.
    for (const origin of ['http://localhost:5173', 'http://127.0.0.1:5173', 'http://localhost:5181']) {
      const res = await live.inject({
        method: 'OPTIONS',
        url: '/api/probe/write',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,mrv-authorization',
        },
      });
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // The list may hold more names, in any order and letter case. "accept" is expected although
      // the preflight did not ask for it, so merely echoing the requested headers would fail here.
      expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(
        expect.arrayContaining(['accept', 'content-type', 'mrv-authorization']),
      );
    }
  });

  it('gives other origins no CORS headers', async () => {
    // The second origin differs from an allowed one only in its port, 5180 against 5181, so
    // matching the host name alone would not pass.
    for (const origin of ['http://evil.example', 'http://localhost:5180']) {
      const res = await live.inject({ url: '/api/probe', headers: { ...auth, origin } });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('marks faulty replies too, so that the page can read them', async () => {
    await fault(live, { path: '/api/probe', body: 'html' });
    const res = await live.inject({
      url: '/api/probe',
      headers: { ...auth, origin: 'http://localhost:5173' },
    });
    // Without this header a browser withholds the reply from the page's script, and an HTML fault
    // would look like a network failure.
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });
});

describe('faults', () => {
  // Each row gives a name, the fault, then the expected status, content type and body. The two
  // HTML rows show that such a fault answers 500 unless it names a status, while a bare errcode
  // keeps HTTP 200.
  it.each<[string, FaultSpec, number, string, unknown]>([
    [
      'status alone',
      { path: '/api/probe', status: 500 },
      500,
      'application/json',
      { errcode: 0, data: realProbe },
    ],
    ['an HTML page', { path: '/api/probe', body: 'html' }, 500, 'text/html', '<html>'],
    [
      'an HTML page with status 200',
      { path: '/api/probe', body: 'html', status: 200 },
      200,
      'text/html',
      '<html>',
    ],
    ['a body that is no envelope', { path: '/api/probe', body: 'not-envelope' }, 200, 'application/json', []],
    [
      'a non-zero errcode',
      { path: '/api/probe', errcode: 5001, errmsg: '直播已结束' },
      200,
      'application/json',
      { errcode: 5001, errmsg: '直播已结束', data: null },
    ],
    [
      'an errcode with a status',
      { path: '/api/probe', errcode: 401, status: 401 },
      401,
      'application/json',
      { errcode: 401, errmsg: DEFAULT_FAULT_ERRMSG, data: null },
    ],
  ])('%s', async (_, spec, status, type, expected) => {
    // Makes sure the fault was accepted; otherwise a rejected spec would show up only as a
    // puzzling normal reply.
    expect((await fault(live, spec)).statusCode).toBe(200);
    const res = await live.inject({ url: '/api/probe', headers: auth });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    // The kind of `expected` picks the check: a text must occur in the body, a list only asks that
    // the body is a list, and an object must match the members it names. That is why the first row
    // can leave errmsg out.
    if (typeof expected === 'string') expect(res.body).toContain(expected);
    else if (Array.isArray(expected)) expect(Array.isArray(res.json())).toBe(true);
    else expect(res.json()).toMatchObject(expected as object);
  });

  // The second column is the exact replacement: text becomes 123, a number or boolean becomes its
  // text, a list becomes an object and an object a list. A dotted path steps into lists by index.
  it.each<[string, unknown]>([
    ['title', 123],
    ['count', '3'],
    ['open', 'true'],
    ['tags', {}],
    ['owner', []],
    ['list.0.name', 123],
  ])('wrongKind "%s" gives that field a value of another kind and leaves the rest', async (field, value) => {
    await fault(live, { path: '/api/probe', wrongKind: field });
    const res = await live.inject({ url: '/api/probe', headers: auth });
    // Cloned because the next lines write into it; changing `realProbe` itself would spoil the
    // rows that follow.
    const expected = structuredClone(realProbe) as Record<string, unknown>;
    if (field === 'list.0.name') (expected.list as { name: unknown }[])[0].name = value;
    else expected[field] = value;
    expect(res.json()).toEqual({ errcode: 0, errmsg: '', data: expected });
  });

  // The empty path stands for the data as a whole, and the object turns into an empty list just as
  // `owner` does above.
  it('wrongKind "" replaces data itself', async () => {
    await fault(live, { path: '/api/probe', wrongKind: '' });
    expect((await live.inject({ url: '/api/probe', headers: auth })).json().data).toEqual([]);
  });

  it('refusing faults do not run the handler; a status fault does', async () => {
    const post = () =>
      live.inject({ method: 'POST', url: '/api/probe/write', headers: auth, payload: { text: 'w' } });
    // With `times: 1` each fault is used up by the one post after it, so the rounds do not
    // overlap.
    for (const spec of [{ errcode: 1 }, { body: 'html' }, { body: 'not-envelope' }]) {
      await fault(live, { path: '/api/probe/write', times: 1, ...spec });
      await post();
    }
    expect(writes()).toEqual(['seeded']);
    await fault(live, { path: '/api/probe/write', status: 503, times: 1 });
    expect((await post()).statusCode).toBe(503);
    // The client saw 503, yet "w" was stored: a status fault changes the reply after the handler
    // has done its work.
    expect(writes()).toEqual(['seeded', 'w']);
  });

  it('applies to the method given and to every method when none is given', async () => {
    // The method is given in lower case and meant for posts, so the GET that follows must come
    // through untouched.
    await fault(live, { path: '/api/probe', method: 'post', errcode: 7 });
    expect((await live.inject({ url: '/api/probe', headers: auth })).json().errcode).toBe(0);
    await fault(live, { path: '/api/probe/write', errcode: 8 });
    const res = await live.inject({
      method: 'POST',
      url: '/api/probe/write',
      headers: auth,
      payload: { text: 'x' },
    });
    expect(res.json().errcode).toBe(8);
  });

  it('matches the path without its query, exactly', async () => {
    await fault(live, { path: '/api/probe', errcode: 9 });
    expect((await live.inject({ url: '/api/probe?page=1&pageSize=10', headers: auth })).json().errcode).toBe(
      9,
    );
    // The fault's path is the beginning of this one, so a prefix match would wrongly answer 9.
    expect(
      (
        await live.inject({ url: '/api/probe/write', method: 'POST', headers: auth, payload: { text: 'x' } })
      ).json().errcode,
    ).toBe(0);
  });

  it('matches the query too: each parameter given must be present with that text', async () => {
    await fault(live, { path: '/api/probe', query: { page: '2' }, errcode: 5 });
    // A second fault on the same path with another query does not replace the first.
    await fault(live, { path: '/api/probe', query: { page: '3', pageSize: '10' }, errcode: 6 });
    const codes = [];
    // In turn: no query and page 1 match neither fault; page 2 matches the first despite an extra
    // parameter and another order; page 3 alone lacks the pageSize the second fault asks for; with
    // both parameters the second applies.
    for (const query of ['', '?page=1&pageSize=10', '?pageSize=10&page=2', '?page=3', '?page=3&pageSize=10'])
      codes.push((await live.inject({ url: `/api/probe${query}`, headers: auth })).json().errcode);
    expect(codes).toEqual([0, 0, 5, 0, 6]);
    // The same query again replaces its fault.
    await fault(live, { path: '/api/probe', query: { page: '2' }, errcode: 7 });
    // The replaced fault moves to the end of the list, hence 6 before 7, and there are still only
    // two.
    expect(backend.faults.live.list().map((f) => f.errcode)).toEqual([6, 7]);
  });

  it('stops after `times` matching requests', async () => {
    await fault(live, { path: '/api/probe', errcode: 3, times: 2 });
    const codes = [];
    for (let i = 0; i < 3; i++)
      codes.push((await live.inject({ url: '/api/probe', headers: auth })).json().errcode);
    expect(codes).toEqual([3, 3, 0]);
  });

  it('delays the reply and then answers normally', async () => {
    await fault(live, { path: '/api/probe', delayMs: 300 });
    const started = Date.now();
    const res = await live.inject({ url: '/api/probe', headers: auth });
    // The limit is 10 ms below the delay, since a timer and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(res.json().errcode).toBe(0);
  });

  it('cuts the body short: full length announced, the connection dropped mid-body', async () => {
    await fault(live, { path: '/api/probe', body: 'cut' });
    // An injected request has no connection to drop, so this test needs a real socket. Port 0 lets
    // the system pick a free one, which is read back from the server's address.
    await live.listen({ port: 0, host: '127.0.0.1' });
    const address = live.server.address() as { port: number };
    const res = await fetch(`http://127.0.0.1:${address.port}/api/probe`, { headers: auth });
    expect(res.status).toBe(200);
    const full = JSON.stringify(ok(realProbe));
    // Counted in bytes because the Chinese characters take three bytes each in UTF-8; the string's
    // length would be too small.
    expect(Number(res.headers.get('content-length'))).toBe(Buffer.byteLength(full));
    // Status and headers have arrived intact by now, so the failure surfaces only when the body is
    // read.
    await expect(res.text()).rejects.toThrow();
  });

  it('refuses an ill-formed fault with a clear message instead of dropping members', async () => {
    // One spec for each rule: an unknown member, a path without its slash, a number sent as text,
    // an unknown body kind, a query value that is not text, and a query that is not an object.
    for (const [spec, message] of [
      [{ path: '/api/probe', delay: 100 }, 'unknown member "delay"'],
      [{ path: 'api/probe' }, 'path must begin with "/"'],
      [{ path: '/api/probe', delayMs: '100' }, 'delayMs must be a whole number'],
      [{ path: '/api/probe', body: 'empty' }, 'body must be one of'],
      [{ path: '/api/probe', query: { page: 2 } }, 'query values must be texts'],
      [{ path: '/api/probe', query: 'page=2' }, 'query must be an object'],
    ] as const) {
      const res = await fault(live, spec);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toContain(message);
    }
    // Checked after all six, so a spec that was refused but stored anyway would be caught.
    expect(backend.faults.live.list()).toEqual([]);
  });

  it('clears one host with faults/clear, and everything with reset', async () => {
    const health = backend.hosts.health;
    await fault(live, { path: '/api/probe', errcode: 1 });
    await fault(health, { path: '/patient/probe', errcode: 2 });
    await live.inject({ method: 'POST', url: '/__control/faults/clear' });
    expect((await live.inject({ url: '/api/probe', headers: auth })).json().errcode).toBe(0);
    // The clear was sent to the live host, so the health host's fault must still answer.
    expect((await health.inject({ url: '/patient/probe', headers: auth })).json().errcode).toBe(2);

    // Everything is made dirty again before the reset. The fault covers only "/api/probe", so the
    // write on the longer path reaches its handler and stores "later".
    await fault(live, { path: '/api/probe', errcode: 1 });
    await live.inject({ method: 'POST', url: '/api/probe/write', headers: auth, payload: { text: 'later' } });
    await live.inject({ method: 'POST', url: '/__control/broadcast', payload: { state: 'live' } });
    expect(backend.db.broadcast).toBe('live');
    // Sent to the health host on purpose: the checks below show that it also clears the live
    // host's faults and the shared database.
    await health.inject({ method: 'POST', url: '/__control/reset' });
    expect((await live.inject({ url: '/api/probe', headers: auth })).json().errcode).toBe(0);
    expect((await health.inject({ url: '/patient/probe', headers: auth })).json().errcode).toBe(0);
    expect(writes()).toEqual(['seeded']);
    expect(backend.db.broadcast).toBe('none');
  });
});

describe('control routes', () => {
  it('refuses an unknown broadcast state', async () => {
    const res = await live.inject({
      method: 'POST',
      url: '/__control/broadcast',
      payload: { state: 'paused' },
    });
    expect(res.statusCode).toBe(400);
    // "none" is the state after seeding, so the refused request has changed nothing.
    expect(backend.db.broadcast).toBe('none');
  });
});

describe('loadFamilies', () => {
  it('loads the routes files in name order and names a file that exports no family', async () => {
    // "b" is written before "a", so the expected order cannot come from the order of creation. The
    // test file throws when it is loaded, which would make the call fail if it were not skipped.
    const dir = mkdtempSync(join(tmpdir(), 'families-'));
    writeFileSync(join(dir, 'b.ts'), "export default { name: 'b' };\n");
    writeFileSync(join(dir, 'a.ts'), "export default { name: 'a' };\n");
    writeFileSync(join(dir, 'a.test.ts'), 'throw new Error("tests are not families");\n');
    expect((await loadFamilies(dir)).map((f) => f.name)).toEqual(['a', 'b']);
    writeFileSync(join(dir, 'c.ts'), 'export const routes = 1;\n');
    // The file has a named export but no default one. The message places it under the routes
    // directory although it lies in a temporary one, so only its base name is taken from the real
    // path.
    await expect(loadFamilies(dir)).rejects.toThrow(
      'dev/backend/routes/c.ts must `export default defineFamily',
    );
  });
});

/*
 * Runs DioUtils and its HttpClient over real sockets, so status handling, time-outs, encoding and
 * headers are checked as they travel. One server serves the whole run: it records a request in
 * `seen` and then hands it to the current `handler`, which a test replaces before sending. The
 * `request` helper turns the callbacks of requestHttp into a list, so a test can check which
 * callbacks ran, with what and in which order. Setup before each test swaps the API bases, the
 * shared client, the storage backends and console.log. These are module-wide state, so the tests
 * have to run one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/record';
import { DioError, DioUtils, DomainType, HttpClient } from './DioUtils';
import { Storage } from './Storage';
import { settings } from './settings';

// The HTTP layer against a real local server. The live host is the server's "/L" prefix, the health
// host its "/H" prefix; the shared client's time-outs are made short.

interface Seen {
  method: string;
  /**
   * Path and query as the server got them, without the origin, for example "/L/api/list?page=2";
   * the first segment shows which base was used.
   */
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Runs after the request body has been read in full and is responsible for ending the reply; one
 * that does nothing leaves the client waiting.
 */
type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let origin = '';
/**
 * Keeps its value from one test to the next, so a test that expects a reply sets it first. The
 * initial one ends with an empty 200, which is what the warm-up fetch receives.
 */
let handler: Handler = (_req, res) => res.end();
let seen: Seen[] = [];
/**
 * Captured while the module loads, before beforeEach overwrites both settings.
 */
const originalBases = { live: settings.liveApiBase, health: settings.healthApiBase };
let restoreStorage: () => void = () => {};

const SESSION = 'sk-unit-1f2e3d';
/** The injected connect and receive time-outs; the slow replies of the tests take three times as long. */
const SHORT = 250;

beforeAll(async () => {
  server = createServer((req, res) => {
    // No keep-alive: each test may end the connections it left open.
    res.setHeader('connection', 'close');
    let body = '';
    req.on('data', (c: Buffer) => {
      body += c.toString('utf8');
    });
    // The request is recorded before the handler answers, so once a client has its reply the
    // matching entry is already in `seen`.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handler(req, res);
    });
  });
  // Port 0 lets the system choose a free port, and the address is known only once the server is
  // listening, hence the wait before `origin` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The first fetch of a process sets up its HTTP machinery; keep that out of the short time-outs.
  await (await fetch(`${origin}/warm-up`)).text();
});

afterAll(async () => {
  // Has to come before close, whose callback waits for open connections to end; a handler that
  // never answers could otherwise hold up the shutdown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // For the first test this also drops the warm-up request, which the server recorded like any
  // other.
  seen = [];
  // The base is looked up for each request, so changing the setting is enough and no client has to
  // be rebuilt.
  settings.liveApiBase = `${origin}/L`;
  settings.healthApiBase = `${origin}/H`;
  // createInstance makes a client only when `dio` is null, so requestHttp uses this one.
  // requestOwnClient builds its own and is not affected by these limits.
  DioUtils.dio = new HttpClient({ connectTimeout: SHORT, receiveTimeout: SHORT });
  restoreStorage = Storage.useBackends({});
  // Keeps the test output quiet and records the calls, from which the log tests read the written
  // lines.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  void Storage.setString('sessionKey', SESSION);
});

// Connections that a test left waiting are ended only after all tests: the client may still hold a
// socket it gave up on, and killing it would fail the next test's request.
afterEach(() => {
  settings.liveApiBase = originalBases.live;
  settings.healthApiBase = originalBases.health;
  // With null in place, the next createInstance builds a client with the default limits instead of
  // reusing the short ones.
  DioUtils.dio = null;
  restoreStorage();
});

/**
 * A string goes out unchanged, which allows bodies that JSON.stringify would not produce, such as
 * 0.0 for a number or "<html>" under a JSON content type.
 */
const json = (status: number, value: unknown): Handler => {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(typeof value === 'string' ? value : JSON.stringify(value));
  };
};

type Outcome = { success: JsonObject | undefined } | { error: string };

/** Every callback that one request runs, collected until a short while after the first one. */
function request(
  method: string,
  url: string,
  parameters?: Record<string, unknown>,
  type?: DomainType,
  callbacks: { onSuccess?: (d: JsonObject | undefined) => void; onError?: (t: string) => void } = {},
): Promise<Outcome[]> {
  // Resolves only after some callback has run. A method that runs none would leave it pending, so
  // the test of unsupported methods calls requestHttp directly.
  return new Promise((resolve) => {
    const outcomes: Outcome[] = [];
    const settle = () => {
      // Only the first outcome starts the timer. The 30 ms leave room for a second callback, so an
      // unwanted extra call shows up as a longer list.
      if (outcomes.length === 1) setTimeout(() => resolve(outcomes), 30);
    };
    DioUtils.requestHttp(
      url,
      method,
      (text) => {
        // Recorded before the test's own callback runs, so a callback that throws still counts as
        // having been called.
        outcomes.push({ error: text });
        settle();
        callbacks.onError?.(text);
      },
      (data) => {
        outcomes.push({ success: data });
        settle();
        callbacks.onSuccess?.(data);
      },
      parameters,
      type === undefined ? undefined : { type },
    );
  });
}

const envelope = { errcode: 0, errmsg: '', data: { name: '张三', age: 30 } };

describe('replies', () => {
  const cases: Array<{ name: string; method: 'get' | 'post'; reply: Handler; expected: Outcome }> = [
    {
      name: 'GET hands over the whole envelope',
      method: 'get',
      reply: json(200, envelope),
      expected: { success: envelope },
    },
    {
      name: 'POST hands over data alone',
      method: 'post',
      reply: json(200, envelope),
      expected: { success: envelope.data },
    },
    {
      name: 'POST without data',
      method: 'post',
      reply: json(200, { errcode: 0, errmsg: '' }),
      expected: { success: undefined },
    },
    {
      name: 'POST with data null',
      method: 'post',
      reply: json(200, { errcode: 0, data: null }),
      expected: { success: undefined },
    },
    {
      name: 'POST data of another kind',
      method: 'post',
      reply: json(200, { errcode: 0, data: [1] }),
      expected: { error: '未知错误' },
    },
    {
      name: 'a real 0.0 is zero',
      method: 'get',
      reply: json(200, '{"errcode":0.0,"data":{}}'),
      expected: { success: { errcode: 0, data: {} } },
    },
    {
      name: 'errcode "0" is no success',
      method: 'get',
      reply: json(200, { errcode: '0', errmsg: '参数错误' }),
      expected: { error: '参数错误' },
    },
    {
      name: 'missing errcode is no success',
      method: 'post',
      reply: json(200, { errmsg: '无权限', data: {} }),
      expected: { error: '无权限' },
    },
    {
      name: 'numeric errmsg as its digits',
      method: 'get',
      reply: json(200, { errcode: 3, errmsg: 5001 }),
      expected: { error: '5001' },
    },
    {
      name: 'errmsg missing',
      method: 'get',
      reply: json(200, { errcode: 3 }),
      expected: { error: '未知错误' },
    },
    {
      name: 'error status with an envelope',
      method: 'get',
      reply: json(500, { errcode: 401, errmsg: '登录已过期' }),
      expected: { error: '登录已过期' },
    },
    {
      name: 'error status with an envelope (POST)',
      method: 'post',
      reply: json(404, { errcode: 9, errmsg: '不存在' }),
      expected: { error: '不存在' },
    },
    {
      name: 'HTML error page',
      method: 'get',
      // The shared client has no validateStatus, so 502 is not a failure in itself. The error
      // arises because the body stays text and is therefore no JSON object.
      reply: (_q, res) => {
        res.writeHead(502, { 'content-type': 'text/html' });
        res.end('<html><body>Bad Gateway</body></html>');
      },
      expected: { error: '未知错误' },
    },
    {
      name: 'JSON that is no object',
      method: 'post',
      reply: json(200, [envelope]),
      expected: { error: '未知错误' },
    },
    {
      name: 'body cut short',
      method: 'get',
      // The header promises 200 bytes, 16 are sent, and then the socket is destroyed. Reading the
      // body rejects while no time-out has expired, so the failure becomes `other`.
      reply: (_q, res) => {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '200' });
        res.write('{"errcode":0,"da');
        setTimeout(() => res.socket?.destroy(), 10);
      },
      expected: { error: '未知错误' },
    },
    {
      name: 'status late',
      method: 'get',
      // The status would come after 750 ms, but the connect limit ends the request at 250 ms.
      reply: (_q, res) => setTimeout(() => json(200, envelope)(_q, res), SHORT * 3),
      expected: { error: '连接超时' },
    },
    {
      name: 'body stalls',
      method: 'post',
      // The headers arrive at once, which swaps the connect timer for the receive timer. The 750
      // ms pause after the first piece then exceeds the 250 ms limit.
      reply: (_q, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"errcode":0,');
        setTimeout(() => res.end('"data":{}}'), SHORT * 3);
      },
      expected: { error: '响应超时' },
    },
  ];

  // Comparing with a list of one element also proves that exactly one callback ran within the
  // waiting time.
  it.each(cases)('$name', async ({ method, reply, expected }) => {
    handler = reply;
    expect(await request(method, '/api/x')).toEqual([expected]);
  });

  it('a body that trickles in with short pauses is no time-out', async () => {
    handler = (_q, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Eight pieces, each followed by a pause of 62.5 ms, take about 500 ms in all. That is twice
      // the receive limit, yet no single pause reaches it, because the timer is armed again after
      // each chunk. Joined, they read {"errcode":0,"data":{"n":1}}.
      const parts = ['{"err', 'code"', ':0', ',', '"data":', '{"n"', ':1}', '}'];
      const next = () => {
        const part = parts.shift();
        if (part === undefined) res.end();
        else {
          res.write(part);
          setTimeout(next, SHORT / 4);
        }
      };
      next();
    };
    expect(await request('post', '/api/x')).toEqual([{ success: { n: 1 } }]);
  });

  it('a host that refuses the connection gives 未知错误', async () => {
    // Listening and closing again yields a port that was free a moment ago and now has no
    // listener, so fetch rejects without any reply.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    settings.liveApiBase = `http://127.0.0.1:${port}`;
    expect(await request('get', '/api/x')).toEqual([{ error: '未知错误' }]);
  });

  it('the default time-outs are 20 seconds and the shared client is kept', () => {
    // Removes the client with short limits from beforeEach; otherwise createInstance would return
    // that one.
    DioUtils.dio = null;
    const client = DioUtils.createInstance();
    expect(client.options).toMatchObject({ connectTimeout: 20_000, receiveTimeout: 20_000 });
    expect(DioUtils.createInstance()).toBe(client);
  });
});

describe('requests', () => {
  it('returns at once; the callback runs later', async () => {
    handler = json(200, envelope);
    let ran = false;
    const returned = DioUtils.requestHttp(
      '/api/x',
      'get',
      () => {},
      () => {
        ran = true;
      },
    );
    expect(returned).toBeUndefined();
    // The headers are awaited before anything is sent, so no callback can run while requestHttp is
    // still on the stack.
    expect(ran).toBe(false);
    await vi.waitFor(() => expect(ran).toBe(true));
  });

  // The method text is compared exactly, so "GET" is as unknown as "put"; only the lower-case
  // "get" and "post" send.
  it.each(['GET', 'Post', 'put', ''])('method %j sends nothing and runs no callback', async (method) => {
    handler = json(200, envelope);
    const calls: string[] = [];
    DioUtils.requestHttp(
      '/api/x',
      method,
      () => calls.push('error'),
      () => calls.push('success'),
    );
    // With no callback to wait for, a fixed pause gives a wrongly sent request time to reach the
    // server.
    await new Promise((r) => setTimeout(r, 100));
    expect(seen).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('sends the three headers, GET parameters as the query, POST parameters as JSON', async () => {
    handler = json(200, envelope);
    await request('get', '/api/list', { page: 2, pageSize: '10', q: '感冒 发烧&', flag: true });
    await request(
      'post',
      '/patient/add',
      { name: '李四', tags: ['a'], n: 1.5 },
      DomainType.domainHealthyType,
    );
    // Numbers and booleans become text, and the space and "&" inside `q` are percent-encoded, so
    // the value cannot split the query.
    expect(seen[0]).toMatchObject({
      method: 'GET',
      url: `/L/api/list?page=2&pageSize=10&q=${encodeURIComponent('感冒 发烧&')}&flag=true`,
    });
    expect(seen[1]).toMatchObject({ method: 'POST', url: '/H/patient/add' });
    // In a JSON body the values keep their types: 1.5 stays a number and `tags` a list.
    expect(JSON.parse(seen[1].body)).toEqual({ name: '李四', tags: ['a'], n: 1.5 });
    // Node gives header names in lower case, whatever case the client used.
    for (const s of seen) {
      expect(s.headers).toMatchObject({
        accept: 'application/json,*/*',
        'content-type': 'application/json',
        'mrv-authorization': SESSION,
      });
    }
  });

  // The match is on text, not on whole segments: with id = 5, ":idx" contains ":id" and becomes
  // "5x". A path holding "id" without the colon stays as it is. A parameter used in the path is
  // still sent in the query too.
  const paths: Array<{ url: string; parameters: Record<string, unknown>; path: string }> = [
    { url: '/api/live/:id/detail', parameters: { id: 42 }, path: '/L/api/live/42/detail?id=42' },
    { url: '/api/:idx/a', parameters: { id: 5 }, path: '/L/api/5x/a?id=5' },
    { url: '/api/id/:ids', parameters: { id: 7 }, path: '/L/api/id/7s?id=7' },
    { url: '/api/id', parameters: { id: 7 }, path: '/L/api/id?id=7' },
    { url: '/api/:a/:b/:a', parameters: { a: 'x', b: 'y' }, path: '/L/api/x/y/x?a=x&b=y' },
    // The path as changed by earlier parameters is the input for later ones, but a value is encoded,
    // so it cannot bring in a placeholder of its own.
    {
      url: '/api/:first/:second',
      parameters: { first: ':second', second: 9 },
      path: '/L/api/%3Asecond/9?first=%3Asecond&second=9',
    },
    // A value stays one path segment.
    {
      url: '/api/doc/:name',
      parameters: { name: 'a/../b?c' },
      path: '/L/api/doc/a%2F..%2Fb%3Fc?name=a%2F..%2Fb%3Fc',
    },
  ];

  it.each(paths)('path parameters: $url with $parameters', async ({ url, parameters, path }) => {
    handler = json(200, envelope);
    await request('get', url, parameters);
    expect(seen.map((s) => s.url)).toEqual([path]);
  });

  it('a POST with path parameters still sends them in the body', async () => {
    handler = json(200, envelope);
    await request('post', '/api/live/:id/end', { id: 3, reason: '结束' });
    expect(seen[0].url).toBe('/L/api/live/3/end');
    expect(JSON.parse(seen[0].body)).toEqual({ id: 3, reason: '结束' });
  });

  it('each request carries the key stored when it was sent, without waiting for the store', async () => {
    handler = json(200, envelope);
    // Neither write is awaited. A request starts reading the key before requestHttp returns, so
    // the first read is issued ahead of the second write and has to yield "key-one".
    void Storage.setString('sessionKey', 'key-one');
    const first = request('get', '/api/a');
    void Storage.setString('sessionKey', 'key-two');
    const second = request('get', '/api/b');
    await Promise.all([first, second]);
    // Both requests are under way together and may arrive in either order, so they are matched by
    // URL rather than by position.
    const byUrl = Object.fromEntries(seen.map((s) => [s.url, s.headers['mrv-authorization']]));
    expect(byUrl).toEqual({ '/L/api/a': 'key-one', '/L/api/b': 'key-two' });
  });

  it('without a stored key the header is empty', async () => {
    handler = json(200, envelope);
    await Storage.remove('sessionKey');
    await request('get', '/api/a');
    expect(seen[0].headers['mrv-authorization']).toBe('');
  });
});

describe('callbacks that fail', () => {
  it('a failure inside onSuccess reaches onError as 未知错误', async () => {
    handler = json(200, envelope);
    const outcomes = await request('get', '/api/x', {}, undefined, {
      onSuccess: () => {
        throw new Error('cannot read');
      },
    });
    // The one case with two callbacks: the throw from onSuccess is caught in the layer, which then
    // runs onError with the fixed text and not the error's own message.
    expect(outcomes).toEqual([{ success: envelope }, { error: '未知错误' }]);
  });

  // The two replies reach onError by different routes: a non-zero errcode through the final call
  // in _send, an unreadable body through `fail`. Each route has its own catch.
  it.each([
    ['an errmsg', json(200, { errcode: 1, errmsg: '失败' })],
    ['a transport failure', json(200, '<html>')],
  ])('a failure inside onError after %s is only logged', async (_name, reply) => {
    handler = reply;
    const logged = vi.mocked(console.log);
    const outcomes = await request('post', '/api/x', {}, undefined, {
      onError: () => {
        throw new Error('toast failed');
      },
    });
    // The throw must not lead to a second onError call.
    expect(outcomes).toHaveLength(1);
    expect(logged.mock.calls.flat().join('\n')).toContain('请求出错：Error: toast failed');
  });
});

describe('log', () => {
  const lines = () => vi.mocked(console.log).mock.calls.map((c) => c.join(' '));

  it('a GET writes the reply, then 响应数据 after the callback; a POST only the latter', async () => {
    handler = json(200, envelope);
    const order: string[] = [];
    await request('get', '/api/x', {}, undefined, {
      // Notes how many lines exist when the callback runs; 1 means the reply was already written
      // and the closing line was not.
      onSuccess: () => order.push(`callback after ${lines().length}`),
    });
    const text = JSON.stringify(envelope);
    expect(lines()).toEqual([text, `响应数据：${text}`]);
    expect(order).toEqual(['callback after 1']);
    // Drops the two lines of the GET so that the POST is counted from zero.
    vi.mocked(console.log).mockClear();
    await request('post', '/api/x');
    expect(lines()).toEqual([`响应数据：${text}`]);
  });

  it.each([
    ['get', '请求异常：DioError [connectTimeout]'],
    ['post', '请求出错：DioError [connectTimeout]'],
  ])('a %s that fails writes its failure line', async (method, line) => {
    // Never answers, so the connect limit of 250 ms ends the request.
    handler = () => {};
    await request(method, '/api/x');
    expect(lines()).toHaveLength(1);
    // Only the start is compared, since the rest of the line is the message containing the limit
    // in milliseconds.
    expect(lines()[0].startsWith(line)).toBe(true);
  });

  it('masks every token member and never writes the session key', async () => {
    // `echo` returns the session key under a member not called token, so masking by member name
    // alone would not pass. The second token sits inside a list to cover nested values.
    handler = json(200, {
      errcode: 0,
      data: { token: 'live-tok-9', list: [{ pushUrl: 'rtmp://x', token: 'live-tok-10' }], echo: SESSION },
    });
    await request('get', '/api/live/token', { token: 'q' });
    const all = lines().join('\n');
    expect(all).toContain('"token":"***"');
    // The member next to a masked token must stay readable.
    expect(all).toContain('rtmp://x');
    for (const secret of ['live-tok-9', 'live-tok-10', SESSION]) expect(all).not.toContain(secret);
  });
});

describe('clients of their own', () => {
  it.each([
    { status: 200, type: undefined, prefix: '/L' },
    { status: 204, type: DomainType.domainHealthyType, prefix: '/H' },
  ])('a $status reply is a reply, with the headers read afresh', async ({ status, type, prefix }) => {
    const body = { errcode: 0, data: { token: 't', domain: 'http://img/' } };
    // A 204 has no body, so no chunks are collected; the empty text does not parse as JSON and is
    // handed on as "".
    handler = status === 204 ? (_q, res) => res.writeHead(204).end() : json(status, body);
    void Storage.setString('sessionKey', 'fresh-key');
    const outcome = await DioUtils.requestOwnClient('/oss/token', type === undefined ? {} : { type });
    // The envelope comes back whole, and its errcode is not looked at here.
    expect(outcome).toEqual({ ok: true, status, body: status === 204 ? '' : body });
    expect(seen[0]).toMatchObject({ method: 'GET', url: `${prefix}/oss/token` });
    expect(seen[0].headers['mrv-authorization']).toBe('fresh-key');
  });

  // The 301 carries no Location header, so fetch has nothing to follow and returns it as the
  // reply, which the 2xx check then refuses.
  it.each([301, 401, 500])('status %i is the failure 服务器异常', async (status) => {
    handler = json(status, { errcode: 1, errmsg: 'x' });
    const outcome = await DioUtils.requestOwnClient('/oss/token', { type: DomainType.domainHealthyType });
    expect(outcome.ok).toBe(false);
    if (!outcome.ok) {
      expect(outcome.error.status).toBe(status);
      expect(DioUtils.handleFormatDioExp(outcome.error)).toBe('服务器异常');
    }
  });

  it('has no time-outs and hands on a body that is no JSON as its text', async () => {
    // Answers after 750 ms, three times the limit of the shared client; a client with null limits
    // sets no timer and keeps waiting.
    handler = (_q, res) => setTimeout(() => res.writeHead(200).end('<html>'), SHORT * 3);
    expect(await DioUtils.requestOwnClient('/api/live/now')).toEqual({
      ok: true,
      status: 200,
      body: '<html>',
    });
  });
});

describe('handleFormatDioExp', () => {
  // HttpClient itself never creates `sendTimeout` or `cancel`, so their texts are checked with
  // errors built by hand.
  it.each([
    ['connectTimeout', '连接超时'],
    ['sendTimeout', '请求超时'],
    ['receiveTimeout', '响应超时'],
    ['response', '服务器异常'],
    ['cancel', '请求取消'],
    ['other', '未知错误'],
  ] as const)('%s gives %s', (type, text) => {
    expect(DioUtils.handleFormatDioExp(new DioError(type, 'x'))).toBe(text);
  });

  it('anything that is no transport failure gives 未知错误', () => {
    // A TypeError is what fetch rejects with; it counts as a transport failure only once
    // HttpClient has wrapped it in a DioError.
    expect(DioUtils.handleFormatDioExp(new TypeError('x'))).toBe('未知错误');
  });
});

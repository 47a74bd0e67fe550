/*
 * Runs uploadImage and requestUploadToken against a local HTTP server, so that real requests,
 * multipart bodies, statuses and time-outs are checked. A test sets answer, makes its call, then
 * compares the outcome with what the server stored in received. Those variables, the client
 * time-outs, the API base and the storage are shared, so the hooks reset them around each test.
 * The two calls differ in how they judge a reply: the upload goes by the body, while the token
 * request also rejects an error status.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  INSECURE_ENDPOINT_TEXT,
  isSecureUploadEndpoint,
  type LocalImage,
  requestUploadToken,
  UPLOAD_FAILED_TEXT,
  uploadClientOptions,
  uploadImage,
} from './imageUpload';
import { Storage } from './Storage';
import { settings } from './settings';

// A real HTTP server on a free port; each test sets how it answers and reads what it received.

interface Received {
  method: string;
  url: string;
  /**
   * Node gives header names in lower case, which is why the tests look up "mrv-authorization" in
   * that form.
   */
  headers: IncomingMessage['headers'];
  /** The multipart form as the server read it, in order: [name, text or {file name, type, bytes}]. */
  form: Array<[string, string | { name: string; type: string; text: string }]>;
}

type Answer = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
/**
 * Stays empty until the server listens, so it may be read only inside tests and hooks, not while
 * the tables are being built.
 */
let base = '';
let answer: Answer;
let received: Received[] = [];

/**
 * A string body goes out as it is, still labelled as JSON. That lets a test send HTML where JSON
 * is announced.
 */
function json(status: number, body: unknown): Answer {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/**
 * Lets the platform's own Response parse the multipart body. The full Content-Type header must be
 * passed on because it carries the boundary that separates the parts.
 */
async function readForm(req: IncomingMessage, body: Buffer): Promise<Received['form']> {
  const type = req.headers['content-type'] ?? '';
  // Requests without a form, such as the token GET, are recorded with an empty list.
  if (!type.startsWith('multipart/form-data')) return [];
  const data = await new Response(new Uint8Array(body), { headers: { 'Content-Type': type } }).formData();
  const out: Received['form'] = [];
  for (const [name, value] of data.entries()) {
    if (typeof value === 'string') out.push([name, value]);
    else out.push([name, { name: value.name, type: value.type, text: await value.text() }]);
  }
  return out;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      // The request is recorded, form included, before the answer goes out, so once a client has
      // its reply the entry is there to read.
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        form: await readForm(req, Buffer.concat(chunks)),
      });
      answer(req, res);
    });
  });
  // Port 0 lets the system choose a free port; the number is known only after listening has begun,
  // hence the order of these two lines.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections to end, so kept-alive ones are cut first; otherwise the hook
  // could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Copied when the module loads, before a test shortens a time-out or redirects the API base.
 */
const saved = { ...uploadClientOptions, healthApiBase: settings.healthApiBase };
let restoreStore: () => void;
beforeEach(() => {
  received = [];
  answer = json(200, { key: 'k' });
  restoreStore = Storage.useBackends({});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Writes into the shared options object instead of replacing it, since the upload code holds
  // that same object.
  Object.assign(uploadClientOptions, {
    connectTimeout: saved.connectTimeout,
    receiveTimeout: saved.receiveTimeout,
  });
  settings.healthApiBase = saved.healthApiBase;
  restoreStore();
});

type Outcome = { error: string } | { success: Record<string, unknown> };

/**
 * Turns the two callbacks into one promise. Only the first callback counts: a second one would go
 * unnoticed, so a test that cares about both has to call uploadImage itself.
 */
function upload(
  image: LocalImage,
  form = { key: 'live/abc/20240131/083005', token: 'upt_1' },
  url = `${base}/upload`,
) {
  return new Promise<Outcome>((resolve) => {
    uploadImage(
      url,
      'post',
      (error) => resolve({ error }),
      (success) => resolve({ success }),
      form,
      image,
    );
  });
}

/**
 * The type is image/png whatever the path says, so "photo.jpg" arrives as image/png: the part's
 * type comes from the blob, its name from the path.
 */
const photo = (path: string): LocalImage => ({ path, file: new Blob(['PNGDATA'], { type: 'image/png' }) });

describe('uploadImage', () => {
  it('posts token, key and file in this order, with no API header, and hands a reply with "key" over whole', async () => {
    // A session key is stored so that the missing authorization header below means something: the
    // upload leaves it out even when there is one to send.
    await Storage.setString('sessionKey', 'the-session-key');
    answer = json(200, { key: 'live/abc/20240131/083005', hash: 'Fh8x', fsize: 7 });
    const outcome = await upload(photo('/storage/emulated/0/DCIM/Camera/IMG_0001.png'));

    expect(outcome).toEqual({ success: { key: 'live/abc/20240131/083005', hash: 'Fh8x', fsize: 7 } });
    const [req] = received;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/upload');
    // The form was passed with key before token, so this order is set by uploadImage and not by
    // the caller.
    expect(req.form).toEqual([
      ['token', 'upt_1'],
      ['key', 'live/abc/20240131/083005'],
      ['file', { name: 'IMG_0001.png', type: 'image/png', text: 'PNGDATA' }],
    ]);
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers['mrv-authorization']).toBeUndefined();
    expect(req.headers.accept).not.toBe('application/json,*/*');
  });

  it('a path with no "/" is the file name as a whole', async () => {
    await upload(photo('photo.jpg'));
    expect(received[0].form[2]).toEqual(['file', { name: 'photo.jpg', type: 'image/png', text: 'PNGDATA' }]);
  });

  // The body decides, not the status: a 401 with an errmsg shows that text. A body that is not a
  // JSON object gives the general error instead, even with status 200.
  it.each([
    [
      'a reply without "key" gives its errmsg, whatever the status',
      json(401, { errmsg: '上传凭证无效' }),
      '上传凭证无效',
    ],
    ['a "key" of null counts as no key', json(200, { key: null, errmsg: '文件已存在' }), '文件已存在'],
    ['neither "key" nor "errmsg"', json(200, { error: 'bad' }), UPLOAD_FAILED_TEXT],
    ['a reply that is no JSON object', json(502, '<html><body>Bad Gateway</body></html>'), '未知错误'],
    ['a JSON array', json(200, ['key']), '未知错误'],
  ])('%s', async (_, reply, text) => {
    answer = reply;
    expect(await upload(photo('a/b.png'))).toEqual({ error: text });
  });

  it('a failure inside the success callback reaches the error callback as "未知错误"', async () => {
    const errors: string[] = [];
    await new Promise<void>((resolve) => {
      uploadImage(
        `${base}/upload`,
        'post',
        (e) => {
          errors.push(e);
          resolve();
        },
        () => {
          // The upload itself has succeeded here; the exception of the screen's callback is caught
          // and reported through the error callback.
          throw new Error('screen failed');
        },
        { key: 'k', token: 't' },
        photo('a.png'),
      );
    });
    expect(errors).toEqual(['未知错误']);
  });

  it('a file that cannot be read gives "未知错误" and sends nothing', async () => {
    const unreadable = {
      path: 'x.png',
      file: { arrayBuffer: () => Promise.reject(new Error('gone')), type: '' },
    };
    expect(await upload(unreadable as unknown as LocalImage)).toEqual({ error: '未知错误' });
    expect(received).toEqual([]);
  });

  it.each([
    ['no status within the connect time-out', { connectTimeout: 50, receiveTimeout: 5000 }, '连接超时'],
    [
      'a body that pauses past the receive time-out',
      { connectTimeout: 5000, receiveTimeout: 50 },
      '响应超时',
    ],
  ])('%s', async (_, timeouts, text) => {
    answer = (_req, res) => {
      // The client has usually given up by the time this runs, so a destroyed response is left
      // alone.
      const later = () => setTimeout(() => res.destroyed || res.end('"key":"k"}'), 400);
      // Tells the two cases apart by the 50 ms limit. In the first, nothing is sent for 400 ms, so
      // the status is late. In the second, the status and "{" go out at once and the body then
      // pauses for 400 ms, past its 50 ms limit. The other limit is 5000 ms each time, so it
      // cannot fire first.
      if (timeouts.connectTimeout < 100) {
        setTimeout(() => res.destroyed || json(200, { key: 'k' })(_req, res), 400);
      } else {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{');
        later();
      }
    };
    Object.assign(uploadClientOptions, timeouts);
    expect(await upload(photo('a.png'))).toEqual({ error: text });
  });

  // Plain HTTP passes only for this machine, which is also what lets the other tests upload to the
  // local server. Text that does not parse as an address gives false and does not throw.
  it.each([
    ['plain HTTP to another host', 'http://upload.example.cn/upload', false],
    ['plain HTTP to this machine', 'http://localhost:4103/upload', true],
    ['plain HTTP to 127.0.0.1', 'http://127.0.0.1:4103/upload', true],
    ['HTTPS', 'https://upload.example.cn/', true],
    ['another scheme', 'ftp://upload.example.cn/', false],
    ['no address', 'not a url', false],
  ])('%s: an endpoint the upload may use = %s', (_, url, secure) => {
    expect(isSecureUploadEndpoint(url)).toBe(secure);
  });

  it('an endpoint that is not HTTPS gets nothing: the token and the photo never go out in the clear', async () => {
    const sent = vi.spyOn(globalThis, 'fetch');
    // Passing undefined keeps the default form, so a token and key are present and could have been
    // sent.
    expect(await upload(photo('a.png'), undefined, 'http://upload.example.cn/upload')).toEqual({
      error: INSECURE_ENDPOINT_TEXT,
    });
    expect(sent).not.toHaveBeenCalled();
  });

  it('an address that refuses the connection gives "未知错误"', async () => {
    // Port 1 on this machine is expected to have no listener, so the connection is refused at once
    // and no time-out is involved.
    expect(await upload(photo('a.png'), undefined, 'http://127.0.0.1:1/upload')).toEqual({
      error: '未知错误',
    });
  });

  it('writes the file name and the reply to the log, with the token masked', async () => {
    const lines: string[] = [];
    // Replaces the silent mock from beforeEach with one that collects the lines.
    vi.mocked(console.log).mockImplementation((line: string) => lines.push(line));
    // The reply carries a token too, so masking is checked on the logged reply as well as for the
    // form's upt_1.
    answer = json(200, { key: 'k1', token: 'upt_secret' });
    await upload(photo('dir/p.png'));
    expect(lines).toContain('图片name=p.png');
    expect(lines.find((l) => l.startsWith('七牛原始回调'))).toBe('七牛原始回调{"key":"k1","token":"***"}');
    expect(lines.join('\n')).not.toContain('upt_1');
  });
});

describe('upload-token request', () => {
  // Runs after the outer beforeEach; the outer afterEach puts the API base back.
  beforeEach(() => {
    settings.healthApiBase = base;
  });

  it('GET "/oss/token" with the API headers; errcode 0 gives the token and the domain', async () => {
    await Storage.setString('sessionKey', 'key-now');
    answer = json(200, {
      errcode: 0,
      errmsg: '',
      data: { token: 'upt_abc', domain: 'https://img.example.cn/' },
    });
    expect(await requestUploadToken()).toEqual({
      kind: 'token',
      token: 'upt_abc',
      domain: 'https://img.example.cn/',
    });
    expect(received[0].method).toBe('GET');
    expect(received[0].url).toBe('/oss/token');
    // Unlike the upload, this request goes through the API's headers and sends the stored session
    // key.
    expect(received[0].headers['mrv-authorization']).toBe('key-now');
    expect(received[0].headers.accept).toBe('application/json,*/*');
  });

  // The 401 case has a body that would otherwise give a token, so the status is judged first. With
  // errcode 0, a missing token or one that is a number makes the reply unreadable; 5 is not turned
  // into text.
  it.each([
    [
      'status 401',
      json(401, { errcode: 0, data: { token: 't', domain: 'd' } }),
      { kind: 'failed', text: '服务器异常' },
    ],
    [
      'a non-zero errcode',
      json(200, { errcode: 40001, errmsg: '登录已过期' }),
      { kind: 'refused', errmsg: '登录已过期' },
    ],
    ['an HTML body', json(200, '<html></html>'), { kind: 'unreadable' }],
    ['errcode 0 without a token', json(200, { errcode: 0, data: { domain: 'd' } }), { kind: 'unreadable' }],
    [
      'a token that is a number',
      json(200, { errcode: 0, data: { token: 5, domain: 'd' } }),
      { kind: 'unreadable' },
    ],
  ])('%s', async (_, reply, outcome) => {
    answer = reply;
    expect(await requestUploadToken()).toEqual(outcome);
  });

  it('a host that cannot be reached gives the transport text', async () => {
    // Overrides the base set by beforeEach, for this test alone.
    settings.healthApiBase = 'http://127.0.0.1:1';
    expect(await requestUploadToken()).toEqual({ kind: 'failed', text: '未知错误' });
  });
});

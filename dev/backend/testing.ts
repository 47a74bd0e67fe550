// The one set-up of the stand-in's route tests: the hosts built once per test file with the families
// under test, the data and faults reset before every test, and the hosts closed at the end.
//
//   const standIn = setUpStandIn([health, pictures]);
//   it('...', async () => {
//     const reply = await standIn.get('/patient/family/data?flag=true');        // health host, session sent
//     const res = await standIn.hosts.cloud.inject({ method: 'POST', url: '/upload', ...multipartForm(parts) });
//   });
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { SEEDED_SESSION_KEY } from '../config';
import type { Family, HostName } from './api';
import { type Backend, buildBackend } from './server';

/** A reply's JSON body, read field by field as `inject` gives it. */
type ReplyJson = ReturnType<Awaited<ReturnType<FastifyInstance['inject']>>['json']>;

/** The session header the stand-in accepts. */
export const AUTH: Readonly<Record<string, string>> = { 'mrv-authorization': SEEDED_SESSION_KEY };

interface RequestOptions {
  /** The host asked; the health host when absent. */
  host?: HostName;
  /** The request's headers; the session header when absent. */
  headers?: Record<string, string>;
}

export interface StandIn {
  readonly backend: Backend;
  /** The three hosts, for `inject`. */
  readonly hosts: Readonly<Record<HostName, FastifyInstance>>;
  /** GET `url`; the reply's JSON body. */
  get(url: string, options?: RequestOptions): Promise<ReplyJson>;
  /** POST `payload` as JSON to `url`; the reply's JSON body. */
  post(url: string, payload: unknown, options?: RequestOptions): Promise<ReplyJson>;
}

/** Registers the build, reset and close hooks of the current test file; returns the stand-in to ask. */
export function setUpStandIn(families: Family[]): StandIn {
  let backend: Backend | null = null;
  const built = (): Backend => {
    if (backend === null) throw new Error('the stand-in is built in beforeAll: use it inside a test');
    return backend;
  };
  beforeAll(async () => {
    backend = await buildBackend({ families });
  });
  afterAll(async () => {
    await backend?.close();
  });
  beforeEach(async () => {
    await built().hosts.health.inject({ method: 'POST', url: '/__control/reset' });
  });

  const ask = async (method: 'GET' | 'POST', url: string, payload: unknown, options: RequestOptions = {}) => {
    const { host = 'health', headers = { ...AUTH } } = options;
    const res = await built().hosts[host].inject({
      method,
      url,
      headers,
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    return res.json();
  };

  return {
    get backend() {
      return built();
    },
    get hosts() {
      return built().hosts;
    },
    get: (url, options) => ask('GET', url, undefined, options),
    post: (url, payload, options) => ask('POST', url, payload, options),
  };
}

/** A multipart form with the given parts, in order: text fields, or a file field with its name. */
export function multipartForm(parts: Array<[string, string] | ['file', Buffer, string]>, mime = 'image/png') {
  const boundary = '----upload-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      part.length === 2
        ? `Content-Disposition: form-data; name="${part[0]}"\r\n\r\n`
        : `Content-Disposition: form-data; name="file"; filename="${part[2]}"\r\nContent-Type: ${mime}\r\n\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}`), Buffer.from(part[1]), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

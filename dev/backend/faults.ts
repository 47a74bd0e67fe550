// Faults that the browser tests switch on per path (POST /__control/fault), applied by two hooks to any
// path of the host: a request that matches waits, then gets the faulty reply instead of, or made from,
// the real one.
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './api';

export type FaultBody = 'html' | 'not-envelope' | 'cut';

export interface FaultSpec {
  /** The exact path, without the query ("/api/live/list"). */
  path: string;
  /** Only requests with this method (any case); every method but OPTIONS when absent. */
  method?: string;
  /**
   * Only requests whose query holds each of these parameters with this text ({"page": "2"}: the second
   * page fails, the others do not); any query when absent.
   */
  query?: Record<string, string>;
  /** Wait this long before the request is handled. */
  delayMs?: number;
  /** The HTTP status of the reply (the body stays what it would have been). */
  status?: number;
  /**
   * 'html': an HTML error page (status 500 unless `status` says otherwise), the handler does not run;
   * 'not-envelope': a JSON array instead of the envelope (status 200 unless `status`), no handler;
   * 'cut': the real reply, announced at full length, but the connection drops half-way through the body.
   */
  body?: FaultBody;
  /**
   * Dotted path of a field under `data` ("list.0.title"; "" for `data` itself) that the reply carries with
   * a value of another kind: a text becomes a number, a number or boolean its text, a list an object and
   * an object a list.
   */
  wrongKind?: string;
  /** The reply becomes `{errcode, errmsg, data: null}` and the handler does not run (0 gives an empty success). */
  errcode?: number;
  errmsg?: string;
  /** How many matching requests get the fault; every one until cleared when absent. */
  times?: number;
}

export const DEFAULT_FAULT_ERRMSG = '服务繁忙，请稍后重试';

const HTML_ERROR_PAGE =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head>\n' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>\n';

const NOT_AN_ENVELOPE = ['not', 'an', 'envelope'];

const BODIES: readonly FaultBody[] = ['html', 'not-envelope', 'cut'];
const KEYS = [
  'path',
  'method',
  'query',
  'delayMs',
  'status',
  'body',
  'wrongKind',
  'errcode',
  'errmsg',
  'times',
];

function bad(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 });
}

function int(value: unknown, name: string, min: number, max: number): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw bad(`fault: ${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function text(value: unknown, name: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw bad(`fault: ${name} must be a text`);
  return value;
}

function queryTexts(value: unknown): Record<string, string> | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw bad('fault: query must be an object');
  const entries = Object.entries(value);
  if (!entries.every(([, v]) => typeof v === 'string')) throw bad('fault: query values must be texts');
  return Object.fromEntries(entries) as Record<string, string>;
}

/** Whether `query` holds every parameter of `wanted` with the same text. */
function queryMatches(wanted: Record<string, string> | undefined, query: URLSearchParams): boolean {
  if (wanted === undefined) return true;
  return Object.entries(wanted).every(([key, value]) => query.getAll(key).includes(value));
}

/** Two faults on one path and method replace each other only when they match the same queries. */
const queryIdentity = (query: FaultSpec['query']) =>
  query === undefined ? '' : JSON.stringify(Object.entries(query).sort());
const sameQuery = (a: FaultSpec['query'], b: FaultSpec['query']) => queryIdentity(a) === queryIdentity(b);

/** Checks a fault given to the control route; unknown or ill-typed members are refused, not dropped. */
export function parseFaultSpec(input: unknown): FaultSpec {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    throw bad('fault: expected an object');
  const o = input as Record<string, unknown>;
  for (const key of Object.keys(o)) if (!KEYS.includes(key)) throw bad(`fault: unknown member "${key}"`);
  const path = text(o.path, 'path');
  if (!path?.startsWith('/')) throw bad('fault: path must begin with "/"');
  if (o.body !== undefined && !BODIES.includes(o.body as FaultBody)) {
    throw bad(`fault: body must be one of ${BODIES.join(', ')}`);
  }
  const spec: FaultSpec = {
    path,
    method: text(o.method, 'method')?.toUpperCase(),
    query: queryTexts(o.query),
    delayMs: int(o.delayMs, 'delayMs', 0, 120_000),
    status: int(o.status, 'status', 100, 599),
    body: o.body as FaultBody | undefined,
    wrongKind: text(o.wrongKind, 'wrongKind'),
    errcode: int(o.errcode, 'errcode', -2_147_483_648, 2_147_483_647),
    errmsg: text(o.errmsg, 'errmsg'),
    times: int(o.times, 'times', 1, 1_000_000),
  };
  for (const key of Object.keys(spec) as (keyof FaultSpec)[]) if (spec[key] === undefined) delete spec[key];
  return spec;
}

/** The faults of one host. */
export class FaultTable {
  private faults: FaultSpec[] = [];

  /** Adds a fault; one already set for the same path, method and query is replaced. */
  add(spec: FaultSpec): void {
    this.faults = this.faults.filter(
      (f) => !(f.path === spec.path && f.method === spec.method && sameQuery(f.query, spec.query)),
    );
    this.faults.push({ ...spec });
  }

  clear(): void {
    this.faults = [];
  }

  list(): readonly FaultSpec[] {
    return this.faults;
  }

  /** The fault for this request, if any, counting it against `times` (the latest added wins). */
  take(method: string, path: string, query: URLSearchParams = new URLSearchParams()): FaultSpec | undefined {
    for (let i = this.faults.length - 1; i >= 0; i--) {
      const f = this.faults[i];
      if (f.path !== path || !queryMatches(f.query, query)) continue;
      if (f.method === undefined ? method === 'OPTIONS' : f.method !== method) continue;
      if (f.times !== undefined) {
        f.times--;
        if (f.times <= 0) this.faults.splice(i, 1);
      }
      return f;
    }
    return undefined;
  }
}

function otherKind(value: unknown): unknown {
  if (typeof value === 'string') return 123;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return {};
  return [];
}

/** The reply text with the field at `field` (under `data`) given a value of another kind. */
export function withWrongKind(payload: string, field: string, warn: (message: string) => void): string {
  let reply: unknown;
  try {
    reply = JSON.parse(payload);
  } catch {
    warn(`wrongKind "${field}": the reply is not JSON`);
    return payload;
  }
  let parent = reply as Record<string, unknown> | null;
  let key = 'data';
  for (const step of field === '' ? [] : field.split('.')) {
    const next = parent !== null && typeof parent === 'object' ? parent[key] : undefined;
    if (next === null || typeof next !== 'object') {
      parent = null;
      break;
    }
    parent = next as Record<string, unknown>;
    key = step;
  }
  const value = parent !== null && typeof parent === 'object' ? parent[key] : undefined;
  if (parent === null || value === undefined || value === null) {
    warn(`wrongKind "${field}": the reply has no value at data${field === '' ? '' : `.${field}`}`);
    return payload;
  }
  parent[key] = otherKind(value);
  return JSON.stringify(reply);
}

async function toBuffer(payload: unknown): Promise<Buffer> {
  if (payload === null || payload === undefined) return Buffer.alloc(0);
  if (typeof payload === 'string') return Buffer.from(payload);
  if (Buffer.isBuffer(payload)) return payload;
  const chunks: Buffer[] = [];
  for await (const chunk of payload as AsyncIterable<Buffer | string>) {
    chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk);
  }
  return Buffer.concat(chunks);
}

/** A body that announces its full length, sends the first half and then drops the connection. */
function cutShort(body: Buffer, reply: FastifyReply): Readable {
  reply.header('content-length', String(body.length));
  const half = body.subarray(0, Math.max(1, Math.floor(body.length / 2)));
  const stream = new Readable({ read() {} });
  stream.push(half);
  setTimeout(() => stream.destroy(new Error('reply cut short on purpose')), 50);
  return stream;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Applies the faults of `table` to every path of `app` except the control routes. */
export function installFaultHooks(app: FastifyInstance, table: FaultTable): void {
  const active = new WeakMap<FastifyRequest, FaultSpec>();
  const warn = (message: string) => console.warn(`[backend] fault ${message}`);

  app.addHook('onRequest', async (request, reply) => {
    const at = request.url.indexOf('?');
    const path = at < 0 ? request.url : request.url.slice(0, at);
    const search = at < 0 ? '' : request.url.slice(at + 1);
    if (path.startsWith('/__control/')) return;
    const fault = table.take(request.method, path, new URLSearchParams(search));
    if (!fault) return;
    active.set(request, fault);
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.body === 'html') {
      return reply
        .code(fault.status ?? 500)
        .type('text/html; charset=utf-8')
        .send(HTML_ERROR_PAGE);
    }
    if (fault.body === 'not-envelope') return reply.code(fault.status ?? 200).send(NOT_AN_ENVELOPE);
    if (fault.errcode !== undefined) {
      return reply.code(fault.status ?? 200).send(fail(fault.errcode, fault.errmsg ?? DEFAULT_FAULT_ERRMSG));
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = active.get(request);
    if (!fault) return payload;
    if (fault.status !== undefined) reply.code(fault.status);
    let out: unknown = payload;
    if (fault.wrongKind !== undefined) {
      out = withWrongKind((await toBuffer(out)).toString('utf8'), fault.wrongKind, warn);
    }
    if (fault.body === 'cut') out = cutShort(await toBuffer(out), reply);
    return out;
  });
}

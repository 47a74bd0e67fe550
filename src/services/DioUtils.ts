import type { JsonObject } from '../models/record';
import { APIConfig } from './APIConfig';
import { log, logTextOnce } from './log';
import { settings } from './settings';

// The one road to the two API hosts. `DioUtils.requestHttp` returns at once; later exactly one of
// its callbacks runs (the error callback after the success callback only when the success callback
// itself failed), and no failure ever reaches the caller.

/** Which API host a request goes to. */
export enum DomainType {
  /** The live API host, whose paths all begin with "/api"; the default. */
  domainLiveType = 0,
  /** The health API host. */
  domainHealthyType = 1,
}

export type DioErrorType =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'response' | 'cancel' | 'other';

/** A transport failure: the request got no reply that its client accepts. */
export class DioError extends Error {
  override readonly name = 'DioError';

  constructor(
    readonly type: DioErrorType,
    message: string,
    /** The reply's status, for `response`. */
    readonly status?: number,
  ) {
    super(message);
  }

  override toString(): string {
    return `DioError [${this.type}]: ${this.message}`;
  }
}

export interface ClientOptions {
  /** Milliseconds until the reply's status and headers have arrived; null for no limit. */
  connectTimeout?: number | null;
  /** The longest pause, in milliseconds, while the reply's body arrives; null for no limit. */
  receiveTimeout?: number | null;
  /** Which statuses are replies; any other is a `response` failure. Every status when not given. */
  validateStatus?: (status: number) => boolean;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** The whole address, query included. */
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData;
}

export interface HttpReply {
  status: number;
  /** The body read as JSON, or its text when it is no JSON. */
  data: unknown;
}

function describe(error: unknown): string {
  if (error instanceof DioError) return error.toString();
  if (error instanceof Error) {
    const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
    const detail = cause ? (cause.code ?? cause.message) : undefined;
    return `${error.name}: ${error.message}${typeof detail === 'string' ? ` (${detail})` : ''}`;
  }
  return String(error);
}

/** An HTTP client on the platform's fetch, with a connect and a receive time-out. */
export class HttpClient {
  constructor(readonly options: ClientOptions = {}) {}

  /** The reply; rejects with a `DioError` only. */
  async request(req: HttpRequest): Promise<HttpReply> {
    const { connectTimeout = null, receiveTimeout = null, validateStatus } = this.options;
    const controller = new AbortController();
    const watch: { timer?: ReturnType<typeof setTimeout>; expired: DioError | null } = { expired: null };
    const arm = (ms: number | null, failure: () => DioError) => {
      clearTimeout(watch.timer);
      if (ms === null) return;
      watch.timer = setTimeout(() => {
        watch.expired = failure();
        controller.abort();
      }, ms);
    };
    const connectExpired = () =>
      new DioError('connectTimeout', `no reply status within ${connectTimeout} ms`);
    const receiveExpired = () => new DioError('receiveTimeout', `reply body paused for ${receiveTimeout} ms`);
    try {
      arm(connectTimeout, connectExpired);
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: controller.signal,
      });
      if (validateStatus && !validateStatus(res.status)) {
        clearTimeout(watch.timer);
        await res.body?.cancel().catch(() => {});
        throw new DioError('response', `status ${res.status}`, res.status);
      }
      arm(receiveTimeout, receiveExpired);
      const chunks: Uint8Array[] = [];
      const reader = res.body?.getReader();
      for (;;) {
        const next = reader ? await reader.read() : { done: true as const };
        if (next.done) break;
        chunks.push(next.value);
        arm(receiveTimeout, receiveExpired);
      }
      clearTimeout(watch.timer);
      return { status: res.status, data: decodeBody(chunks) };
    } catch (error) {
      clearTimeout(watch.timer);
      if (watch.expired) throw watch.expired;
      if (error instanceof DioError) throw error;
      throw new DioError('other', describe(error));
    }
  }
}

function decodeBody(chunks: Uint8Array[]): unknown {
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  const text = new TextDecoder().decode(bytes);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply that is not what the layer can hand on (no JSON object, a POST `data` of another kind). */
class UnreadableReply extends Error {
  override readonly name = 'UnreadableReply';
}

/** The text of a parameter's value in a path or a query. */
function paramText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Every ":name" in the path, for each parameter whose name occurs in it, becomes the parameter's
 * text, in the map's order. The value is URL-encoded, so it stays one path segment.
 */
export function replacePathParameters(url: string, parameters: Record<string, unknown>): string {
  let path = url;
  for (const [name, value] of Object.entries(parameters)) {
    if (name === '' || !path.includes(name)) continue;
    path = path.split(`:${name}`).join(encodeURIComponent(paramText(value)));
  }
  return path;
}

function withQuery(address: string, parameters: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(parameters)) {
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) {
      const text = v === null || v === undefined ? '' : paramText(v);
      pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
    }
  }
  if (pairs.length === 0) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

function baseAddress(type: DomainType): string {
  return type === DomainType.domainHealthyType ? settings.healthApiBase : settings.liveApiBase;
}

function errmsgText(errmsg: unknown): string {
  if (errmsg === undefined || errmsg === null) return '未知错误';
  return paramText(errmsg);
}

export type OnError = (message: string) => void;
/** A GET receives the whole envelope; a POST its `data`, or undefined when the reply has none. */
export type OnSuccess = (data: JsonObject | undefined) => void;

/** What a request on a client of its own came to. */
export type OwnClientOutcome = { ok: true; status: number; body: unknown } | { ok: false; error: DioError };

/** Only 2xx statuses are replies on the clients of their own. */
const only2xx = (status: number) => status >= 200 && status < 300;

export class DioUtils {
  /**
   * The shared client of every API request; made by the first request, then kept. Tests put in one with
   * short time-outs.
   */
  static dio: HttpClient | null = null;

  /**
   * Sends `parameters` to `url` on the host `type` names: "get" as the query, "post" as a JSON body.
   * Any other method text sends nothing and runs no callback. Returns at once.
   */
  static requestHttp(
    url: string,
    method: string,
    onError: OnError,
    onSuccess: OnSuccess,
    parameters: Record<string, unknown> = {},
    { type = DomainType.domainLiveType }: { type?: DomainType } = {},
  ): void {
    let work: Promise<void> | null = null;
    if (method === 'get') work = DioUtils.getHttp(url, onError, onSuccess, parameters, type);
    else if (method === 'post') work = DioUtils.postHttp(url, onError, onSuccess, parameters, type);
    work?.catch((error: unknown) => log('请求出错：', describe(error)));
  }

  static getHttp(
    url: string,
    onError: OnError,
    onSuccess: OnSuccess,
    parameters: Record<string, unknown> = {},
    type: DomainType = DomainType.domainLiveType,
  ): Promise<void> {
    return DioUtils._send('GET', url, onError, onSuccess, parameters, type);
  }

  static postHttp(
    url: string,
    onError: OnError,
    onSuccess: OnSuccess,
    parameters: Record<string, unknown> = {},
    type: DomainType = DomainType.domainLiveType,
  ): Promise<void> {
    return DioUtils._send('POST', url, onError, onSuccess, parameters, type);
  }

  static createInstance(): HttpClient {
    DioUtils.dio ??= new HttpClient({ connectTimeout: 20_000, receiveTimeout: 20_000 });
    return DioUtils.dio;
  }

  static dioHttpHeaders(): Promise<Record<string, string>> {
    return APIConfig.httpHeaders();
  }

  /** The user's text for a transport failure. */
  static handleFormatDioExp(error: unknown): string {
    if (!(error instanceof DioError)) return '未知错误';
    switch (error.type) {
      case 'connectTimeout':
        return '连接超时';
      case 'sendTimeout':
        return '请求超时';
      case 'receiveTimeout':
        return '响应超时';
      case 'response':
        return '服务器异常';
      case 'cancel':
        return '请求取消';
      default:
        return '未知错误';
    }
  }

  /**
   * GET `url` on the host `type` names with an empty query, on a client of its own: the headers read
   * afresh, no time-outs, and only 2xx statuses as replies (another status is a `response` failure,
   * "服务器异常"). Resolves with the reply's body (JSON, or its text when it is no JSON) or the
   * failure; never rejects. The caller reads the envelope and writes its own log lines.
   */
  static async requestOwnClient(
    url: string,
    { type = DomainType.domainLiveType }: { type?: DomainType } = {},
  ): Promise<OwnClientOutcome> {
    try {
      const client = new HttpClient({ connectTimeout: null, receiveTimeout: null, validateStatus: only2xx });
      const headers = await APIConfig.httpHeaders();
      const reply = await client.request({ method: 'GET', url: baseAddress(type) + url, headers });
      return { ok: true, status: reply.status, body: reply.data };
    } catch (error) {
      return { ok: false, error: error instanceof DioError ? error : new DioError('other', describe(error)) };
    }
  }

  private static async _send(
    method: 'GET' | 'POST',
    url: string,
    onError: OnError,
    onSuccess: OnSuccess,
    parameters: Record<string, unknown>,
    type: DomainType,
  ): Promise<void> {
    const failureLine = method === 'GET' ? '请求异常：' : '请求出错：';
    const fail = (error: unknown, text: string) => {
      log(failureLine, describe(error));
      try {
        onError(text);
      } catch (inner) {
        log(failureLine, describe(inner));
      }
    };

    let reply: HttpReply;
    try {
      const client = DioUtils.createInstance();
      const headers = await DioUtils.dioHttpHeaders();
      const address = baseAddress(type) + replacePathParameters(url, parameters);
      reply = await client.request(
        method === 'GET'
          ? { method, url: withQuery(address, parameters), headers }
          : { method, url: address, headers, body: JSON.stringify(parameters) },
      );
    } catch (error) {
      fail(error, DioUtils.handleFormatDioExp(error));
      return;
    }

    const body = reply.data;
    let message: string | null = null;
    // The body's log text is made once; a GET writes it before its callback and again after it.
    let bodyText: ReturnType<typeof logTextOnce> | null = null;
    try {
      if (!isJsonObject(body))
        throw new UnreadableReply(`reply body is not a JSON object (status ${reply.status})`);
      bodyText = logTextOnce(body);
      if (method === 'GET') log(bodyText);
      if (body.errcode === 0) {
        if (method === 'GET') {
          onSuccess(body);
        } else {
          const data = body.data;
          if (data !== undefined && data !== null && !isJsonObject(data)) {
            throw new UnreadableReply('reply data is not a JSON object');
          }
          onSuccess(data ?? undefined);
        }
      } else {
        message = errmsgText(body.errmsg);
      }
    } catch (error) {
      fail(error, '未知错误');
      return;
    }
    if (message !== null) {
      try {
        onError(message);
      } catch (error) {
        log(failureLine, describe(error));
        return;
      }
    }
    log('响应数据：', bodyText ?? body);
  }
}

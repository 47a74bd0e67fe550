// The one stand-in for the request layer in unit tests: `DioUtils.requestHttp` records each request
// and the test answers it, in any order, as the layer would.
import { vi } from 'vitest';
import type { JsonObject, JsonValue } from '../models/record';
import { DioUtils, type DomainType, type OnError, type OnSuccess } from '../services/DioUtils';

export interface SentRequest {
  url: string;
  method: string;
  parameters: Record<string, unknown>;
  type: DomainType | undefined;
  onError: OnError;
  onSuccess: OnSuccess;
  answered: boolean;
}

/** The reply envelope with `errcode` 0. */
export const ok = (data: unknown): JsonObject => ({ errcode: 0, errmsg: '', data: data as JsonValue });

export class FakeDio {
  readonly sent: SentRequest[] = [];
  private readonly standing = new Map<string, Record<string, unknown>>();

  /**
   * Replaces `DioUtils.requestHttp` until the test's mocks are restored. `onSent` sees each request as
   * it leaves (to read what the store holds at that moment, say).
   */
  constructor(onSent?: (request: SentRequest) => void) {
    vi.spyOn(DioUtils, 'requestHttp').mockImplementation(
      (url, method, onError, onSuccess, parameters = {}, options = {}) => {
        const request = { url, method, parameters, type: options.type, onError, onSuccess, answered: false };
        this.sent.push(request);
        onSent?.(request);
        const body = this.standing.get(url);
        // As the real layer does, the reply comes in a later turn.
        if (body !== undefined) queueMicrotask(() => this.answerRequest(request, body));
      },
    );
  }

  /** From now on every request to `url` is answered with `body` (see `reply`), in a later turn. */
  answer(url: string, body: Record<string, unknown>): this {
    this.standing.set(url, body);
    return this;
  }

  paths(): string[] {
    return this.sent.map((r) => r.url);
  }

  /** The requests to `url` not answered yet, oldest first. */
  open(url: string): SentRequest[] {
    return this.sent.filter((r) => r.url === url && !r.answered);
  }

  /** The most recent request to `url` (answered or not). */
  last(url: string): SentRequest {
    const request = this.sent.filter((r) => r.url === url).at(-1);
    if (!request) throw new Error(`no request to ${url}`);
    return request;
  }

  /**
   * Answers the `at`-th open request to `url` with the envelope `body`, as the layer does: `errcode`
   * other than 0 goes to the error step with `errmsg`; a GET hands over the whole envelope, a POST its
   * `data`; a success step that throws (a reply it cannot read) is then reported as "未知错误".
   */
  reply(url: string, body: Record<string, unknown>, at = 0): void {
    this.answerRequest(this.take(url, at), body);
  }

  private answerRequest(request: SentRequest, body: Record<string, unknown>): void {
    request.answered = true;
    const envelope = JSON.parse(JSON.stringify(body)) as JsonObject;
    if (envelope.errcode !== 0) {
      request.onError(String(envelope.errmsg ?? ''));
      return;
    }
    try {
      const data = envelope.data;
      request.onSuccess(
        request.method === 'get' ? envelope : ((data ?? undefined) as JsonObject | undefined),
      );
    } catch {
      request.onError('未知错误');
    }
  }

  /** Ends the `at`-th open request to `url` with a transport failure's text. */
  fail(url: string, text: string, at = 0): void {
    this.take(url, at).onError(text);
  }

  private take(url: string, at: number): SentRequest {
    const request = this.open(url)[at];
    if (!request) throw new Error(`no open request to ${url}`);
    request.answered = true;
    return request;
  }
}

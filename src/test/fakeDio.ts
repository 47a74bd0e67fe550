// The one stand-in for the request layer in unit tests: `DioUtils.requestHttp` records each request
// and the test answers it, in any order, as the layer would.
import { vi } from 'vitest';
import type { JsonObject } from '../models/record';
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
export const ok = (data: unknown) => ({ errcode: 0, errmsg: '', data });

export class FakeDio {
  readonly sent: SentRequest[] = [];

  /** Replaces `DioUtils.requestHttp` until the test's mocks are restored. */
  constructor() {
    vi.spyOn(DioUtils, 'requestHttp').mockImplementation(
      (url, method, onError, onSuccess, parameters = {}, options = {}) => {
        this.sent.push({ url, method, parameters, type: options.type, onError, onSuccess, answered: false });
      },
    );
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
    const request = this.take(url, at);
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

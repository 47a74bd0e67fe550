import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LocalImage, uploadImage } from './imageUpload';

// The upload as the browser runs it, on XMLHttpRequest: a form on its way is never cut off by the
// connect time-out, while a host that takes no bytes, a reply whose status does not come, and a body
// that stalls still end in their texts. The platform's XMLHttpRequest is played by a fake that the test
// drives step by step, on fake timers with the default 20-second time-outs.

class FakeXhr {
  static readonly HEADERS_RECEIVED = 2;
  static last: FakeXhr | null = null;
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  aborted = false;
  body: unknown = null;
  readonly upload: { onprogress?: (e: { loaded: number }) => void; onload?: () => void } = {};
  onreadystatechange?: () => void;
  onprogress?: () => void;
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;

  open(method: string, url: string) {
    expect([method, url]).toEqual(['POST', 'https://upload.example.cn/']);
    this.readyState = 1;
  }
  send(body: unknown) {
    this.body = body;
    FakeXhr.last = this;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  // What the network does:
  sends(loaded: number) {
    this.upload.onprogress?.({ loaded });
  }
  sentAll() {
    this.upload.onload?.();
  }
  headers(status: number) {
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  chunk() {
    this.readyState = 3;
    this.onprogress?.();
  }
  done(text: string) {
    this.responseText = text;
    this.readyState = 4;
    this.onload?.();
  }
}

const SECOND = 1000;
const photo: LocalImage = { path: 'DCIM/IMG_0001.jpg', file: new Blob(['JPEGDATA'], { type: 'image/jpeg' }) };

beforeEach(() => {
  vi.useFakeTimers();
  FakeXhr.last = null;
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  // The fetch road, if taken, connects but never answers.
  vi.stubGlobal(
    'fetch',
    (_url: string, init: RequestInit) =>
      new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      ),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Starts an upload, lets `network` play the host's side, and yields the one outcome. */
async function uploadWith(network: (xhr: FakeXhr) => Promise<void>) {
  const outcomes: Array<{ error: string } | { success: unknown }> = [];
  uploadImage(
    'https://upload.example.cn/',
    'post',
    (error) => outcomes.push({ error }),
    (success) => outcomes.push({ success }),
    { token: 'upt_1', key: 'live/abc/20240131/083005' },
    photo,
  );
  await vi.advanceTimersByTimeAsync(0);
  const xhr = FakeXhr.last;
  if (xhr) await network(xhr);
  await vi.advanceTimersByTimeAsync(60 * SECOND);
  return { outcomes, xhr };
}

describe('the upload in the browser', () => {
  it('a photo that takes longer than the connect time-out to send is no time-out', async () => {
    const { outcomes, xhr } = await uploadWith(async (x) => {
      await vi.advanceTimersByTimeAsync(0.3 * SECOND);
      for (let loaded = 1; loaded <= 45; loaded++) {
        x.sends(loaded * 20_000);
        await vi.advanceTimersByTimeAsync(SECOND);
      }
      x.sentAll();
      await vi.advanceTimersByTimeAsync(2 * SECOND);
      x.headers(200);
      x.chunk();
      x.done('{"key":"live/abc/20240131/083005","hash":"Fh8x"}');
    });
    expect(outcomes).toEqual([{ success: { key: 'live/abc/20240131/083005', hash: 'Fh8x' } }]);
    const form = xhr?.body as FormData;
    expect([...form.keys()]).toEqual(['token', 'key', 'file']);
  });

  it.each([
    ['no byte of the form goes out', async () => {}, '连接超时'],
    [
      'the status does not come within the connect time-out after the last byte',
      async (x: FakeXhr) => {
        x.sends(8);
        await vi.advanceTimersByTimeAsync(5 * SECOND);
        x.sentAll();
      },
      '连接超时',
    ],
    [
      'the body pauses past the receive time-out',
      async (x: FakeXhr) => {
        x.sends(8);
        x.sentAll();
        x.headers(200);
        x.chunk();
      },
      '响应超时',
    ],
    ['the network fails', async (x: FakeXhr) => x.onerror?.(), '未知错误'],
  ])('%s', async (_, network, text) => {
    const { outcomes } = await uploadWith(network);
    expect(outcomes).toEqual([{ error: text }]);
  });

  it('a reply with an error status is a reply', async () => {
    const { outcomes } = await uploadWith(async (x) => {
      x.sends(8);
      x.sentAll();
      x.headers(401);
      x.done('{"errmsg":"上传凭证无效"}');
    });
    expect(outcomes).toEqual([{ error: '上传凭证无效' }]);
  });
});

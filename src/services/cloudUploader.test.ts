import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, useClock } from '../app/clock';
import { ScreenState } from '../app/state';
import { CloudUploader, tokenFailureText } from './cloudUploader';
import * as upload from './imageUpload';
import { settings } from './settings';

vi.mock('./imageUpload', async (original) => ({
  ...(await original<typeof import('./imageUpload')>()),
  requestUploadToken: vi.fn(),
  uploadImage: vi.fn(),
}));

const requestUploadToken = vi.mocked(upload.requestUploadToken);
const uploadImage = vi.mocked(upload.uploadImage);

class Form extends ScreenState {}

let clock: FakeClock;
let restoreClock: () => void;
beforeEach(() => {
  clock = new FakeClock(new Date('2024-01-31T08:30:05+08:00'));
  restoreClock = useClock(clock);
  requestUploadToken.mockReset();
  uploadImage.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => restoreClock());

const token = (t: string, domain = 'https://img.example.com/') => ({
  kind: 'token' as const,
  token: t,
  domain,
});
const image = { path: 'photos/a.png', file: new Blob(['x'], { type: 'image/png' }) };

describe('CloudUploader', () => {
  it('"keep" asks once and keeps token and prefix; "perPicture" asks every time', async () => {
    requestUploadToken.mockResolvedValue(token('upt_a'));
    const kept = new CloudUploader(new Form({}).mount(), 'keep');
    expect(kept.needsToken).toBe(true);
    await kept.fetchToken();
    expect([kept.needsToken, kept.token, kept.urlPrefix]).toEqual([
      false,
      'upt_a',
      'https://img.example.com/',
    ]);

    const fresh = new CloudUploader(new Form({}).mount(), 'perPicture');
    await fresh.fetchToken();
    expect(fresh.needsToken).toBe(true);
  });

  it('a request that gives no token keeps what was kept, and says what to show', async () => {
    const uploader = new CloudUploader(new Form({}).mount());
    const outcomes = [
      { kind: 'refused', errmsg: '登录已过期' },
      { kind: 'failed', text: '服务器异常' },
      { kind: 'unreadable' },
    ] as const;
    for (const outcome of outcomes) {
      requestUploadToken.mockResolvedValueOnce(outcome);
      expect(await uploader.fetchToken()).toEqual(outcome);
      expect(uploader.needsToken).toBe(true);
    }
    expect(outcomes.map(tokenFailureText)).toEqual(['登录已过期', '服务器异常', null]);
  });

  it('makes keys by the rule, distinct within the uploader, and addresses from the prefix', async () => {
    requestUploadToken.mockResolvedValueOnce(token('upt_a'));
    const uploader = new CloudUploader(new Form({}).mount());
    await uploader.fetchToken();
    const key = upload.objectKey('upt_a', clock.now());
    expect([uploader.newKey(), uploader.newKey(), uploader.newKey()]).toEqual([key, `${key}-2`, `${key}-3`]);
    clock.advance(1000);
    expect(uploader.newKey()).toBe(upload.objectKey('upt_a', clock.now()));
    expect(uploader.newKey('cover.jpg')).toBe(upload.objectKey('upt_a', clock.now(), 'cover.jpg'));
    expect(uploader.urlOf('live/k')).toBe('https://img.example.com/live/k');
  });

  it('uploads to the cloud endpoint with the key and the current token', async () => {
    requestUploadToken.mockResolvedValueOnce(token('upt_a'));
    const uploader = new CloudUploader(new Form({}).mount());
    await uploader.fetchToken();
    const onError = vi.fn();
    const onSuccess = vi.fn();
    uploader.upload(image, 'live/k', onError, onSuccess);
    const [url, method, fail, succeed, form, file] = uploadImage.mock.calls[0];
    expect([url, method, form, file]).toEqual([
      settings.cloudUploadUrl,
      'post',
      { key: 'live/k', token: 'upt_a' },
      image,
    ]);
    succeed({ key: 'live/k' });
    fail('文件已存在');
    expect(onSuccess).toHaveBeenCalledWith({ key: 'live/k' });
    expect(onError).toHaveBeenCalledWith('文件已存在');
  });

  it('an upload that ends after its screen was removed runs neither callback', () => {
    const form = new Form({}).mount();
    const uploader = new CloudUploader(form);
    const onError = vi.fn();
    const onSuccess = vi.fn();
    uploader.upload(image, 'live/a', onError, onSuccess);
    uploader.upload(image, 'live/b', onError, onSuccess);
    form.unmount();
    uploadImage.mock.calls[0][3]({ key: 'live/a' });
    uploadImage.mock.calls[1][2]('连接超时');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, useClock } from '../../app/clock';
import { navigator, TRANSITION_MS } from '../../app/navigator';
import { currentToast } from '../../app/toast';
import { FakeHost } from '../../host/testing';
import { eventBus } from '../../services/eventBus';
import { RefreshAction } from '../../services/events';
import * as upload from '../../services/imageUpload';
import { FakeDio, ok } from '../../test/fakeDio';
import { _BeginLiveState } from './BeginLiveState';
import {
  type BroadcastFormState,
  COVER_CUSTOM,
  COVER_DEFAULT,
  CREATE_PATH,
  PROFILE_PATH,
} from './broadcastForm';
import { _PublicBroadPageState } from './PublicBroadPageState';

vi.mock('../../services/imageUpload', async (original) => ({
  ...(await original<typeof import('../../services/imageUpload')>()),
  requestUploadToken: vi.fn(),
  uploadImage: vi.fn(),
  uploadImageOnOwnClient: vi.fn(),
}));

const requestUploadToken = vi.mocked(upload.requestUploadToken);
const uploadImage = vi.mocked(upload.uploadImage);
const uploadOwn = vi.mocked(upload.uploadImageOnOwnClient);
type UploadCall = Parameters<typeof upload.uploadImage>;

let clock: FakeClock;
let restoreClock: () => void;
let dio: FakeDio;
let host: FakeHost;
let uploads: UploadCall[];

// Thursday, 5 March 2026, in the tests' time zone (Asia/Shanghai).
const THURSDAY = new Date('2026-03-05T09:15:00+08:00');

beforeEach(() => {
  clock = new FakeClock(THURSDAY);
  restoreClock = useClock(clock);
  dio = new FakeDio();
  host = new FakeHost();
  uploads = [];
  uploadImage.mockReset().mockImplementation((...args) => void uploads.push(args));
  requestUploadToken.mockReset();
  uploadOwn.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  clock.advance(10_000);
  restoreClock();
  host.uninstall();
});

const picture = (name: string): upload.LocalImage => ({
  path: name,
  file: new Blob([name], { type: 'image/jpeg' }),
});
const token = (n: number) => ({ kind: 'token', token: `upt_${n}`, domain: 'https://img.example/' }) as const;
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

function open<S extends BroadcastFormState>(state: S) {
  state.mount();
  const pop = vi.spyOn(state.navigator, 'pop').mockImplementation(() => {});
  return { state, pop };
}
const begin = () => open(new _BeginLiveState({}));
const announce = () => open(new _PublicBroadPageState({}));

/** A cover pick that the picker and the crop screen let through with the crop `cropped`. */
async function pickCover(state: BroadcastFormState, cropped: string) {
  vi.spyOn(state.imagePicker, 'pickImage').mockResolvedValueOnce(picture('IMG_1.png'));
  state.cropImage = async () => picture(cropped);
  await state.getImage();
  await flush();
}

/** Picks a cover and lets the cloud store it. */
async function uploadCover(state: BroadcastFormState, cropped = 'crop_1.jpg') {
  await pickCover(state, cropped);
  const call = uploads.at(-1);
  if (!call) throw new Error('no cover upload');
  call[3]({ key: call[4].key });
  return call[4].key;
}

function fill(state: BroadcastFormState, title: string, content: string) {
  state.titleController.text = title;
  state.onContentChange(content);
}

describe('create body', () => {
  it('the start form sends imageType, startTime (the save tap), title, content, image, details in this order', async () => {
    requestUploadToken.mockResolvedValueOnce(token(1));
    const { state } = begin();
    fill(state, ' 标题 ', '介绍');
    state.onCoverTypeChange(COVER_CUSTOM);
    const key = await uploadCover(state);
    clock.advance(60_000);
    state.saveInfo();
    const body = dio.last(CREATE_PATH).parameters;
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        imageType: 1,
        startTime: String(clock.now()),
        title: ' 标题 ',
        content: '介绍',
        image: `https://img.example/${key}`,
        details: [],
      }),
    );
    expect(dio.last(CREATE_PATH).method).toBe('post');
  });

  it('the announcement sends title, content, imageType, startTime (the chosen moment), image in this order', async () => {
    requestUploadToken.mockResolvedValueOnce(token(1));
    const { state } = announce();
    fill(state, '预告', '介绍');
    const chosen = new Date('2018-03-05T00:00:00+08:00');
    state.onPickerConfirm(chosen);
    state.onCoverTypeChange(COVER_CUSTOM);
    const key = await uploadCover(state, 'crop_7.jpg');
    state.saveInfo();
    expect(JSON.stringify(dio.last(CREATE_PATH).parameters)).toBe(
      JSON.stringify({
        title: '预告',
        content: '介绍',
        imageType: 1,
        startTime: String(chosen.getTime()),
        image: `https://img.example/${key}`,
      }),
    );
  });

  it('with "11" the start form sends the prefix and the last cover key: "" before any upload, the bare prefix after detail pictures, the cover URL after a cover', async () => {
    requestUploadToken.mockResolvedValue(token(1));
    const { state } = begin();
    fill(state, 't', 'c');
    const sent = () => {
      state.saveInfo();
      const body = dio.sent.at(-1)?.parameters ?? {};
      return [body.imageType, body.image];
    };
    expect(sent()).toEqual([0, '']);

    uploadOwn.mockResolvedValue({ kind: 'stored', reply: { key: 'd' }, key: 'd' });
    state.pickDetailImages = async () => [picture('a.jpg')];
    await state._getDetailsImages();
    await flush();
    expect(sent()).toEqual([0, 'https://img.example/']);

    state.onCoverTypeChange(COVER_CUSTOM);
    const key = await uploadCover(state);
    state.onCoverTypeChange(COVER_DEFAULT);
    expect(sent()).toEqual([0, `https://img.example/${key}`]);
  });

  it('with "11" the announcement sends "" even after a cover upload', async () => {
    requestUploadToken.mockResolvedValue(token(1));
    const { state } = announce();
    fill(state, 't', 'c');
    state.onPickerConfirm(THURSDAY);
    state.onCoverTypeChange(COVER_CUSTOM);
    await uploadCover(state);
    state.onCoverTypeChange(COVER_DEFAULT);
    state.saveInfo();
    expect(dio.last(CREATE_PATH).parameters).toMatchObject({ imageType: 0, image: '' });
  });
});

describe('checks before saving', () => {
  type Setup = (s: BroadcastFormState) => void;
  const custom: Setup = (s) => s.onCoverTypeChange(COVER_CUSTOM);
  const cases: Array<[string, () => { state: BroadcastFormState }, Setup, string | null]> = [
    ['start: empty title and introduction', begin, () => {}, '请输入直播标题'],
    ['start: title only', begin, (s) => fill(s, 'a', ''), '请输入直播介绍信息'],
    ['start: blanks pass', begin, (s) => fill(s, ' ', ' '), null],
    ['start: custom cover missing', begin, (s) => (fill(s, 'a', 'b'), custom(s)), '请上传自定义封面图'],
    ['announce: empty title', announce, () => {}, '请输入直播标题'],
    ['announce: title, no time, no introduction', announce, (s) => fill(s, 'a', ''), '请输入直播时间'],
    [
      'announce: time, no introduction',
      announce,
      (s) => (fill(s, 'a', ''), (s as _PublicBroadPageState).onPickerConfirm(THURSDAY)),
      '请输入直播介绍信息',
    ],
    [
      'announce: custom cover missing',
      announce,
      (s) => (fill(s, 'a', 'b'), (s as _PublicBroadPageState).onPickerConfirm(THURSDAY), custom(s)),
      '请上传直播封面图',
    ],
  ];
  it.each(cases)('%s', (_name, make, setup, toast) => {
    const { state } = make();
    setup(state);
    state.saveInfo();
    expect(currentToast()).toBe(toast);
    expect(dio.open(CREATE_PATH)).toHaveLength(toast === null ? 1 : 0);
  });
});

describe('preview texts', () => {
  it('the start form shows today as "直播时间03-05" and nothing at the end of the top row', () => {
    expect(begin().state.previewTexts).toEqual({ badge: '直播时间03-05', topRight: '' });
  });

  it('the announcement shows "直播时间 " alone until a time is chosen, then the time and "03/05 星期四"', () => {
    const { state } = announce();
    expect(state.previewTexts).toEqual({ badge: '直播时间 ', topRight: '' });
    state.onPickerConfirm(new Date('2026-03-05T14:30:00+08:00'));
    expect(state.previewTexts).toEqual({ badge: '直播时间 14:30', topRight: '03/05 星期四' });
    expect(state.timeText).toBe('14:30');
  });

  it('the profile reply fills the preview; a failing one leaves it empty', () => {
    const { state } = begin();
    dio.reply(
      PROFILE_PATH,
      ok({ avatar: 'https://a/1.png', realname: '林慧敏', title: '主任医师', hospital: '市一院' }),
    );
    expect(state.zhuBoProfile).toMatchObject({
      avatar: 'https://a/1.png',
      realname: '林慧敏',
      title: '主任医师',
      hospital: '市一院',
    });
    const other = announce().state;
    dio.fail(PROFILE_PATH, '连接超时');
    expect(other.zhuBoProfile).toBeNull();
    expect(currentToast()).toBeNull();
  });
});

describe('cover upload', () => {
  it('the start form fetches one token under the overlay and keeps it; the key ends with the time; "提交成功" after the upload', async () => {
    requestUploadToken.mockResolvedValueOnce(token(1));
    const { state } = begin();
    state.onCoverTypeChange(COVER_CUSTOM);
    await pickCover(state, 'crop_1.jpg');
    expect(uploads).toHaveLength(1);
    expect(uploads[0][4]).toEqual({ key: upload.objectKey('upt_1', clock.now()), token: 'upt_1' });
    expect(state.isLoading).toBe(true);
    uploads[0][3]({ key: 'x' });
    expect([state.isLoading, currentToast(), state.coverFile?.path]).toEqual([
      false,
      '提交成功',
      'crop_1.jpg',
    ]);

    await pickCover(state, 'crop_2.jpg');
    expect(requestUploadToken).toHaveBeenCalledTimes(1);
    expect(uploads).toHaveLength(2);
  });

  it('the announcement fetches a new token for every cover, without overlay; each key ends with its cropped file name; no toast after the upload', async () => {
    requestUploadToken.mockResolvedValueOnce(token(1)).mockResolvedValueOnce(token(2));
    const { state } = announce();
    await pickCover(state, 'crop_100.jpg');
    expect(state.isLoading).toBe(false);
    await pickCover(state, 'crop_200.jpg');
    expect(requestUploadToken).toHaveBeenCalledTimes(2);
    const keys = uploads.map((u) => u[4]);
    expect(keys).toEqual([
      { key: `live/${upload.md5Hex('upt_1')}/20260305/crop_100.jpg`, token: 'upt_1' },
      { key: `live/${upload.md5Hex('upt_2')}/20260305/crop_200.jpg`, token: 'upt_2' },
    ]);
    uploads[1][3]({ key: 'y' });
    expect(currentToast()).toBeNull();
    expect(state.coverKey).toBe(keys[1].key);
  });

  it.each([
    ['start form', { kind: 'refused', errmsg: '登录已过期' }, '登录已过期', begin],
    ['start form', { kind: 'failed', text: '服务器异常' }, '服务器异常', begin],
    ['start form', { kind: 'unreadable' }, '未知错误', begin],
    ['announcement', { kind: 'refused', errmsg: '登录已过期' }, '登录已过期', announce],
    ['announcement', { kind: 'failed', text: '服务器异常' }, '服务器异常', announce],
    ['announcement', { kind: 'unreadable' }, null, announce],
  ] as const)('%s: a token outcome %o shows %s and uploads nothing', async (_f, outcome, toast, make) => {
    requestUploadToken.mockResolvedValueOnce(outcome);
    const { state } = make();
    await pickCover(state, 'crop_1.jpg');
    expect([currentToast(), uploads.length, state.isLoading, state.coverFile]).toEqual([
      toast,
      0,
      false,
      null,
    ]);
  });

  it('a failing upload shows its text and keeps the earlier cover and key', async () => {
    requestUploadToken.mockResolvedValue(token(1));
    const { state } = begin();
    const first = await uploadCover(state, 'crop_1.jpg');
    await pickCover(state, 'crop_2.jpg');
    uploads[1][2]('file exists');
    expect([currentToast(), state.coverKey, state.coverFile?.path, state.isLoading]).toEqual([
      'file exists',
      first,
      'crop_1.jpg',
      false,
    ]);
  });

  it('a cancelled pick or crop ends silently', async () => {
    const { state } = begin();
    vi.spyOn(state.imagePicker, 'pickImage').mockResolvedValueOnce(null);
    await state.getImage();
    vi.spyOn(state.imagePicker, 'pickImage').mockResolvedValueOnce(picture('a.png'));
    state.cropImage = async () => null;
    await state.getImage();
    expect([requestUploadToken.mock.calls.length, state.coverPath, currentToast()]).toEqual([0, '', null]);
  });

  it('one tap guard for the cover and the detail box: a tap within two seconds of the last is ignored and renews it', () => {
    const { state } = begin();
    const cover = vi.spyOn(state, 'getImage').mockResolvedValue();
    const detail = vi.spyOn(state, '_getDetailsImages').mockResolvedValue();
    state.onCoverBoxTap();
    clock.advance(1500);
    state.onDetailBoxTap();
    clock.advance(1500);
    state.onCoverBoxTap();
    clock.advance(2001);
    state.onDetailBoxTap();
    expect([cover.mock.calls.length, detail.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('detail pictures', () => {
  async function pass(state: _BeginLiveState, pictures: upload.LocalImage[] | null) {
    state.pickDetailImages = async () => pictures;
    await state._getDetailsImages();
    await flush();
  }
  const stored = (key: string) => ({ kind: 'stored', reply: { key }, key }) as const;

  it('three pictures upload one by one in order on the own client, each under a distinct key, file named by the milliseconds', async () => {
    requestUploadToken.mockResolvedValueOnce(token(1));
    const { state } = begin();
    const order: string[] = [];
    uploadOwn.mockImplementation(async (_url, form, image, fileName) => {
      order.push(`${image.path}:${fileName}`);
      return stored(form.key);
    });
    await pass(state, [picture('a'), picture('b'), picture('c')]);
    expect(requestUploadToken).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['a', 'b', 'c'].map((n) => `${n}:${clock.now()}`));
    const base = upload.objectKey('upt_1', clock.now());
    expect(state.details).toEqual([base, `${base}-2`, `${base}-3`]);
    expect([state.firstDetailImage?.path, state.isLoading]).toEqual(['a', false]);
    state.titleController.text = 't';
    state.onContentChange('c');
    state.saveInfo();
    expect(dio.last(CREATE_PATH).parameters.details).toEqual(
      state.details.map((k) => `https://img.example/${k}`),
    );
  });

  it('a failing second picture is left out, hides the overlay, shows its toast, and the pass goes on', async () => {
    requestUploadToken.mockResolvedValueOnce(token(1));
    const { state } = begin();
    uploadOwn
      .mockResolvedValueOnce(stored('k1'))
      .mockResolvedValueOnce({ kind: 'failed', text: '服务器异常' })
      .mockResolvedValueOnce(stored('k3'));
    const toasts: Array<string | null> = [];
    const seen = vi.spyOn(state, 'showToast').mockImplementation((t) => void toasts.push(t));
    await pass(state, [picture('a'), picture('b'), picture('c')]);
    expect(state.details).toEqual(['k1', 'k3']);
    expect(toasts).toEqual(['服务器异常']);
    expect(state.isLoading).toBe(false);
    seen.mockRestore();
  });

  it('a reply without key shows "上传失败了"; a new pick replaces the keys; a cancelled pick uploads the earlier selection again', async () => {
    requestUploadToken.mockResolvedValueOnce(token(1));
    const { state } = begin();
    uploadOwn
      .mockResolvedValueOnce({ kind: 'refused', reply: { errmsg: 'no' } })
      .mockResolvedValueOnce(stored('k2'));
    await pass(state, [picture('a'), picture('b')]);
    expect([state.details, currentToast()]).toEqual([['k2'], '上传失败了']);

    uploadOwn.mockResolvedValueOnce(stored('n1'));
    await pass(state, [picture('z')]);
    expect([state.details, state.firstDetailImage?.path]).toEqual([['n1'], 'z']);

    uploadOwn.mockResolvedValueOnce(stored('again'));
    await pass(state, null);
    expect(state.details).toEqual(['again']);
    expect(uploadOwn.mock.calls.at(-1)?.[2].path).toBe('z');
  });

  it('without a token the pass fetches it first under the overlay; a failing token request uploads nothing and keeps the keys', async () => {
    requestUploadToken.mockResolvedValueOnce({ kind: 'failed', text: '服务器异常' });
    const { state } = begin();
    state.details = ['old'];
    await pass(state, [picture('a')]);
    expect([uploadOwn.mock.calls.length, state.details, currentToast(), state.isLoading]).toEqual([
      0,
      ['old'],
      '服务器异常',
      false,
    ]);
  });

  it('the pass of a page that has closed stops', async () => {
    requestUploadToken.mockResolvedValueOnce(token(1));
    const { state } = begin();
    let release: (v: upload.OwnClientUploadOutcome) => void = () => {};
    uploadOwn.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const running = pass(state, [picture('a'), picture('b')]);
    await flush();
    state.unmount();
    release(stored('late'));
    await running;
    await flush();
    expect(uploadOwn).toHaveBeenCalledTimes(1);
  });
});

describe('after saving', () => {
  it('the start form shows "提交成功", pops, then asks the host for its native screen with the new id', async () => {
    const { state, pop } = begin();
    fill(state, 't', 'c');
    state.saveInfo();
    dio.reply(CREATE_PATH, ok({ id: 'L42' }));
    expect(currentToast()).toBe('提交成功');
    expect(pop).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(host.calls).toHaveLength(1));
    expect(host.calls[0]).toEqual({
      channel: 'nativeMinePageMethodChannelRequest',
      method: 'redirectToNativePushRequest',
      args: { msg: '需要到原生界面', id: 'L42' },
    });
  });

  describe('closes its own page', () => {
    const openPages = () =>
      navigator
        .entries()
        .filter((e) => !e.exiting)
        .map((e) => e.page);
    /** Pushes `page` and lets it come in, as a tap would. */
    const pushPage = (page: string) => {
      void navigator.push(page);
      clock.advance(TRANSITION_MS.platform);
    };
    afterEach(() => navigator.reset());

    it.each([
      ['the start form', () => new _BeginLiveState({})],
      ['the announcement', () => new _PublicBroadPageState({})],
    ])('%s, with the page it opened above it, when the create reply comes', async (_name, create) => {
      pushPage('history');
      pushPage('form');
      const state = create().mount();
      fill(state, 't', 'c');
      if (state instanceof _PublicBroadPageState) state.onPickerConfirm(THURSDAY);
      state.saveInfo();
      // The picture sheet (or the crop screen), opened while the create request runs.
      if (state instanceof _BeginLiveState) {
        state.detailImages = [picture('a.jpg')];
        state.pickDetailImages = () => navigator.push<upload.LocalImage[]>('sheet').then((r) => r ?? null);
        void state._getDetailsImages();
        clock.advance(TRANSITION_MS.platform);
      } else {
        pushPage('crop');
      }
      dio.reply(CREATE_PATH, ok({ id: 'L42' }));
      await flush();
      expect([openPages(), currentToast()]).toEqual([['history'], '提交成功']);
      // The sheet closed with the form: no upload pass follows.
      expect(requestUploadToken).not.toHaveBeenCalled();
    });

    it('and does nothing when the user has left it before the reply', async () => {
      pushPage('history');
      pushPage('form');
      const state = new _BeginLiveState({}).mount();
      fill(state, 't', 'c');
      state.saveInfo();
      navigator.pop();
      dio.reply(CREATE_PATH, ok({ id: 'L42' }));
      await flush();
      expect([openPages(), currentToast(), host.calls]).toEqual([['history'], null, []]);
    });
  });

  it('the announcement shows "提交成功", posts one RefreshAction and pops; a failed create keeps the form', async () => {
    const { state, pop } = announce();
    const refreshes: RefreshAction[] = [];
    const sub = eventBus.subscribe(RefreshAction, (e) => refreshes.push(e));
    fill(state, 't', 'c');
    state.onPickerConfirm(THURSDAY);
    state.saveInfo();
    dio.reply(CREATE_PATH, { errcode: 5001, errmsg: '标题重复', data: null });
    expect([currentToast(), pop.mock.calls.length]).toEqual(['标题重复', 0]);
    state.saveInfo();
    state.saveInfo();
    dio.reply(CREATE_PATH, ok({ id: 'N9' }));
    dio.reply(CREATE_PATH, ok({ id: 'N10' }));
    await flush();
    expect([currentToast(), pop.mock.calls.length, refreshes.length]).toEqual(['提交成功', 1, 1]);
    expect(host.calls).toEqual([]);
    sub.cancel();
  });
});

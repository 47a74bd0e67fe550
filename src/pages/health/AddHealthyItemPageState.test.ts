import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, useClock } from '../../app/clock';
import { currentToast } from '../../app/toast';
import { AuxiliaryItem } from '../../models/AuxiliaryItemModel';
import { DomainType } from '../../services/DioUtils';
import * as upload from '../../services/imageUpload';
import { settings } from '../../services/settings';
import { FakeDio, ok } from '../../test/fakeDio';
import {
  _AddHealthyItemPageState,
  type AddHealthyItemPageProps,
  type GridTile,
  ImageModel,
} from './AddHealthyItemPageState';

vi.mock('../../services/imageUpload', async (original) => ({
  ...(await original<typeof import('../../services/imageUpload')>()),
  requestUploadToken: vi.fn(),
  uploadImage: vi.fn(),
}));

const requestUploadToken = vi.mocked(upload.requestUploadToken);
const uploadImage = vi.mocked(upload.uploadImage);

type UploadCall = Parameters<typeof upload.uploadImage>;

let clock: FakeClock;
let restoreClock: () => void;
let dio: FakeDio;
let uploads: UploadCall[];

beforeEach(() => {
  clock = new FakeClock(new Date('2024-01-31T08:30:05+08:00'));
  restoreClock = useClock(clock);
  uploads = [];
  dio = new FakeDio();
  uploadImage.mockReset().mockImplementation((...args) => void uploads.push(args));
  requestUploadToken.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  clock.advance(10_000);
  restoreClock();
});

function report(values: Partial<Record<string, unknown>> = {}): AuxiliaryItem {
  return AuxiliaryItem.fromJson({
    content: ['https://img/a.png', 'https://img/b.png'],
    id: 'r1',
    patientId: 'p-report',
    reportDate: '2020-5-7',
    type: 1,
    remark: '复查',
    ...values,
  });
}

function open(props: AddHealthyItemPageProps = { patientId: 'p1' }) {
  const state = new _AddHealthyItemPageState(props).mount();
  const pop = vi.spyOn(state.navigator, 'pop').mockImplementation(() => {});
  return { state, pop };
}

const image = (name: string): upload.LocalImage => ({
  path: name,
  file: new Blob(['x'], { type: 'image/png' }),
});
const tokenReply = { kind: 'token', token: 'upt_one', domain: 'http://cloud/' } as const;
const kinds = (tiles: GridTile[]) => tiles.map((t) => (t.kind === 'add' ? 'add' : t.photo.url));

/** Picks `image` through the add tile, as the picker would hand it back. */
async function pick(state: _AddHealthyItemPageState, picked: upload.LocalImage | null) {
  vi.spyOn(state.imagePicker, 'pickImage').mockResolvedValueOnce(picked);
  state._onAddTileTap();
  await vi.waitFor(() => expect(state.imagePicker.pickImage).toHaveBeenCalled());
  await Promise.resolve();
  await Promise.resolve();
}

function finishUpload(call: UploadCall, outcome: { key: string } | { error: string }) {
  if ('error' in outcome) call[2](outcome.error);
  else call[3]({ key: outcome.key, hash: 'h' });
}

describe('photo grid', () => {
  it.each([
    [0, ['add']],
    [1, ['u0', 'add']],
    [8, ['u0', 'u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'add']],
    [9, ['u0', 'u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8']],
  ])('with %i photos', (n, tiles) => {
    const { state } = open();
    state.photos = Array.from({ length: n }, (_, i) => new ImageModel(`u${i}`));
    expect(kinds(state._gridTiles)).toEqual(tiles);
  });

  it('an edited report with 12 photos shows all 12 and no add tile; deleting four brings it back', () => {
    const urls = Array.from({ length: 12 }, (_, i) => `https://img/${i}.png`);
    const { state } = open({ reportItem: report({ content: urls }) });
    expect(kinds(state._gridTiles)).toEqual(urls);
    for (const _ of [1, 2, 3]) state._deletePhoto(0);
    expect(kinds(state._gridTiles)).toEqual(urls.slice(3));
    state._deletePhoto(0);
    expect(kinds(state._gridTiles)).toEqual([...urls.slice(4), 'add']);
  });

  it('with nine photos the add tile shows the limit and opens no picker', () => {
    const { state } = open({ reportItem: report({ content: Array(9).fill('u') }) });
    const picker = vi.spyOn(state.imagePicker, 'pickImage');
    state._onAddTileTap();
    expect(currentToast()).toBe('最多只能添加9张图片！');
    expect(picker).not.toHaveBeenCalled();
  });
});

describe('adding photos', () => {
  it('a cancelled pick shows "图片数据错误" and changes nothing', async () => {
    const { state } = open();
    await pick(state, null);
    expect(currentToast()).toBe('图片数据错误');
    expect(requestUploadToken).not.toHaveBeenCalled();
    expect(state.loading).toBe(false);
  });

  it('the first pick fetches the token, then uploads; a later pick uploads at once with the same token', async () => {
    requestUploadToken.mockResolvedValueOnce(tokenReply);
    const { state } = open();
    await pick(state, image('first.png'));
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    expect(state.loading).toBe(true);
    const [url, method, , , form, file] = uploads[0];
    expect([url, method, file.path]).toEqual([settings.cloudUploadUrl, 'post', 'first.png']);
    const firstKey = upload.objectKey('upt_one', clock.now());
    expect(form).toEqual({ key: firstKey, token: 'upt_one' });
    finishUpload(uploads[0], { key: 'ignored-by-the-page' });
    expect(state.loading).toBe(false);
    expect(currentToast()).toBe('提交成功');
    expect(state.photos.map((p) => p.url)).toEqual([`http://cloud/${firstKey}`]);

    // Within the same second: the same token, and a key made distinct from the first.
    await pick(state, image('second.png'));
    expect(requestUploadToken).toHaveBeenCalledTimes(1);
    expect(uploads[1][4]).toEqual({ key: `${firstKey}-2`, token: 'upt_one' });
    clock.advance(1000);
    finishUpload(uploads[1], { key: 'k' });
    expect(state.photos.map((p) => p.url)).toEqual([
      `http://cloud/${firstKey}`,
      `http://cloud/${firstKey}-2`,
    ]);
  });

  it('a successful ninth upload leaves nine photos and no add tile', async () => {
    requestUploadToken.mockResolvedValueOnce(tokenReply);
    const { state } = open({ reportItem: report({ content: Array(8).fill('u') }) });
    await pick(state, image('ninth.png'));
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    finishUpload(uploads[0], { key: 'k' });
    expect(state.photos).toHaveLength(9);
    expect(state._gridTiles.some((t) => t.kind === 'add')).toBe(false);
  });

  it.each([
    ['refused', { kind: 'refused', errmsg: '登录已过期' } as const, '登录已过期'],
    ['failed in transport', { kind: 'failed', text: '服务器异常' } as const, '服务器异常'],
    ['unreadable', { kind: 'unreadable' } as const, null],
  ])('a token request %s starts no upload, and the next pick asks again', async (_, outcome, toast) => {
    requestUploadToken.mockResolvedValueOnce(outcome).mockResolvedValueOnce(tokenReply);
    const { state } = open();
    await pick(state, image('a.png'));
    await vi.waitFor(() => expect(requestUploadToken).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(currentToast()).toBe(toast);
    expect(uploads).toEqual([]);
    expect(state.loading).toBe(false);
    expect(state.uploadToken).toBe('');
    await pick(state, image('b.png'));
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    expect(requestUploadToken).toHaveBeenCalledTimes(2);
  });

  it('a failed upload shows its text, hides the overlay and keeps the photos', async () => {
    requestUploadToken.mockResolvedValueOnce(tokenReply);
    const { state } = open({ reportItem: report() });
    await pick(state, image('a.png'));
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    finishUpload(uploads[0], { error: '文件已存在' });
    expect(currentToast()).toBe('文件已存在');
    expect(state.loading).toBe(false);
    expect(state.photos.map((p) => p.url)).toEqual(['https://img/a.png', 'https://img/b.png']);
  });

  it('a token reply for a pick made while the request ran uploads the image picked last', async () => {
    let answer!: (o: upload.UploadTokenOutcome) => void;
    let second!: (o: upload.UploadTokenOutcome) => void;
    requestUploadToken
      .mockReturnValueOnce(new Promise((r) => (answer = r)))
      .mockReturnValueOnce(new Promise((r) => (second = r)));
    const { state } = open();
    await pick(state, image('a.png'));
    // The token is still empty, so this pick asks again; both replies upload the image picked last.
    state._onPicked(image('b.png'));
    answer(tokenReply);
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    expect(uploads[0][5].path).toBe('b.png');
    finishUpload(uploads[0], { key: 'k' });
    second({ kind: 'token', token: 'upt_two', domain: 'http://cloud/' });
    await vi.waitFor(() => expect(uploads).toHaveLength(2));
    expect(uploads[1][5].path).toBe('b.png');
    expect(uploads[1][4].token).toBe('upt_two');
  });

  it('a reply that arrives after the page has closed does nothing', async () => {
    let answer!: (o: upload.UploadTokenOutcome) => void;
    requestUploadToken.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const { state } = open();
    await pick(state, image('a.png'));
    state.unmount();
    answer(tokenReply);
    await Promise.resolve();
    await Promise.resolve();
    expect(uploads).toEqual([]);
  });
});

describe('categories and date', () => {
  it.each([
    ['a new report', { patientId: 'p1' }, [true, false, false], true],
    ['an edited report of type 2', { reportItem: report({ type: 2 }) }, [false, false, true], false],
    ['an edited report of type 5', { reportItem: report({ type: 5 }) }, [false, false, false], false],
  ])('%s: which category is selected, and whether a tap changes it', (_, props, selected, tappable) => {
    const { state } = open(props);
    expect(state.categories.map((c) => c.title)).toEqual(['化验报告', '片类报告', '体检报告']);
    expect(state.categories.map((c) => c.selected)).toEqual(selected);
    state._onCategoryTap(state.categories[1]);
    expect(state.categories.map((c) => c.selected)).toEqual(tappable ? [false, true, false] : selected);
  });

  it('confirming the picker writes two-digit month and day; cancelling changes nothing; it opens on today', () => {
    const { state } = open({ reportItem: report({ reportDate: '2020-5-7' }) });
    expect([state.year, state.month, state.day]).toEqual(['2020', '5', '7']);
    clock.advance(86_400_000);
    state._chooseTime();
    expect(state.datePickerVisible).toBe(true);
    expect(state.pickerStartDate.getTime()).toBe(clock.now());
    state._onDateCancel();
    expect([state.year, state.month, state.day, state.datePickerVisible]).toEqual(['2020', '5', '7', false]);
    state._onDateConfirm(new Date(2021, 2, 9));
    expect([state.year, state.month, state.day]).toEqual(['2021', '03', '09']);
  });
});

describe('save', () => {
  it('checks the date first, then the photos', () => {
    const { state } = open();
    state._onSubmit();
    expect(currentToast()).toBe('请选择检查日期');
    state._onDateConfirm(new Date(2024, 0, 5));
    state._onSubmit();
    expect(currentToast()).toBe('请上传报告照片');
    expect(dio.sent).toEqual([]);
  });

  it('a new report sends the five keys in order and closes with nothing', () => {
    const { state, pop } = open({ patientId: 'p1' });
    state._onCategoryTap(state.categories[2]);
    state._onDateConfirm(new Date(2024, 0, 5));
    state.photos = [new ImageModel('http://cloud/k1'), new ImageModel('http://cloud/k2')];
    state._onSubmit();
    expect(dio.sent).toHaveLength(1);
    const { url, method, type, parameters } = dio.sent[0];
    expect([url, method, type]).toEqual(['/health/archive/report/add', 'post', DomainType.domainHealthyType]);
    expect(Object.entries(parameters)).toEqual([
      ['patientId', 'p1'],
      ['reportDate', '2024-01-05'],
      ['content', ['http://cloud/k1', 'http://cloud/k2']],
      ['type', 2],
      ['remark', ''],
    ]);
    dio.reply(url, ok({}));
    expect(pop).toHaveBeenCalledWith(undefined);
  });

  it('an edited report keeps its type and date, starts with an empty remark and returns every URL', () => {
    const { state, pop } = open({ reportItem: report() });
    expect(state.remark).toBe('');
    state._deletePhoto(0);
    state._onRemarkChange('第二次复查结果已出来了');
    expect(state.remark).toBe('第二次复查结果已出来');
    state._onSubmit();
    const { url, parameters: body } = dio.sent[0];
    expect(body).toEqual({
      patientId: 'p-report',
      reportDate: '2020-5-7',
      content: ['https://img/b.png'],
      type: 1,
      remark: '第二次复查结果已出来',
    });
    expect(body).not.toHaveProperty('id');
    dio.reply(url, ok({}));
    expect(pop).toHaveBeenCalledWith(['https://img/b.png']);
  });

  it('an edited report whose date does not split in three asks for a date', () => {
    const { state } = open({ reportItem: report({ reportDate: '20200507' }) });
    expect([state.year, state.month, state.day]).toEqual(['', '', '']);
    state._onSubmit();
    expect(currentToast()).toBe('请选择检查日期');
  });

  it('a failed save shows its text and keeps the form; repeated taps send again but close the page once', () => {
    const { state, pop } = open({ reportItem: report() });
    state._onSubmit();
    const save = '/health/archive/report/add';
    dio.reply(save, { errcode: 1, errmsg: '保存失败' });
    expect(currentToast()).toBe('保存失败');
    expect(pop).not.toHaveBeenCalled();
    state._onSubmit();
    state._onSubmit();
    expect(dio.sent).toHaveLength(3);
    dio.reply(save, ok({}));
    dio.reply(save, ok({}));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

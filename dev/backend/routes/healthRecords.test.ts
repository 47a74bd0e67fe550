/*
 * Exercises the write side of the health records over two hosts that share one backend. The health
 * host hands out an upload token, the cloud host takes it with a key and a file, and the stored
 * image is then served at domain plus key. Reports and labels are posted to the health host and
 * read back through its list paths, so a write is judged by what a later load shows. Refusals
 * differ by host: the cloud uses the HTTP status, the health host an `errcode` in the body.
 */
import { describe, expect, it } from 'vitest';
import { AuxiliaryItemModel } from '../../../src/models/AuxiliaryItemModel';
import { HealthyAllSickItemsModel } from '../../../src/models/HealthyAllItemsModel';
import { OWNER_ID, SON_ID } from '../seed/health';
import { AUTH, multipartForm, setUpStandIn } from '../testing';
import { STAND_IN_TOKEN_PATTERN } from '../tokens';
import cloud, { CLOUD_DOMAIN } from './cloud';
import health from './health';
import healthRecords, { LABEL_SUGGESTIONS } from './healthRecords';

const standIn = setUpStandIn([cloud, health, healthRecords]);
const auth = AUTH;

async function token(): Promise<{ token: string; domain: string }> {
  const res = await standIn.hosts.health.inject({ method: 'GET', url: '/oss/token', headers: auth });
  const body = res.json();
  expect(body.errcode).toBe(0);
  return body.data;
}

/**
 * Returns the status with the body because the cloud tests compare the two together. The form's
 * own headers are spread first and `extraHeaders` after them, which lets a case add the session
 * key.
 */
async function upload(parts: Parameters<typeof multipartForm>[0], extraHeaders: Record<string, string> = {}) {
  const { payload, headers } = multipartForm(parts);
  const res = await standIn.hosts.cloud.inject({
    method: 'POST',
    url: '/upload',
    payload,
    headers: { ...headers, ...extraHeaders },
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Seven bytes that are not valid UTF-8, because of the leading 0x89, so a detour through text
 * would change them and fail the byte comparisons.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('upload token and image cloud', () => {
  it('hands out recognisable tokens that the cloud accepts, and serves the image at domain + key', async () => {
    const first = await token();
    const second = await token();
    expect(first.token).toMatch(STAND_IN_TOKEN_PATTERN);
    expect(second.token).not.toBe(first.token);
    expect(first.domain).toBe(CLOUD_DOMAIN);

    const key = 'live/0123abcd/20240131/083005';
    // Part order matters: the key has to precede the file, or the cloud refuses the form as if the
    // key were absent.
    const stored = await upload([
      ['token', first.token],
      ['key', key],
      ['file', png, 'IMG_1.png'],
    ]);
    expect(stored).toEqual({
      status: 200,
      body: { key, hash: expect.any(String), fsize: png.length, name: 'IMG_1.png' },
    });

    // Domain and key are joined with nothing between them and the key has no leading slash, so the
    // domain has to end in one. The key has no extension either, so the PNG type cannot come from
    // the address.
    const url = new URL(first.domain + key);
    const res = await standIn.hosts.cloud.inject({ method: 'GET', url: url.pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['content-length']).toBe(String(png.length));
    expect(res.rawPayload.equals(png)).toBe(true);
  });

  // Each row builds its parts from a freshly issued token and departs from a good form in one
  // point, which is then the cause of the refusal. Appending `x` gives a token that was never
  // issued.
  it.each([
    [
      'a token the health host never handed out',
      (t: string) => [
        ['token', `${t}x`],
        ['key', 'live/a/1'],
        ['file', png, 'a.png'],
      ],
      401,
      '上传凭证无效',
    ],
    [
      'a form without a key',
      (t: string) => [
        ['token', t],
        ['file', png, 'a.png'],
      ],
      400,
      '表单缺少 token 或 key',
    ],
    [
      'a key after the file',
      (t: string) => [
        ['token', t],
        ['file', png, 'a.png'],
        ['key', 'live/a/1'],
      ],
      400,
      '表单缺少 token 或 key',
    ],
    [
      'a form without a file',
      (t: string) => [
        ['token', t],
        ['key', 'live/a/1'],
      ],
      400,
      '表单缺少文件',
    ],
    [
      'a key that climbs out of its folder',
      (t: string) => [
        ['token', t],
        ['key', 'live/../x'],
        ['file', png, 'a.png'],
      ],
      400,
      '文件名不合法',
    ],
  ] as const)('refuses %s', async (_, parts, status, errmsg) => {
    const { token: t } = await token();
    expect(await upload(parts(t) as never)).toEqual({ status, body: { errmsg } });
  });

  it('refuses a second upload under a stored key, and keeps the first image', async () => {
    const { token: t } = await token();
    const key = 'live/abc/20240131/083005';
    await upload([
      ['token', t],
      ['key', key],
      ['file', png, 'a.png'],
    ]);
    // The same token is sent again, so it is the key that gets refused. The download afterwards
    // shows that the second upload's bytes did not replace the first ones.
    const again = await upload([
      ['token', t],
      ['key', key],
      ['file', Buffer.from('other'), 'b.png'],
    ]);
    expect(again).toEqual({ status: 409, body: { errmsg: '文件已存在' } });
    const res = await standIn.hosts.cloud.inject({ method: 'GET', url: `/${key}` });
    expect(res.rawPayload.equals(png)).toBe(true);
  });

  it('refuses an upload that carries the session key', async () => {
    const { token: t } = await token();
    // Token, key and file are all acceptable here; the added session headers alone turn the upload
    // into a 400.
    const res = await upload(
      [
        ['token', t],
        ['key', 'live/a/1'],
        ['file', png, 'a.png'],
      ],
      auth,
    );
    expect(res).toEqual({ status: 400, body: { errmsg: '上传请求不应携带会话凭证' } });
  });

  it('the token needs the session; a reset forgets stored images and tokens', async () => {
    const res = await standIn.hosts.health.inject({ method: 'GET', url: '/oss/token' });
    expect(res.json().errcode).toBe(401);
    const { token: t } = await token();
    await upload([
      ['token', t],
      ['key', 'live/a/1'],
      ['file', png, 'a.png'],
    ]);
    // Sent to the health host, yet it clears the cloud's images and tokens too. The upload after
    // it uses a new key, so its 401 comes from the forgotten token and not from a key already
    // stored.
    await standIn.hosts.health.inject({ method: 'POST', url: '/__control/reset' });
    expect((await standIn.hosts.cloud.inject({ method: 'GET', url: '/live/a/1' })).statusCode).toBe(404);
    expect(
      (
        await upload([
          ['token', t],
          ['key', 'live/a/2'],
          ['file', png, 'a.png'],
        ])
      ).status,
    ).toBe(401);
  });
});

async function post(url: string, payload: unknown) {
  const res = await standIn.hosts.health.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: auth,
  });
  return res.json();
}

async function reports(patientId: string) {
  const res = await standIn.hosts.health.inject({
    method: 'GET',
    url: `/health/archive/report/list?patientId=${patientId}`,
    headers: auth,
  });
  return AuxiliaryItemModel.fromJson(res.json()).data ?? [];
}

describe('reports and labels', () => {
  it('a new report shows first in the member’s report list', async () => {
    const before = await reports(SON_ID);
    const reply = await post('/health/archive/report/add', {
      patientId: SON_ID,
      reportDate: '2024-01-05',
      content: ['http://cloud/a', 'http://cloud/b'],
      type: 2,
      remark: '',
    });
    expect(reply).toMatchObject({ errcode: 0, data: { id: expect.any(String) } });
    const after = await reports(SON_ID);
    expect(after).toHaveLength(before.length + 1);
    // The route turns the empty remark into null and the model's JSON leaves it out, so no
    // `remark` is expected here.
    expect(after[0].toJson()).toEqual({
      content: ['http://cloud/a', 'http://cloud/b'],
      id: reply.data.id,
      patientId: SON_ID,
      reportDate: '2024-01-05',
      type: 2,
    });
    expect(after[0].remark).toBeNull();
  });

  it.each([
    ['an unknown member', { patientId: 'P0' }, '家庭成员不存在'],
    ['no date', { reportDate: '' }, '请选择检查日期'],
    ['no photo', { content: [] }, '请上传报告照片'],
    ['a type without a category', { type: 5 }, '报告类别不正确'],
  ])('refuses a report with %s', async (_, change, errmsg) => {
    // A valid report to start from: `2024-1-5` passes because the pattern allows one-digit months
    // and days. Each row overrides one field, and the route's checks on the other fields pass, so
    // the message belongs to the changed one.
    const base = { patientId: OWNER_ID, reportDate: '2024-1-5', content: ['u'], type: 0, remark: 'r' };
    expect(await post('/health/archive/report/add', { ...base, ...change })).toMatchObject({
      errcode: expect.any(Number),
      errmsg,
    });
  });

  it('suggests the labels of a kind that the member does not have yet', async () => {
    // Kind 2 has nine suggestions; taking out the two known ones leaves seven, in their original
    // order from 头孢类 to 鸡蛋.
    const reply = await post('/health/archive/label/search', {
      ctype: 2,
      needRemoveLabel: ['青霉素', '花粉'],
    });
    expect(reply.data.labelList).toEqual(LABEL_SUGGESTIONS[2].filter((n) => n !== '青霉素' && n !== '花粉'));
  });

  it('a saved label list shows on the next load, the other two kinds unchanged', async () => {
    const read = async () => {
      const res = await standIn.hosts.health.inject({
        method: 'GET',
        url: `/health/archive/notice/list?patientId=${OWNER_ID}`,
        headers: auth,
      });
      return HealthyAllSickItemsModel.fromJson(res.json()).data?.toJson();
    };
    // Type 1 is the family history, so `familyDisease` alone may differ from this snapshot. The
    // blank entry is expected back untouched: the route checks that the entries are strings and
    // does not trim or drop them.
    const before = await read();
    expect(
      await post('/health/archive/notice/update', {
        patientId: OWNER_ID,
        type: 1,
        diseaseNameList: ['脑卒中', '  '],
      }),
    ).toMatchObject({
      errcode: 0,
    });
    expect(await read()).toEqual({ ...before, familyDisease: ['脑卒中', '  '] });
    expect(
      await post('/health/archive/notice/update', { patientId: OWNER_ID, type: 3, diseaseNameList: [] }),
    ).toMatchObject({
      errmsg: '标签类别不正确',
    });
  });
});

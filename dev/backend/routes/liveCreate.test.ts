/*
 * Posts create bodies to the live host and reads their effect back through other routes. The three
 * families share one `db`: liveCreate writes it, broadcaster and live read it, and the models
 * parse two of the replies. One test expects a single accepted body although the test before it
 * also creates one, so the cases rely on fresh seed data.
 */
import { describe, expect, it } from 'vitest';
import { MineHistoryBroadcastModel } from '../../../src/models/MineHistoryBroadcastModel';
import { MineIsNowModel } from '../../../src/models/MineNowIsModel';
import { setUpStandIn } from '../testing';
import broadcaster from './broadcaster';
import live from './live';
import liveCreate from './liveCreate';

const standIn = setUpStandIn([broadcaster, live, liveCreate]);
const onLive = { host: 'live' as const };
const get = (url: string) => standIn.get(url, onLive);
const create = async (body: unknown) =>
  (await standIn.post('/api/live/create', body, onLive)) as { errcode: number; data: { id: string } };

/**
 * `details` is what makes this start now; the time is a string because `read` accepts only 1 to 15
 * digits.
 */
const startNow = {
  imageType: 1,
  startTime: String(Date.parse('2026-12-26T10:00:00+08:00')),
  title: '开播测试',
  content: '介绍',
  image: 'http://localhost:4103/live/abc/20261226/100000',
  details: ['http://localhost:4103/live/abc/20261226/100001'],
};

describe('/api/live/create', () => {
  it('makes a broadcast started now the current one, waiting to start', async () => {
    const reply = await create(startNow);
    expect(reply).toMatchObject({ errcode: 0, data: { id: expect.stringMatching(/^L/) } });
    const now = MineIsNowModel.fromJson(await get('/api/live/now')).data;
    expect([now?.id, now?.status, now?.title, now?.image]).toEqual([
      reply.data.id,
      0,
      '开播测试',
      startNow.image,
    ]);
  });

  it('puts an announcement by its start time into the broadcaster’s and the viewers’ lists', async () => {
    const startTime = String(Date.parse('2026-12-30T19:30:00+08:00'));
    // Without `details` the id starts with N, and `imageType` 0 lets the empty image pass.
    const reply = await create({ title: '预告测试', content: '介绍', imageType: 0, startTime, image: '' });
    const id = reply.data.id as string;
    const mine = MineHistoryBroadcastModel.fromJson(await get('/api/live/mylist/notice?page=1&pageSize=10'));
    // The earliest seeded notice starts 2027-01-06 19:30, so `insertByStart` puts this one at
    // index 0.
    expect(mine.data?.[0]).toMatchObject({ id, title: '预告测试', startTimeStr: '2026-12-30 19:30' });
    const viewers = ((await get('/api/live/list/notice?page=1&pageSize=100')) as { data: unknown })
      .data as Array<{
      id: string;
      startTime: number;
    }>;
    const at = viewers.findIndex((a) => a.id === id);
    expect(at).toBeGreaterThanOrEqual(0);
    const times = viewers.map((a) => a.startTime);
    // `sort` works in place, so without the copy the list would be compared with itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(
      (await standIn.hosts.live.inject({ method: 'GET', url: '/__control/live/created' })).json().created,
    ).toHaveLength(1);
  });

  // `read` stops at the first failing field, so each row breaks just one.
  it.each([
    [{ ...startNow, title: '' }, '请输入直播标题'],
    [{ ...startNow, startTime: 'soon' }, '请输入直播时间'],
    [{ ...startNow, imageType: 1, image: '' }, '请上传直播封面图'],
    [{ ...startNow, details: 'x' }, '详情图片错误'],
  ])('refuses %o with its message', async (body, errmsg) => {
    expect(await create(body)).toMatchObject({ errcode: 4001, errmsg });
  });

  it('refuses a request without the session', async () => {
    // The body is valid, leaving the missing session as the only ground for refusal.
    expect(await standIn.post('/api/live/create', startNow, { ...onLive, headers: {} })).toMatchObject({
      errcode: 401,
    });
  });
});

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HistoryLiveModel } from '../../../src/models/HistoryLiveModel';
import { MineHistoryBroadcastModel } from '../../../src/models/MineHistoryBroadcastModel';
import { MineIsNowModel } from '../../../src/models/MineNowIsModel';
import { ZhuBoProfile } from '../../../src/models/ZhuBoProfile';
import { SEEDED_SESSION_KEY } from '../../config';
import { type Backend, buildBackend } from '../server';
import broadcaster from './broadcaster';

const auth = { 'mrv-authorization': SEEDED_SESSION_KEY };

let backend: Backend;
let api: FastifyInstance;

beforeAll(async () => {
  backend = await buildBackend({ families: [broadcaster] });
  api = backend.hosts.live;
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await api.inject({ method: 'POST', url: '/__control/reset' });
});

async function get(url: string) {
  const res = await api.inject({ method: 'GET', url, headers: auth });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('the broadcaster paths', () => {
  it('send a profile whose counts are the lengths of the two lists', async () => {
    const profile = ZhuBoProfile.fromJson(await get('/api/user/profile')).data;
    expect(profile?.realname).toBe('林慧敏');
    const previous = [];
    for (let page = 1; ; page++) {
      const items = HistoryLiveModel.fromJson(
        await get(`/api/live/mylist/previous?page=${page}&pageSize=10`),
      ).data;
      if (!items?.length) break;
      previous.push(...items);
    }
    expect(previous.length).toBe(profile?.previousCount);
    expect(previous.length).toBeGreaterThanOrEqual(25);
    expect(new Set(previous.map((p) => p.id)).size).toBe(previous.length);
    expect(previous.map((p) => p.duration)).toEqual(expect.arrayContaining([0, 59, 3725, null]));
  });

  it('page the announcements by ten, one of them without a user id', async () => {
    const pages = await Promise.all(
      [1, 2, 3].map(
        async (page) =>
          MineHistoryBroadcastModel.fromJson(await get(`/api/live/mylist/notice?page=${page}&pageSize=10`))
            .data,
      ),
    );
    expect(pages.map((p) => p?.length)).toEqual([10, 6, 0]);
    expect(pages.flat().filter((n) => n?.userid === null)).toHaveLength(1);
  });

  it('switch the current broadcast through the control route', async () => {
    const statuses = [];
    for (const state of ['none', 'waiting', 'live', 'ended']) {
      await api.inject({ method: 'POST', url: '/__control/broadcast', payload: { state } });
      statuses.push(MineIsNowModel.fromJson(await get('/api/live/now')).data?.status ?? null);
    }
    expect(statuses).toEqual([null, 0, 1, 2]);
  });

  it('refuse the lists without the session', async () => {
    const res = await api.inject({ method: 'GET', url: '/api/live/mylist/notice?page=1&pageSize=10' });
    expect(res.json().errcode).toBe(401);
  });

  it('serve the seed pictures without a session', async () => {
    const res = await api.inject({ method: 'GET', url: '/static/seed/broadcaster/cover-2.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(
      (await api.inject({ method: 'GET', url: '/static/seed/broadcaster/cover-99.svg' })).statusCode,
    ).toBe(404);
  });
});

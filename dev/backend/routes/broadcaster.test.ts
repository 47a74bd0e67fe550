/*
 * Requests the broadcaster's paths from the live host and reads most replies through the model
 * classes under `src/models`, so the seeded data, the paging and the fields those models read are
 * tested together. The helper `get` fixes the host for the plain requests. The pictures family is
 * set up too, because the last test fetches the addresses found in the profile and the list.
 */
import { describe, expect, it } from 'vitest';
import { HistoryLiveModel } from '../../../src/models/HistoryLiveModel';
import { MineHistoryBroadcastModel } from '../../../src/models/MineHistoryBroadcastModel';
import { MineIsNowModel } from '../../../src/models/MineNowIsModel';
import { ZhuBoProfile } from '../../../src/models/ZhuBoProfile';
import { setUpStandIn } from '../testing';
import broadcaster from './broadcaster';
import pictures from './pictures';

const standIn = setUpStandIn([broadcaster, pictures]);
const live = { host: 'live' as const };
const get = (url: string) => standIn.get(url, live);

describe('the broadcaster paths', () => {
  it('send a profile whose counts are the lengths of the two lists', async () => {
    const profile = ZhuBoProfile.fromJson(await get('/api/user/profile')).data;
    expect(profile?.realname).toBe('林慧敏');
    const previous = [];
    // The reply is a bare slice without a total, so the loop asks until a page comes back empty:
    // 25 records would take four requests, giving 10, 10, 5 and 0.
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
    const pages = [];
    for (const page of [1, 2, 3]) {
      pages.push(
        MineHistoryBroadcastModel.fromJson(await get(`/api/live/mylist/notice?page=${page}&pageSize=10`))
          .data,
      );
    }
    // Sixteen announcements fill one page and six places of the next; a page past the end is an
    // empty list, not a refusal.
    expect(pages.map((p) => p?.length)).toEqual([10, 6, 0]);
    expect(pages.flat().filter((n) => n?.userid === null)).toHaveLength(1);
    expect(await get('/api/live/mylist/notice?page=x&pageSize=10')).toMatchObject({ errcode: 400 });
  });

  it('switch the current broadcast through the control route', async () => {
    const statuses = [];
    for (const state of ['none', 'waiting', 'live', 'ended']) {
      await standIn.hosts.live.inject({ method: 'POST', url: '/__control/broadcast', payload: { state } });
      statuses.push(MineIsNowModel.fromJson(await get('/api/live/now')).data?.status ?? null);
    }
    // With 'none' the model yields no status, and `?? null` keeps its place in the list.
    expect(statuses).toEqual([null, 0, 1, 2]);
  });

  it('refuse the lists without the session', async () => {
    const reply = await standIn.get('/api/live/mylist/notice?page=1&pageSize=10', { ...live, headers: {} });
    expect(reply).toMatchObject({ errcode: 401 });
  });

  it('point at seed pictures that the live host serves', async () => {
    const profile = ZhuBoProfile.fromJson(await get('/api/user/profile')).data;
    const page =
      HistoryLiveModel.fromJson(await get('/api/live/mylist/previous?page=1&pageSize=10')).data ?? [];
    for (const address of [profile?.avatar, ...page.map((p) => p.image)]) {
      const url = new URL(address ?? '');
      const res = await standIn.hosts.live.inject({ method: 'GET', url: url.pathname });
      // The path stands on both sides so that a failed comparison names the picture.
      expect([url.pathname, res.statusCode, res.headers['content-type']]).toEqual([
        url.pathname,
        200,
        'image/svg+xml',
      ]);
    }
  });
});

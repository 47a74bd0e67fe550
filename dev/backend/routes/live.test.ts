/*
 * Checks the live host's paged lists, its token path and its search, reading replies both raw and
 * through the client's models. Raw items show which keys are absent, while the models show that
 * the client can parse the data. Expected page lengths are worked out from the seed's constants,
 * so they follow a change of the seed as long as the number of pages stays the same.
 */
import { describe, expect, it } from 'vitest';
import { HomeWithHistoryModel } from '../../../src/models/HomeWithHistoryModel';
import { LivePageModel } from '../../../src/models/LivePageModel';
import { LivePreparePageModel } from '../../../src/models/LivePreparePageModel';
import { LIVE_NOW_COUNT, SEEDED_ANNOUNCEMENTS, SEEDED_BROADCASTS } from '../seed/live';
import { setUpStandIn } from '../testing';
import { STAND_IN_TOKEN_PATTERN } from '../tokens';
import live from './live';
import pictures from './pictures';

const standIn = setUpStandIn([live, pictures]);
type Item = Record<string, unknown>;
interface Reply<T = Item[]> {
  errcode: number;
  errmsg: string;
  data: T;
}
/**
 * Sends the session headers by default; the test that wants none calls `standIn.get` itself with
 * empty headers. The cast is not checked at run time, so `Reply<T>` is the caller's claim about
 * the shape.
 */
const get = async <T = Item[]>(url: string) => (await standIn.get(url, { host: 'live' })) as Reply<T>;

describe('the live list', () => {
  it('pages the broadcasts in tens until an empty page, and every page reads as the module reads it', async () => {
    const pages = [];
    for (let page = 1; page <= 4; page++) pages.push(await get(`/api/live/index?page=${page}&pageSize=10`));
    // The third page holds the remainder, so this fits a seed of 20 to 30 broadcasts; 25 would
    // give 10, 10, 5, 0.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, SEEDED_BROADCASTS - 20, 0]);
    const items = pages.flatMap((p) => HomeWithHistoryModel.fromJson(p).data ?? []);
    expect(new Set(items.map((i) => i.id)).size).toBe(SEEDED_BROADCASTS);
    // Current broadcasts, with status 0, come first. The rest must show exactly 1, 2 and null
    // between them; a 0 further down would fail the set comparison.
    expect(items.slice(0, LIVE_NOW_COUNT).every((i) => i.status === 0)).toBe(true);
    const past = items.slice(LIVE_NOW_COUNT).map((i) => i.status);
    expect(new Set(past)).toEqual(new Set([1, 2, null]));
    // Tested on the raw items with `in`, which tells a missing key from one that is present with a
    // null value.
    expect(pages[0]?.data.some((i) => !('hospital' in i) && !('doctorTitle' in i))).toBe(true);
    expect(pages[0]?.data.some((i) => !('online' in i))).toBe(true);
  });

  it('refuses a page query that is not a whole number', async () => {
    expect((await get('/api/live/index?page=x&pageSize=10')).errcode).not.toBe(0);
  });

  it('serves the covers and the avatars it names', async () => {
    const first = (await get('/api/live/index?page=1&pageSize=10')).data[0]!;
    for (const address of [first.image, first.avatar] as string[]) {
      const res = await standIn.hosts.live.inject({ method: 'GET', url: new URL(address).pathname });
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    }
  });

  it('makes the list as long as the control route asks, past broadcasts after the seeded ones', async () => {
    const res = await standIn.hosts.live.inject({
      method: 'POST',
      url: '/__control/live/broadcasts',
      payload: { count: 500 },
    });
    expect(res.statusCode).toBe(200);
    // 500 broadcasts at ten a page end on page 50, so page 51 is empty: the count is the total,
    // seeded ones included. No item on page 50 is current, as the added ones are past broadcasts.
    const last = await get('/api/live/index?page=50&pageSize=10');
    expect(last.data.map((i) => i.status === 0)).toEqual(Array(10).fill(false));
    expect((await get('/api/live/index?page=51&pageSize=10')).data).toEqual([]);
  });
});

describe('the live token', () => {
  it('gives one token per broadcast id, and refuses an unknown id', async () => {
    const token = async (id: string) => (await get<{ token: string }>(`/api/live/token?id=${id}`)).data.token;
    const first = await token('L2001');
    expect(first).toMatch(STAND_IN_TOKEN_PATTERN);
    // Asking again for the same id must return the same token, unlike the upload token, which
    // changes from one request to the next.
    expect(await token('L2001')).toBe(first);
    expect(await token('L2002')).not.toBe(first);
    expect(await token('N3001')).toMatch(STAND_IN_TOKEN_PATTERN);
    const unknown = await get('/api/live/token?id=L9');
    expect([unknown.errcode, unknown.errmsg]).toEqual([3001, '直播不存在或已结束']);
  });
});

describe('the announced broadcasts', () => {
  it('pages the announcements to an empty page; one has no cover', async () => {
    const pages = [];
    for (let page = 1; page <= 3; page++)
      pages.push(await get(`/api/live/list/notice?page=${page}&pageSize=10`));
    // Fits a seed of 10 to 20 announcements; 12 would give 10, 2, 0.
    expect(pages.map((p) => p.data.length)).toEqual([10, SEEDED_ANNOUNCEMENTS - 10, 0]);
    const items = pages.flatMap((p) => LivePreparePageModel.fromJson(p).data ?? []);
    expect(items.filter((i) => i.image === null)).toHaveLength(1);
    expect(items.every((i) => typeof i.startTimeStr === 'string')).toBe(true);
  });

  it('asks for the session like every path', async () => {
    const reply = await standIn.get('/api/live/list/notice?page=1&pageSize=10', {
      host: 'live',
      headers: {},
    });
    expect((reply as Reply).errcode).toBe(401);
  });
});

describe('the search', () => {
  // The text is percent-encoded because the searches use Chinese characters and, in one case,
  // surrounding spaces.
  const search = (path: string, text: string, page = 1) =>
    get(`${path}?page=${page}&pageSize=10&search=${encodeURIComponent(text)}`);

  it('finds current broadcasts by title, name and hospital, with the ten keys of a result', async () => {
    const byTitle = LivePageModel.fromJson(await search('/api/live/list', '高血压')).data ?? [];
    // `every` is true for an empty list, so this length check is what proves that something was
    // found.
    expect(byTitle.length).toBeGreaterThan(0);
    expect(byTitle.every((b) => b.title?.includes('高血压'))).toBe(true);
    const byName = (await search('/api/live/list', '陈明')).data;
    expect(byName.every((b) => b.name === '陈明')).toBe(true);
    // Arrays are compared in order, so this fixes the order of the keys as well as their names.
    expect(Object.keys(byName[0]!)).toEqual([
      'id',
      'title',
      'userid',
      'name',
      'avatar',
      'image',
      'doctorTitle',
      'hospital',
      'online',
      'status',
    ]);
    // The spaces around the text must not count: the search still finds the hospital stored
    // without them.
    const byHospital = (await search('/api/live/list', ' 协和医院 ')).data;
    expect(byHospital.length).toBeGreaterThan(0);
    expect(byHospital.every((b) => b.hospital === '协和医院')).toBe(true);
  });

  it('pages the matches, and a search without a match gives an empty page', async () => {
    const first = (await search('/api/live/list', '医院')).data;
    const second = (await search('/api/live/list', '医院', 2)).data;
    expect(first).toHaveLength(10);
    expect(second.map((b) => b.id)).not.toContain(first[0]!.id);
    expect((await search('/api/live/list', '不存在的题目')).data).toEqual([]);
    expect((await search('/api/live/list/notice', '不存在的题目')).data).toEqual([]);
  });

  it('finds announcements by the same fields; without a text it lists them all', async () => {
    const found = LivePreparePageModel.fromJson(await search('/api/live/list/notice', '王丽')).data ?? [];
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((a) => a.name === '王丽')).toBe(true);
    // With no `search` parameter, page 2 has the same remainder as in the paging test, so nothing
    // was filtered out.
    const all = await get('/api/live/list/notice?page=2&pageSize=10');
    expect(all.data).toHaveLength(SEEDED_ANNOUNCEMENTS - 10);
  });
});

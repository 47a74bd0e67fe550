import { describe, expect, it, vi } from 'vitest';
import {
  IMAGE_CACHE_NAME,
  type ImageLoaderDeps,
  type ImageProgress,
  NetworkImageLoader,
  UNREADABLE,
} from './imageCache';

/** Cache Storage kept in memory; survives "reloads" (new loaders) like the real one. */
class MemoryCaches {
  /**
   * Cache name, then address, then body. Tests read and count entries here directly.
   */
  stores = new Map<string, Map<string, Blob>>();
  async open(name: string) {
    // Opening a name again hands back the same inner map, which is what lets a second loader find
    // the first one's entries.
    const s = this.stores.get(name) ?? new Map<string, Blob>();
    this.stores.set(name, s);
    return {
      // A Response body can be read only once, so each match wraps the stored blob in a new one.
      match: async (url: string) => (s.has(url) ? new Response(s.get(url)) : undefined),
      put: async (url: string, res: Response) => void s.set(url, await res.blob()),
      delete: async (url: string) => s.delete(url),
    };
  }
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6]);

/**
 * An empty object is a good reply: status 200, PNG as the single chunk, size announced.
 */
interface Served {
  status?: number;
  chunks?: Uint8Array[];
  length?: boolean;
}

/**
 * An address absent from `routes` rejects as fetch does when no reply arrives, which differs from
 * a route with an error status. The body stream is built per call, so a retry gets an unread one.
 */
function server(routes: Record<string, Served>) {
  const fetch = vi.fn(async (url: string) => {
    const r = routes[url];
    if (!r) throw new TypeError('Failed to fetch');
    const chunks = r.chunks ?? [PNG];
    const size = chunks.reduce((n, c) => n + c.byteLength, 0);
    const body = new ReadableStream<Uint8Array>({
      // All chunks are queued at once, yet each read returns one chunk, so the loader reports
      // progress once per chunk.
      start(ctl) {
        for (const c of chunks) ctl.enqueue(c);
        ctl.close();
      },
    });
    const headers: Record<string, string> = { 'content-type': 'image/png' };
    if (r.length !== false) headers['content-length'] = String(size);
    return new Response(body, { status: r.status ?? 200, headers });
  });
  return fetch;
}

/**
 * Keeps the blob behind each object URL, so `decodable` can judge an image by its content.
 * Returning false makes decode reject, as for a broken picture.
 */
function loader(
  fetch: ImageLoaderDeps['fetch'],
  caches: MemoryCaches | null,
  decodable = async (_b: Blob) => true,
) {
  const blobs = new Map<string, Blob>();
  let n = 0;
  return new NetworkImageLoader({
    fetch,
    caches: caches as unknown as CacheStorage | null,
    createObjectURL: (b) => {
      // The counter makes every URL distinct, so equal URLs prove that one decoded image was
      // shared.
      const u = `blob:test/${++n}`;
      blobs.set(u, b);
      return u;
    },
    revokeObjectURL: (u) => void blobs.delete(u),
    decode: async (u) => {
      if (!(await decodable(blobs.get(u)!))) throw new Error('bad image');
    },
  });
}

describe('network image loading', () => {
  it('reports the fraction of bytes when the server sends the size, and no total when it does not', async () => {
    const chunks = [PNG.slice(0, 4), PNG.slice(4, 6), PNG.slice(6)];
    const fetch = server({
      'http://img/a.png': { chunks },
      'http://img/b.png': { chunks, length: false },
    });
    const l = loader(fetch, new MemoryCaches());
    const seen: Record<string, ImageProgress[]> = { a: [], b: [] };
    await l.load('http://img/a.png', (p) => seen.a.push(p)).promise;
    await l.load('http://img/b.png', (p) => seen.b.push(p)).promise;
    // `received` is a running sum: 4, then 4 + 2 = 6, then 6 + 4 = 10.
    expect(seen.a).toEqual([
      { received: 4, total: 10 },
      { received: 6, total: 10 },
      { received: 10, total: 10 },
    ]);
    // Without the header, Number(null) gives 0, which the loader does not accept as a size.
    expect(seen.b.map((p) => p.total)).toEqual([null, null, null]);
    expect(seen.b.at(-1)?.received).toBe(10);
  });

  it('an address shown once is not requested again: not on the next view, not after a reload', async () => {
    const fetch = server({ 'http://img/a.png': {} });
    const disk = new MemoryCaches();
    const first = loader(fetch, disk);
    const url = await first.load('http://img/a.png').promise;
    expect(first.peek('http://img/a.png')).toBe(url);
    await first.load('http://img/a.png').promise;
    // A reload: a new loader on the same disk cache.
    const second = loader(fetch, disk);
    // The new loader's memory is empty, so the load below has to be answered from disk.
    expect(second.peek('http://img/a.png')).toBeNull();
    await second.load('http://img/a.png').promise;
    expect(fetch).toHaveBeenCalledTimes(1);
    expect([...(disk.stores.get(IMAGE_CACHE_NAME)?.keys() ?? [])]).toEqual(['http://img/a.png']);
  });

  it('a cache opened ahead of the first load is the one that load uses', async () => {
    const fetch = server({ 'http://img/a.png': {} });
    const disk = new MemoryCaches();
    const open = vi.spyOn(disk, 'open');
    const l = loader(fetch, disk);
    l.prepare();
    // Checked before any await: prepare must call open synchronously.
    expect(open.mock.calls).toEqual([[IMAGE_CACHE_NAME]]);
    await l.load('http://img/a.png').promise;
    expect(open).toHaveBeenCalledTimes(1);
    expect([...(disk.stores.get(IMAGE_CACHE_NAME)?.keys() ?? [])]).toEqual(['http://img/a.png']);
  });

  it('views that ask at the same time share one request', async () => {
    const fetch = server({ 'http://img/a.png': {} });
    const l = loader(fetch, new MemoryCaches());
    // Both calls run before either download can settle, so the second joins the flight the first
    // one registered.
    const [x, y] = await Promise.all([
      l.load('http://img/a.png').promise,
      l.load('http://img/a.png').promise,
    ]);
    expect(x).toBe(y);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The two cases fail at different stages: the 404 before the body is read, the undecodable body
  // after a full download but before it would be put in the cache.
  it.each<[string, Record<string, Served>, (b: Blob) => Promise<boolean>]>([
    ['an error status', { 'http://img/a.png': { status: 404 } }, async () => true],
    ['a body that is no image', { 'http://img/a.png': {} }, async () => false],
  ])('%s fails, is not cached, and is tried again on the next view', async (_name, routes, decodable) => {
    const fetch = server(routes);
    const disk = new MemoryCaches();
    const l = loader(fetch, disk, decodable);
    await expect(l.load('http://img/a.png').promise).rejects.toThrow();
    // The flight is removed before its rejection reaches the caller, so this call starts a new
    // download.
    await expect(l.load('http://img/a.png').promise).rejects.toThrow();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(disk.stores.get(IMAGE_CACHE_NAME)?.size ?? 0).toBe(0);
  });

  it('a fetch that fails before any reply (no CORS headers) leaves the address to the browser, not fetched again', async () => {
    const fetch = server({});
    const l = loader(fetch, new MemoryCaches());
    expect(l.isUnreadable('http://img/a.png')).toBe(false);
    await expect(l.load('http://img/a.png').promise).rejects.toThrow(UNREADABLE);
    expect(l.isUnreadable('http://img/a.png')).toBe(true);
    // Rejected from the remembered set of addresses, without a second fetch.
    await expect(l.load('http://img/a.png').promise).rejects.toThrow(UNREADABLE);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('an unreadable disk entry is fetched again; without Cache Storage the memory cache still serves', async () => {
    const fetch = server({ 'http://img/a.png': {} });
    const disk = new MemoryCaches();
    await (await disk.open(IMAGE_CACHE_NAME)).put('http://img/a.png', new Response('<html>'));
    // Refuses only the body seeded above, so the disk entry fails to decode while the fetched
    // bytes pass.
    const l = loader(fetch, disk, async (b) => (await b.text()) !== '<html>');
    await l.load('http://img/a.png').promise;
    expect(fetch).toHaveBeenCalledTimes(1);
    const kept = disk.stores.get(IMAGE_CACHE_NAME)?.get('http://img/a.png');
    expect(new Uint8Array(await kept!.arrayBuffer())).toEqual(PNG);

    const bare = loader(fetch, null);
    await bare.load('http://img/a.png').promise;
    await bare.load('http://img/a.png').promise;
    // The mock is shared with the first half: one fetch there plus one for `bare`, whose second
    // load is a memory hit.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

// Loading of network images for NetworkImage: one download per address, with its progress, kept on disk in
// Cache Storage so that an address shown once is not requested again, neither on the next view nor after a
// reload. A decoded image stays in memory as an object URL while the page lives (the least recently used
// ones are let go beyond a limit, once nothing shows them).

export interface ImageProgress {
  /** Bytes received so far. */
  received: number;
  /** The size the server announced, or null when it did not send one. */
  total: number | null;
}

export class ImageLoadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ImageLoadError';
  }
}

export interface ImageLoaderDeps {
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  /** Cache Storage, or null where the page has none (then only the memory cache applies). */
  caches: CacheStorage | null;
  /** Resolves once the browser can draw the image at `objectUrl`; rejects when it cannot decode it. */
  decode: (objectUrl: string) => Promise<void>;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (objectUrl: string) => void;
}

export const IMAGE_CACHE_NAME = 'network-images-v1';
/** The message of a load whose fetch failed before any reply: see `isUnreadable`. */
export const UNREADABLE = 'network';
const MEMORY_LIMIT = 120;

interface Decoded {
  objectUrl: string;
  users: number;
}

interface Flight {
  promise: Promise<string>;
  progress: ImageProgress;
  listeners: Set<(p: ImageProgress) => void>;
}

export interface ImageLoad {
  /** Resolves with an object URL that draws at once, or rejects with an ImageLoadError. */
  promise: Promise<string>;
  /** Stops reporting progress to this caller (the download itself goes on for the cache). */
  cancel(): void;
}

export class NetworkImageLoader {
  private memory = new Map<string, Decoded>();
  private flights = new Map<string, Flight>();
  private cache: Promise<Cache | null> | null = null;
  private readonly unreadable = new Set<string>();

  constructor(private readonly deps: ImageLoaderDeps) {}

  /** The object URL of an image already decoded on this page, or null. */
  peek(url: string): string | null {
    const hit = this.memory.get(url);
    if (!hit) return null;
    // Most recently used last.
    this.memory.delete(url);
    this.memory.set(url, hit);
    return hit.objectUrl;
  }

  /** Marks the image as shown; `release` when it no longer is. */
  retain(url: string): void {
    const hit = this.memory.get(url);
    if (hit) hit.users++;
  }

  release(url: string): void {
    const hit = this.memory.get(url);
    if (hit && hit.users > 0) hit.users--;
    this.trim();
  }

  /**
   * True once a fetch of `url` has failed before any reply (no CORS headers, or no network): the page
   * then leaves the picture to the browser's own image loading, without progress or this cache.
   */
  isUnreadable(url: string): boolean {
    return this.unreadable.has(url);
  }

  load(url: string, onProgress?: (p: ImageProgress) => void): ImageLoad {
    const ready = this.peek(url);
    if (ready) return { promise: Promise.resolve(ready), cancel() {} };
    if (this.unreadable.has(url))
      return { promise: Promise.reject(new ImageLoadError(UNREADABLE)), cancel() {} };
    let flight = this.flights.get(url);
    if (!flight) {
      const created: Flight = {
        progress: { received: 0, total: null },
        listeners: new Set(),
        promise: null!,
      };
      created.promise = this.download(url, created).finally(() => this.flights.delete(url));
      this.flights.set(url, created);
      flight = created;
    }
    const listener = onProgress;
    if (listener) {
      flight.listeners.add(listener);
      if (flight.progress.received > 0) listener(flight.progress);
    }
    const own = flight;
    return {
      promise: own.promise,
      cancel() {
        if (listener) own.listeners.delete(listener);
      },
    };
  }

  /** Opens the disk cache ahead of the first load: for a page that will show pictures once its data is in. */
  prepare(): void {
    void this.openCache();
  }

  private openCache(): Promise<Cache | null> {
    if (!this.cache) {
      const storage = this.deps.caches;
      this.cache = storage ? storage.open(IMAGE_CACHE_NAME).catch(() => null) : Promise.resolve(null);
    }
    return this.cache;
  }

  private async download(url: string, flight: Flight): Promise<string> {
    const cache = await this.openCache();
    const stored = cache ? await cache.match(url).catch(() => undefined) : undefined;
    if (stored) {
      const fromDisk = await this.decodeBlob(await stored.blob()).catch(() => null);
      if (fromDisk) return this.remember(url, fromDisk);
      // An unreadable entry: fetch the image again.
      await cache?.delete(url).catch(() => false);
    }

    let response: Response;
    try {
      response = await this.deps.fetch(url, { mode: 'cors', credentials: 'omit' });
    } catch {
      // A host that sends no CORS headers fails the fetch as the network does: script may not read its
      // bytes, but an image element can still show them. Such an address is not fetched again.
      this.unreadable.add(url);
      throw new ImageLoadError(UNREADABLE);
    }
    if (!response.ok) throw new ImageLoadError(`status ${response.status}`, response.status);
    const announced = Number(response.headers.get('content-length'));
    const total = Number.isFinite(announced) && announced > 0 ? announced : null;
    const report = (received: number) => {
      flight.progress = { received, total };
      for (const l of flight.listeners) l(flight.progress);
    };

    const chunks: BlobPart[] = [];
    let received = 0;
    try {
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          report(received);
        }
      } else {
        const whole = await response.arrayBuffer();
        chunks.push(whole);
        report(whole.byteLength);
      }
    } catch {
      throw new ImageLoadError('interrupted');
    }
    const type = response.headers.get('content-type') ?? '';
    const blob = new Blob(chunks, type ? { type } : undefined);
    const objectUrl = await this.decodeBlob(blob);
    if (cache) {
      await cache
        .put(url, new Response(blob, { headers: type ? { 'content-type': type } : {} }))
        .catch(() => undefined);
    }
    return this.remember(url, objectUrl);
  }

  private async decodeBlob(blob: Blob): Promise<string> {
    const objectUrl = this.deps.createObjectURL(blob);
    try {
      await this.deps.decode(objectUrl);
      return objectUrl;
    } catch {
      this.deps.revokeObjectURL(objectUrl);
      throw new ImageLoadError('undecodable');
    }
  }

  private remember(url: string, objectUrl: string): string {
    this.memory.set(url, { objectUrl, users: 0 });
    this.trim();
    return objectUrl;
  }

  private trim() {
    if (this.memory.size <= MEMORY_LIMIT) return;
    for (const [url, entry] of this.memory) {
      if (this.memory.size <= MEMORY_LIMIT) break;
      if (entry.users > 0) continue;
      this.memory.delete(url);
      this.deps.revokeObjectURL(entry.objectUrl);
    }
  }
}

function decodeInBrowser(objectUrl: string): Promise<void> {
  const img = new Image();
  img.src = objectUrl;
  if (typeof img.decode === 'function') return img.decode();
  return new Promise((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('undecodable'));
  });
}

let shared: NetworkImageLoader | null = null;

/** The page's one loader. */
export function imageLoader(): NetworkImageLoader {
  if (!shared) {
    shared = new NetworkImageLoader({
      fetch: (url, init) => fetch(url, init),
      caches: typeof caches !== 'undefined' ? caches : null,
      decode: decodeInBrowser,
      createObjectURL: (blob) => URL.createObjectURL(blob),
      revokeObjectURL: (u) => URL.revokeObjectURL(u),
    });
  }
  return shared;
}

/** Replaces the page's loader (tests); returns a function that puts the previous one back. */
export function replaceImageLoader(next: NetworkImageLoader): () => void {
  const previous = shared;
  shared = next;
  return () => {
    shared = previous;
  };
}

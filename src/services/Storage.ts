import { log, registerSecret } from './log';
import { SecureBackend } from './secureStore';
import type { StringBackend } from './storeBackend';

// The device store of texts by key. "sessionKey" goes to the protected store for credentials, every
// other key to the plain key-value store (localStorage).
//
// Operations take effect in the order in which they are called, whether or not the caller waits:
// an in-memory mirror holds every value written, removed or read so far, so a read called after a
// write yields the written value at once, and the device writes of each store run one after another
// in call order; reads answer in call order too. A device that fails to write keeps the value for this page's life only; a stored
// value that cannot be read reads as absent.

export type { StringBackend };

/** A store that lives in memory only: the fallback without a device store, and the store of unit tests. */
export class MemoryBackend implements StringBackend {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class LocalStorageBackend implements StringBackend {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  }
}

/** Keys held in the protected store. */
const PROTECTED_KEYS: ReadonlySet<string> = new Set(['sessionKey']);

export interface StorageBackends {
  plain: StringBackend;
  protected: StringBackend;
}

function defaultBackends(): StorageBackends {
  const hasLocal = typeof localStorage !== 'undefined';
  const hasSecure = typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
  return {
    plain: hasLocal ? new LocalStorageBackend() : new MemoryBackend(),
    protected: hasSecure ? new SecureBackend() : new MemoryBackend(),
  };
}

class Store {
  /** Every key written, removed or read so far; null for a key that holds nothing. */
  private readonly mirror = new Map<string, string | null>();
  /** Device reads under way, for keys not yet in the mirror. */
  private readonly reads = new Map<string, Promise<string | null>>();
  /** The answer of the read called last. */
  private lastRead: Promise<unknown> = Promise.resolve();
  /** The end of each device store's queue of writes. */
  private readonly writes = new Map<StringBackend, Promise<void>>();

  constructor(readonly backends: StorageBackends) {}

  private backendFor(key: string): StringBackend {
    return PROTECTED_KEYS.has(key) ? this.backends.protected : this.backends.plain;
  }

  private remember(key: string, value: string | null): void {
    if (PROTECTED_KEYS.has(key)) registerSecret(value);
    this.mirror.set(key, value);
  }

  private enqueue(key: string, what: string, write: (backend: StringBackend) => Promise<void>): void {
    const backend = this.backendFor(key);
    const next = (this.writes.get(backend) ?? Promise.resolve()).then(() =>
      write(backend).catch((error: unknown) => log('存储', what, '失败：', key, ' ', errorName(error))),
    );
    this.writes.set(backend, next);
  }

  set(key: string, value: string): void {
    this.remember(key, value);
    this.enqueue(key, '写入', (b) => b.set(key, value));
  }

  remove(key: string): void {
    this.remember(key, null);
    this.enqueue(key, '删除', (b) => b.remove(key));
  }

  /**
   * The value under `key` as it stands when the read is called. Reads answer in call order: a read the
   * mirror can answer waits for the device reads called before it, so that requests reading their
   * headers leave in the order the screens made them.
   */
  get(key: string): Promise<string | null> {
    const value = this.mirror.has(key) ? Promise.resolve(this.mirror.get(key) ?? null) : this.deviceRead(key);
    const answer = this.lastRead.then(() => value);
    this.lastRead = answer;
    return answer;
  }

  private deviceRead(key: string): Promise<string | null> {
    let read = this.reads.get(key);
    if (!read) {
      read = this.backendFor(key)
        .get(key)
        .then(
          (value) => (typeof value === 'string' ? value : null),
          () => null,
        )
        .then((value) => {
          this.reads.delete(key);
          // A write or removal called while the device was read has already taken effect.
          if (!this.mirror.has(key)) this.remember(key, value);
          return value;
        });
      this.reads.set(key, read);
    }
    return read;
  }

  async settled(): Promise<void> {
    await Promise.all(this.writes.values());
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

let store: Store | null = null;

function current(): Store {
  store ??= new Store(defaultBackends());
  return store;
}

export class Storage {
  /** Keeps `value` under `key`. Completes when a read yields it; the device write may finish later. */
  static async setString(key: string, value: string): Promise<void> {
    current().set(key, value);
  }

  /** The text under `key`, or null when it holds none (or holds one that cannot be read). */
  static getString(key: string): Promise<string | null> {
    return current().get(key);
  }

  /** Deletes `key` and its text. */
  static async remove(key: string): Promise<void> {
    current().remove(key);
  }

  /** Completes when every device write called so far has finished. */
  static settled(): Promise<void> {
    return current().settled();
  }

  /**
   * Replaces the device stores and forgets the mirror (unit tests, which run without IndexedDB).
   * Returns a function that puts the previous stores back.
   */
  static useBackends(backends: Partial<StorageBackends>): () => void {
    const previous = store;
    store = new Store({ plain: new MemoryBackend(), protected: new MemoryBackend(), ...backends });
    return () => {
      store = previous;
    };
  }
}

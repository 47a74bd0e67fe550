// A dev-only page that runs the module's real store in the browser (localStorage and the sealed store
// in IndexedDB through WebCrypto), for e2e/storage.spec.ts. The test drives it through
// `window.storageProbe` and looks at what actually reached the device.

import { createStore, del, entries, get, set } from 'idb-keyval';
import { Storage } from '../../src/services/Storage';

// Where src/services/secureStore.ts keeps its entries.
const sealedStore = createStore('health-live-secure', 'sealed');
const KEY_ENTRY = 'aes-gcm-key';

type RawEntry =
  | { entry: string; kind: 'key'; extractable: boolean; algorithm: string; usages: string[] }
  | { entry: string; kind: 'sealed'; ivLength: number; data: number[] }
  | { entry: string; kind: 'other' };

const storageProbe = {
  set: (key: string, value: string) => Storage.setString(key, value),
  get: (key: string) => Storage.getString(key),
  remove: (key: string) => Storage.remove(key),
  settled: () => Storage.settled(),

  /** Runs the calls one right after the other without waiting; yields what each read gave. */
  async inOrder(calls: Array<['set', string, string] | ['remove', string] | ['get', string]>) {
    const reads: Promise<string | null>[] = [];
    for (const call of calls) {
      if (call[0] === 'set') void Storage.setString(call[1], call[2]);
      else if (call[0] === 'remove') void Storage.remove(call[1]);
      else reads.push(Storage.getString(call[1]));
    }
    return Promise.all(reads);
  },

  /** What the device holds: the IndexedDB entries of the sealed store and all of localStorage. */
  async raw(): Promise<{ sealed: RawEntry[]; local: Record<string, string> }> {
    const sealed: RawEntry[] = (await entries(sealedStore)).map(([entry, value]) => {
      const name = String(entry);
      if (value instanceof CryptoKey) {
        return {
          entry: name,
          kind: 'key',
          extractable: value.extractable,
          algorithm: value.algorithm.name,
          usages: [...value.usages],
        };
      }
      if (value && value.iv instanceof Uint8Array && value.data instanceof ArrayBuffer) {
        return {
          entry: name,
          kind: 'sealed',
          ivLength: value.iv.byteLength,
          data: [...new Uint8Array(value.data)],
        };
      }
      return { entry: name, kind: 'other' };
    });
    return { sealed, local: { ...localStorage } };
  },

  /** Whether the page can read the sealing key out (it must not). */
  async keyExportable(): Promise<boolean> {
    const key = await get<CryptoKey>(KEY_ENTRY, sealedStore);
    if (!key) throw new Error('no sealing key stored');
    try {
      await crypto.subtle.exportKey('raw', key);
      return true;
    } catch {
      return false;
    }
  },

  /** Flips one bit of the sealed value of `key`. */
  async tamper(key: string): Promise<void> {
    const entry = `value:${key}`;
    const value = await get<{ iv: Uint8Array; data: ArrayBuffer }>(entry, sealedStore);
    if (!value) throw new Error(`nothing sealed under ${key}`);
    const bytes = new Uint8Array(value.data.slice(0));
    bytes[0] ^= 1;
    await set(entry, { iv: value.iv, data: bytes.buffer }, sealedStore);
  },

  /** Loses the sealing key, as when the site's IndexedDB entry for it is gone. */
  dropKey: () => del(KEY_ENTRY, sealedStore),
};

declare global {
  interface Window {
    storageProbe: typeof storageProbe;
  }
}

window.storageProbe = storageProbe;

import { createStore, del, get, set as put, type UseStore, update } from 'idb-keyval';
import type { StringBackend } from './storeBackend';

// The protected store for credentials: each value is sealed with AES-GCM under one key that WebCrypto
// made non-extractable, so script can use the key but never read it out. The key object and the
// sealed values both live in IndexedDB. A value that cannot be opened (damaged, or sealed under a key
// that is gone) reads as absent.

const KEY_ENTRY = 'aes-gcm-key';
const valueEntry = (key: string) => `value:${key}`;

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealed(entry: unknown): entry is Sealed {
  const e = entry as Partial<Sealed> | null | undefined;
  return !!e && e.iv instanceof Uint8Array && e.iv.byteLength === 12 && e.data instanceof ArrayBuffer;
}

const encoder = new TextEncoder();

export class SecureBackend implements StringBackend {
  private readonly store: UseStore;
  private key: Promise<CryptoKey> | null = null;

  constructor(dbName = 'health-live-secure', storeName = 'sealed') {
    this.store = createStore(dbName, storeName);
  }

  /** The sealing key, made on first use. Of two pages making one at once, the first to store it wins. */
  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      const making = (async () => {
        const existing = await get<CryptoKey>(KEY_ENTRY, this.store);
        if (existing) return existing;
        const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await update<CryptoKey>(KEY_ENTRY, (old) => old ?? made, this.store);
        return (await get<CryptoKey>(KEY_ENTRY, this.store)) ?? made;
      })();
      making.catch(() => {
        if (this.key === making) this.key = null;
      });
      this.key = making;
    }
    return this.key;
  }

  async get(key: string): Promise<string | null> {
    try {
      const entry: unknown = await get(valueEntry(key), this.store);
      if (!isSealed(entry)) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) },
        await this.cryptoKey(),
        entry.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this.cryptoKey(),
      encoder.encode(value),
    );
    await put(valueEntry(key), { iv, data } satisfies Sealed, this.store);
  }

  async remove(key: string): Promise<void> {
    await del(valueEntry(key), this.store);
  }
}

/*
 * Checks `Storage` against devices that are slow, failing or purely in memory. The slow ones give
 * reads, writes and removals different durations, so an operation that skipped its queue would
 * finish out of turn and show in the result. Calls are mostly made without waiting; answers come
 * from the mirror or a device read, and `Storage.settled()` precedes checks of what reached the
 * device. Each test installs its own stores, and the shared `restore` puts the former ones back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from './log';
import { MemoryBackend, Storage, type StringBackend } from './Storage';

/** A device store whose operations take the given time, recording the order in which they finish. */
class SlowBackend implements StringBackend {
  readonly values = new Map<string, string>();
  readonly done: string[] = [];

  constructor(private readonly ms: { get?: number; set?: number; remove?: number } = {}) {}

  private wait(ms = 0) {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  async get(key: string) {
    await this.wait(this.ms.get);
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string) {
    await this.wait(this.ms.set);
    this.values.set(key, value);
    // Recorded after the wait, so `done` lists operations as they finish, not as they were called.
    this.done.push(`set ${key}=${value}`);
  }

  async remove(key: string) {
    await this.wait(this.ms.remove);
    this.values.delete(key);
    this.done.push(`remove ${key}`);
  }
}

let restore: () => void;
// Runs after every test in the file, so each test or its `beforeEach` must assign `restore` from
// its own `useBackends` call.
afterEach(() => restore());

describe('call order', () => {
  let plain: SlowBackend;
  let secure: SlowBackend;

  beforeEach(() => {
    // Removal is quicker than writing on purpose: run side by side, "set v1" then "remove" would
    // end at 30 ms and 5 ms and leave v1 on the device.
    plain = new SlowBackend({ get: 20, set: 30, remove: 5 });
    secure = new SlowBackend({ get: 20, set: 30, remove: 5 });
    restore = Storage.useBackends({ plain, protected: secure });
  });

  it('a read called right after a write yields the written value', async () => {
    // `setString` updates the mirror before it returns its promise, so the reads below find the
    // values although neither 30 ms device write has finished.
    void Storage.setString('sessionKey', 'k1');
    void Storage.setString('searchList', '["a"]');
    expect(await Storage.getString('sessionKey')).toBe('k1');
    expect(await Storage.getString('searchList')).toBe('["a"]');
  });

  it.each([
    { calls: ['set v1', 'remove', 'get'], read: null, device: undefined },
    { calls: ['remove', 'set v1', 'get'], read: 'v1', device: 'v1' },
    { calls: ['set v1', 'set v2', 'get'], read: 'v2', device: 'v2' },
    { calls: ['set v1', 'remove', 'set v2', 'remove', 'get'], read: null, device: undefined },
  ])('$calls: the read and the device agree with the last call', async ({ calls, read, device }) => {
    let result: Promise<string | null> = Promise.resolve('not read');
    for (const call of calls) {
      if (call === 'remove') void Storage.remove('searchList');
      else if (call === 'get') result = Storage.getString('searchList');
      else void Storage.setString('searchList', call.slice(4));
    }
    expect(await result).toBe(read);
    await Storage.settled();
    expect(plain.values.get('searchList')).toBe(device);
    // Every call except the one read must reach the device, with none merged or skipped: the last
    // row has five calls and four device operations.
    expect(plain.done).toHaveLength(calls.length - 1);
  });

  it('a read called before a write yields the value stored before it', async () => {
    plain.values.set('searchList', 'old');
    // This device read ends after 20 ms, before the 30 ms write stores "new", so it still finds
    // "old". When it ends, the mirror already holds "new" and is left alone.
    const before = Storage.getString('searchList');
    void Storage.setString('searchList', 'new');
    const after = Storage.getString('searchList');
    expect(await before).toBe('old');
    expect(await after).toBe('new');
    // The slow device read must not bring the old value back.
    expect(await Storage.getString('searchList')).toBe('new');
  });

  it('reads answer in call order: one the mirror could answer waits for a device read called before it', async () => {
    secure.values.set('sessionKey', 'sk-stored-before');
    const answered: string[] = [];
    const first = Storage.getString('sessionKey').then((v) => answered.push(`first ${v}`));
    // The mirror has this value at once, yet the second read must wait about 20 ms for the first.
    // The third read starts its device read immediately; only its answer is held back.
    void Storage.setString('sessionKey', 'sk-handed-over');
    const second = Storage.getString('sessionKey').then((v) => answered.push(`second ${v}`));
    const other = Storage.getString('searchList').then((v) => answered.push(`other ${v}`));
    await Promise.all([first, second, other]);
    expect(answered).toEqual(['first sk-stored-before', 'second sk-handed-over', 'other null']);
  });

  it('"sessionKey" goes to the protected store, every other key to the plain one', async () => {
    void Storage.setString('sessionKey', 'secret');
    void Storage.setString('searchList', '[]');
    await Storage.settled();
    // Comparing the full contents shows both that each key arrived and that it did not also land
    // in the other store.
    expect([...secure.values]).toEqual([['sessionKey', 'secret']]);
    expect([...plain.values]).toEqual([['searchList', '[]']]);
  });

  it('values written by an earlier page load are read from the device', async () => {
    // Set directly on the device, so the new mirror knows nothing of it and the read has to go
    // there.
    secure.values.set('sessionKey', 'from-before');
    expect(await Storage.getString('sessionKey')).toBe('from-before');
    expect(await Storage.getString('searchList')).toBeNull();
  });
});

describe('a failing device', () => {
  const failing: StringBackend = {
    get: () => Promise.reject(new Error('cannot open')),
    // The error's name is what the log line reports, so the test below can look for
    // `QuotaExceededError`.
    set: () => Promise.reject(new DOMException('quota', 'QuotaExceededError')),
    remove: () => Promise.reject(new Error('cannot remove')),
  };

  it('a value that cannot be read is absent', async () => {
    // Only the protected store is given, so the plain one is a new `MemoryBackend`. The rejected
    // device read becomes null instead of reaching the caller.
    restore = Storage.useBackends({ protected: failing });
    expect(await Storage.getString('sessionKey')).toBeNull();
  });

  it('a write that fails keeps the value for this page and logs the failure without the value', async () => {
    restore = Storage.useBackends({ protected: failing, plain: failing });
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Resolves although the device rejects: the mirror already has the value, and the queue
    // catches the failure and logs it.
    await Storage.setString('sessionKey', 'sk-unsaved');
    await Storage.setString('searchList', '["x"]');
    expect(await Storage.getString('sessionKey')).toBe('sk-unsaved');
    // The failure of the `searchList` write may still be pending; waiting here gets every failure
    // line into the log before it is read.
    await Storage.settled();
    const lines = logged.mock.calls.flat().join('\n');
    expect(lines).toContain('存储写入失败：sessionKey QuotaExceededError');
    expect(lines).not.toContain('sk-unsaved');
  });
});

it('the session key is kept out of the log once stored or read', async () => {
  const secure = new MemoryBackend();
  secure.values.set('sessionKey', 'sk-read-back');
  restore = Storage.useBackends({ protected: secure });
  const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Reading and writing register the key's value for masking by separate paths, so one value goes
  // through each before both are logged.
  await Storage.getString('sessionKey');
  await Storage.setString('sessionKey', 'sk-new-one');
  log('echo ', { sessionid: 'sk-read-back' }, ' and sk-new-one');
  expect(logged.mock.calls[0][0]).toBe('echo {"sessionid":"***"} and ***');
});

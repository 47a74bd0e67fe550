/*
 * Runs the search history against a slow in-memory device placed under the real `Storage`, so the
 * history queue, the storage mirror and the device writes work together. Each test gets a new
 * device and an empty mirror, and the stores in use before are put back afterwards. Stored text is
 * seeded straight into the device, then results are checked through the history's own calls or,
 * after `Storage.settled()`, on the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchServices } from './SearchServices';
import { Storage, type StringBackend } from './Storage';

/** The plain device store, slow enough that additions called together really overlap. */
class SlowStore implements StringBackend {
  readonly values = new Map<string, string>();
  writes = 0;

  async get(key: string) {
    await new Promise((r) => setTimeout(r, 5));
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string) {
    await new Promise((r) => setTimeout(r, 5));
    // Counted after the delay, so a write still under way is not included.
    this.writes += 1;
    this.values.set(key, value);
  }

  async remove(key: string) {
    this.values.delete(key);
  }
}

let device: SlowStore;
let restore: () => void;

beforeEach(() => {
  device = new SlowStore();
  restore = Storage.useBackends({ plain: device });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => restore());

/** What an earlier page load left under "searchList" (before this test's first read). */
function storedBefore(stored: string) {
  // Bypasses `Storage`, whose mirror would hide this value once the key had been read or written.
  device.values.set('searchList', stored);
}

describe('search history', () => {
  it('starts empty and the first search leaves exactly that text', async () => {
    expect(await SearchServices.getHistoryList()).toEqual([]);
    await SearchServices.setHistoryData('高血压');
    expect(await SearchServices.getHistoryList()).toEqual(['高血压']);
  });

  it.each([
    { text: 'a', list: ['a', 'b', 'c'] },
    { text: 'c', list: ['a', 'b', 'c'] },
    { text: 'a ', list: ['a', 'b', 'c', 'a '] },
    { text: 'A', list: ['a', 'b', 'c', 'A'] },
    { text: '儿童', list: ['a', 'b', 'c', '儿童'] },
  ])('adding $text to [a, b, c] gives $list', async ({ text, list }) => {
    storedBefore('["a","b","c"]');
    await SearchServices.setHistoryData(text);
    expect(await SearchServices.getHistoryList()).toEqual(list);
    // `setHistoryData` completes once the mirror holds the list; the device write ends about 5 ms
    // later, so counting needs this wait. A text already present returns before any write: "c"
    // leaves three entries and 0 writes, while "a " makes four and 1.
    await Storage.settled();
    expect(device.writes).toBe(list.length === 3 ? 0 : 1);
  });

  it.each(['{"a":1}', 'not json', '[1,2]', '"a"', ''])(
    'a stored %j is no list; the next addition replaces it',
    async (stored) => {
      storedBefore(stored);
      expect(await SearchServices.getHistoryList()).toEqual([]);
      await SearchServices.setHistoryData('x');
      expect(await SearchServices.getHistoryList()).toEqual(['x']);
    },
  );

  it('is stored as compact JSON with non-ASCII texts as they are', async () => {
    await SearchServices.setHistoryData('感冒');
    await SearchServices.setHistoryData('say "hi"');
    await Storage.settled();
    expect(device.values.get('searchList')).toBe('["感冒","say \\"hi\\""]');
  });

  it('after clearing, the list is empty and the next addition starts a new one', async () => {
    storedBefore('["a","b"]');
    await SearchServices.clearHistoryList();
    expect(await SearchServices.getHistoryList()).toEqual([]);
    await SearchServices.setHistoryData('c');
    expect(await SearchServices.getHistoryList()).toEqual(['c']);
  });

  it('overlapping additions lose nothing and keep call order, also around a clear', async () => {
    // Nothing is awaited between the calls. The clear drops 一 and 二, 三 and 四 start a new list, and
    // the second 三 is a duplicate.
    const calls = [
      SearchServices.setHistoryData('一'),
      SearchServices.setHistoryData('二'),
      SearchServices.clearHistoryList(),
      SearchServices.setHistoryData('三'),
      SearchServices.setHistoryData('四'),
      SearchServices.setHistoryData('三'),
    ];
    const list = SearchServices.getHistoryList();
    await Promise.all(calls);
    expect(await list).toEqual(['三', '四']);
  });

  it('writes the list it read to the log', async () => {
    storedBefore('["头痛"]');
    await SearchServices.setHistoryData('发烧');
    // The list is logged before the new text is appended, so 发烧 is missing.
    expect(vi.mocked(console.log).mock.calls).toEqual([['["头痛"]']]);
  });
});

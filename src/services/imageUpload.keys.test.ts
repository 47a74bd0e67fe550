/*
 * Fixes the shape of object keys, live/<MD5 of the token>/<local date>/<local time>, and the way
 * ObjectKeyBook keeps them distinct. A key has one-second resolution, so two pictures taken with
 * one token in the same second get equal keys; the book then adds a suffix. The expected times
 * rely on the test run's time zone.
 */
import SparkMD5 from 'spark-md5';
import { describe, expect, it } from 'vitest';
import { md5Hex, ObjectKeyBook, objectKey } from './imageUpload';

// Vitest runs in Asia/Shanghai (UTC+8): every time below is local time written with its offset.
describe('object key rule', () => {
  // Contains a slash on purpose: the token enters the key only as a hash, so it cannot add a path
  // segment.
  const token = 'up-token:abc/def=';
  const middle = md5Hex(token);

  it.each([
    ['one second before midnight', '2024-01-31T23:59:59+08:00', '20240131/235959'],
    ['at midnight', '2024-02-01T00:00:00+08:00', '20240201/000000'],
    ['midnight of a new year', '2025-01-01T00:00:00+08:00', '20250101/000000'],
    ['a morning time with leading zeros', '2024-01-31T08:30:05+08:00', '20240131/083005'],
    ['the afternoon as 24-hour time', '2024-03-09T13:04:09+08:00', '20240309/130409'],
  ])('%s', (_, at, tail) => {
    expect(objectKey(token, new Date(at))).toBe(`live/${middle}/${tail}`);
  });

  it('the date is the local one, not the UTC one', () => {
    // 16:30 UTC on 31 January is already 1 February in Shanghai.
    expect(objectKey(token, Date.UTC(2024, 0, 31, 16, 30, 0))).toBe(`live/${middle}/20240201/003000`);
  });

  it('the middle part is the MD5 of the token: the same for one token, another for a new token', () => {
    const a = objectKey('token-one', new Date('2024-05-01T10:00:00+08:00'));
    const b = objectKey('token-one', new Date('2024-05-02T11:22:33+08:00'));
    const c = objectKey('token-two', new Date('2024-05-01T10:00:00+08:00'));
    // Splitting at "/" puts the hash at index 1. a and b differ in day and time but share a token,
    // so only a new token may change this part.
    expect(a.split('/')[1]).toBe(b.split('/')[1]);
    expect(a.split('/')[1]).not.toBe(c.split('/')[1]);
    expect(a.split('/')[1]).toMatch(/^[0-9a-f]{32}$/);
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  it('hashes the UTF-8 bytes of a token that is not ASCII', () => {
    // "令牌" is e4 bb a4 e7 89 8c in UTF-8.
    const utf8 = String.fromCharCode(0xe4, 0xbb, 0xa4, 0xe7, 0x89, 0x8c);
    // hashBinary takes each character as one byte, so this hashes exactly the six bytes above and
    // gives a value that does not depend on how md5Hex encodes text.
    expect(md5Hex('令牌')).toBe(SparkMD5.hashBinary(utf8));
  });

  // Only the time gives way; the date segment stays.
  it('a given last part takes the place of the time', () => {
    expect(objectKey(token, new Date('2024-01-31T08:30:05+08:00'), 'crop_1.jpg')).toBe(
      `live/${middle}/20240131/crop_1.jpg`,
    );
  });
});

describe('keys of one page', () => {
  it('a key used before gets a short suffix; another key stays as it is', () => {
    const book = new ObjectKeyBook();
    const first = objectKey('t', new Date('2024-01-31T08:30:05+08:00'));
    const next = objectKey('t', new Date('2024-01-31T08:30:06+08:00'));
    // The count belongs to each key: the second take of first gives -2, and taking next in between
    // does not disturb the -3 that follows.
    expect([book.take(first), book.take(first), book.take(next), book.take(first)]).toEqual([
      first,
      `${first}-2`,
      next,
      `${first}-3`,
    ]);
  });

  it('each page keeps its own keys', () => {
    const key = objectKey('t', new Date('2024-01-31T08:30:05+08:00'));
    // This book's record is thrown away with it; a list shared between books would turn the next
    // take into a "-2" key.
    new ObjectKeyBook().take(key);
    expect(new ObjectKeyBook().take(key)).toBe(key);
  });
});

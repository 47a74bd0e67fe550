/*
 * Checks the slices that `pageOf` cuts from a 23-item list, and that a missing, malformed or
 * out-of-range query gives null.
 */
import { describe, expect, it } from 'vitest';
import { pageOf } from './paging';

/**
 * Each value is its own one-based position, so page 3 of size 10, slice(20, 30), must read 21 to
 * 23.
 */
const items = Array.from({ length: 23 }, (_, i) => i + 1);

describe('pageOf', () => {
  it.each([
    [{ page: '1', pageSize: '10' }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [{ page: '3', pageSize: '10' }, [21, 22, 23]],
    [{ page: '4', pageSize: '10' }, []],
    [{ page: '2', pageSize: '5' }, [6, 7, 8, 9, 10]],
  ])('%j gives its slice', (query, slice) => {
    expect(pageOf(items, query)).toEqual(slice);
  });

  it.each([
    {},
    { page: '1' },
    { pageSize: '10' },
    { page: '0', pageSize: '10' },
    { page: '-1', pageSize: '10' },
    { page: '1.5', pageSize: '10' },
    { page: 'x', pageSize: '10' },
    { page: '1', pageSize: '0' },
    { page: '1', pageSize: '101' },
  ])('refuses %j', (query) => {
    expect(pageOf(items, query)).toBeNull();
  });
});

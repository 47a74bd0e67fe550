// Paging of the stand-in's list paths: the module asks with `page` (from 1) and `pageSize` (a text,
// "10") in the query; a path answers with that slice of its records, an empty list past the end.
//
//   app.get<{ Querystring: PageQuery }>('/api/live/index', async (request) => {
//     const slice = pageOf(db.broadcasts, request.query);
//     return slice === null ? BAD_PAGE : ok(slice);
//   });
import { fail } from './api';

export interface PageQuery {
  page?: string;
  pageSize?: string;
}

/** The largest page a path hands out. */
export const MAX_PAGE_SIZE = 100;

/** The reply to a query whose `page` or `pageSize` is not a whole number in range. */
export const BAD_PAGE = fail(400, '分页参数不正确');

function whole(text: string | undefined, min: number, max: number): number | null {
  if (text === undefined || !/^\d{1,9}$/.test(text)) return null;
  const value = Number(text);
  return value >= min && value <= max ? value : null;
}

/** The page's records (a fresh array), or null when `page` or `pageSize` is missing or out of range. */
export function pageOf<T>(items: readonly T[], query: PageQuery): T[] | null {
  const page = whole(query.page, 1, 1_000_000);
  const size = whole(query.pageSize, 1, MAX_PAGE_SIZE);
  if (page === null || size === null) return null;
  return items.slice((page - 1) * size, page * size);
}

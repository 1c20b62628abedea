import type { Db } from './db';

/**
 * One page of a query whose SQL ends in "LIMIT ? OFFSET ?": one row beyond the page is asked
 * for, so that `hasMore` needs no second count query.
 */
export function readPage<T>(
  db: Db,
  sql: string,
  params: unknown[],
  page: number,
  pageSize: number,
): { items: T[]; hasMore: boolean } {
  const rows = db.prepare(sql).all(...params, pageSize + 1, (page - 1) * pageSize) as T[];
  return { items: rows.slice(0, pageSize), hasMore: rows.length > pageSize };
}

import { Type, type Static, type TProperties } from 'typebox';
import type { PagedResult } from '../../../contract/paging.js';

// Far beyond any real list; the offset (page × size) stays a safe integer for SQLite.
const MAX_PAGE = 1_000_000;

/**
 * Largest page a list serves unless its route says otherwise. The app asks 10 rows at a time;
 * a larger size is refused (400) rather than served smaller, so that a client never pages
 * with a size other than the one it sent. Every page costs at most its cap in rows.
 */
export const PAGE_SIZE_CAP = 100;

/** Query of every paged list; `sortBy` is narrowed per route to a whitelist of record members. */
export function pagingQuery<S extends string, E extends TProperties = Record<never, never>>(
  sortable: readonly [S, ...S[]],
  extra?: E,
  maxSize = PAGE_SIZE_CAP,
) {
  return Type.Object({
    ...(extra as E),
    page: Type.Integer({ minimum: 0, maximum: MAX_PAGE, default: 0 }),
    size: Type.Integer({ minimum: 1, maximum: maxSize, default: 10 }),
    sortBy: Type.Union(
      sortable.map((s) => Type.Literal(s)),
      { default: sortable[0] },
    ),
    direction: Type.Union([Type.Literal('asc'), Type.Literal('desc')], { default: 'asc' }),
  });
}

export type Paging<S extends string = string> = Omit<Static<ReturnType<typeof pagingQuery<string>>>, 'sortBy'> & { sortBy: S };

export function pagedResult<T>(content: T[], totalElements: number, size: number): PagedResult<T> {
  return { content, totalElements, totalPages: Math.ceil(totalElements / size) };
}

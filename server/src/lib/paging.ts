import type { Static } from 'typebox';
import type { PagedResult, pagingQuery } from '../../../contract/paging.js';

/** A paged list's query once validated, `sortBy` one of the list's sorts. */
export type Paging<S extends string = string> = Omit<Static<ReturnType<typeof pagingQuery<string>>>, 'sortBy'> & { sortBy: S };

export function pagedResult<T>(content: T[], totalElements: number, size: number): PagedResult<T> {
  return { content, totalElements, totalPages: Math.ceil(totalElements / size) };
}

import { Type, type Static, type TLiteral, type TProperties, type TSchema, type TUnion } from 'typebox';
import { MAX_PAGE, PAGE_SIZE_CAP } from './limits.js';

/** One page of a list, members in the order the server writes them. */
export const Page = <T extends TSchema>(item: T) =>
  Type.Object({ content: Type.Array(item), totalElements: Type.Integer(), totalPages: Type.Integer() });

export type PagedResult<T> = Omit<Static<ReturnType<typeof Page>>, 'content'> & { content: T[] };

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
    // Typed as one literal of the names: TypeBox reads a union built from a list as no value at all.
    sortBy: Type.Union(
      sortable.map((s) => Type.Literal(s)),
      { default: sortable[0] },
    ) as unknown as TUnion<[TLiteral<S>]>,
    direction: Type.Union([Type.Literal('asc'), Type.Literal('desc')], { default: 'asc' }),
  });
}

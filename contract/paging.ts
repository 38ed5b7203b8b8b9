import { Type, type Static, type TSchema } from 'typebox';

/** One page of a list, members in the order the server writes them. */
export const Page = <T extends TSchema>(item: T) =>
  Type.Object({ content: Type.Array(item), totalElements: Type.Integer(), totalPages: Type.Integer() });

export type PagedResult<T> = Omit<Static<ReturnType<typeof Page>>, 'content'> & { content: T[] };

import { sql, type Kysely, type OrderByDirection, type SelectQueryBuilder } from 'kysely';
import type { Db, Prepared } from '../database.js';
import type { Database } from '../schema.js';
import { authUserQuery, isUserId, type AuthUserRow } from './users.js';
import { storeQuery, type StoreWithCount } from './stores.js';

// A store's paged list reads, in one statement, the user of the request (as authentication
// does), the store (as requireStore does), the page and its total. On PostgreSQL each statement
// is a round trip, and a list would otherwise take three; the checks themselves stay in the
// plugin, on what this statement read.

/** The list's live rows of a store, with its own conditions and columns but neither order nor page. */
export type ListRows<R> = (q: Kysely<Database>, storeId: number, ...args: unknown[]) => SelectQueryBuilder<Database, any, R>;

export interface StoreList<R> {
  rows: ListRows<R>;
  /** The order a page is cut from; its last column must make it total (the id). */
  order: readonly (readonly [column: string, direction: OrderByDirection])[];
  /** The store's live count of the list, or the query that counts a narrowed one. */
  total: 'product_count' | 'customer_count' | ListRows<{ n: number }>;
}

/** One page of a list: `args` follow the store in the list's queries. */
export interface StorePage<R> {
  list: StoreList<R>;
  page: number;
  size: number;
  args: unknown[];
}

export interface StorePageRead<R> {
  user: AuthUserRow;
  store: StoreWithCount | undefined;
  rows: R[];
  total: number;
}

interface Folded {
  auth_role: AuthUserRow['role'];
  auth_first_name: AuthUserRow['first_name'];
  auth_last_name: AuthUserRow['last_name'];
  auth_activated: AuthUserRow['activated'];
  auth_session_version: AuthUserRow['session_version'];
  auth_store_ids: AuthUserRow['store_ids'];
  list_store_id: number | null;
  list_store_name: StoreWithCount['name'];
  list_product_count: StoreWithCount['product_count'];
  list_customer_count: StoreWithCount['customer_count'];
  list_total: number;
  /** Null on the one row of an empty page. */
  page_row: number | null;
}

const folded = new Map<StoreList<unknown>, Prepared<unknown[], Folded>>();

// Arguments: the user, the store, the page's limit and offset, then the list's own.
function foldedQuery<R>(list: StoreList<R>): Prepared<unknown[], Folded & R> {
  let query = folded.get(list);
  if (!query) {
    query = (q, userId, storeId, limit, offset, ...args) => {
      const store = storeId as number;
      let page = list.rows(q, store, ...args).select(sql<number>`1`.as('page_row'));
      list.order.forEach(([column, direction], i) => {
        page = page.select(sql.ref(column).as(`page_order_${i}`)).orderBy(sql.ref(column), direction);
      });
      // Each side is at most one row but the page: joined on true, they give the page's rows,
      // or one row without a page when it is empty. The subquery's order does not survive the
      // join, so the page is ordered again by the columns it was cut by.
      let all = q
        .selectFrom(authUserQuery(q, userId as number).as('auth'))
        .leftJoin(storeQuery(q, store).as('list_store'), (join) => join.onTrue())
        .leftJoin(
          page
            .limit(limit as number)
            .offset(offset as number)
            .as('page'),
          (join) => join.onTrue(),
        )
        .selectAll('page')
        .select([
          'auth.role as auth_role',
          'auth.first_name as auth_first_name',
          'auth.last_name as auth_last_name',
          'auth.activated as auth_activated',
          'auth.session_version as auth_session_version',
          'auth.store_ids as auth_store_ids',
          'list_store.id as list_store_id',
          'list_store.name as list_store_name',
          'list_store.product_count as list_product_count',
          'list_store.customer_count as list_customer_count',
        ]);
      if (typeof list.total !== 'string') all = all.select(list.total(q, store, ...args).as('list_total'));
      list.order.forEach(([, direction], i) => {
        all = all.orderBy(sql.ref(`page.page_order_${i}`), direction);
      });
      return all as never;
    };
    folded.set(list as StoreList<unknown>, query);
  }
  return query as Prepared<unknown[], Folded & R>;
}

/** Undefined when the user is not a live one (or the id names nobody). */
export async function readStorePage<R>(db: Db, userId: number, storeId: number, p: StorePage<R>): Promise<StorePageRead<R> | undefined> {
  if (!isUserId(userId)) return undefined;
  const rows = await db.allPrepared(foldedQuery(p.list), userId, storeId, p.size, p.page * p.size, ...p.args);
  const first = rows[0];
  if (!first) return undefined;
  const user: AuthUserRow = {
    id: userId,
    role: first.auth_role,
    first_name: first.auth_first_name,
    last_name: first.auth_last_name,
    activated: first.auth_activated,
    session_version: first.auth_session_version,
    store_ids: first.auth_store_ids,
  };
  const store =
    first.list_store_id === null
      ? undefined
      : {
          id: first.list_store_id,
          name: first.list_store_name,
          product_count: first.list_product_count,
          customer_count: first.list_customer_count,
        };
  const { total } = p.list;
  return {
    user,
    store,
    // The rows carry the columns above beside the page's own; the records read theirs only.
    rows: first.page_row === null ? [] : rows,
    total: Number(typeof total === 'string' ? store?.[total] : first.list_total),
  };
}

import { sql, type Kysely, type OrderByDirection, type SelectQueryBuilder } from 'kysely';
import { jsonArray, jsonRows } from '../dialect.js';
import type { Db, Prepared } from '../database.js';
import type { Database } from '../schema.js';
import { authUserQuery, isUserId, type AuthUserRow } from './users.js';
import { storeQuery, type StoreWithCount } from './stores.js';

// A store's paged list reads, in one statement, the user of the request (as authentication
// does), the store (as requireStore does), the page and its total. On PostgreSQL each statement
// is a round trip, and a list would otherwise take three; the checks themselves stay in the
// plugin, on what this statement read. On SQLite an empty page takes a second statement.

/**
 * The list's live rows of a store, with its own conditions and columns but neither order nor
 * page; the page is cut from them whatever their tables.
 */
export type ListRows<R> = (q: Kysely<Database>, storeId: number, ...args: unknown[]) => SelectQueryBuilder<Database, never, R>;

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

/** The user's and the store's columns, in this order, as the text of one JSON array. */
type Head = [
  role: AuthUserRow['role'],
  firstName: string,
  lastName: string,
  activated: AuthUserRow['activated'],
  sessionVersion: number,
  storeIds: string | null,
  storeId: number | null,
  storeName: string | null,
  productCount: number | null,
  customerCount: number | null,
];

interface Folded {
  /** Null when the user is not a live one. */
  list_head: string | null;
  list_total: number | null;
}

/**
 * The user with the store as one value. Uncorrelated with the page, both engines compute it
 * once for all its rows; one text per row costs the drivers less than ten columns.
 */
function head(q: Kysely<Database>, userId: number, storeId: number) {
  const auth = authUserQuery(q, userId).as('auth');
  return q
    .selectFrom(auth)
    .leftJoin(storeQuery(q, storeId).as('list_store'), (join) => join.onTrue())
    .select((eb) =>
      jsonArray(
        q,
        [
          'auth.role',
          'auth.first_name',
          'auth.last_name',
          'auth.activated',
          'auth.session_version',
          'auth.store_ids',
          'list_store.id',
          'list_store.name',
          'list_store.product_count',
          'list_store.customer_count',
        ].map((column) => eb.ref(column as 'auth.role')),
      ).as('head'),
    );
}

type Built = Prepared<unknown[], Folded>;
interface Queries<R> {
  /** SQLite: the page's rows, each with the two columns of Folded. */
  page: Prepared<unknown[], Folded & R>;
  alone: Built;
  /** PostgreSQL: one row whatever the page, the page as one JSON text. */
  whole: Prepared<unknown[], Folded & { list_rows: string }>;
}
const built = new Map<StoreList<unknown>, Queries<unknown>>();

// Arguments: the user, the store, then the list's own; the page adds its limit and offset.
function queriesOf<R>(list: StoreList<R>): Queries<R> {
  let queries = built.get(list as StoreList<unknown>);
  if (!queries) {
    const total = (q: Kysely<Database>, storeId: number, args: unknown[]) =>
      typeof list.total === 'string' ? sql<null>`null` : list.total(q, storeId, ...args);
    const folded = (q: Kysely<Database>, userId: unknown, storeId: unknown, args: unknown[]) =>
      [head(q, userId as number, storeId as number).as('list_head'), total(q, storeId as number, args).as('list_total')] as const;
    const page = (q: Kysely<Database>, storeId: unknown, limit: unknown, offset: unknown, args: unknown[]) => {
      let rows = list.rows(q, storeId as number, ...args);
      for (const [column, direction] of list.order) rows = rows.orderBy(sql.ref(column), direction);
      return rows.limit(limit as number).offset(offset as number);
    };
    queries = {
      page: (q, userId, storeId, limit, offset, ...args) =>
        page(q, storeId, limit, offset, args).select(folded(q, userId, storeId, args)) as never,
      // An empty page has no row to carry the user: it is read on its own then.
      alone: (q, userId, storeId, ...args) => q.selectNoFrom(folded(q, userId, storeId, args)).$castTo<Folded>(),
      // pg builds an object per row and parses each of its values, which costs the Node process
      // more than the statement costs the server: one text for the page is parsed at once.
      whole: (q, userId, storeId, limit, offset, ...args) =>
        q
          .selectNoFrom([...folded(q, userId, storeId, args), jsonRows(page(q, storeId, limit, offset, args)).as('list_rows')])
          .$castTo<Folded & { list_rows: string }>(),
    };
    built.set(list as StoreList<unknown>, queries);
  }
  return queries as Queries<R>;
}

async function pageRows<R>(db: Db, queries: Queries<R>, userId: number, storeId: number, p: StorePage<R>): Promise<[Folded, R[]]> {
  if (db.engine === 'postgres') {
    const whole = (await db.firstPrepared(queries.whole, userId, storeId, p.size, p.page * p.size, ...p.args))!;
    return [whole, whole.list_head === null ? [] : (JSON.parse(whole.list_rows) as R[])];
  }
  // The rows carry the two columns above beside the page's own; the records read theirs only.
  const rows = await db.allPrepared(queries.page, userId, storeId, p.size, p.page * p.size, ...p.args);
  return [rows[0] ?? (await db.firstPrepared(queries.alone, userId, storeId, ...p.args))!, rows];
}

/** Undefined when the user is not a live one (or the id names nobody). */
export async function readStorePage<R>(db: Db, userId: number, storeId: number, p: StorePage<R>): Promise<StorePageRead<R> | undefined> {
  if (!isUserId(userId)) return undefined;
  const [first, rows] = await pageRows(db, queriesOf(p.list), userId, storeId, p);
  if (first.list_head === null) return undefined;
  const [role, firstName, lastName, activated, sessionVersion, storeIds, id, name, productCount, customerCount] = JSON.parse(
    first.list_head,
  ) as Head;
  const store = id === null ? undefined : { id, name: name!, product_count: productCount!, customer_count: customerCount! };
  const { total } = p.list;
  return {
    user: { id: userId, role, first_name: firstName, last_name: lastName, activated, session_version: sessionVersion, store_ids: storeIds },
    store,
    rows,
    total: Number(typeof total === 'string' ? store?.[total] : first.list_total),
  };
}

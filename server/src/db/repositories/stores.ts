import type { Kysely } from 'kysely';
import type { Db, Prepared } from '../database.js';
import type { Database } from '../schema.js';
import { worksIn, type Principal } from '../../lib/access.js';
import { DataError } from '../data-error.js';
import { nameKey } from '../../../../contract/names.js';
import type { Paging } from '../../lib/paging.js';

export type StoreSort = 'name' | 'id';

const STORE_COLUMNS = { name: 'name_key', id: 'id' } as const satisfies Record<StoreSort, string>;

export interface StoreRow {
  id: number;
  name: string;
}

/** `storeIds` null means every store (administrators). */
export async function listStores(db: Db, storeIds: number[] | null, p: Paging<StoreSort>): Promise<{ rows: StoreRow[]; total: number }> {
  let base = db.query.selectFrom('stores').where('deleted_at', 'is', null);
  if (storeIds) base = base.where('id', 'in', storeIds.length ? storeIds : [-1]);
  const rows = await db.all(
    base
      .select(['id', 'name'])
      .orderBy(STORE_COLUMNS[p.sortBy], p.direction)
      .orderBy('id')
      .limit(p.size)
      .offset(p.page * p.size),
  );
  const { n } = (await db.first(base.select((eb) => eb.fn.countAll().as('n'))))!;
  return { rows, total: Number(n) };
}

/** The counts come along so that the product and customer lists, which check the store first, need not read them again. */
export type StoreWithCount = StoreRow & { product_count: number; customer_count: number };

export const storeQuery = (q: Kysely<Database>, id: number) =>
  q.selectFrom('stores').select(['id', 'name', 'product_count', 'customer_count']).where('id', '=', id).where('deleted_at', 'is', null);
const storeById: Prepared<[number], StoreWithCount> = storeQuery;

/** Runs on every store-bound request; not async, so that its promise is awaited directly. */
export function findStore(db: Db, id: number): Promise<StoreWithCount | undefined> {
  return db.firstPrepared(storeById, id);
}

export async function insertStore(db: Db, name: string, createdAt: number): Promise<number> {
  return (await db.first(
    db.query
      .insertInto('stores')
      .values({ name, name_key: nameKey(name), created_at: createdAt })
      .returning('id'),
  ))!.id;
}

/** Stock value at selling price, and the profit it would make at the products' unit costs. */
export async function storeTotals(db: Db, storeId: number): Promise<{ totalStock: number; benefice: number }> {
  const row = (await db.first(
    db.query
      .selectFrom('products')
      .select((eb) => [
        eb.fn.coalesce(eb.fn.sum<number>(eb('stock', '*', eb.ref('price'))), eb.lit(0)).as('totalStock'),
        eb.fn.coalesce(eb.fn.sum<number>(eb('stock', '*', eb.parens(eb.ref('price'), '-', eb.ref('unit_cost')))), eb.lit(0)).as('benefice'),
      ])
      .where('store_id', '=', storeId)
      .where('deleted_at', 'is', null),
  ))!;
  return { totalStock: Number(row.totalStock), benefice: Number(row.benefice) };
}

/** The live store; not found for a store that does not exist, forbidden for one the user does not work in. */
export async function requireStore(db: Db, p: Principal, storeId: number): Promise<StoreWithCount> {
  return reachable(p, storeId, await findStore(db, storeId));
}

/** The store as found for a request; throws as requireStore does. */
export function reachable(p: Principal, storeId: number, store: StoreWithCount | undefined): StoreWithCount {
  if (!store) throw new DataError('not-found', 'Boutique introuvable.');
  if (!worksIn(p, storeId)) throw new DataError('forbidden', "Vous n'avez pas accès à cette boutique.");
  return store;
}

import { sql, type Kysely, type Selectable } from 'kysely';
import type { Db, Prepared } from '../database.js';
import type { Database, ProductsTable } from '../schema.js';
import { nameKey } from '../../lib/names.js';
import { notFound } from '../../lib/http-error.js';
import type { Paging } from '../../lib/paging.js';

export type ProductSort = 'name' | 'price' | 'stock' | 'id';

const COLUMNS = ['id', 'store_id', 'name', 'price', 'stock', 'stock_alerte', 'unit_cost'] as const;

export type ProductRow = Pick<Selectable<ProductsTable>, (typeof COLUMNS)[number]>;

/** LIKE pattern matching the text anywhere, its %, _ and \ taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

type PageArgs = [storeId: number, pattern: string, limit: number, offset: number];

// Both sides of a search are folded keys, so LIKE need not ignore case (it does on SQLite only).
// ESCAPE '\' is read the same by PostgreSQL.
function liveProducts(q: Kysely<Database>, storeId: number, pattern: string | null) {
  const base = q.selectFrom('products').where('store_id', '=', storeId).where('deleted_at', 'is', null);
  return pattern === null ? base : base.where(sql<boolean>`${sql.ref('name_key')} like ${pattern} escape '\\'`);
}

const SORT_COLUMN = { name: 'name_key', price: 'price', stock: 'stock', id: 'id' } as const;

// The catalogue is the busiest list: one prepared page query per sort, direction and filter.
const pageQueries = new Map<string, Prepared<PageArgs, ProductRow>>();
function pageQuery(p: Paging<ProductSort>, filtered: boolean): Prepared<PageArgs, ProductRow> {
  const key = `${p.sortBy} ${p.direction} ${filtered}`;
  let query = pageQueries.get(key);
  if (!query) {
    query = (q, storeId, pattern, limit, offset) =>
      liveProducts(q, storeId, filtered ? pattern : null)
        .select(COLUMNS)
        .orderBy(SORT_COLUMN[p.sortBy], p.direction)
        // Ties follow the same direction, so that a page read backwards still walks one index.
        .orderBy('id', p.direction)
        .limit(limit)
        .offset(offset);
    pageQueries.set(key, query);
  }
  return query;
}

const countMatching: Prepared<[number, string], { n: number }> = (q, storeId, pattern) =>
  liveProducts(q, storeId, pattern).select((eb) => eb.fn.count<number>('id').as('n'));
/**
 * Without a search the total is the store's live count (stores.product_count), as read with
 * the store by requireStore: one statement fewer on the busiest list.
 */
export async function listProducts(
  db: Db,
  store: { id: number; product_count: number },
  search: string,
  p: Paging<ProductSort>,
): Promise<{ rows: ProductRow[]; total: number }> {
  const pattern = search ? containsPattern(nameKey(search)) : '';
  const rows = await db.allPrepared(pageQuery(p, !!search), store.id, pattern, p.size, p.page * p.size);
  if (!search) return { rows, total: Number(store.product_count) };
  return { rows, total: Number((await db.firstPrepared(countMatching, store.id, pattern))!.n) };
}

export async function findProduct(db: Db, id: number): Promise<ProductRow | undefined> {
  return db.first(db.query.selectFrom('products').select(COLUMNS).where('id', '=', id).where('deleted_at', 'is', null));
}

const countProducts = (db: Db, storeId: number, delta: 1 | -1) =>
  db.run(db.query.updateTable('stores').set((eb) => ({ product_count: eb('product_count', '+', delta) })).where('id', '=', storeId));

export async function insertProduct(db: Db, p: { storeId: number; name: string; price: number; createdAt: number }): Promise<number> {
  return db.transaction(async (db) => {
    await countProducts(db, p.storeId, 1);
    return (await db.first(
      db.query
        .insertInto('products')
        .values({
          store_id: p.storeId,
          name: p.name,
          name_key: nameKey(p.name),
          price: p.price,
          stock: 0,
          stock_alerte: 0,
          unit_cost: 0,
          created_at: p.createdAt,
        })
        .returning('id'),
    ))!.id;
  });
}

/** False when the product is not live (deleted meanwhile). */
export async function updateProduct(db: Db, id: number, p: { name: string; price: number }): Promise<boolean> {
  const changed = await db.run(
    db.query
      .updateTable('products')
      .set({ name: p.name, name_key: nameKey(p.name), price: p.price })
      .where('id', '=', id)
      .where('deleted_at', 'is', null),
  );
  return changed > 0;
}

/** 404 when it was deleted meanwhile, so that the store's count drops once. */
export async function deleteProduct(db: Db, product: ProductRow, by: number, at: number): Promise<void> {
  await db.transaction(async (db) => {
    const changed = await db.run(
      db.query.updateTable('products').set({ deleted_at: at, deleted_by: by }).where('id', '=', product.id).where('deleted_at', 'is', null),
    );
    if (changed === 0) throw notFound('Produit introuvable.');
    await countProducts(db, product.store_id, -1);
  });
}

export async function savePicture(db: Db, productId: number, full: Uint8Array, thumb: Uint8Array): Promise<void> {
  await db.run(
    db.query
      .insertInto('product_pictures')
      .values({ product_id: productId, full, thumb })
      .onConflict((oc) => oc.column('product_id').doUpdateSet({ full, thumb })),
  );
}

export async function findThumb(db: Db, productId: number): Promise<Uint8Array | undefined> {
  return (await db.first(db.query.selectFrom('product_pictures').select('thumb').where('product_id', '=', productId)))?.thumb;
}

import { sql, type Kysely, type RawBuilder, type Selectable } from 'kysely';
import type { Db } from '../database.js';
import type { StoreList, StorePage } from './store-lists.js';
import type { Database, ProductsTable } from '../schema.js';
import { nameKey } from '../../../../contract/names.js';
import { DataError } from '../data-error.js';
import type { Paging } from '../../lib/paging.js';

export type ProductSort = 'name' | 'price' | 'stock' | 'id';

const COLUMNS = ['id', 'store_id', 'name', 'price', 'stock', 'stock_alerte', 'unit_cost'] as const;

export type ProductRow = Pick<Selectable<ProductsTable>, (typeof COLUMNS)[number]>;

/** LIKE pattern matching the text anywhere, its %, _ and \ taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// Each word costs one more condition and one more prepared query per sort: a longer search
// is judged on its longest words, which are the ones that narrow it most.
const MAX_WORDS = 6;

/**
 * The words of a search, folded: "huile 5" finds "Huile Dinor 5 L", every word in any order.
 * A word found inside another ("ri" in "riz") adds nothing and is dropped.
 */
export function searchWords(search: string): string[] {
  const words = [...new Set(nameKey(search).split(/\s+/).filter(Boolean))];
  const kept = words.filter((word) => !words.some((other) => other !== word && other.includes(word)));
  if (kept.length <= MAX_WORDS) return kept;
  const longest = new Set([...kept].sort((a, b) => b.length - a.length).slice(0, MAX_WORDS));
  return kept.filter((word) => longest.has(word));
}

/** The LIKE patterns of a search, one per word. */
export const searchPatterns = (search: string) => searchWords(search).map(containsPattern);

// Both sides of a search are folded keys, so LIKE need not ignore case (it does on SQLite only).
// ESCAPE '\' is read the same by PostgreSQL. Every word is one more test on the key the
// (store_id, name_key) index holds, so a page and its count still read that index alone.
function liveProducts(q: Kysely<Database>, storeId: number, patterns: string[]) {
  return whereNamed(q.selectFrom('products').where('store_id', '=', storeId).where('deleted_at', 'is', null), patterns);
}

/** Rows whose `name_key` holds every pattern; customers are searched as products are. */
export function whereNamed<Q extends { where(e: RawBuilder<boolean>): Q }>(query: Q, patterns: string[]): Q {
  for (const pattern of patterns) query = query.where(sql<boolean>`${sql.ref('name_key')} like ${pattern} escape '\\'`);
  return query;
}

const SORT_COLUMN = { name: 'name_key', price: 'price', stock: 'stock', id: 'id' } as const;

// The catalogue is the busiest list: one list, and so one prepared statement, per sort,
// direction and number of words.
const lists = new Map<string, StoreList<ProductRow>>();

/**
 * A page of the catalogue. Without a search the total is the store's live count
 * (stores.product_count), read with the store: nothing is counted on the busiest list.
 */
export function productsPage(search: string, p: Paging<ProductSort>): StorePage<ProductRow> {
  const patterns = searchPatterns(search);
  const key = `${p.sortBy} ${p.direction} ${patterns.length}`;
  let list = lists.get(key);
  if (!list) {
    list = {
      rows: (q, storeId, ...patterns) => liveProducts(q, storeId, patterns as string[]).select(COLUMNS),
      // Ties follow the same direction, so that a page read backwards still walks one index.
      order: [
        [SORT_COLUMN[p.sortBy], p.direction],
        ['id', p.direction],
      ],
      total: patterns.length
        ? (q, storeId, ...patterns) => liveProducts(q, storeId, patterns as string[]).select((eb) => eb.fn.count<number>('id').as('n'))
        : 'product_count',
    };
    lists.set(key, list);
  }
  return { list, page: p.page, size: p.size, args: patterns };
}

export async function findProduct(db: Db, id: number): Promise<ProductRow | undefined> {
  return db.first(db.query.selectFrom('products').select(COLUMNS).where('id', '=', id).where('deleted_at', 'is', null));
}

const countProducts = (db: Db, storeId: number, delta: 1 | -1) =>
  db.run(
    db.query
      .updateTable('stores')
      .set((eb) => ({ product_count: eb('product_count', '+', delta) }))
      .where('id', '=', storeId),
  );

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

/** Not found when it was deleted meanwhile, so that the store's count drops once. */
export async function deleteProduct(db: Db, product: ProductRow, by: number, at: number): Promise<void> {
  await db.transaction(async (db) => {
    const changed = await db.run(
      db.query.updateTable('products').set({ deleted_at: at, deleted_by: by }).where('id', '=', product.id).where('deleted_at', 'is', null),
    );
    if (changed === 0) throw new DataError('not-found', 'Produit introuvable.');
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

import type { Selectable } from 'kysely';
import type { Db } from '../database.js';
import type { StoreList, StorePage } from './store-lists.js';
import type { ProductsTable } from '../schema.js';
import { nameKey } from '../../../../contract/names.js';
import { DataError } from '../data-error.js';
import { countNamed, nameSearch, shapeKey, whereNamed } from './name-search.js';
import type { Paging } from '../../lib/paging.js';

export type ProductSort = 'name' | 'price' | 'stock' | 'id';

const COLUMNS = ['id', 'store_id', 'name', 'price', 'stock', 'stock_alerte', 'unit_cost'] as const;

export type ProductRow = Pick<Selectable<ProductsTable>, (typeof COLUMNS)[number]>;

const SORT_COLUMN = { name: 'name_key', price: 'price', stock: 'stock', id: 'id' } as const;

// The catalogue is the busiest list: one list, and so one prepared statement, per sort,
// direction and shape of search.
const lists = new Map<string, StoreList<ProductRow>>();

/**
 * A page of the catalogue. Without a search the total is the store's live count
 * (stores.product_count), read with the store: nothing is counted on the busiest list.
 */
export function productsPage(search: string, p: Paging<ProductSort>): StorePage<ProductRow> {
  const named = nameSearch(search);
  const key = `${p.sortBy} ${p.direction} ${shapeKey(named)}`;
  let list = lists.get(key);
  if (!list) {
    const shape = { indexed: named.indexed, short: named.short };
    list = {
      rows: (q, storeId, ...args) => whereNamed(q, q.selectFrom('products'), 'products', storeId, shape, args).select(COLUMNS),
      // Ties follow the same direction, so that a page read backwards still walks one index.
      order: [
        [SORT_COLUMN[p.sortBy], p.direction],
        ['id', p.direction],
      ],
      total: named.indexed + named.short ? (q, storeId, ...args) => countNamed(q, 'products', storeId, shape, args) : 'product_count',
    };
    lists.set(key, list);
  }
  return { list, page: p.page, size: p.size, args: named.args };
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

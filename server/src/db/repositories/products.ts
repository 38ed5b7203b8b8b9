import { sql } from 'kysely';
import type { Db } from '../database.js';
import type { Paging } from '../../lib/paging.js';

export type ProductSort = 'name' | 'price' | 'stock' | 'id';

const COLUMNS = ['id', 'store_id', 'name', 'price', 'stock', 'stock_alerte', 'unit_cost'] as const;

export interface ProductRow {
  id: number;
  store_id: number;
  name: string;
  price: number;
  stock: number;
  stock_alerte: number;
  unit_cost: number;
}

/** LIKE pattern matching the text anywhere, its %, _ and \ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function listProducts(
  db: Db,
  storeId: number,
  search: string,
  p: Paging<ProductSort>,
): { rows: ProductRow[]; total: number } {
  let base = db.query.selectFrom('products').where('store_id', '=', storeId).where('deleted_at', 'is', null);
  if (search) {
    // lower() on both sides: LIKE ignores case on SQLite only. ESCAPE '\' is read the same by PostgreSQL.
    base = base.where(sql<boolean>`lower(${sql.ref('name')}) like lower(${containsPattern(search)}) escape '\\'`);
  }
  const rows = db.all(base.select(COLUMNS).orderBy(p.sortBy, p.direction).orderBy('id').limit(p.size).offset(p.page * p.size));
  const { n } = db.first(base.select((eb) => eb.fn.countAll().as('n')))!;
  return { rows, total: Number(n) };
}

export function findProduct(db: Db, id: number): ProductRow | undefined {
  return db.first(db.query.selectFrom('products').select(COLUMNS).where('id', '=', id).where('deleted_at', 'is', null));
}

export function insertProduct(db: Db, p: { storeId: number; name: string; price: number; createdAt: number }): number {
  return db.first(
    db.query
      .insertInto('products')
      .values({ store_id: p.storeId, name: p.name, price: p.price, stock: 0, stock_alerte: 0, unit_cost: 0, created_at: p.createdAt })
      .returning('id'),
  )!.id;
}

export function updateProduct(db: Db, id: number, p: { name: string; price: number }): void {
  db.run(db.query.updateTable('products').set({ name: p.name, price: p.price }).where('id', '=', id));
}

export function deleteProduct(db: Db, id: number, by: number, at: number): void {
  db.run(db.query.updateTable('products').set({ deleted_at: at, deleted_by: by }).where('id', '=', id));
}

export function savePicture(db: Db, productId: number, full: Uint8Array, thumb: Uint8Array): void {
  db.run(
    db.query
      .insertInto('product_pictures')
      .values({ product_id: productId, full, thumb })
      .onConflict((oc) => oc.column('product_id').doUpdateSet({ full, thumb })),
  );
}

export function findThumb(db: Db, productId: number): Uint8Array | undefined {
  return db.first(db.query.selectFrom('product_pictures').select('thumb').where('product_id', '=', productId))?.thumb;
}

import type { Db } from '../database.js';
import { badRequest } from '../../lib/http-error.js';
import { formatQuantity, roundQuantity } from '../../lib/numbers.js';
import { findProduct } from './products.js';
import { addToApprovisionnementDay, addToManquantDay } from './stock-totals.js';

// A product's stock moves only through these entries, each inside the caller's transaction.

function insufficientStock(name: string, left: number) {
  return badRequest(`Stock insuffisant pour "${name}" : il reste ${formatQuantity(left)}.`);
}

/**
 * A quantity at the precision the stock is kept at, refused (400) when nothing is left of it:
 * a finer one would be recorded while the stock did not move. Every entry rounds its quantity
 * with this before checking and recording it.
 */
export function stockQuantity(quantity: number, productName: string): number {
  const rounded = roundQuantity(quantity);
  if (!(rounded > 0)) {
    throw badRequest(`La quantité de "${productName}" est trop petite : les quantités se comptent au millionième près.`);
  }
  return rounded;
}

/** Refuses (400) when the stock holds less than `quantity`; stock never goes negative. */
export function takeFromStock(db: Db, productId: number, quantity: number): void {
  const { name, stock } = db.first(db.query.selectFrom('products').select(['name', 'stock']).where('id', '=', productId))!;
  if (quantity > stock) throw insufficientStock(name, stock);
  const left = Math.max(0, roundQuantity(stock - quantity));
  db.run(db.query.updateTable('products').set({ stock: left }).where('id', '=', productId));
}

export function putBackInStock(db: Db, productId: number, quantity: number): void {
  const { stock } = db.first(db.query.selectFrom('products').select('stock').where('id', '=', productId))!;
  db.run(db.query.updateTable('products').set({ stock: roundQuantity(stock + quantity) }).where('id', '=', productId));
}

/** Weighted average of the live restocking entries: Σ coutTotal / Σ quantity, 0 without any. */
export function refreshUnitCost(db: Db, productId: number): void {
  const { cost, qty } = db.first(
    db.query
      .selectFrom('approvisionnements')
      .select((eb) => [eb.fn.sum<number>('cout_total').as('cost'), eb.fn.sum<number>('quantity').as('qty')])
      .where('product_id', '=', productId)
      .where('deleted_at', 'is', null),
  )!;
  const unitCost = qty ? Number(cost) / Number(qty) : 0;
  db.run(db.query.updateTable('products').set({ unit_cost: unitCost }).where('id', '=', productId));
}

export interface StockEntry {
  productId: number;
  userId: number;
  quantity: number;
  createdAt: number;
}

export function addApprovisionnement(db: Db, e: StockEntry & { coutTotal: number }): number {
  return db.transaction(() => {
    const product = findProduct(db, e.productId)!;
    const quantity = stockQuantity(e.quantity, product.name);
    const { id } = db.first(
      db.query
        .insertInto('approvisionnements')
        .values({
          store_id: product.store_id,
          product_id: product.id,
          product_name: product.name,
          user_id: e.userId,
          quantity,
          cout_total: e.coutTotal,
          created_at: e.createdAt,
        })
        .returning('id'),
    )!;
    putBackInStock(db, product.id, quantity);
    refreshUnitCost(db, product.id);
    addToApprovisionnementDay(db, { storeId: product.store_id, productId: product.id, createdAt: e.createdAt, coutTotal: e.coutTotal });
    return id;
  });
}

export function addManquant(db: Db, e: StockEntry): number {
  return db.transaction(() => {
    const product = findProduct(db, e.productId)!;
    const quantity = stockQuantity(e.quantity, product.name);
    takeFromStock(db, product.id, quantity);
    addToManquantDay(db, { storeId: product.store_id, productId: product.id, createdAt: e.createdAt, quantity, unitCost: product.unit_cost });
    return db.first(
      db.query
        .insertInto('manquants')
        .values({
          store_id: product.store_id,
          product_id: product.id,
          product_name: product.name,
          user_id: e.userId,
          quantity,
          unit_cost: product.unit_cost,
          created_at: e.createdAt,
        })
        .returning('id'),
    )!.id;
  });
}

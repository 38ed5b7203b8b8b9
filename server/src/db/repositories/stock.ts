import type { Db } from '../database.js';
import { DataError } from '../data-error.js';
import { formatQuantity, roundQuantity } from '../../lib/numbers.js';
import { addToTotals } from './totals.js';
import { LEDGERS, type Reversal, type StockLedger } from './ledgers.js';

// A product's stock moves only through these entries, each inside the caller's transaction.
// Every one first locks the product's row (lockProducts), so that the check of its stock and
// the write it allows are one step for every instance of the server, and so that the day
// totals of a product are written by one transaction at a time.

function insufficientStock(name: string, left: number) {
  return new DataError('refused', `Stock insuffisant pour « ${name} » : il reste ${formatQuantity(left)}.`);
}

/**
 * A quantity at the precision the stock is kept at, refused when nothing is left of it:
 * a finer one would be recorded while the stock did not move. Every entry rounds its quantity
 * with this before checking and recording it.
 */
export function stockQuantity(quantity: number, productName: string): number {
  const rounded = roundQuantity(quantity);
  if (!(rounded > 0)) {
    throw new DataError('refused', `La quantité de "${productName}" est trop petite : les quantités se comptent au millionième près.`);
  }
  return rounded;
}

export interface LockedProduct {
  id: number;
  store_id: number;
  name: string;
  stock: number;
  unit_cost: number;
}

/**
 * Live products by id, their rows locked until the transaction ends. Locked in id order, so
 * that two transactions over the same products never wait for each other in a circle.
 */
export async function lockProducts(db: Db, ids: number[]): Promise<Map<number, LockedProduct>> {
  const unique = [...new Set(ids)].sort((a, b) => a - b);
  if (unique.length === 0) return new Map();
  const rows = await db.all(
    db.locked(
      db.query
        .selectFrom('products')
        .select(['id', 'store_id', 'name', 'stock', 'unit_cost'])
        .where('id', 'in', unique)
        .where('deleted_at', 'is', null)
        .orderBy('id'),
    ),
  );
  return new Map(rows.map((r) => [r.id, r]));
}

/** Refuses when the locked stock holds less than `quantity`; stock never goes negative. */
export async function takeFromStock(db: Db, product: LockedProduct, quantity: number): Promise<void> {
  if (quantity > product.stock) throw insufficientStock(product.name, product.stock);
  product.stock = Math.max(0, roundQuantity(product.stock - quantity));
  await db.run(db.query.updateTable('products').set({ stock: product.stock }).where('id', '=', product.id));
}

export async function putBackInStock(db: Db, product: LockedProduct, quantity: number): Promise<void> {
  product.stock = roundQuantity(product.stock + quantity);
  await db.run(db.query.updateTable('products').set({ stock: product.stock }).where('id', '=', product.id));
}

/**
 * One product's row, locked. Deleted products are included when `deleted` says so: their
 * entries may still be reversed. Not found when there is no such product.
 */
export async function lockProduct(db: Db, id: number, deleted = false): Promise<LockedProduct> {
  let q = db.query.selectFrom('products').select(['id', 'store_id', 'name', 'stock', 'unit_cost']).where('id', '=', id);
  if (!deleted) q = q.where('deleted_at', 'is', null);
  const row = await db.first(db.locked(q));
  if (!row) throw new DataError('not-found', 'Produit introuvable.');
  return row;
}

/** Weighted average of the live restocking entries: Σ coutTotal / Σ quantity, 0 without any. */
export async function refreshUnitCost(db: Db, productId: number): Promise<void> {
  const { cost, qty } = (await db.first(
    db.query
      .selectFrom('approvisionnements')
      .select((eb) => [eb.fn.sum<number>('cout_total').as('cost'), eb.fn.sum<number>('quantity').as('qty')])
      .where('product_id', '=', productId)
      .where('deleted_at', 'is', null),
  ))!;
  const unitCost = qty ? Number(cost) / Number(qty) : 0;
  await db.run(db.query.updateTable('products').set({ unit_cost: unitCost }).where('id', '=', productId));
}

export interface StockEntry {
  productId: number;
  userId: number;
  quantity: number;
  createdAt: number;
}

export async function addApprovisionnement(db: Db, e: StockEntry & { coutTotal: number }): Promise<number> {
  return db.transaction(async (db) => {
    const product = await lockProduct(db, e.productId);
    const quantity = stockQuantity(e.quantity, product.name);
    const { id } = (await db.first(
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
    ))!;
    await putBackInStock(db, product, quantity);
    await refreshUnitCost(db, product.id);
    await addToTotals(
      db,
      'approvisionnements',
      { storeId: product.store_id, productId: product.id, createdAt: e.createdAt },
      { totalApprovisionnements: e.coutTotal },
    );
    return id;
  });
}

export async function addManquant(db: Db, e: StockEntry): Promise<number> {
  return db.transaction(async (db) => {
    const product = await lockProduct(db, e.productId);
    const quantity = stockQuantity(e.quantity, product.name);
    await takeFromStock(db, product, quantity);
    await addToTotals(
      db,
      'manquants',
      { storeId: product.store_id, productId: product.id, createdAt: e.createdAt },
      { totalManquants: quantity * product.unit_cost },
    );
    return (await db.first(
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
    ))!.id;
  });
}

/**
 * Checks, before an entry of the ledger is marked deleted, that what its deletion does to the
 * locked product's stock is allowed.
 */
export function checkReversal(ledger: StockLedger, product: LockedProduct, quantity: number): void {
  const { stock, refusal }: Reversal = LEDGERS[ledger].journal.reversal;
  if (stock === 'take back' && refusal && quantity > product.stock) throw new DataError('refused', refusal(product, quantity));
}

/** Once an entry of the ledger is marked deleted: moves the locked product's stock back as the ledger says. */
export async function reverseEntry(db: Db, ledger: StockLedger, product: LockedProduct, quantity: number): Promise<void> {
  const { stock, unitCost }: Reversal = LEDGERS[ledger].journal.reversal;
  if (stock === 'take back') await takeFromStock(db, product, quantity);
  else await putBackInStock(db, product, quantity);
  if (unitCost) await refreshUnitCost(db, product.id);
}

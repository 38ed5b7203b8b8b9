/*
 * Lists, finds and deletes the stock entries of a store. Reads start from the same filter on live
 * entries and add the author's name, so a deleted entry disappears from them while its row stays
 * in the table. Deleting also undoes the entry's effects, on the stock, the unit cost and the
 * totals of its day, within one transaction.
 */
import type { Db } from '../database.js';
import type { Paging } from '../../lib/paging.js';
import type { Range } from '../../lib/dates.js';
import { badRequest, notFound } from '../../lib/http-error.js';
import { formatQuantity } from '../../lib/numbers.js';
import { lockProduct, refreshUnitCost, takeFromStock } from './stock.js';
import { refreshStockDay } from './stock-totals.js';

// Entries are written by the stock ledger (addApprovisionnement); this is their journal.

export type ApprovisionnementSort = 'createdDate' | 'quantity' | 'coutTotal' | 'id';
const SORT_COLUMN = { createdDate: 'created_at', quantity: 'quantity', coutTotal: 'cout_total', id: 'id' } as const;

export interface ApprovisionnementRow {
  id: number;
  store_id: number;
  product_id: number;
  product_name: string;
  quantity: number;
  cout_total: number;
  created_at: number;
  first_name: string;
  last_name: string;
}

function live(db: Db) {
  return db.query.selectFrom('approvisionnements').where('approvisionnements.deleted_at', 'is', null);
}

function withAuthor(entries: ReturnType<typeof live>) {
  return entries
    .innerJoin('users', 'users.id', 'approvisionnements.user_id')
    .select([
      'approvisionnements.id',
      'approvisionnements.store_id',
      'approvisionnements.product_id',
      'approvisionnements.product_name',
      'approvisionnements.quantity',
      'approvisionnements.cout_total',
      'approvisionnements.created_at',
      'users.first_name',
      'users.last_name',
    ]);
}

export async function listApprovisionnements(
  db: Db,
  storeId: number,
  r: Range,
  p: Paging<ApprovisionnementSort>,
): Promise<{ rows: ApprovisionnementRow[]; total: number }> {
  // The range is half-open: an entry made exactly at r.to belongs to the next range, so adjoining
  // ranges never count it twice.
  const inRange = live(db)
    .where('approvisionnements.store_id', '=', storeId)
    .where('approvisionnements.created_at', '>=', r.from)
    .where('approvisionnements.created_at', '<', r.to);
  // The id breaks ties between equal dates, quantities or costs; without it a row could show on
  // two pages or none. Pages count from 0: page 2 of size 20 skips 40 rows.
  const rows = await db.all(
    withAuthor(inRange)
      .orderBy(`approvisionnements.${SORT_COLUMN[p.sortBy]}`, p.direction)
      .orderBy('approvisionnements.id', p.direction)
      .limit(p.size)
      .offset(p.page * p.size),
  );
  // Counted without the join, from the covering index of live entries alone.
  const { n } = (await db.first(inRange.select((eb) => eb.fn.countAll().as('n'))))!;
  return { rows, total: Number(n) };
}

export async function findApprovisionnement(db: Db, id: number): Promise<ApprovisionnementRow | undefined> {
  return db.first(withAuthor(live(db).where('approvisionnements.id', '=', id)));
}

/**
 * Marks the entry deleted and takes its quantity back out of stock, the unit cost recomputed
 * from the entries left, all in one transaction. Refused (400) when the stock left is smaller
 * than what the entry brought: stock never goes negative.
 */
export async function deleteApprovisionnement(db: Db, entry: ApprovisionnementRow, by: number, at: number): Promise<void> {
  await db.transaction(async (db) => {
    // Locked before its stock is read, so the check below still holds when the stock is written.
    const product = await lockProduct(db, entry.product_id, true);
    const { name, stock } = product;
    // With 7 left, an entry of 10 is refused; with exactly 10 left it passes and the stock falls
    // to 0.
    if (entry.quantity > stock) {
      throw badRequest(
        `Impossible de supprimer cet approvisionnement : il ne reste que ${formatQuantity(stock)} de « ${name} » en stock, ` +
          `il en a apporté ${formatQuantity(entry.quantity)}.`,
      );
    }
    // The entry was read before this transaction, so the filter on deleted_at decides again: a
    // second deletion changes no row, and the throw below rolls back before any stock is taken
    // twice.
    const changed = await db.run(
      db.query
        .updateTable('approvisionnements')
        .set({ deleted_at: at, deleted_by: by })
        .where('id', '=', entry.id)
        .where('deleted_at', 'is', null),
    );
    if (changed === 0) throw notFound('Approvisionnement introuvable.');
    await takeFromStock(db, product, entry.quantity);
    await refreshUnitCost(db, entry.product_id);
    // Comes after the entry is marked deleted, and takes the entry's own date: the day to correct
    // is the one it was recorded on, not the day of the deletion.
    await refreshStockDay(db, 'approvisionnements', { storeId: entry.store_id, productId: entry.product_id, createdAt: entry.created_at });
  });
}

/*
 * Pages through a store's shortage entries, finds one by id and deletes one. Both reads start from
 * the same filter on undeleted rows and add the author's name through a shared join, so they
 * return the same row shape. Deletion takes a row read earlier, which may be stale by then, so it
 * tests the deletion mark again before stock and the day's totals change.
 */
import type { Db } from '../database.js';
import type { Paging } from '../../lib/paging.js';
import type { Range } from '../../lib/dates.js';
import { notFound } from '../../lib/http-error.js';
import { lockProduct, putBackInStock } from './stock.js';
import { refreshStockDay } from './stock-totals.js';

// Entries are written by the stock ledger (addManquant); this is their journal.

export type ManquantSort = 'createdDate' | 'quantity' | 'id';
const SORT_COLUMN = { createdDate: 'created_at', quantity: 'quantity', id: 'id' } as const;

export interface ManquantRow {
  id: number;
  store_id: number;
  product_id: number;
  product_name: string;
  quantity: number;
  created_at: number;
  first_name: string;
  last_name: string;
}

function live(db: Db) {
  return db.query.selectFrom('manquants').where('manquants.deleted_at', 'is', null);
}

function withAuthor(entries: ReturnType<typeof live>) {
  return entries
    .innerJoin('users', 'users.id', 'manquants.user_id')
    .select([
      'manquants.id',
      'manquants.store_id',
      'manquants.product_id',
      'manquants.product_name',
      'manquants.quantity',
      'manquants.created_at',
      'users.first_name',
      'users.last_name',
    ]);
}

/**
 * The range is half-open: an entry created exactly at `r.to` is left out. Kysely builders are
 * immutable, so the page and the count can both grow from `inRange`.
 */
export async function listManquants(db: Db, storeId: number, r: Range, p: Paging<ManquantSort>): Promise<{ rows: ManquantRow[]; total: number }> {
  const inRange = live(db)
    .where('manquants.store_id', '=', storeId)
    .where('manquants.created_at', '>=', r.from)
    .where('manquants.created_at', '<', r.to);
  // The id breaks ties between equal dates or quantities, or rows could repeat or vanish between
  // pages. Pages count from 0: page 2 of size 20 skips 40 rows.
  const rows = await db.all(
    withAuthor(inRange)
      .orderBy(`manquants.${SORT_COLUMN[p.sortBy]}`, p.direction)
      .orderBy('manquants.id', p.direction)
      .limit(p.size)
      .offset(p.page * p.size),
  );
  // Counted without the join, from the covering index of live entries alone.
  const { n } = (await db.first(inRange.select((eb) => eb.fn.countAll().as('n'))))!;
  return { rows, total: Number(n) };
}

export async function findManquant(db: Db, id: number): Promise<ManquantRow | undefined> {
  return db.first(withAuthor(live(db).where('manquants.id', '=', id)));
}

/** Marks the entry deleted and puts its quantity back in stock, in one transaction. */
export async function deleteManquant(db: Db, entry: ManquantRow, by: number, at: number): Promise<void> {
  await db.transaction(async (db) => {
    const product = await lockProduct(db, entry.product_id, true);
    const changed = await db.run(
      db.query.updateTable('manquants').set({ deleted_at: at, deleted_by: by }).where('id', '=', entry.id).where('deleted_at', 'is', null),
    );
    // Throwing here rolls back the transaction before stock moves, so deleting a shortage of 3
    // twice gives back 3, not 6.
    if (changed === 0) throw notFound('Manquant introuvable.');
    await putBackInStock(db, product, entry.quantity);
    // Keyed on the entry's creation time, not on `at`: a deletion changes the day the shortage was
    // recorded.
    await refreshStockDay(db, 'manquants', { storeId: entry.store_id, productId: entry.product_id, createdAt: entry.created_at });
  });
}

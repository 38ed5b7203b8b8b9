import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { Db } from '../database.js';
import type { Database } from '../schema.js';
import { dayKey, dayParts, nextDay, startOfDay, type Range } from '../../lib/dates.js';

// Per-product totals of the restocking and shortage journals. As for sales, each entry adds to
// its product's row for its local day in the entry's transaction, and a deletion recomputes that
// row from the day's live entries so that no rounding residue is left.

type Amounts = SelectQueryBuilder<Database, any, { product_id: number; total: number }>;

function liveEntries(db: Db, table: StockLedger, storeId: number, r: Range) {
  return db.query
    .selectFrom(table)
    .where('store_id', '=', storeId)
    .where('created_at', '>=', r.from)
    .where('created_at', '<', r.to)
    .where('deleted_at', 'is', null);
}

/** The two ledgers differ only in their tables, their total column and what an entry is worth. */
const LEDGERS = {
  approvisionnements: {
    days: 'approvisionnement_day_totals',
    total: 'total_approvisionnements',
    amounts: (db: Db, storeId: number, r: Range): Amounts =>
      liveEntries(db, 'approvisionnements', storeId, r).select(['product_id', 'cout_total as total']),
  },
  manquants: {
    days: 'manquant_day_totals',
    total: 'total_manquants',
    amounts: (db: Db, storeId: number, r: Range): Amounts =>
      liveEntries(db, 'manquants', storeId, r).select((eb) => ['product_id', eb('quantity', '*', eb.ref('unit_cost')).as('total')]),
  },
} as const;

export type StockLedger = keyof typeof LEDGERS;

interface DayUpkeep {
  storeId: number;
  productId: number;
  createdAt: number;
}

/** The day tables share their key; only the name of their total differs, which the schema types cannot follow. */
const dayTables = (db: Db) => db.query as unknown as Kysely<any>;

/** Adds an entry's amount to its product's row for its day; part of the entry's transaction. */
export async function addToStockDay(db: Db, ledger: StockLedger, e: DayUpkeep, amount: number): Promise<void> {
  const { days, total } = LEDGERS[ledger];
  await db.run(
    dayTables(db)
      .insertInto(days)
      .values({ store_id: e.storeId, day: dayKey(e.createdAt), product_id: e.productId, [total]: amount })
      .onConflict((oc) =>
        oc.columns(['store_id', 'day', 'product_id']).doUpdateSet((eb) => ({ [total]: eb(`${days}.${total}`, '+', eb.ref(`excluded.${total}`)) })),
      ),
  );
}

/** Recomputes a product's row for one day from that day's live entries, after a deletion. */
export async function refreshStockDay(db: Db, ledger: StockLedger, e: DayUpkeep): Promise<void> {
  const { days, total, amounts } = LEDGERS[ledger];
  const key = { store_id: e.storeId, day: dayKey(e.createdAt), product_id: e.productId };
  const dayOf = { from: startOfDay(e.createdAt), to: nextDay(e.createdAt) };
  const { sum } = (await db.first(
    db.query
      .selectFrom(amounts(db, e.storeId, dayOf).as('a'))
      .select((eb) => eb.fn.sum<number | null>('a.total').as('sum'))
      .where('a.product_id', '=', e.productId),
  ))!;
  await db.run(
    dayTables(db).deleteFrom(days).where('store_id', '=', key.store_id).where('day', '=', key.day).where('product_id', '=', key.product_id),
  );
  if (sum !== null) await db.run(dayTables(db).insertInto(days).values({ ...key, [total]: Number(sum) }));
}

/** Σ per product over a range: whole days from the day totals, the ends from the entries. */
async function ledgerTotals(db: Db, ledger: StockLedger, storeId: number, r: Range) {
  const { days: dayTable, total, amounts } = LEDGERS[ledger];
  const { days, head, tail } = dayParts(r);
  const wholeDays = dayTables(db)
    .selectFrom(dayTable)
    .select(['product_id', `${total} as total`])
    .where('store_id', '=', storeId)
    .where('day', '>=', days.from)
    .where('day', '<', days.to) as unknown as Amounts;
  const rows = await db.all(
    db.query
      .selectFrom(wholeDays.unionAll(amounts(db, storeId, head)).unionAll(amounts(db, storeId, tail)).as('a'))
      .innerJoin('products', 'products.id', 'a.product_id')
      .select((eb) => ['a.product_id', 'products.name', eb.fn.sum<number>('a.total').as('total')])
      .groupBy(['a.product_id', 'products.name'])
      .orderBy('products.name'),
  );
  return rows.map((t) => ({ productId: t.product_id, productName: t.name, total: Number(t.total) }));
}

/** Σ coutTotal per product over a range. */
export async function approvisionnementTotals(db: Db, storeId: number, r: Range) {
  return (await ledgerTotals(db, 'approvisionnements', storeId, r)).map(({ total, ...t }) => ({ ...t, totalApprovisionnements: total }));
}

/** Σ quantity × the unit cost kept with each shortage, per product over a range. */
export async function manquantTotals(db: Db, storeId: number, r: Range) {
  return (await ledgerTotals(db, 'manquants', storeId, r)).map(({ total, ...t }) => ({ ...t, totalManquants: total }));
}

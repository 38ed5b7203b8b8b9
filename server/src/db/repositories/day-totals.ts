import type { Kysely } from 'kysely';
import type { Db } from '../database.js';
import { dayKey, dayParts, nextDay, startOfDay, type Range } from '../../lib/dates.js';
import { LEDGERS, type Ledger, type LedgerTotals, type Period } from './ledgers.js';

// Per-product totals of a ledger's live entries. Each entry adds to its product's row for its
// period in the entry's transaction, so that totals over a month read one row per product and
// day; the partial days at either end of a range read the entries (covering indexes on store
// and time). A deletion recomputes its period's rows from the live entries, so that no
// rounding residue is left.

/** The periods totals are rolled up by, and the key column of their tables. */
const PERIODS: Record<Period, { column: string; key: (at: number) => string; span: (at: number) => Range }> = {
  day: { column: 'day', key: dayKey, span: (at) => ({ from: startOfDay(at), to: nextDay(at) }) },
};

/** The measures of a ledger's totals, by the names the replies give them. */
export type MeasureOf<L extends Ledger> = keyof (typeof LEDGERS)[L]['totals']['measures'] & string;
export type Amounts<M extends string> = Record<M, number>;
export type ProductTotals<M extends string> = { productId: number; productName: string } & Amounts<M>;

/** Where an entry's amounts are added: its store, product and time. */
export interface EntryKey {
  storeId: number;
  productId: number;
  createdAt: number;
}

/** The roll-up tables share their key; their measure columns come from the description, which the schema types cannot follow. */
const untyped = (db: Db) => db.query as unknown as Kysely<any>;

/** A ledger's description as the queries below read it, worked out once. */
function shapeOf(totals: LedgerTotals) {
  const measures = Object.entries(totals.measures);
  return {
    entries: totals.entries,
    measures,
    columns: measures.map(([, m]) => m.column),
    periods: Object.entries(totals.rollUps).map(([period, table]) => ({ ...PERIODS[period as Period], table })),
    days: totals.rollUps.day,
  };
}
type Shape = ReturnType<typeof shapeOf>;

const SHAPES = Object.fromEntries(Object.entries(LEDGERS).map(([name, l]) => [name, shapeOf(l.totals)])) as Record<Ledger, Shape>;

/** The live entries of a store in a range, as a product and each measure's amount. */
function entryAmounts(db: Db, s: Shape, storeId: number, r: Range) {
  return untyped(db)
    .selectFrom(s.entries)
    .select((eb) => ['product_id', ...s.measures.map(([, m]) => m.amount(eb).as(m.column))])
    .where('store_id', '=', storeId)
    .where('created_at', '>=', r.from)
    .where('created_at', '<', r.to)
    .where('deleted_at', 'is', null);
}

/** Adds an entry's amounts to its product's row of each period; part of the entry's transaction. */
export async function addToTotals<L extends Ledger>(db: Db, ledger: L, e: EntryKey, amounts: Amounts<MeasureOf<L>>): Promise<void> {
  const s = SHAPES[ledger];
  const values = Object.fromEntries(s.measures.map(([name, m]) => [m.column, (amounts as Amounts<string>)[name]]));
  for (const { table, column, key } of s.periods) {
    await db.run(
      untyped(db)
        .insertInto(table)
        .values({ store_id: e.storeId, [column]: key(e.createdAt), product_id: e.productId, ...values })
        .onConflict((oc) =>
          oc
            .columns(['store_id', column, 'product_id'])
            .doUpdateSet((eb) => Object.fromEntries(s.columns.map((c) => [c, eb(`${table}.${c}`, '+', eb.ref(`excluded.${c}`))]))),
        ),
    );
  }
}

/** Recomputes the products' rows of each period around `createdAt` from its live entries, after a deletion. */
export async function refreshTotals(db: Db, ledger: Ledger, storeId: number, createdAt: number, productIds: number[]): Promise<void> {
  const s = SHAPES[ledger];
  const ids = [...new Set(productIds)];
  for (const { table, column, key, span } of s.periods) {
    const at = key(createdAt);
    await db.run(untyped(db).deleteFrom(table).where('store_id', '=', storeId).where(column, '=', at).where('product_id', 'in', ids));
    await db.run(
      untyped(db)
        .insertInto(table)
        .columns(['store_id', column, 'product_id', ...s.columns])
        .expression(
          untyped(db)
            .selectFrom(entryAmounts(db, s, storeId, span(createdAt)).where('product_id', 'in', ids).as('a'))
            .select((eb) => [
              eb.val(storeId).as('store_id'),
              eb.val(at).as(column),
              'a.product_id',
              ...s.columns.map((c) => eb.fn.sum(`a.${c}`).as(c)),
            ])
            .groupBy('a.product_id'),
        ),
    );
  }
}

/**
 * Per-product totals over a range, in one aggregate query: whole days from the day totals, the
 * partial days at either end from the entries.
 */
export async function totalsOver<L extends Ledger>(db: Db, ledger: L, storeId: number, r: Range): Promise<ProductTotals<MeasureOf<L>>[]> {
  const s = SHAPES[ledger];
  const { days, head, tail } = dayParts(r);
  const { column } = PERIODS.day;
  const wholeDays = untyped(db)
    .selectFrom(s.days)
    .select(['product_id', ...s.columns])
    .where('store_id', '=', storeId)
    .where(column, '>=', days.from)
    .where(column, '<', days.to);
  const rows = await db.all(
    untyped(db)
      .selectFrom(
        wholeDays
          .unionAll(entryAmounts(db, s, storeId, head))
          .unionAll(entryAmounts(db, s, storeId, tail))
          .as('a'),
      )
      .innerJoin('products', 'products.id', 'a.product_id')
      .select((eb) => ['a.product_id', 'products.name', ...s.columns.map((c) => eb.fn.sum(`a.${c}`).as(c))])
      .groupBy(['a.product_id', 'products.name'])
      .orderBy('products.name'),
  );
  return rows.map((t) => ({
    productId: t.product_id,
    productName: t.name,
    ...(Object.fromEntries(s.measures.map(([name, m]) => [name, Number(t[m.column])])) as Amounts<MeasureOf<L>>),
  }));
}

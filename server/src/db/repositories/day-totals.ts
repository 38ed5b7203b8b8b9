import type { Kysely } from 'kysely';
import type { Db } from '../database.js';
import { dayKey, monthKey, nextDay, nextMonth, periodParts, startOfDay, startOfMonth, type KeyRange, type Range } from '../../lib/dates.js';
import { LEDGERS, type Ledger, type LedgerTotals, type Period } from './ledgers.js';

// Per-product totals of a ledger's live entries. Each entry adds to its product's row for its
// day and for its month in the entry's transaction, so that totals over a year read one row per
// product and month, the whole days beside the months one row per product and day, and only the
// partial days at either end the entries (covering indexes on store and time). A deletion
// recomputes its day's rows from the live entries and its month's from those days, so that no
// rounding residue is left.

/** The key column of each period's tables, and the key an entry's time falls under. */
const PERIODS: Record<Period, { column: string; key: (at: number) => string }> = {
  day: { column: 'day', key: dayKey },
  month: { column: 'month', key: monthKey },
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
    months: totals.rollUps.month,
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

/** The rows of a period's table in a key range, as a product and each measure's amount. */
function rolledAmounts(db: Db, s: Shape, storeId: number, table: string, period: Period, keys: KeyRange) {
  const { column } = PERIODS[period];
  return untyped(db)
    .selectFrom(table)
    .select(['product_id', ...s.columns])
    .where('store_id', '=', storeId)
    .where(column, '>=', keys.from)
    .where(column, '<', keys.to);
}

/** The day keys of the local month around `at`. */
function daysOfMonth(at: number): string[] {
  const days: string[] = [];
  for (let d = startOfMonth(at), end = nextMonth(at); d < end; d = nextDay(d)) days.push(dayKey(d));
  return days;
}

/** Recomputes the products' rows of each period around `createdAt` from its live entries, after a deletion. */
export async function refreshTotals(db: Db, ledger: Ledger, storeId: number, createdAt: number, productIds: number[]): Promise<void> {
  const s = SHAPES[ledger];
  const ids = [...new Set(productIds)];
  const replace = async (table: string, period: Period, amounts: ReturnType<typeof entryAmounts>) => {
    const { column, key } = PERIODS[period];
    const at = key(createdAt);
    await db.run(untyped(db).deleteFrom(table).where('store_id', '=', storeId).where(column, '=', at).where('product_id', 'in', ids));
    await db.run(
      untyped(db)
        .insertInto(table)
        .columns(['store_id', column, 'product_id', ...s.columns])
        .expression(
          untyped(db)
            .selectFrom(amounts.where('product_id', 'in', ids).as('a'))
            .select((eb) => [
              eb.val(storeId).as('store_id'),
              eb.val(at).as(column),
              'a.product_id',
              ...s.columns.map((c) => eb.fn.sum(`a.${c}`).as(c)),
            ])
            .groupBy('a.product_id'),
        ),
    );
  };
  await replace(s.days, 'day', entryAmounts(db, s, storeId, { from: startOfDay(createdAt), to: nextDay(createdAt) }));
  // The month's day rows found by their keys: one index lookup each, however many products the store has.
  await replace(
    s.months,
    'month',
    untyped(db)
      .selectFrom(s.days)
      .select(['product_id', ...s.columns])
      .where('store_id', '=', storeId)
      .where('day', 'in', daysOfMonth(createdAt)),
  );
}

/**
 * Per-product totals over a range, in one aggregate query: whole months from the month totals,
 * the whole days beside them from the day totals, the partial days at either end from the
 * entries; summed per product before the product names are joined.
 */
export async function totalsOver<L extends Ledger>(db: Db, ledger: L, storeId: number, r: Range): Promise<ProductTotals<MeasureOf<L>>[]> {
  const s = SHAPES[ledger];
  const { months, days, head, tail } = periodParts(r);
  const parts = rolledAmounts(db, s, storeId, s.months, 'month', months)
    .unionAll(rolledAmounts(db, s, storeId, s.days, 'day', days[0]))
    .unionAll(rolledAmounts(db, s, storeId, s.days, 'day', days[1]))
    .unionAll(entryAmounts(db, s, storeId, head))
    .unionAll(entryAmounts(db, s, storeId, tail));
  const byProduct = untyped(db)
    .selectFrom(parts.as('a'))
    .select((eb) => ['a.product_id', ...s.columns.map((c) => eb.fn.sum(`a.${c}`).as(c))])
    .groupBy('a.product_id');
  const rows = await db.all(
    untyped(db)
      .selectFrom(byProduct.as('t'))
      .innerJoin('products', 'products.id', 't.product_id')
      .select(['t.product_id', 'products.name', ...s.columns.map((c) => `t.${c}`)])
      .orderBy('products.name'),
  );
  return rows.map((t) => ({
    productId: t.product_id,
    productName: t.name,
    ...(Object.fromEntries(s.measures.map(([name, m]) => [name, Number(t[m.column])])) as Amounts<MeasureOf<L>>),
  }));
}

import type { Expression, ExpressionBuilder, Kysely } from 'kysely';
import type { Db } from '../database.js';
import { dayKey, daysBefore, nextDay, startOfDay, wholeDays, type DayKeys, type Range } from '../../lib/dates.js';
import { LEDGERS, type Ledger, type LedgerTotals } from './ledgers.js';

// Per-product totals of a ledger's live entries. In the entry's transaction, each entry adds to
// its product's row for its day and to the product's running rows from that day on: a running
// row holds everything up to the end of its day, and exists for each day the product has a day
// row. Totals over whole days are then two running rows per product, the later less the
// earlier, however long the range (a few days read their day rows instead); only the partial
// days at either end read the entries (covering indexes on store and time). A deletion
// recomputes its day's rows from the live entries, and moves the running rows by what that
// changed.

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

/** The totals tables share their key; their measure columns come from the description, which the schema types cannot follow. */
const untyped = (db: Db) => db.query as unknown as Kysely<any>;

/** A ledger's description as the queries below read it, worked out once. */
function shapeOf(totals: LedgerTotals) {
  const measures = Object.entries(totals.measures);
  return { entries: totals.entries, measures, columns: measures.map(([, m]) => m.column), ...totals.rollUps };
}
type Shape = ReturnType<typeof shapeOf>;

const SHAPES = Object.fromEntries(Object.entries(LEDGERS).map(([name, l]) => [name, shapeOf(l.totals)])) as Record<Ledger, Shape>;

type Columns = Record<string, number>;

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

/** The key of a product's last running row before `day`: one index lookup. */
function lastRunningDay(db: Db, s: Shape, storeId: number, product: number | Expression<number>, day: string) {
  return untyped(db)
    .selectFrom(`${s.running} as r`)
    .select((eb) => eb.fn.max('r.day').as('day'))
    .where('r.store_id', '=', storeId)
    .where('r.product_id', '=', product)
    .where('r.day', '<', day);
}

/**
 * Moves a product's running rows from `day` on by `by`, and gives the day a running row of its
 * own when it has none, the day before's sums plus `by`.
 */
async function moveRunning(db: Db, s: Shape, storeId: number, productId: number, day: string, by: Columns): Promise<void> {
  await db.run(
    untyped(db)
      .updateTable(s.running)
      .set((eb) => Object.fromEntries(s.columns.map((c) => [c, eb(c, '+', by[c])])))
      .where('store_id', '=', storeId)
      .where('product_id', '=', productId)
      .where('day', '>=', day),
  );
  await db.run(
    untyped(db)
      .insertInto(s.running)
      .columns(['store_id', 'product_id', 'day', ...s.columns])
      .expression(
        untyped(db)
          .selectFrom(`${s.running} as r`)
          .select((eb) => [
            eb.val(storeId).as('store_id'),
            eb.val(productId).as('product_id'),
            eb.val(day).as('day'),
            ...s.columns.map((c) => eb(eb.fn.coalesce(eb.fn.sum(`r.${c}`), eb.val(0)), '+', by[c]).as(c)),
          ])
          .where('r.store_id', '=', storeId)
          .where('r.product_id', '=', productId)
          .where('r.day', '=', lastRunningDay(db, s, storeId, productId, day)),
      )
      .onConflict((oc) => oc.columns(['store_id', 'product_id', 'day']).doNothing()),
  );
}

/** Adds an entry's amounts to its product's day row and running rows; part of the entry's transaction. */
export async function addToTotals<L extends Ledger>(db: Db, ledger: L, e: EntryKey, amounts: Amounts<MeasureOf<L>>): Promise<void> {
  const s = SHAPES[ledger];
  const values: Columns = Object.fromEntries(s.measures.map(([name, m]) => [m.column, (amounts as Amounts<string>)[name]]));
  const day = dayKey(e.createdAt);
  await db.run(
    untyped(db)
      .insertInto(s.days)
      .values({ store_id: e.storeId, day, product_id: e.productId, ...values })
      .onConflict((oc) =>
        oc
          .columns(['store_id', 'day', 'product_id'])
          .doUpdateSet((eb) => Object.fromEntries(s.columns.map((c) => [c, eb(`${s.days}.${c}`, '+', eb.ref(`excluded.${c}`))]))),
      ),
  );
  await moveRunning(db, s, e.storeId, e.productId, day, values);
}

/** The products' day rows of one day, by product. */
async function dayRows(db: Db, s: Shape, storeId: number, day: string, ids: number[]): Promise<Map<number, Columns>> {
  const rows = await db.all(
    untyped(db)
      .selectFrom(s.days)
      .select(['product_id', ...s.columns])
      .where('store_id', '=', storeId)
      .where('day', '=', day)
      .where('product_id', 'in', ids),
  );
  return new Map(rows.map((r) => [r.product_id, r]));
}

/** Recomputes the products' day rows around `createdAt` from its live entries, after a deletion, and their running rows with them. */
export async function refreshTotals(db: Db, ledger: Ledger, storeId: number, createdAt: number, productIds: number[]): Promise<void> {
  const s = SHAPES[ledger];
  const ids = [...new Set(productIds)];
  const day = dayKey(createdAt);
  const before = await dayRows(db, s, storeId, day, ids);
  await db.run(untyped(db).deleteFrom(s.days).where('store_id', '=', storeId).where('day', '=', day).where('product_id', 'in', ids));
  await db.run(
    untyped(db)
      .insertInto(s.days)
      .columns(['store_id', 'day', 'product_id', ...s.columns])
      .expression(
        untyped(db)
          .selectFrom(
            entryAmounts(db, s, storeId, { from: startOfDay(createdAt), to: nextDay(createdAt) })
              .where('product_id', 'in', ids)
              .as('a'),
          )
          .select((eb) => [
            eb.val(storeId).as('store_id'),
            eb.val(day).as('day'),
            'a.product_id',
            ...s.columns.map((c) => eb.fn.sum(`a.${c}`).as(c)),
          ])
          .groupBy('a.product_id'),
      ),
  );
  const after = await dayRows(db, s, storeId, day, ids);
  for (const id of ids) {
    const was = before.get(id);
    if (!was) continue;
    const now = after.get(id);
    const by = Object.fromEntries(s.columns.map((c) => [c, (now?.[c] ?? 0) - was[c]]));
    await moveRunning(db, s, storeId, id, day, by);
    // A day left without entries keeps no running row, so that a row in a range always means entries in it.
    if (!now)
      await db.run(untyped(db).deleteFrom(s.running).where('store_id', '=', storeId).where('product_id', '=', id).where('day', '=', day));
  }
}

/** Up to this many whole days are read from their day rows: fewer rows than two lookups per product. */
const DAY_ROWS_UP_TO = 7;

/** The day rows of a store over whole days, as a product and each measure's amount. */
function dayAmounts(db: Db, s: Shape, storeId: number, days: DayKeys) {
  return untyped(db)
    .selectFrom(s.days)
    .select(['product_id', ...s.columns])
    .where('store_id', '=', storeId)
    .where('day', '>=', days.from)
    .where('day', '<', days.to);
}

/** Days before a bound read in one range scan, for the products that had entries in them. */
const RECENT_DAYS = 3;

type Builder = ExpressionBuilder<any, any>;

/**
 * Each product's last running row before `before` among the few days before it, in one range
 * scan (covering index on store and day). SQLite's bare columns beside max() come from the row
 * that holds the max; PostgreSQL keeps the first row of each product in day order, latest first.
 */
function recentRows(db: Db, s: Shape, storeId: number, before: string) {
  const rows = untyped(db)
    .selectFrom(`${s.running} as w`)
    .where('w.store_id', '=', storeId)
    .where('w.day', '>=', daysBefore(before, RECENT_DAYS))
    .where('w.day', '<', before);
  const measures = s.columns.map((c) => `w.${c}`);
  if (db.engine === 'postgres')
    return rows
      .distinctOn('w.product_id')
      .select(['w.product_id', 'w.day', ...measures])
      .orderBy('w.product_id')
      .orderBy('w.day', 'desc');
  return rows.select((eb) => ['w.product_id', eb.fn.max('w.day').as('day'), ...measures]).groupBy('w.product_id');
}

/**
 * A statement that names the recent rows before each bound of the days er and sr, worked out
 * once (MATERIALIZED): a planner that thinks them few would otherwise scan them again for each
 * product.
 */
function withRecentRows(db: Db, s: Shape, storeId: number, days: DayKeys) {
  return untyped(db)
    .with(
      (cte) => cte('er').materialized(),
      () => recentRows(db, s, storeId, days.to),
    )
    .with(
      (cte) => cte('sr').materialized(),
      () => recentRows(db, s, storeId, days.from),
    );
}

/**
 * Each product of the store with its last running row before the days end and its last one
 * before they start: from the few days before each bound (er, sr, named by withRecentRows),
 * else, for the products without entries in those, by a lookup of their own (eo, so), one index
 * search or two. The lookups are made only for the products the scans did not find.
 */
function boundingRows(db: Db, s: Shape, storeId: number, days: DayKeys) {
  const found = untyped(db).selectFrom('products as p').leftJoin('er', 'er.product_id', 'p.id').leftJoin('sr', 'sr.product_id', 'p.id');
  if (db.engine === 'postgres') {
    const older = (before: string, recent: string) =>
      untyped(db)
        .selectFrom(`${s.running} as r`)
        .select(['r.day', ...s.columns.map((c) => `r.${c}`)])
        .where(`${recent}.product_id`, 'is', null)
        .where('r.store_id', '=', storeId)
        .whereRef('r.product_id', '=', 'p.id')
        .where('r.day', '<', before)
        .orderBy('r.day', 'desc')
        .limit(1);
    return found
      .leftJoinLateral(older(days.to, 'er').as('eo'), (join) => join.onTrue())
      .leftJoinLateral(older(days.from, 'sr').as('so'), (join) => join.onTrue());
  }
  // SQLite has no lateral join: the row's key is looked up, inside a CASE that skips the lookup
  // for the products found, then the row by its key.
  const older = (before: string, recent: string, alias: string) => (eb: Builder) =>
    eb.and([
      eb(`${alias}.store_id`, '=', storeId),
      eb(`${alias}.product_id`, '=', eb.ref('p.id')),
      eb(
        `${alias}.day`,
        '=',
        eb
          .case()
          .when(`${recent}.product_id`, 'is', null)
          .then(lastRunningDay(db, s, storeId, eb.ref('p.id'), before))
          .end(),
      ),
    ]);
  return found
    .leftJoin(`${s.running} as eo`, (join) => join.on(older(days.to, 'er', 'eo')))
    .leftJoin(`${s.running} as so`, (join) => join.on(older(days.from, 'sr', 'so')));
}

/** Each product's sums over whole days, its running row before their end less the one before their start, for the products with entries in them. */
function runningAmounts(db: Db, s: Shape, storeId: number, days: DayKeys) {
  const either = (eb: Builder, recent: string, older: string) => (c: string) => eb.fn.coalesce(`${recent}.${c}`, `${older}.${c}`);
  return (
    boundingRows(db, s, storeId, days)
      .select((eb) => [
        'p.id as product_id',
        ...s.columns.map((c) => eb(either(eb, 'er', 'eo')(c), '-', eb.fn.coalesce(either(eb, 'sr', 'so')(c), eb.val(0))).as(c)),
      ])
      .where('p.store_id', '=', storeId)
      // A product with no entry in these days has its last row before them.
      .where((eb) => eb(either(eb, 'er', 'eo')('day'), '>=', days.from))
  );
}

/**
 * Per-product totals over a range, in one aggregate query: the whole days from the running
 * rows (the day rows, when there are few), the partial days at either end from the entries;
 * summed per product before the product names are joined.
 */
export async function totalsOver<L extends Ledger>(db: Db, ledger: L, storeId: number, r: Range): Promise<ProductTotals<MeasureOf<L>>[]> {
  const s = SHAPES[ledger];
  const { days, head, tail } = wholeDays(r);
  const ends = entryAmounts(db, s, storeId, head).unionAll(entryAmounts(db, s, storeId, tail));
  const running = days !== null && days.count > DAY_ROWS_UP_TO;
  const parts = !days ? ends : (running ? runningAmounts : dayAmounts)(db, s, storeId, days).unionAll(ends);
  const byProduct = untyped(db)
    .selectFrom(parts.as('a'))
    .select((eb) => ['a.product_id', ...s.columns.map((c) => eb.fn.sum(`a.${c}`).as(c))])
    .groupBy('a.product_id');
  const top = running ? withRecentRows(db, s, storeId, days) : untyped(db);
  const rows = await db.all(
    top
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

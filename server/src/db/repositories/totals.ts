import {
  expressionBuilder,
  type Expression,
  type ExpressionBuilder,
  type Kysely,
  type QueryCreator,
  type SelectQueryBuilder,
} from 'kysely';
import type { Db } from '../database.js';
import type { Database, RollUpTable } from '../schema.js';
import { dayKey, daysBefore, nextDay, startOfDay, wholeDays, type DayKeys, type Range } from '../../lib/dates.js';
import { LEDGERS, type DayTable, type Ledger, type LedgerTotals, type MeasureColumn, type RunningTable } from './ledgers.js';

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

/** A row of any ledger's roll-up tables: its key, and the measure columns of some ledger. */
type RollUpRow = RollUpTable<never> & Partial<Record<MeasureColumn, number>>;

/**
 * The roll-up tables as the queries below see them, each with every ledger's measure columns
 * (none required): a query names those of its own ledger only, from its description. Their keys,
 * the entries and the products are the schema's own.
 */
type TotalsDb = Omit<Database, DayTable | RunningTable> & Record<DayTable | RunningTable, RollUpRow>;
const totalsQuery = (db: Db): Kysely<TotalsDb> => db.query;

/** A ledger's description as the queries below read it, worked out once. */
function shapeOf(totals: LedgerTotals) {
  const measures = Object.entries(totals.measures);
  return { entries: totals.entries, measures, columns: measures.map(([, m]) => m.column), ...totals.rollUps };
}
type Shape = ReturnType<typeof shapeOf>;

const SHAPES = Object.fromEntries(Object.entries(LEDGERS).map(([name, l]) => [name, shapeOf(l.totals)])) as Record<Ledger, Shape>;

/** An amount for each measure column of a ledger. */
type Columns = Partial<Record<MeasureColumn, number>>;

/** The live entries of a store in a range, as a product and each measure's amount. */
function entryAmounts(db: Db, s: Shape, storeId: number, r: Range) {
  return totalsQuery(db)
    .selectFrom(s.entries)
    .select((eb) => ['product_id', ...s.measures.map(([, m]) => m.amount(eb).as(m.column))])
    .where('store_id', '=', storeId)
    .where('created_at', '>=', r.from)
    .where('created_at', '<', r.to)
    .where('deleted_at', 'is', null);
}

/** The key of a product's last running row before `day`: one index lookup. */
function lastRunningDay(db: Db, s: Shape, storeId: number, product: number | Expression<number>, day: string) {
  return totalsQuery(db)
    .selectFrom(`${s.running} as running`)
    .select((eb) => eb.fn.max('running.day').as('day'))
    .where('running.store_id', '=', storeId)
    .where('running.product_id', '=', product)
    .where('running.day', '<', day);
}

/**
 * Moves a product's running rows from `day` on by `by`, and gives the day a running row of its
 * own when it has none, the day before's sums plus `by`.
 */
async function moveRunning(db: Db, s: Shape, storeId: number, productId: number, day: string, by: Columns): Promise<void> {
  await db.run(
    totalsQuery(db)
      .updateTable(s.running)
      .set((eb) => Object.fromEntries(s.columns.map((c) => [c, eb(c, '+', by[c]!)])))
      .where('store_id', '=', storeId)
      .where('product_id', '=', productId)
      .where('day', '>=', day),
  );
  await db.run(
    totalsQuery(db)
      .insertInto(s.running)
      .columns(['store_id', 'product_id', 'day', ...s.columns])
      .expression(
        totalsQuery(db)
          .selectFrom(`${s.running} as previous`)
          .select((eb) => [
            eb.val(storeId).as('store_id'),
            eb.val(productId).as('product_id'),
            eb.val(day).as('day'),
            ...s.columns.map((c) => eb(eb.fn.coalesce(eb.fn.sum(`previous.${c}`), eb.val(0)), '+', by[c]!).as(c)),
          ])
          .where('previous.store_id', '=', storeId)
          .where('previous.product_id', '=', productId)
          .where('previous.day', '=', lastRunningDay(db, s, storeId, productId, day)),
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
    totalsQuery(db)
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
    totalsQuery(db)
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
  await db.run(totalsQuery(db).deleteFrom(s.days).where('store_id', '=', storeId).where('day', '=', day).where('product_id', 'in', ids));
  await db.run(
    totalsQuery(db)
      .insertInto(s.days)
      .columns(['store_id', 'day', 'product_id', ...s.columns])
      .expression(
        totalsQuery(db)
          .selectFrom(
            entryAmounts(db, s, storeId, { from: startOfDay(createdAt), to: nextDay(createdAt) })
              .where('product_id', 'in', ids)
              .as('amounts'),
          )
          .select((eb) => [
            eb.val(storeId).as('store_id'),
            eb.val(day).as('day'),
            'amounts.product_id',
            ...s.columns.map((c) => eb.fn.sum(`amounts.${c}`).as(c)),
          ])
          .groupBy('amounts.product_id'),
      ),
  );
  const after = await dayRows(db, s, storeId, day, ids);
  for (const id of ids) {
    const was = before.get(id);
    if (!was) continue;
    const now = after.get(id);
    const by = Object.fromEntries(s.columns.map((c) => [c, (now?.[c] ?? 0) - was[c]!]));
    await moveRunning(db, s, storeId, id, day, by);
    // A day left without entries keeps no running row, so that a row in a range always means entries in it.
    if (!now)
      await db.run(
        totalsQuery(db).deleteFrom(s.running).where('store_id', '=', storeId).where('product_id', '=', id).where('day', '=', day),
      );
  }
}

/** Up to this many whole days are read from their day rows: fewer rows than two lookups per product. */
const DAY_ROWS_UP_TO = 7;

/** The day rows of a store over whole days, as a product and each measure's amount. */
function dayAmounts(db: Db, s: Shape, storeId: number, days: DayKeys) {
  return totalsQuery(db)
    .selectFrom(s.days)
    .select(['product_id', ...s.columns])
    .where('store_id', '=', storeId)
    .where('day', '>=', days.from)
    .where('day', '<', days.to);
}

/** Each product's amounts over one part of a range, from the entries or from the roll-ups; read whole, its tables are its own. */
type AmountRows = SelectQueryBuilder<TotalsDb, never, { product_id: number } & Partial<Record<MeasureColumn, number>>>;

/** Days before a bound read in one range scan, for the products that had entries in them. */
const RECENT_DAYS = 3;

/** A running row as the bounds of a range read it: its day and its sums up to the end of it. */
type RunningRow = Omit<RollUpTable<MeasureColumn>, 'store_id' | 'product_id'>;

type Recent = 'recent_before_end' | 'recent_before_start';
type Older = 'older_before_end' | 'older_before_start';
/** The statement of the totals over many whole days, with the recent running rows before each bound (withRecentRows). */
type BoundsDb = TotalsDb & Record<Recent, RunningRow & { product_id: number }>;
/** The same with the older running rows looked up for the products those do not hold (boundingRows). */
type BoundingDb = BoundsDb & Record<Older, RunningRow>;

/**
 * Each product's last running row before `before` among the few days before it, in one range
 * scan (covering index on store and day). SQLite's bare columns beside max() come from the row
 * that holds the max; PostgreSQL keeps the first row of each product in day order, latest first.
 */
function recentRows(db: Db, s: Shape, storeId: number, before: string) {
  const rows = totalsQuery(db)
    .selectFrom(`${s.running} as recent`)
    .where('recent.store_id', '=', storeId)
    .where('recent.day', '>=', daysBefore(before, RECENT_DAYS))
    .where('recent.day', '<', before);
  const measures = s.columns.map((c) => `recent.${c}` as const);
  if (db.engine === 'postgres')
    return rows
      .distinctOn('recent.product_id')
      .select(['recent.product_id', 'recent.day', ...measures])
      .orderBy('recent.product_id')
      .orderBy('recent.day', 'desc');
  return rows.select((eb) => ['recent.product_id', eb.fn.max('recent.day').as('day'), ...measures]).groupBy('recent.product_id');
}

/**
 * A statement that names the recent rows before each bound of the days, worked out once
 * (MATERIALIZED): a planner that thinks them few would otherwise scan them again for each
 * product.
 */
function withRecentRows(db: Db, s: Shape, storeId: number, days: DayKeys): QueryCreator<BoundsDb> {
  return totalsQuery(db)
    .with(
      (cte) => cte('recent_before_end').materialized(),
      () => recentRows(db, s, storeId, days.to),
    )
    .with(
      (cte) => cte('recent_before_start').materialized(),
      () => recentRows(db, s, storeId, days.from),
    );
}

/**
 * Each product of the store with its last running row before the days end and its last one
 * before they start: from the few days before each bound (recent_before_…, named by
 * withRecentRows), else, for the products without entries in those, by a lookup of their own
 * (older_before_…), one index search or two. The lookups are made only for the products the
 * scans did not find.
 */
function boundingRows(
  db: Db,
  s: Shape,
  storeId: number,
  days: DayKeys,
): SelectQueryBuilder<BoundingDb, 'products' | Recent | Older, object> {
  // The recent rows are the statement's (withRecentRows), read here from within it.
  const statement: QueryCreator<BoundsDb> = totalsQuery(db);
  const found = statement
    .selectFrom('products')
    .leftJoin('recent_before_end', 'recent_before_end.product_id', 'products.id')
    .leftJoin('recent_before_start', 'recent_before_start.product_id', 'products.id');
  if (db.engine === 'postgres') {
    const older = (before: string, recent: Recent) => (eb: ExpressionBuilder<BoundsDb, 'products' | Recent>) =>
      eb
        .selectFrom(`${s.running} as running`)
        .select(['running.day', ...s.columns.map((c) => `running.${c}` as const)])
        .where(`${recent}.product_id`, 'is', null)
        .where('running.store_id', '=', storeId)
        .whereRef('running.product_id', '=', 'products.id')
        .where('running.day', '<', before)
        .orderBy('running.day', 'desc')
        .limit(1);
    return found
      .leftJoinLateral(
        (eb) => older(days.to, 'recent_before_end')(eb).as('older_before_end'),
        (join) => join.onTrue(),
      )
      .leftJoinLateral(
        (eb) => older(days.from, 'recent_before_start')(eb).as('older_before_start'),
        (join) => join.onTrue(),
      );
  }
  // SQLite has no lateral join: the row's key is looked up, inside a CASE that skips the lookup
  // for the products found, then the row by its key.
  const older = (before: string, recent: Recent, alias: Older) => {
    const eb = expressionBuilder<BoundsDb & Record<Older, RollUpRow>, 'products' | Recent | Older>();
    return eb.and([
      eb(`${alias}.store_id`, '=', storeId),
      eb(`${alias}.product_id`, '=', eb.ref('products.id')),
      eb(
        `${alias}.day`,
        '=',
        eb
          .case()
          .when(`${recent}.product_id`, 'is', null)
          .then(lastRunningDay(db, s, storeId, eb.ref('products.id'), before))
          .end(),
      ),
    ]);
  };
  return found
    .leftJoin(`${s.running} as older_before_end`, (join) => join.on(older(days.to, 'recent_before_end', 'older_before_end')))
    .leftJoin(`${s.running} as older_before_start`, (join) => join.on(older(days.from, 'recent_before_start', 'older_before_start')));
}

/** Each product's sums over whole days, its running row before their end less the one before their start, for the products with entries in them. */
function runningAmounts(db: Db, s: Shape, storeId: number, days: DayKeys) {
  type Builder = ExpressionBuilder<BoundingDb, 'products' | Recent | Older>;
  const atEnd = (eb: Builder, c: MeasureColumn) => eb.fn.coalesce(`recent_before_end.${c}`, `older_before_end.${c}`);
  const atStart = (eb: Builder, c: MeasureColumn) => eb.fn.coalesce(`recent_before_start.${c}`, `older_before_start.${c}`);
  return (
    boundingRows(db, s, storeId, days)
      .select((eb) => [
        'products.id as product_id',
        ...s.columns.map((c) => eb(atEnd(eb, c), '-', eb.fn.coalesce(atStart(eb, c), eb.val(0))).as(c)),
      ])
      .where('products.store_id', '=', storeId)
      // A product with no entry in these days has its last row before them.
      .where((eb) => eb(eb.fn.coalesce('recent_before_end.day', 'older_before_end.day'), '>=', days.from))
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
  const whole: AmountRows | null = !days ? null : running ? runningAmounts(db, s, storeId, days) : dayAmounts(db, s, storeId, days);
  const parts: AmountRows = whole ? whole.unionAll(ends) : ends;
  const byProduct = totalsQuery(db)
    .selectFrom(parts.as('amounts'))
    .select((eb) => ['amounts.product_id', ...s.columns.map((c) => eb.fn.sum(`amounts.${c}`).as(c))])
    .groupBy('amounts.product_id');
  const top: QueryCreator<TotalsDb> = running ? withRecentRows(db, s, storeId, days) : totalsQuery(db);
  const rows = await db.all(
    top
      .selectFrom(byProduct.as('totals'))
      .innerJoin('products', 'products.id', 'totals.product_id')
      .select(['totals.product_id', 'products.name', ...s.columns.map((c) => `totals.${c}` as const)])
      .orderBy('products.name'),
  );
  return rows.map((t) => ({
    productId: t.product_id,
    productName: t.name,
    ...(Object.fromEntries(s.measures.map(([name, m]) => [name, Number(t[m.column])])) as Amounts<MeasureOf<L>>),
  }));
}

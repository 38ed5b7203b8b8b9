import type { SelectQueryBuilder } from 'kysely';
import type { Db } from '../database.js';
import type { Database } from '../schema.js';
import { dayKey, nextDay, startOfDay, type Range } from '../../lib/dates.js';

// Per-product totals of the restocking and shortage journals. As for sales, each entry adds to
// its product's row for its local day in the entry's transaction, and a deletion recomputes that
// row from the day's live entries so that no rounding residue is left.

type Amounts = SelectQueryBuilder<Database, any, { product_id: number; total: number }>;

interface DayUpkeep {
  storeId: number;
  productId: number;
  createdAt: number;
}

function liveEntries(db: Db, table: 'approvisionnements' | 'manquants', storeId: number, r: Range) {
  return db.query
    .selectFrom(table)
    .where('store_id', '=', storeId)
    .where('created_at', '>=', r.from)
    .where('created_at', '<', r.to)
    .where('deleted_at', 'is', null);
}

const dayOf = (createdAt: number): Range => ({
  from: startOfDay(createdAt),
  to: nextDay(createdAt),
});

const approvisionnementAmounts = (db: Db, storeId: number, r: Range): Amounts =>
  liveEntries(db, 'approvisionnements', storeId, r).select(['product_id', 'cout_total as total']);

const manquantAmounts = (db: Db, storeId: number, r: Range): Amounts =>
  liveEntries(db, 'manquants', storeId, r).select((eb) => [
    'product_id',
    eb('quantity', '*', eb.ref('unit_cost')).as('total'),
  ]);

export async function addToApprovisionnementDay(
  db: Db,
  e: DayUpkeep & { coutTotal: number },
): Promise<void> {
  await db.run(
    db.query
      .insertInto('approvisionnement_day_totals')
      .values({
        store_id: e.storeId,
        day: dayKey(e.createdAt),
        product_id: e.productId,
        total_approvisionnements: e.coutTotal,
      })
      .onConflict((oc) =>
        oc.columns(['store_id', 'day', 'product_id']).doUpdateSet((eb) => ({
          total_approvisionnements: eb(
            'approvisionnement_day_totals.total_approvisionnements',
            '+',
            eb.ref('excluded.total_approvisionnements'),
          ),
        })),
      ),
  );
}

export async function addToManquantDay(
  db: Db,
  e: DayUpkeep & { quantity: number; unitCost: number },
): Promise<void> {
  await db.run(
    db.query
      .insertInto('manquant_day_totals')
      .values({
        store_id: e.storeId,
        day: dayKey(e.createdAt),
        product_id: e.productId,
        total_manquants: e.quantity * e.unitCost,
      })
      .onConflict((oc) =>
        oc.columns(['store_id', 'day', 'product_id']).doUpdateSet((eb) => ({
          total_manquants: eb(
            'manquant_day_totals.total_manquants',
            '+',
            eb.ref('excluded.total_manquants'),
          ),
        })),
      ),
  );
}

/** The live sum of one product's entries on one day, or null when none is left. */
async function daySum(db: Db, amounts: Amounts, productId: number): Promise<number | null> {
  const { sum } = (await db.first(
    db.query
      .selectFrom(amounts.as('a'))
      .select((eb) => eb.fn.sum<number | null>('a.total').as('sum'))
      .where('a.product_id', '=', productId),
  ))!;
  return sum === null ? null : Number(sum);
}

export async function refreshApprovisionnementDay(db: Db, e: DayUpkeep): Promise<void> {
  const key = { store_id: e.storeId, day: dayKey(e.createdAt), product_id: e.productId };
  const total = await daySum(
    db,
    approvisionnementAmounts(db, e.storeId, dayOf(e.createdAt)),
    e.productId,
  );
  await db.run(
    db.query
      .deleteFrom('approvisionnement_day_totals')
      .where('store_id', '=', key.store_id)
      .where('day', '=', key.day)
      .where('product_id', '=', key.product_id),
  );
  if (total !== null)
    await db.run(
      db.query
        .insertInto('approvisionnement_day_totals')
        .values({ ...key, total_approvisionnements: total }),
    );
}

export async function refreshManquantDay(db: Db, e: DayUpkeep): Promise<void> {
  const key = { store_id: e.storeId, day: dayKey(e.createdAt), product_id: e.productId };
  const total = await daySum(db, manquantAmounts(db, e.storeId, dayOf(e.createdAt)), e.productId);
  await db.run(
    db.query
      .deleteFrom('manquant_day_totals')
      .where('store_id', '=', key.store_id)
      .where('day', '=', key.day)
      .where('product_id', '=', key.product_id),
  );
  if (total !== null)
    await db.run(
      db.query.insertInto('manquant_day_totals').values({ ...key, total_manquants: total }),
    );
}

/**
 * A range as whole local days (day keys, half-open) and the partial days at either end.
 * The shape never varies, so that one compiled statement serves every range.
 */
function dayParts(r: Range): { days: { from: string; to: string }; head: Range; tail: Range } {
  const firstDay = r.from === startOfDay(r.from) ? r.from : nextDay(r.from);
  const endDay = startOfDay(r.to);
  if (firstDay >= endDay)
    return { days: { from: '', to: '' }, head: r, tail: { from: r.to, to: r.to } };
  return {
    days: { from: dayKey(firstDay), to: dayKey(endDay) },
    head: { from: r.from, to: firstDay },
    tail: { from: endDay, to: r.to },
  };
}

async function totalsOf(db: Db, amounts: Amounts) {
  const rows = await db.all(
    db.query
      .selectFrom(amounts.as('a'))
      .innerJoin('products', 'products.id', 'a.product_id')
      .select((eb) => ['a.product_id', 'products.name', eb.fn.sum<number>('a.total').as('total')])
      .groupBy(['a.product_id', 'products.name'])
      .orderBy('products.name'),
  );
  return rows.map((t) => ({
    productId: t.product_id,
    productName: t.name,
    total: Number(t.total),
  }));
}

/** Σ coutTotal per product over a range: whole days from the day totals, the ends from the entries. */
export async function approvisionnementTotals(db: Db, storeId: number, r: Range) {
  const { days, head, tail } = dayParts(r);
  const wholeDays = db.query
    .selectFrom('approvisionnement_day_totals')
    .select(['product_id', 'total_approvisionnements as total'])
    .where('store_id', '=', storeId)
    .where('day', '>=', days.from)
    .where('day', '<', days.to);
  const amounts = wholeDays
    .unionAll(approvisionnementAmounts(db, storeId, head))
    .unionAll(approvisionnementAmounts(db, storeId, tail));
  return (await totalsOf(db, amounts)).map(({ total, ...t }) => ({
    ...t,
    totalApprovisionnements: total,
  }));
}

/** Σ quantity × the unit cost kept with each shortage, per product over a range. */
export async function manquantTotals(db: Db, storeId: number, r: Range) {
  const { days, head, tail } = dayParts(r);
  const wholeDays = db.query
    .selectFrom('manquant_day_totals')
    .select(['product_id', 'total_manquants as total'])
    .where('store_id', '=', storeId)
    .where('day', '>=', days.from)
    .where('day', '<', days.to);
  const amounts = wholeDays
    .unionAll(manquantAmounts(db, storeId, head))
    .unionAll(manquantAmounts(db, storeId, tail));
  return (await totalsOf(db, amounts)).map(({ total, ...t }) => ({ ...t, totalManquants: total }));
}

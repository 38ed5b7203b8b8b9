/*
 * Keeps one running row of quantity, sales value and profit per store, day and product, and
 * answers range reports from those rows plus raw sale lines. New lines are added to the rows by
 * upsert, while a cancellation rebuilds the affected rows from the lines still live. Both paths
 * derive the day from the sale's createdAt, so they reach the same row. Reports and rebuilds share
 * lineAmounts, whose formulas must match those of the upsert or the two sources would disagree.
 */
import type { Db } from '../database.js';
import { dayKey, dayParts, nextDay, startOfDay, type Range } from '../../lib/dates.js';

/**
 * prixVente and unitCost are per unit, so a line sold below cost gives a negative profit.
 */
interface Line {
  productId: number;
  quantity: number;
  prixVente: number;
  unitCost: number;
}

/** Adds a new sale's lines to the totals of their day; part of the sale's transaction. */
export async function addToDayTotals(
  db: Db,
  storeId: number,
  createdAt: number,
  lines: Line[],
): Promise<void> {
  const day = dayKey(createdAt);
  for (const l of lines) {
    // A product on two lines of one sale hits the conflict the second time and adds up: 3 at 500
    // with unit cost 350 stores 1500 and 450, then 2 at 400 makes it 5, 2300 and 550.
    await db.run(
      db.query
        .insertInto('vente_day_totals')
        .values({
          store_id: storeId,
          day,
          product_id: l.productId,
          quantity: l.quantity,
          total_ventes: l.quantity * l.prixVente,
          benefice: l.quantity * (l.prixVente - l.unitCost),
        })
        .onConflict((oc) =>
          oc.columns(['store_id', 'day', 'product_id']).doUpdateSet((eb) => ({
            quantity: eb('vente_day_totals.quantity', '+', eb.ref('excluded.quantity')),
            total_ventes: eb('vente_day_totals.total_ventes', '+', eb.ref('excluded.total_ventes')),
            benefice: eb('vente_day_totals.benefice', '+', eb.ref('excluded.benefice')),
          })),
        ),
    );
  }
}

/** Lines of a store in a range, as (product, quantity, value, profit) rows. */
function lineAmounts(db: Db, storeId: number, r: Range) {
  // The range excludes its end, so a sale at the exact boundary of two ranges counts once.
  return db.query
    .selectFrom('vente_lines')
    .select((eb) => [
      'product_id',
      'quantity',
      eb('quantity', '*', eb.ref('prix_vente')).as('total_ventes'),
      eb('quantity', '*', eb.parens(eb.ref('prix_vente'), '-', eb.ref('unit_cost'))).as('benefice'),
    ])
    .where('store_id', '=', storeId)
    .where('created_at', '>=', r.from)
    .where('created_at', '<', r.to)
    .where('deleted_at', 'is', null);
}

/** Recomputes a day's totals from its live lines after a cancellation, so no rounding residue is left. */
export async function refreshDayTotals(
  db: Db,
  storeId: number,
  createdAt: number,
  productIds: number[],
): Promise<void> {
  const day = dayKey(createdAt);
  const dayStart = startOfDay(createdAt);
  const ids = [...new Set(productIds)];
  // The cancelled lines must already be marked deleted, or the rebuild counts them again. Both
  // statements belong in one transaction, since between them the day has no rows for these
  // products.
  await db.run(
    db.query
      .deleteFrom('vente_day_totals')
      .where('store_id', '=', storeId)
      .where('day', '=', day)
      .where('product_id', 'in', ids),
  );
  // A product with no live line left that day forms no group and so gets no row.
  await db.run(
    db.query
      .insertInto('vente_day_totals')
      .columns(['store_id', 'day', 'product_id', 'quantity', 'total_ventes', 'benefice'])
      .expression(
        db.query
          .selectFrom(
            lineAmounts(db, storeId, { from: dayStart, to: nextDay(dayStart) })
              .where('product_id', 'in', ids)
              .as('l'),
          )
          .select((eb) => [
            eb.val(storeId).as('store_id'),
            eb.val(day).as('day'),
            'l.product_id',
            eb.fn.sum<number>('l.quantity').as('quantity'),
            eb.fn.sum<number>('l.total_ventes').as('total_ventes'),
            eb.fn.sum<number>('l.benefice').as('benefice'),
          ])
          .groupBy('l.product_id'),
      ),
  );
}

export interface ProductTotals {
  productId: number;
  productName: string;
  quantity: number;
  totalVentes: number;
  benefice: number;
}

/**
 * Per-product totals over a range, in one aggregate query: whole days come from the day
 * totals, the partial days at either end from the sale lines (covering index on store and time).
 */
export async function totalsByProduct(db: Db, storeId: number, r: Range): Promise<ProductTotals[]> {
  const { days: wholeDays, head, tail } = dayParts(r);
  const days = db.query
    .selectFrom('vente_day_totals')
    .select(['product_id', 'quantity', 'total_ventes', 'benefice'])
    .where('store_id', '=', storeId)
    .where('day', '>=', wholeDays.from)
    .where('day', '<', wholeDays.to);
  // A plain union would merge two identical sales of a product into one. Columns pair up by
  // position, so all three selects keep the same order.
  const amounts = days
    .unionAll(lineAmounts(db, storeId, head))
    .unionAll(lineAmounts(db, storeId, tail));

  // Grouping by id as well as name keeps apart two products that share a name.
  const rows = await db.all(
    db.query
      .selectFrom(amounts.as('a'))
      .innerJoin('products', 'products.id', 'a.product_id')
      .select((eb) => [
        'a.product_id',
        'products.name',
        eb.fn.sum<number>('a.quantity').as('quantity'),
        eb.fn.sum<number>('a.total_ventes').as('total_ventes'),
        eb.fn.sum<number>('a.benefice').as('benefice'),
      ])
      .groupBy(['a.product_id', 'products.name'])
      .orderBy('products.name'),
  );
  // Some database drivers return sums as strings, hence the conversions.
  return rows.map((t) => ({
    productId: t.product_id,
    productName: t.name,
    quantity: Number(t.quantity),
    totalVentes: Number(t.total_ventes),
    benefice: Number(t.benefice),
  }));
}

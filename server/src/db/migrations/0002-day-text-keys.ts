/*
 * Replaces the day totals table with one keyed on text days and refills it from the sale lines.
 * The sums are built in memory, because the day comes from dayKey rather than SQL.
 */
import type { Kysely } from 'kysely';
import { columnTypes } from '../dialect.js';
import { dayKey } from '../../lib/dates.js';

// Day totals were keyed on the epoch of local midnight, which names another instant once the
// process time zone changes. They are keyed on the day's text now, rebuilt from the live lines.

const BATCH = 1000;

export async function up(db: Kysely<any>): Promise<void> {
  // Nothing is lost by dropping it: its sums can all be recomputed from vente_lines.
  await db.schema.dropTable('vente_day_totals').execute();
  await db.schema
    .createTable('vente_day_totals')
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('day', columnTypes(db).text(10), (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('quantity', 'double precision', (c) => c.notNull())
    .addColumn('total_ventes', 'double precision', (c) => c.notNull())
    .addColumn('benefice', 'double precision', (c) => c.notNull())
    .addPrimaryKeyConstraint('vente_day_totals_pk', ['store_id', 'day', 'product_id'])
    .execute();

  const lines = await db
    .selectFrom('vente_lines')
    .select(['store_id', 'product_id', 'quantity', 'prix_vente', 'unit_cost', 'created_at'])
    .where('deleted_at', 'is', null)
    .execute();
  const totals = new Map<
    string,
    { store_id: number; day: string; product_id: number; quantity: number; total_ventes: number; benefice: number }
  >();
  for (const l of lines) {
    const day = dayKey(Number(l.created_at));
    const key = `${l.store_id} ${day} ${l.product_id}`;
    // The first line of a store, day and product starts from zero; later ones add to the same
    // object.
    const t = totals.get(key) ?? { store_id: l.store_id, day, product_id: l.product_id, quantity: 0, total_ventes: 0, benefice: 0 };
    t.quantity += l.quantity;
    t.total_ventes += l.quantity * l.prix_vente;
    // Example: 2 at 500 and 1 at 450, each costing 300, give quantity 3, total_ventes 1450 and
    // benefice 550.
    t.benefice += l.quantity * (l.prix_vente - l.unit_cost);
    totals.set(key, t);
  }
  const rows = [...totals.values()];
  // Each row binds six values, so a full batch uses 6000 parameters, within both engines' limits
  // per statement. With no rows the loop never runs, which avoids an empty insert.
  for (let i = 0; i < rows.length; i += BATCH) {
    await db
      .insertInto('vente_day_totals')
      .values(rows.slice(i, i + BATCH))
      .execute();
  }
}

/*
 * Migrates a database to just before the running totals exist, plants day totals by hand, applies
 * the remaining migrations and reads back the cumulative rows. A running row holds the sum of its
 * store and product's days up to and including its own.
 */
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { testDb } from '../helpers.js';

const db = await testDb({ migrate: false });

describe('0010: running totals', () => {
  it('fills each ledger’s running rows from its existing days, per store and product, in day order', async () => {
    const { error } = await db.migrator().migrateTo('0009-month-totals');
    expect(error).toBeUndefined();
    const q = db.query as unknown as Kysely<any>;
    for (const name of ['Plateau', 'Médina']) await db.run(q.insertInto('stores').values({ name, created_at: 0 }));
    for (const name of ['Riz', 'Huile'])
      await db.run(
        q
          .insertInto('products')
          .values({ store_id: 1, name, name_key: name.toLowerCase(), price: 1, stock: 0, stock_alerte: 0, unit_cost: 0, created_at: 0 }),
      );
    // Each column is a multiple of n, so adding days adds their n: measures(1) plus measures(2)
    // equals measures(3) in all six columns. The three payment columns add up to total_ventes, 5n
    // + 3n + 2n = 10n.
    const measures = (n: number) => ({
      quantity: n,
      total_ventes: 10 * n,
      benefice: 2 * n,
      especes: 5 * n,
      mobile_money: 3 * n,
      credit: 2 * n,
    });
    const sale = (store_id: number, day: string, product_id: number, n: number) => ({ store_id, day, product_id, ...measures(n) });
    // Inserted out of day order, with powers of two so that a sum shows which days it holds: 1,
    // then 1 + 2 = 3, then 1 + 2 + 4 = 7. The 8 and the 16 stay alone, as they belong to another
    // product and another store.
    await db.run(
      q
        .insertInto('vente_day_totals')
        .values([
          sale(1, '2024-02-29', 1, 4),
          sale(1, '2024-01-31', 1, 1),
          sale(1, '2024-02-01', 1, 2),
          sale(1, '2024-02-10', 2, 8),
          sale(2, '2024-02-10', 1, 16),
        ]),
    );
    await db.run(
      q.insertInto('approvisionnement_day_totals').values([
        { store_id: 1, day: '2024-03-31', product_id: 1, total_approvisionnements: 50.5 },
        { store_id: 1, day: '2024-03-01', product_id: 1, total_approvisionnements: 100 },
      ]),
    );

    await db.migrate();
    const running = async (table: string) =>
      await db.all(q.selectFrom(table).selectAll().orderBy('store_id').orderBy('product_id').orderBy('day'));
    expect(await running('vente_running_totals')).toEqual([
      { store_id: 1, product_id: 1, day: '2024-01-31', ...measures(1) },
      { store_id: 1, product_id: 1, day: '2024-02-01', ...measures(3) },
      { store_id: 1, product_id: 1, day: '2024-02-29', ...measures(7) },
      { store_id: 1, product_id: 2, day: '2024-02-10', ...measures(8) },
      { store_id: 2, product_id: 1, day: '2024-02-10', ...measures(16) },
    ]);
    expect(await running('approvisionnement_running_totals')).toEqual([
      { store_id: 1, product_id: 1, day: '2024-03-01', total_approvisionnements: 100 },
      { store_id: 1, product_id: 1, day: '2024-03-31', total_approvisionnements: 150.5 },
    ]);
    // A ledger without day totals gets no running rows.
    expect(await running('manquant_running_totals')).toEqual([]);
  });
});

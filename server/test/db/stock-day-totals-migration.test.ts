/*
 * Brings a database to the schema that precedes these totals, enters restockings and shortages at
 * chosen local times, some marked deleted, then finishes the migrations and compares the day
 * totals they computed. The two ledgers are valued differently: a restocking carries its total
 * cost, a shortage a quantity and a unit cost.
 */
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { testDb } from '../helpers.js';

const db = await testDb({ migrate: false });

/**
 * Month 2 is March. The time is local, as are the day texts expected below, so the expectations do
 * not depend on the machine's time zone.
 */
const at = (day: number, hour: number) => new Date(2024, 2, day, hour).getTime();

describe('0004: restocking and shortage day totals', () => {
  it('fills the totals of an older database from its live entries, per local day and product', async () => {
    const { error } = await db.migrator().migrateTo('0003-product-name-keys');
    expect(error).toBeUndefined();
    // Rows of the schema as it stood then.
    const q = db.query as unknown as Kysely<any>;
    await db.run(q.insertInto('stores').values({ name: 'Boutique', created_at: 0 }));
    await db.run(
      q
        .insertInto('users')
        .values({ phone: '770000001', password_hash: 'x', first_name: 'A', last_name: 'B', role: 'ADMIN', activated: 1, created_at: 0 }),
    );
    for (const name of ['Riz', 'Huile']) {
      await db.run(
        q
          .insertInto('products')
          .values({ store_id: 1, name, name_key: name.toLowerCase(), price: 1, stock: 0, stock_alerte: 0, unit_cost: 0, created_at: 0 }),
      );
    }
    const entry = { store_id: 1, product_name: '', user_id: 1 };
    const restock = async (
      product_id: number,
      quantity: number,
      cout_total: number,
      created_at: number,
      deleted_at: number | null = null,
    ) => await db.run(q.insertInto('approvisionnements').values({ ...entry, product_id, quantity, cout_total, created_at, deleted_at }));
    const shortage = async (
      product_id: number,
      quantity: number,
      unit_cost: number,
      created_at: number,
      deleted_at: number | null = null,
    ) => await db.run(q.insertInto('manquants').values({ ...entry, product_id, quantity, unit_cost, created_at, deleted_at }));
    // Hours 0 and 23 are the two ends of one local day and must meet in one row, 5000 + 3000 =
    // 8000; days cut in UTC would separate them wherever local time is an hour or more away from
    // it.
    await restock(1, 10, 5000, at(10, 0));
    await restock(1, 5, 3000, at(10, 23));
    await restock(1, 5, 9999, at(10, 12), at(10, 13)); // deleted
    await restock(2, 4, 1000, at(11, 8));
    // Valued at quantity times unit cost: 2 x 550 = 1100.
    await shortage(1, 2, 550, at(10, 9));
    await shortage(1, 1, 560, at(11, 9));
    // This is the only shortage of product 2, so no row is expected for it, not even one at zero.
    await shortage(2, 3, 250, at(11, 10), at(11, 11)); // deleted

    await db.migrate();
    const rows = async (table: 'approvisionnement_day_totals' | 'manquant_day_totals') =>
      await db.all(q.selectFrom(table).selectAll().orderBy('day').orderBy('product_id'));
    expect(await rows('approvisionnement_day_totals')).toEqual([
      { store_id: 1, day: '2024-03-10', product_id: 1, total_approvisionnements: 8000 },
      { store_id: 1, day: '2024-03-11', product_id: 2, total_approvisionnements: 1000 },
    ]);
    expect(await rows('manquant_day_totals')).toEqual([
      { store_id: 1, day: '2024-03-10', product_id: 1, total_manquants: 1100 },
      { store_id: 1, day: '2024-03-11', product_id: 1, total_manquants: 560 },
    ]);
  });
});

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Migrator } from 'kysely/migration';
import { afterAll, describe, expect, it } from 'vitest';
import { Db } from '../../src/db/database.js';
import { migrationProvider } from '../../src/db/migrations/index.js';

const dir = mkdtempSync(join(tmpdir(), 'shop-migrations-'));
const db = new Db(new BetterSqlite3(join(dir, 'shop.db')));
afterAll(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const at = (day: number, hour: number) => new Date(2024, 2, day, hour).getTime();

describe('0004: restocking and shortage day totals', () => {
  it('fills the totals of an older database from its live entries, per local day and product', async () => {
    const { error } = await new Migrator({ db: db.query, provider: migrationProvider }).migrateTo('0003-product-name-keys');
    expect(error).toBeUndefined();
    const q = db.query;
    db.run(q.insertInto('stores').values({ name: 'Boutique', created_at: 0 }));
    db.run(q.insertInto('users').values({ phone: '770000001', password_hash: 'x', first_name: 'A', last_name: 'B', role: 'ADMIN', activated: 1, created_at: 0 }));
    for (const name of ['Riz', 'Huile']) {
      db.run(q.insertInto('products').values({ store_id: 1, name, name_key: name.toLowerCase(), price: 1, stock: 0, stock_alerte: 0, unit_cost: 0, created_at: 0 }));
    }
    const entry = { store_id: 1, product_name: '', user_id: 1 };
    const restock = (product_id: number, quantity: number, cout_total: number, created_at: number, deleted_at: number | null = null) =>
      db.run(q.insertInto('approvisionnements').values({ ...entry, product_id, quantity, cout_total, created_at, deleted_at }));
    const shortage = (product_id: number, quantity: number, unit_cost: number, created_at: number, deleted_at: number | null = null) =>
      db.run(q.insertInto('manquants').values({ ...entry, product_id, quantity, unit_cost, created_at, deleted_at }));
    restock(1, 10, 5000, at(10, 0));
    restock(1, 5, 3000, at(10, 23));
    restock(1, 5, 9999, at(10, 12), at(10, 13)); // deleted
    restock(2, 4, 1000, at(11, 8));
    shortage(1, 2, 550, at(10, 9));
    shortage(1, 1, 560, at(11, 9));
    shortage(2, 3, 250, at(11, 10), at(11, 11)); // deleted

    await db.migrate();
    const rows = (table: 'approvisionnement_day_totals' | 'manquant_day_totals') =>
      db.all(q.selectFrom(table).selectAll().orderBy('day').orderBy('product_id'));
    expect(rows('approvisionnement_day_totals')).toEqual([
      { store_id: 1, day: '2024-03-10', product_id: 1, total_approvisionnements: 8000 },
      { store_id: 1, day: '2024-03-11', product_id: 2, total_approvisionnements: 1000 },
    ]);
    expect(rows('manquant_day_totals')).toEqual([
      { store_id: 1, day: '2024-03-10', product_id: 1, total_manquants: 1100 },
      { store_id: 1, day: '2024-03-11', product_id: 1, total_manquants: 560 },
    ]);
  });
});

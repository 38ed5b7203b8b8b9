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

describe('0002: day totals keyed on the day text', () => {
  it('rebuilds the totals of an older database from its live sale lines', async () => {
    const { error } = await new Migrator({ db: db.query, provider: migrationProvider }).migrateTo('0001-initial');
    expect(error).toBeUndefined();
    const q = db.query;
    db.run(q.insertInto('stores').values({ name: 'Boutique', created_at: 0 }));
    db.run(q.insertInto('users').values({ phone: '770000001', password_hash: 'x', first_name: 'A', last_name: 'B', role: 'ADMIN', activated: 1, created_at: 0 }));
    for (const name of ['Riz', 'Huile']) {
      db.run(q.insertInto('products').values({ store_id: 1, name, price: 1, stock: 0, stock_alerte: 0, unit_cost: 0, created_at: 0 }));
    }
    const line = (productId: number, quantity: number, prixVente: number, unitCost: number, createdAt: number, deletedAt: number | null = null) => {
      const { id } = db.first(q.insertInto('ventes').values({ store_id: 1, user_id: 1, prix_total: 0, created_at: createdAt, deleted_at: deletedAt }).returning('id'))!;
      const sold = { store_id: 1, product_id: productId, product_name: '', quantity, prix_vente: prixVente, unit_cost: unitCost };
      db.run(q.insertInto('vente_lines').values({ ...sold, vente_id: id, created_at: createdAt, deleted_at: deletedAt }));
    };
    line(1, 2, 100, 60, at(10, 9));
    line(1, 1, 120, 60, at(10, 18));
    line(2, 3, 50, 40, at(11, 8));
    line(2, 5, 50, 40, at(11, 9), at(11, 10)); // cancelled
    // An old row keyed on a midnight epoch, with sums that no longer match.
    db.run(q.insertInto('vente_day_totals').values({ store_id: 1, day: at(10, 0) as never, product_id: 1, quantity: 99, total_ventes: 99, benefice: 99 }));

    await db.migrate();
    const rows = db.all(q.selectFrom('vente_day_totals').selectAll().orderBy('day').orderBy('product_id'));
    expect(rows).toEqual([
      { store_id: 1, day: '2024-03-10', product_id: 1, quantity: 3, total_ventes: 320, benefice: 140 },
      { store_id: 1, day: '2024-03-11', product_id: 2, quantity: 3, total_ventes: 150, benefice: 30 },
    ]);
  });
});

import type { Kysely } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openDb } from '../../src/db/open.js';
import { customersPage } from '../../src/db/repositories/customers.js';
import { productsPage } from '../../src/db/repositories/products.js';
import { readStorePage, type StorePage } from '../../src/db/repositories/store-lists.js';
import { nameKey } from '../../../contract/names.js';
import { testDatabase } from '../helpers.js';

describe('0013: trigram index of the name keys', () => {
  it('indexes the live rows already there, then follows every write of a key, whoever makes it', async () => {
    const db = await openDb(testDatabase().target, { migrate: false });
    onTestFinished(() => db.close());
    expect((await db.migrator().migrateTo('0012-login-lookalike-keys')).error).toBeUndefined();
    // Rows as the schema stood then, written beside the repositories.
    const q = db.query as unknown as Kysely<any>;
    await db.run(q.insertInto('stores').values({ name: 'Boutique', name_key: 'boutique', created_at: 0 }));
    const admin = { first_name: 'A', first_name_key: 'a', last_name: 'B', last_name_key: 'b', activated: 1, created_at: 0 };
    await db.run(q.insertInto('users').values({ ...admin, phone: '770000001', password_hash: 'x', role: 'ADMIN' }));
    const row = (name: string, deleted = false) => ({
      store_id: 1,
      name,
      name_key: nameKey(name),
      created_at: 0,
      deleted_at: deleted ? 1 : null,
    });
    const product = (name: string, deleted = false) => ({ ...row(name, deleted), price: 1, stock: 0, stock_alerte: 0, unit_cost: 0 });
    await db.run(q.insertInto('products').values([product('Riz parfumé'), product('Riz cassé', true), product('Huile')]));
    await db.run(q.insertInto('customers').values([row('Awa Rizière'), row('Moussa Rizal', true)]));
    await db.migrate();

    const found = async <R extends { id: number }>(page: StorePage<R>) => {
      const read = (await readStorePage(db, 1, 1, page))!;
      return { ids: read.rows.map((r) => r.id), total: read.total };
    };
    const products = (search: string) => found(productsPage(search, { page: 0, size: 10, sortBy: 'id', direction: 'asc' }));
    expect(await products('riz')).toEqual({ ids: [1], total: 1 });
    expect(await found(customersPage('riz', { page: 0, size: 10 }))).toEqual({ ids: [1], total: 1 });

    await db.run(q.updateTable('products').set({ deleted_at: null }).where('id', '=', 2));
    await db.run(q.updateTable('products').set({ name: 'Riz rouge', name_key: 'riz rouge' }).where('id', '=', 3));
    await db.run(q.deleteFrom('products').where('id', '=', 1));
    expect(await products('riz')).toEqual({ ids: [2, 3], total: 2 });
    expect(await products('huile')).toEqual({ ids: [], total: 0 });
  });
});

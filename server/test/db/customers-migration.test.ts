/*
 * Shows that sales recorded before migration 0008 read correctly after it. The test stops an empty
 * database at 0007, fills it with raw inserts, closes it, then lets buildApp open the same
 * database and reads the sales back over HTTP as the owner. Sale lines and day totals are both
 * written by hand, so they must agree with each other.
 */
import type { Kysely } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../../src/app.js';
import { openDb } from '../../src/db/open.js';
import { hashPassword } from '../../src/lib/passwords.js';
import { JWT_SECRET, PASSWORD, testDatabase } from '../helpers.js';

const database = testDatabase();
/**
 * Local time, with months counted from 0: at(10, 9) is 10 March 2024 at 09:00.
 */
const at = (day: number, hour: number) => new Date(2024, 2, day, hour).getTime();

describe('0008: customers and how sales are paid', () => {
  it('reads every earlier sale as cash, and its totals as all cash, over whole and partial days', async () => {
    // Without migrate: false the schema could already be past 0007 before migrateTo is called.
    const old = await openDb(database.target, { migrate: false });
    expect((await old.migrator().migrateTo('0007-idempotency-keys')).error).toBeUndefined();
    // Rows of the schema as it stood then, written as recordVente then wrote them.
    const q = old.query as unknown as Kysely<any>;
    // The first store, user and product each get id 1, which the later rows and the addresses
    // requested below rely on.
    await old.run(q.insertInto('stores').values({ name: 'Boutique', name_key: 'boutique', created_at: 0 }));
    const person = { first_name: 'A', first_name_key: 'a', last_name: 'B', last_name_key: 'b', activated: 1, created_at: 0 };
    const owner = { ...person, phone: '770000001', password_hash: await hashPassword(PASSWORD), role: 'OWNER' };
    await old.run(q.insertInto('users').values(owner));
    await old.run(q.insertInto('user_stores').values({ user_id: 1, store_id: 1 }));
    const product = { store_id: 1, name: 'Riz', name_key: 'riz', price: 500, stock: 0, stock_alerte: 0, unit_cost: 300, created_at: 0 };
    await old.run(q.insertInto('products').values(product));
    for (const [createdAt, quantity] of [
      [at(10, 9), 2],
      [at(10, 15), 3],
      [at(11, 9), 1],
    ]) {
      const { id } = (await old.first(
        q
          .insertInto('ventes')
          .values({ store_id: 1, user_id: 1, prix_total: quantity * 500, created_at: createdAt })
          .returning('id'),
      ))!;
      // Each unit sells at 500 and costs 300, hence the profit of 200 per unit expected everywhere
      // below.
      const line = { vente_id: id, store_id: 1, product_id: 1, product_name: 'Riz', quantity, prix_vente: 500, unit_cost: 300 };
      await old.run(q.insertInto('vente_lines').values({ ...line, created_at: createdAt }));
    }
    const day = (d: string, quantity: number) => ({
      store_id: 1,
      day: d,
      product_id: 1,
      quantity,
      total_ventes: quantity * 500,
      benefice: quantity * 200,
    });
    // The first day adds its two sales, 2 + 3 = 5 units; the second has 1.
    await old.run(q.insertInto('vente_day_totals').values([day('2024-03-10', 5), day('2024-03-11', 1)]));
    // Closed before buildApp opens the same database.
    await old.close();

    const app = await buildApp({ ...database.options, jwtSecret: JWT_SECRET });
    onTestFinished(() => app.close());
    const login = await app.inject({ method: 'POST', url: '/login', payload: { username: '770000001', password: PASSWORD } });
    const headers = { authorization: `Bearer ${login.body}` };
    expect((await app.inject({ method: 'GET', url: '/api/ventes/1', headers })).json()).toMatchObject({ id: 1, paymentMethod: 'ESPECES' });
    // An old sale must lack the field altogether; a null or a zero would fail here.
    expect((await app.inject({ method: 'GET', url: '/api/ventes/1', headers })).json()).not.toHaveProperty('paidNow');
    // The first range covers both days: 2 + 3 + 1 = 6 units. The second starts at noon on the 10th
    // and drops the 09:00 sale, leaving 3 + 1 = 4 units, or 2000 in cash. Day totals alone could
    // not give that 4, since they hold 5 for the 10th.
    for (const [from, to, sold] of [
      ['2024-03-10 00:00', '2024-03-11 23:59', 6],
      ['2024-03-10 12:00', '2024-03-11 10:00', 4],
    ] as const) {
      const url = `/api/ventes-by-product/1?createdDateFrom=${encodeURIComponent(from)}&createdDateTo=${encodeURIComponent(to)}`;
      expect((await app.inject({ method: 'GET', url, headers })).json()).toEqual([
        {
          productId: 1,
          productName: 'Riz',
          quantity: sold,
          totalVentes: sold * 500,
          benefice: sold * 200,
          especes: sold * 500,
          mobileMoney: 0,
          credit: 0,
        },
      ]);
    }
  });
});

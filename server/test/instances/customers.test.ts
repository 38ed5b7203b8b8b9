// Payments and credit sales on one customer through two server processes over one database
// (PostgreSQL, or one SQLite file): the customer's row lock keeps the balance exact.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database.js';
import { openDb } from '../../src/db/open.js';
import { insertCustomer } from '../../src/db/repositories/customers.js';
import { insertProduct } from '../../src/db/repositories/products.js';
import { addApprovisionnement } from '../../src/db/repositories/stock.js';
import { seedDemo } from '../../src/db/seed/index.js';
import { OWNER, PASSWORD, PLATEAU, testDatabase } from '../helpers.js';
import { instances, type Instance } from './harness.js';

const database = testDatabase();
const startInstance = instances(database);
const now = Date.now();
let db: Db;
let a: Instance;
let b: Instance;
let headers: Record<string, string>;
let riz: number;

beforeAll(async () => {
  db = await openDb(database.target);
  await seedDemo(db, { password: PASSWORD, now, catalogue: false });
  riz = await insertProduct(db, { storeId: PLATEAU, name: 'Riz', price: 500, createdAt: now });
  await addApprovisionnement(db, { productId: riz, userId: 2, quantity: 10_000, coutTotal: 3_000_000, createdAt: now });
  [a, b] = await Promise.all([startInstance(), startInstance()]);
  const login = await fetch(`${a.base}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: OWNER, password: PASSWORD }),
  });
  headers = { authorization: `Bearer ${await login.text()}`, 'content-type': 'application/json' };
}, 60_000);
afterAll(() => db?.close());

const post = (instance: Instance, path: string, body: object) =>
  fetch(`${instance.base}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
const creditSale = (customerId: number, quantity: number) => ({
  storeId: PLATEAU,
  orderedProducts: [{ productId: riz, quantity, prixVente: 500 }],
  paymentMethod: 'CREDIT',
  customerId,
});
const pay = (customerId: number, amount: number) => ({ customerId, amount, method: 'ESPECES' });

const balanceOf = async (id: number) => (await db.first(db.query.selectFrom('customers').select('balance').where('id', '=', id)))!.balance;
/** Credit sales less payments, from the rows themselves. */
async function movementsOf(id: number) {
  const sold = await db.all(
    db.query.selectFrom('ventes').select(['prix_total', 'paid_now']).where('customer_id', '=', id).where('deleted_at', 'is', null),
  );
  const paid = await db.all(
    db.query.selectFrom('customer_payments').select('amount').where('customer_id', '=', id).where('deleted_at', 'is', null),
  );
  return sold.reduce((n, v) => n + v.prix_total - v.paid_now, 0) - paid.reduce((n, p) => n + p.amount, 0);
}

describe('one customer through two server processes', () => {
  it('never lets payments together exceed the balance', async () => {
    const id = await insertCustomer(db, PLATEAU, { name: 'Awa', phone: null, creditLimit: null }, now);
    expect((await post(a, '/api/ventes', creditSale(id, 20))).status).toBe(201);
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => post(i % 2 ? a : b, '/api/customer-payments', pay(id, 1000))));
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(10);
    expect(statuses.filter((s) => s !== 201)).toEqual(Array(20).fill(400));
    expect([await balanceOf(id), await movementsOf(id)]).toEqual([0, 0]);
  });

  it('keeps the balance the sum of its movements under credit sales and payments at once', async () => {
    const id = await insertCustomer(db, PLATEAU, { name: 'Moussa', phone: null, creditLimit: null }, now);
    expect((await post(b, '/api/ventes', creditSale(id, 4))).status).toBe(201);
    const writes = Array.from({ length: 40 }, (_, i) =>
      i % 2
        ? post(i % 4 === 1 ? a : b, '/api/ventes', creditSale(id, 1))
        : post(i % 4 === 0 ? a : b, '/api/customer-payments', pay(id, 700)),
    );
    const statuses = (await Promise.all(writes)).map((r) => r.status);
    expect(statuses.filter((s, i) => i % 2 === 1 && s === 201)).toHaveLength(20);
    expect(statuses.every((s) => s === 201 || s === 400)).toBe(true);
    const balance = await balanceOf(id);
    expect(balance).toBeGreaterThanOrEqual(0);
    expect(balance).toBeCloseTo(await movementsOf(id), 6);
  });
});

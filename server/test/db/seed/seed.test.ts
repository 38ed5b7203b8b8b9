import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from '../../../src/db/open.js';
import { seedDemo } from '../../../src/db/seed/index.js';
import { LARGE_STORE } from '../../../src/db/seed/large-store.js';
import { demoPicture } from '../../../src/db/seed/pictures.js';
import { startOfDay } from '../../../src/lib/dates.js';

const db = await openDb(join(mkdtempSync(join(tmpdir(), 'shop-seed-')), 'shop.db'));
afterAll(() => db.close());
const now = new Date(2024, 2, 20, 15, 0).getTime();
const seeded = await seedDemo(db, { now });

const count = async (table: 'products' | 'product_pictures' | 'ventes' | 'manquants', storeId?: number) => {
  let q = db.query.selectFrom(table).select((eb) => eb.fn.countAll().as('n'));
  if (storeId !== undefined && table !== 'product_pictures') q = q.where('store_id', '=', storeId);
  return Number((await db.first(q))!.n);
};

describe('seedDemo', () => {
  it('prints four logins and a random password when none is given', async () => {
    expect(seeded!.logins.map((l) => [l.username, l.role])).toEqual([
      ['770000001', 'ADMIN'],
      ['770000002', 'OWNER'],
      ['fatou', 'SELLER'],
      ['ibrahima', 'SELLER'],
    ]);
    expect(seeded!.password.length).toBeGreaterThanOrEqual(10);
    const hashes = await db.all(db.query.selectFrom('users').select('password_hash'));
    for (const { password_hash } of hashes) expect(password_hash).toMatch(/^\$argon2id\$/);
  });

  it('gives each store about thirty products with pictures, stock and unit costs', async () => {
    for (const storeId of [1, 2]) expect(await count('products', storeId)).toBe(30);
    expect(await count('product_pictures')).toBe(60);
    const products = await db.all(db.query.selectFrom('products').select(['stock', 'unit_cost', 'price']));
    for (const p of products) {
      expect(p.stock).toBeGreaterThan(0);
      expect(p.unit_cost).toBeGreaterThan(0);
      expect(p.unit_cost).toBeLessThan(p.price);
    }
    const { thumb } = (await db.first(db.query.selectFrom('product_pictures').select('thumb')))!;
    expect(await sharp(Buffer.from(thumb)).metadata()).toMatchObject({ format: 'jpeg', width: 128, height: 128 });
  });

  it('spreads sales over the month up to now, a few of them today, and records a shortage', async () => {
    const times = await db.all(db.query.selectFrom('ventes').select(['created_at', 'user_id']));
    expect(times.length).toBeGreaterThan(100);
    expect(Math.min(...times.map((t) => t.created_at))).toBeGreaterThanOrEqual(new Date(2024, 2, 1).getTime());
    expect(Math.max(...times.map((t) => t.created_at))).toBeLessThanOrEqual(now);
    expect(times.filter((t) => t.created_at >= startOfDay(now)).length).toBeGreaterThanOrEqual(2);
    expect(new Set(times.map((t) => t.user_id))).toEqual(new Set([2, 3, 4]));
    expect(await count('manquants')).toBe(1);
  });

  it('draws the initials only: two names with the same initials give the same picture', async () => {
    const [rizParfume, rizPile, sucre] = await Promise.all(
      ['Riz parfumé 5 kg', 'Riz pilé', 'Sucre en poudre'].map((name) => demoPicture(name, '#e9c46a')),
    );
    expect(rizParfume.thumb.equals(rizPile.thumb)).toBe(true);
    expect(rizParfume.full.equals(rizPile.full)).toBe(true);
    expect(rizParfume.thumb.equals(sucre.thumb)).toBe(false);
  });

  it('leaves a database that has users alone', async () => {
    expect(await seedDemo(db, { now, password: 'x' })).toBeNull();
    expect(await count('products')).toBe(60);
  });
});

describe('the demo customers', () => {
  it('owe what their credit sales and payment leave, with sales paid each way', async () => {
    const customers = await db.all(db.query.selectFrom('customers').select(['id', 'name', 'balance', 'credit_limit']).orderBy('id'));
    expect(customers.map((c) => c.name)).toEqual(['Awa Diop', 'Moussa Ba', 'Khady Sarr']);
    for (const c of customers) {
      const sold = await db.all(db.query.selectFrom('ventes').select(['prix_total', 'paid_now']).where('customer_id', '=', c.id));
      const paid = await db.all(db.query.selectFrom('customer_payments').select('amount').where('customer_id', '=', c.id));
      expect(c.balance).toBeCloseTo(sold.reduce((n, v) => n + v.prix_total - v.paid_now, 0) - paid.reduce((n, p) => n + p.amount, 0), 2);
    }
    expect(customers[0].balance).toBeGreaterThan(0);
    expect(customers[0].balance).toBeLessThanOrEqual(customers[0].credit_limit!);
    const methods = await db.all(db.query.selectFrom('ventes').select('payment_method').distinct());
    expect(new Set(methods.map((m) => m.payment_method))).toEqual(new Set(['ESPECES', 'MOBILE_MONEY', 'CREDIT']));
  });
});

describe('the large store', async () => {
  const large = await openDb(join(mkdtempSync(join(tmpdir(), 'shop-seed-large-')), 'shop.db'));
  afterAll(() => large.close());
  await seedDemo(large, { now, catalogue: false, largeStore: true });
  const store = (await large.first(large.query.selectFrom('stores').selectAll().where('name', '=', LARGE_STORE)))!;

  it("is the owner's third store, its counts those of its live rows, as its lists' totals read them", async () => {
    const owner = (await large.first(large.query.selectFrom('users').select('id').where('phone', '=', '770000002')))!;
    const stores = await large.all(large.query.selectFrom('user_stores').select('store_id').where('user_id', '=', owner.id));
    expect(stores.map((s) => s.store_id)).toContain(store.id);
    expect(stores).toHaveLength(3);
    const live = async (table: 'products' | 'customers') =>
      Number(
        (await large.first(
          large.query
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .where('store_id', '=', store.id)
            .where('deleted_at', 'is', null),
        ))!.n,
      );
    expect([store.product_count, store.customer_count]).toEqual([3000, 5000]);
    expect([await live('products'), await live('customers')]).toEqual([3000, 5000]);
  });

  it('has names all different, folded keys that find accented names, and a few pictures', async () => {
    for (const table of ['products', 'customers'] as const) {
      const rows = await large.all(large.query.selectFrom(table).select(['name', 'name_key']).where('store_id', '=', store.id));
      expect(new Set(rows.map((r) => r.name)).size).toBe(rows.length);
      expect(rows.find((r) => r.name.includes('é'))?.name_key).not.toMatch(/é/);
    }
    const pictures = Number((await large.first(large.query.selectFrom('product_pictures').select((eb) => eb.fn.countAll().as('n'))))!.n);
    expect(pictures).toBeGreaterThan(0);
    expect(pictures).toBeLessThan(300);
  });

  it('has sales today in its journal, their stock taken from products that had it', async () => {
    const sales = await large.all(large.query.selectFrom('ventes').select('created_at').where('store_id', '=', store.id));
    expect(sales.length).toBeGreaterThanOrEqual(10);
    for (const s of sales) expect(s.created_at).toBeGreaterThan(startOfDay(now));
    const negative = await large.all(large.query.selectFrom('products').select('id').where('stock', '<', 0));
    expect(negative).toEqual([]);
  });
});

/*
 * Runs the demo seed against a real database file and reads the result back through the stock
 * routes, as a logged-in owner would. The app and the seed are given the same fixed time, so the
 * dates they produce can be written out in the tests. The tests only read, so they do not depend
 * on each other's order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../../src/app.js';
import { seedDemo } from '../../../src/db/seed/index.js';
import { formatDateTime } from '../../../src/lib/dates.js';
import { JWT_SECRET, MEDINA, OWNER, PASSWORD, PLATEAU } from '../../helpers.js';
import { range } from './fixtures.js';

// The demo database as a first start makes it, with its catalogue and a month of movements.
const dir = mkdtempSync(join(tmpdir(), 'shop-demo-'));
/**
 * Months count from 0 here, so this is 20 March 2024 at 15:00 local time.
 */
const now = new Date(2024, 2, 20, 15, 0).getTime();
const app = await buildApp({ databaseFile: join(dir, 'shop.db'), jwtSecret: JWT_SECRET, now: () => now });
await seedDemo(app.db, { password: PASSWORD, now });
// The app is closed before its directory is removed, because the open database file lives in it.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});
const login = await app.inject({ method: 'POST', url: '/login', payload: { username: OWNER, password: PASSWORD } });
/**
 * The login reply is the bare token as text, not JSON.
 */
const headers = { authorization: `Bearer ${login.body}` };
const get = async (url: string) => (await app.inject({ method: 'GET', url, headers })).json();
const MONTH = range('2024-03-01 00:00', '2024-03-31 23:59');
/**
 * A size of 100 keeps the month's 40 entries on one page, which the checks over the whole content
 * rely on.
 */
const PAGE = 'page=0&size=100&sortBy=createdDate&direction=desc';

describe('the demo month through the stock routes', () => {
  it.each([PLATEAU, MEDINA])('store %i: every product restocked early in the month, a third of them again mid-month', async (storeId) => {
    const page = await get(`/api/approvisionnements-by-store/${storeId}?${PAGE}&${MONTH}`);
    // 30 products restocked on the 1st and 10 of them again on the 15th make 40 entries, but only
    // 30 per-product totals.
    expect(page.totalElements).toBe(40);
    expect(new Set(page.content.map((e: { createdDate: string }) => e.createdDate.slice(0, 10)))).toEqual(
      new Set(['2024-03-15', '2024-03-01']),
    );
    expect(page.content.every((e: { userName: string; prixEntree: number }) => e.userName === 'Mamadou Diallo' && e.prixEntree > 0)).toBe(
      true,
    );
    const totals = await get(`/api/approvisionnements-by-product/${storeId}?${MONTH}`);
    expect(totals).toHaveLength(30);
    const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
    // Both sides add the same amounts in a different order, so floating-point sums may differ in
    // the last digits.
    expect(sum(totals.map((t: { totalApprovisionnements: number }) => t.totalApprovisionnements))).toBeCloseTo(
      sum(page.content.map((e: { coutTotal: number }) => e.coutTotal)),
      6,
    );
  });

  it('shows the shortage of yesterday, valued at the soap’s unit cost', async () => {
    const page = await get(`/api/manquants-by-store/${PLATEAU}?${PAGE}&${MONTH}`);
    expect(page.content).toEqual([
      {
        id: expect.any(Number),
        productId: expect.any(Number),
        productName: 'Savon Palmida',
        quantity: 2,
        createdDate: formatDateTime(now - 20 * 3_600_000),
        userName: 'Mamadou Diallo',
      },
    ]);
    // The query has no filter and takes the first row of the table, which must be the soap's
    // shortage for the total below to agree.
    const { unit_cost } = (await app.db.first(app.db.query.selectFrom('manquants').select('unit_cost')))!;
    expect(await get(`/api/manquants-by-product/${PLATEAU}?${MONTH}`)).toEqual([
      { productId: page.content[0].productId, productName: 'Savon Palmida', totalManquants: 2 * unit_cost },
    ]);
    // With a unit cost of 0 the total above would agree without proving that the shortage was
    // valued.
    expect(unit_cost).toBeGreaterThan(0);
  });
});

import { describe, expect, it } from 'vitest';
import { MEDINA, OWNER, PLATEAU, SELLER_MEDINA, SELLER_PLATEAU, testApp } from '../../helpers.js';
import { addApprovisionnement } from '../../../src/db/repositories/stock.js';
import { MAX_VENTE_LINES } from '../../../../contract/limits.js';
import { at, expectTotalsOfLines, stockedProduct } from './fixtures.js';

const { app, bearer, clock } = await testApp();

const riz = await stockedProduct(app, PLATEAU, 'Riz parfumé 5 kg', 4500, 100, 3800);
const huile = await stockedProduct(app, PLATEAU, 'Huile Dinor 1 L', 1400, 100, 1150);

async function sell(when: number, lines: [number, number, number][], username = SELLER_PLATEAU) {
  clock.now = when;
  const orderedProducts = lines.map(([productId, quantity, prixVente]) => ({ productId, quantity, prixVente }));
  const res = await app.inject({
    method: 'POST',
    url: '/api/ventes',
    headers: await bearer(username),
    payload: { storeId: PLATEAU, orderedProducts },
  });
  expect(res.statusCode).toBe(201);
  return res.json().id as number;
}

const q = (from: string, to: string) => `createdDateFrom=${encodeURIComponent(from)}&createdDateTo=${encodeURIComponent(to)}`;
const journal = async (query: string, username = OWNER, storeId = PLATEAU) =>
  app.inject({
    method: 'GET',
    url: `/api/ventes-by-store/${storeId}?page=0&size=10&sortBy=createdDate&direction=desc&${query}`,
    headers: await bearer(username),
  });
const byProduct = async (query: string, username = OWNER, storeId = PLATEAU) =>
  app.inject({ method: 'GET', url: `/api/ventes-by-product/${storeId}?${query}`, headers: await bearer(username) });

const cash = (especes: number) => ({ especes, mobileMoney: 0, credit: 0 });

// 10 March: sales around the bounds of 09:00 - 17:30, to the second.
const edges = {
  before: await sell(at(10, 8, 59, 59), [[riz, 1, 4500]]),
  first: await sell(at(10, 9, 0, 0), [[riz, 1, 4500]]),
  firstLate: await sell(at(10, 9, 0, 59), [[huile, 2, 1400]]),
  last: await sell(at(10, 17, 30, 0), [[riz, 1, 4600]], OWNER),
  lastLate: await sell(at(10, 17, 30, 59), [[riz, 1, 4500]]),
  after: await sell(at(10, 17, 31, 0), [[riz, 1, 4500]]),
};

describe('GET /api/ventes-by-store/:storeId', () => {
  it('includes both bounds to the minute, newest first', async () => {
    const page = (await journal(q('2024-03-10 09:00', '2024-03-10 17:30'))).json();
    expect(page.content.map((v: { id: number }) => v.id)).toEqual([edges.lastLate, edges.last, edges.firstLate, edges.first]);
    expect(page).toMatchObject({ totalElements: 4, totalPages: 1 });
    expect(page.content[1]).toEqual({
      id: edges.last,
      storeId: PLATEAU,
      prixTotal: 4600,
      createdDate: '2024-03-10 17:30',
      userName: 'Mamadou Diallo',
      orderedProducts: [{ id: expect.any(Number), productId: riz, name: 'Riz parfumé 5 kg', quantity: 1, prixVente: 4600 }],
      paymentMethod: 'ESPECES',
    });
  });

  it('pages and sorts on the asked member', async () => {
    const url = (page: number) =>
      `/api/ventes-by-store/${PLATEAU}?page=${page}&size=4&sortBy=prixTotal&direction=asc&${q('2024-03-10 00:00', '2024-03-10 23:59')}`;
    const pages = await Promise.all(
      [0, 1].map(async (p) => (await app.inject({ method: 'GET', url: url(p), headers: await bearer(OWNER) })).json()),
    );
    expect(pages[0]).toMatchObject({ totalElements: 6, totalPages: 2 });
    expect(pages.flatMap((p) => p.content.map((v: { prixTotal: number }) => v.prixTotal))).toEqual([2800, 4500, 4500, 4500, 4500, 4600]);
  });

  it('keeps each line under its own sale, in the order the sale listed them, on a page of long sales', async () => {
    const shelf: number[] = [];
    for (const name of ['Sucre 1 kg', 'Lait Vitalait', 'Savon Palmida', 'Thé Ataya', 'Farine 1 kg']) {
      shelf.push(await stockedProduct(app, PLATEAU, name, 500, 10_000, 300));
    }
    // 20 March, sales of 1 to MAX_VENTE_LINES lines; every line's price is unique, so a line put
    // under another sale, or out of order, shows.
    const sizes = [MAX_VENTE_LINES, 3, 1, 120, 7, MAX_VENTE_LINES - 1];
    const sent = new Map<number, [number, number, number][]>();
    for (const [k, n] of sizes.entries()) {
      const lines = Array.from({ length: n }, (_, i): [number, number, number] => [
        shelf[(i * 3 + k) % shelf.length],
        1 + (i % 4),
        1000 * (k + 1) + i,
      ]);
      sent.set(await sell(at(20, 9, k), lines), lines);
    }
    const res = await app.inject({
      method: 'GET',
      url: `/api/ventes-by-store/${PLATEAU}?page=0&size=50&sortBy=prixTotal&direction=desc&${q('2024-03-20 00:00', '2024-03-20 23:59')}`,
      headers: await bearer(OWNER),
    });
    const page = res.json() as {
      content: { id: number; prixTotal: number; orderedProducts: { productId: number; quantity: number; prixVente: number }[] }[];
    };
    expect(page.content.map((v) => v.prixTotal)).toEqual(page.content.map((v) => v.prixTotal).sort((a, b) => b - a));
    expect(new Map(page.content.map((v) => [v.id, v.orderedProducts.map((l) => [l.productId, l.quantity, l.prixVente])]))).toEqual(sent);
  });

  it.each([
    ['a bound without time', q('2024-03-10', '2024-03-10 17:30'), /"createdDateFrom" doit être une date au format AAAA-MM-JJ HH:mm/],
    ['a date that does not exist', q('2024-02-30 10:00', '2024-03-10 17:30'), /n'existe pas/],
    ['a missing bound', `createdDateFrom=${encodeURIComponent('2024-03-10 09:00')}`, /"createdDateTo" est obligatoire/],
    ['an ISO date-time', q('2024-03-10T09:00', '2024-03-10 17:30'), /format AAAA-MM-JJ HH:mm/],
  ])('refuses %s with 400', async (_, query, message) => {
    const res = await journal(query);
    expect([res.statusCode, res.body]).toEqual([400, expect.stringMatching(message)]);
  });

  it('keeps sellers to their store', async () => {
    expect((await journal(q('2024-03-10 00:00', '2024-03-10 23:59'), SELLER_MEDINA)).statusCode).toBe(403);
    expect((await journal(q('2024-03-10 00:00', '2024-03-10 23:59'), SELLER_MEDINA, MEDINA)).json().totalElements).toBe(0);
  });
});

describe('GET /api/ventes-by-product/:storeId', () => {
  it('sums each product over the range, the profit at the unit cost of the time of sale', async () => {
    // 12 March: riz at a unit cost of 3800, then restocked dearer, then sold again.
    await sell(at(12, 9, 0), [
      [riz, 2, 4500],
      [huile, 1, 1400],
    ]);
    await addApprovisionnement(app.db, { productId: riz, userId: 2, quantity: 100, coutTotal: 100 * 4200, createdAt: at(12, 10, 0) });
    await sell(at(12, 11, 0), [[riz, 1, 5000]]); // unit cost now (100·3800 + 100·4200) / 200 = 4000
    const cancelled = await sell(at(12, 12, 0), [[huile, 10, 1400]]);
    clock.now = at(12, 13, 0);
    await app.inject({ method: 'DELETE', url: `/api/ventes/${cancelled}`, headers: await bearer(OWNER) });

    const totals = (await byProduct(q('2024-03-12 00:00', '2024-03-12 23:59'))).json();
    expect(totals).toEqual([
      { productId: huile, productName: 'Huile Dinor 1 L', quantity: 1, totalVentes: 1400, benefice: 250, ...cash(1400) },
      { productId: riz, productName: 'Riz parfumé 5 kg', quantity: 3, totalVentes: 14000, benefice: 2 * 700 + 1000, ...cash(14000) },
    ]);
  });

  it('never sends the benefice to a seller', async () => {
    const totals = (await byProduct(q('2024-03-10 00:00', '2024-03-12 23:59'), SELLER_PLATEAU)).json();
    expect(totals.length).toBeGreaterThan(0);
    for (const t of totals)
      expect(Object.keys(t).sort()).toEqual(['credit', 'especes', 'mobileMoney', 'productId', 'productName', 'quantity', 'totalVentes']);
  });

  it('answers an empty list for a range without sales, and 400 for a malformed bound', async () => {
    expect((await byProduct(q('2024-01-01 00:00', '2024-01-31 23:59'))).json()).toEqual([]);
    expect((await byProduct(q('hier', '2024-01-31 23:59'))).statusCode).toBe(400);
  });
});

describe('per-product totals agree with the sale lines over any range', async () => {
  // 11 March, a whole day with a cancellation in it.
  await sell(at(11, 8, 0), [
    [huile, 3, 1300],
    [riz, 1, 4500],
  ]);
  const gone = await sell(at(11, 15, 0), [[riz, 4, 4500]]);
  await sell(at(11, 23, 59, 30), [[huile, 1, 1400]]);
  clock.now = at(11, 16, 0);
  await app.inject({ method: 'DELETE', url: `/api/ventes/${gone}`, headers: await bearer(OWNER) });

  it.each([
    ['partial days at both ends around a whole day', '2024-03-10 09:00', '2024-03-12 10:59'],
    ['whole days only', '2024-03-10 00:00', '2024-03-12 23:59'],
    ['one whole day', '2024-03-11 00:00', '2024-03-11 23:59'],
    ['the last minute of a day', '2024-03-11 23:59', '2024-03-11 23:59'],
    ['one minute', '2024-03-10 17:30', '2024-03-10 17:30'],
    ['from midnight to mid-day', '2024-03-11 00:00', '2024-03-12 09:00'],
    ['reversed bounds', '2024-03-12 23:59', '2024-03-10 00:00'],
  ])('%s', async (_, from, to) => {
    await expectTotalsOfLines(app, (await byProduct(q(from, to))).json(), from, to);
  });
});

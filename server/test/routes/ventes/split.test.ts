// How the journal's totals split into cash, mobile money and credit must agree with the sales
// themselves, over whole days from the day totals and over partial days from the lines.
import { describe, expect, it } from 'vitest';
import { OWNER, PLATEAU, SELLER_PLATEAU, testApp } from '../../helpers.js';
import { caller, credit, sale } from '../customers/fixtures.js';
import { at, stockedProduct } from './fixtures.js';

const t = await testApp();
const call = caller(t);
const riz = await stockedProduct(t.app, PLATEAU, 'Riz parfumé 5 kg', 4500, 1000, 3800);
const huile = await stockedProduct(t.app, PLATEAU, 'Huile Dinor 1 L', 1400, 1000, 1150);
const sucre = await stockedProduct(t.app, PLATEAU, 'Sucre 1 kg', 700, 1000, 500);
const awa = (await call(OWNER, 'POST', '/api/customers', { storeId: PLATEAU, name: 'Awa Diop' })).json.id as number;

const lines = (...l: [number, number, number][]) => l.map(([productId, quantity, prixVente]) => ({ productId, quantity, prixVente }));
const record = async (when: number, body: object) => {
  t.clock.now = when;
  const res = await call(SELLER_PLATEAU, 'POST', '/api/ventes', body);
  expect(res.status).toBe(201);
  return res.json.id as number;
};

// Three days, each method on each, a three-line credit sale whose cash part does not divide evenly.
for (const day of [10, 11, 12]) {
  await record(at(day, 8, 15), sale(riz, 2, 4500));
  await record(at(day, 12, 40), sale(huile, 1, 1400, { paymentMethod: 'MOBILE_MONEY', operator: 'WAVE' }));
  await record(at(day, 16, 5), {
    storeId: PLATEAU,
    orderedProducts: lines([riz, 1, 1000], [huile, 1, 1000], [sucre, 1, 1000]),
    ...credit(awa, 1000),
  });
  await record(at(day, 19, 50), sale(sucre, 3, 700, credit(awa, 500)));
}
t.clock.now = at(13, 9, 0);
const cancelled = await record(at(11, 12, 41), sale(riz, 1, 4500, credit(awa)));
expect((await call(OWNER, 'DELETE', `/api/ventes/${cancelled}`)).status).toBe(200);

interface Vente {
  prixTotal: number;
  paymentMethod: string;
  paidNow?: number;
}
interface Totals {
  productId: number;
  totalVentes: number;
  especes: number;
  mobileMoney: number;
  credit: number;
}

const q = (from: string, to: string) => `createdDateFrom=${encodeURIComponent(from)}&createdDateTo=${encodeURIComponent(to)}`;

describe('the split of the sales totals', () => {
  it.each([
    ['one whole day', '2024-03-11 00:00', '2024-03-11 23:59'],
    ['whole days', '2024-03-10 00:00', '2024-03-12 23:59'],
    ['partial days at both ends', '2024-03-10 12:40', '2024-03-12 16:05'],
    ['inside one day', '2024-03-11 12:00', '2024-03-11 17:00'],
  ])('agrees with the sales over %s', async (_, from, to) => {
    const ventes = (await call(OWNER, 'GET', `/api/ventes-by-store/${PLATEAU}?size=50&${q(from, to)}`)).json.content as Vente[];
    const totals = (await call(SELLER_PLATEAU, 'GET', `/api/ventes-by-product/${PLATEAU}?${q(from, to)}`)).json as Totals[];
    const sum = (f: (x: Totals) => number) => totals.reduce((n, x) => n + f(x), 0);
    const of = (method: string, f: (v: Vente) => number) => ventes.filter((v) => v.paymentMethod === method).reduce((n, v) => n + f(v), 0);
    expect(sum((x) => x.especes)).toBeCloseTo(of('ESPECES', (v) => v.prixTotal) + of('CREDIT', (v) => v.paidNow!), 6);
    expect(sum((x) => x.mobileMoney)).toBeCloseTo(
      of('MOBILE_MONEY', (v) => v.prixTotal),
      6,
    );
    expect(sum((x) => x.credit)).toBeCloseTo(
      of('CREDIT', (v) => v.prixTotal - v.paidNow!),
      6,
    );
    for (const x of totals) expect(x.especes + x.mobileMoney + x.credit).toBeCloseTo(x.totalVentes, 6);
  });

  it("shares a credit sale's cash part over its lines, the last one taking the rounding", async () => {
    const day = (await call(OWNER, 'GET', `/api/ventes-by-product/${PLATEAU}?${q('2024-03-10 16:05', '2024-03-10 16:05')}`))
      .json as Totals[];
    const shares = new Map(day.map((x) => [x.productId, x]));
    for (const [productId, especes] of [
      [huile, 333.33],
      [riz, 333.33],
      [sucre, 333.34],
    ]) {
      expect(shares.get(productId)!.especes).toBeCloseTo(especes, 6);
      expect(shares.get(productId)!.credit).toBeCloseTo(1000 - especes, 6);
    }
  });
});

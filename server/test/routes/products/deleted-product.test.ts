import { describe, expect, it } from 'vitest';
import { OWNER, PLATEAU, testApp } from '../../helpers.js';
import { journals, newProduct, range } from '../stock/fixtures.js';

const t = await testApp();
const owner = journals(t);
const riz = await newProduct(t.app, PLATEAU, 'Riz parfumé 5 kg', 4500);
expect((await owner.restock(riz, 120, 456_000)).statusCode).toBe(201);
expect((await owner.sell(PLATEAU, riz, 1, 4500)).statusCode).toBe(201);
expect((await owner.shortage(riz, 2)).statusCode).toBe(201);
const deleted = await t.app.inject({ method: 'DELETE', url: `/api/products/${riz}`, headers: await t.bearer(OWNER) });
expect(deleted.statusCode).toBe(200);

const today = range('2024-03-15 00:00', '2024-03-15 23:59');
const paging = 'page=0&size=10&sortBy=createdDate&direction=desc';
const sales = async () =>
  (await t.app.inject({ method: 'GET', url: `/api/ventes-by-store/${PLATEAU}?${paging}&${today}`, headers: await t.bearer(OWNER) })).json();

describe('a deleted product', () => {
  it('keeps its past entries in every journal under its name', async () => {
    expect((await sales()).content.flatMap((v: { orderedProducts: { name: string }[] }) => v.orderedProducts.map((l) => l.name))).toEqual([
      'Riz parfumé 5 kg',
    ]);
    expect((await owner.restocks(PLATEAU, today)).json().content).toMatchObject([{ productName: 'Riz parfumé 5 kg', quantity: 120 }]);
    expect((await owner.shortages(PLATEAU, today)).json().content).toMatchObject([{ productName: 'Riz parfumé 5 kg', quantity: 2 }]);
  });

  // A day is summed from its entries, a month from the running totals.
  it.each([
    ['the day', today],
    ['the month', range('2024-03-01 00:00', '2024-03-31 23:59')],
  ])('keeps its totals of %s under its name', async (_, over) => {
    expect((await owner.saleTotals(PLATEAU, over)).json()).toMatchObject([{ productName: 'Riz parfumé 5 kg', totalVentes: 4500 }]);
    expect((await owner.restockTotals(PLATEAU, over)).json()).toEqual([
      { productId: riz, productName: 'Riz parfumé 5 kg', totalApprovisionnements: 456_000 },
    ]);
    expect((await owner.shortageTotals(PLATEAU, over)).json()).toEqual([
      { productId: riz, productName: 'Riz parfumé 5 kg', totalManquants: 7600 },
    ]);
  });
});

import { afterAll, describe, expect, it } from 'vitest';
import { OWNER, PLATEAU, SELLER_PLATEAU, testApp } from '../../helpers.js';
import { expectTotalsOfLines, stockedProduct } from './fixtures.js';

// Days that are not 24 h long, and a process whose time zone changes between runs.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Paris';
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const { app, bearer, clock } = await testApp();
const riz = await stockedProduct(app, PLATEAU, 'Riz parfumé 5 kg', 4500, 1000, 3800);
const huile = await stockedProduct(app, PLATEAU, 'Huile Dinor 1 L', 1400, 1000, 1150);

async function sell(when: Date, lines: [number, number, number][], username = SELLER_PLATEAU) {
  clock.now = when.getTime();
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
async function cancel(id: number, when: Date, username: string) {
  clock.now = when.getTime();
  return app.inject({ method: 'DELETE', url: `/api/ventes/${id}`, headers: await bearer(username) });
}

describe('a seller’s “today” in Paris', () => {
  it.each([
    ['a sale in the last hour of a 25-hour day', 200, new Date(2024, 9, 27, 23, 30), new Date(2024, 9, 27, 23, 40)],
    ['a sale stamped the day after a 23-hour day', 403, new Date(2024, 3, 1, 0, 30), new Date(2024, 2, 31, 23, 50)],
  ])('%s: %i', async (_, status, soldAt, now) => {
    const id = await sell(soldAt, [[riz, 1, 4500]]);
    expect((await cancel(id, now, SELLER_PLATEAU)).statusCode).toBe(status);
  });
});

describe('day totals written in one time zone and read in another', () => {
  it('still agree with the sale lines', async () => {
    process.env.TZ = 'Asia/Tokyo';
    await sell(new Date(2024, 4, 10, 12, 0), [[riz, 2, 4500]]);
    const later = await sell(new Date(2024, 4, 11, 12, 0), [
      [riz, 1, 4500],
      [huile, 4, 1400],
    ]);
    process.env.TZ = 'UTC';
    expect((await cancel(later, new Date(2024, 4, 11, 13, 0), OWNER)).statusCode).toBe(200);
    await sell(new Date(2024, 4, 11, 15, 0), [[riz, 3, 4600]]);

    const [from, to] = ['2024-05-10 00:00', '2024-05-11 23:59'];
    const range = `createdDateFrom=${encodeURIComponent(from)}&createdDateTo=${encodeURIComponent(to)}`;
    const res = await app.inject({ method: 'GET', url: `/api/ventes-by-product/${PLATEAU}?${range}`, headers: await bearer(OWNER) });
    expect(res.json()).toHaveLength(1);
    await expectTotalsOfLines(app, res.json(), from, to);
  });
});

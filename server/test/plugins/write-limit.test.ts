import { describe, expect, it } from 'vitest';
import { MEDINA, OWNER, PLATEAU, SELLER_MEDINA, SELLER_PLATEAU, testApp } from '../helpers.js';
import { stockOf, stockedProduct } from '../routes/ventes/fixtures.js';

const { app, bearer } = await testApp({ writeLimit: { max: 3, window: 60 } });

const riz = await stockedProduct(app, PLATEAU, 'Riz parfumé 5 kg', 4500, 100, 3800);
const mil = await stockedProduct(app, MEDINA, 'Mil 1 kg', 600, 100, 450);

const sell = async (username: string, storeId: number, productId: number) =>
  app.inject({
    method: 'POST',
    url: '/api/ventes',
    headers: await bearer(username),
    payload: { storeId, orderedProducts: [{ productId, quantity: 1, prixVente: 1000 }] },
  });

describe('writes per user', () => {
  it('refuses a user past the limit in French with Retry-After, for every kind of write, and lets others write', async () => {
    const ids = [];
    for (let i = 0; i < 3; i++) {
      const res = await sell(SELLER_PLATEAU, PLATEAU, riz);
      expect(res.statusCode).toBe(201);
      ids.push(res.json().id);
    }

    const refused = await sell(SELLER_PLATEAU, PLATEAU, riz);
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toMatch(/^Trop d'enregistrements en peu de temps\. Réessayez dans \d+ s\.$/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect(await stockOf(app, riz)).toBe(97);

    const headers = await bearer(SELLER_PLATEAU);
    const others = [
      await app.inject({ method: 'DELETE', url: `/api/ventes/${ids[0]}`, headers }),
      await app.inject({ method: 'PUT', url: '/api/users', headers, payload: {} }),
    ];
    expect(others.map((r) => r.statusCode)).toEqual([429, 429]);
    expect(await stockOf(app, riz)).toBe(97);

    // Reads are not counted, and the others (from the same address) write as before.
    expect((await app.inject({ method: 'GET', url: '/api/account', headers })).statusCode).toBe(200);
    expect((await sell(SELLER_MEDINA, MEDINA, mil)).statusCode).toBe(201);
    expect((await sell(OWNER, PLATEAU, riz)).statusCode).toBe(201);
  });
});

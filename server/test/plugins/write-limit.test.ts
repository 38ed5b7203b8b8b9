import { once } from 'node:events';
import { request, type IncomingMessage, type ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { MEDINA, OWNER, PLATEAU, SELLER_MEDINA, SELLER_PLATEAU, testApp } from '../helpers.js';
import { stockOf, stockedProduct } from '../routes/ventes/fixtures.js';

const { app, bearer } = await testApp({ writeLimit: { max: 3, window: 60, concurrent: 3 } });
// Only the in-progress cap is under test here: the count per window must never be what refuses.
const one = await testApp({ writeLimit: { max: Number.MAX_SAFE_INTEGER, window: 60, concurrent: 1 } });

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
    // Ending one's sessions is never held back.
    expect((await app.inject({ method: 'POST', url: '/api/logout', headers })).statusCode).toBe(204);
  });

  it('refuses a user a write beside too many of their own in progress, until one ends, and lets others write', async () => {
    const stocked = await stockedProduct(one.app, MEDINA, 'Mil 1 kg', 600, 100, 450);
    const base = await one.app.listen({ host: '127.0.0.1', port: 0 });
    // The server's side of the write below, to know when it has arrived and when it has ended.
    const arrived = once(one.app.server, 'request') as Promise<[IncomingMessage, ServerResponse]>;
    // A write whose body never finishes arriving stays in progress until its client leaves.
    const pending = request(`${base}/api/users`, {
      method: 'PUT',
      headers: { ...(await one.bearer(SELLER_PLATEAU)), 'content-type': 'application/json', 'content-length': 100 },
    });
    pending.on('error', () => {});
    pending.write('{');
    const [, serverSide] = await arrived;
    // Harmless writes (refused as incomplete, 400) until one meets the one in progress.
    const probe = async () => one.app.inject({ method: 'PUT', url: '/api/users', headers: await one.bearer(SELLER_PLATEAU), payload: {} });
    // The write has arrived; its slot is taken once its hooks have run, a few turns later.
    const until = async (status: number) => {
      for (;;) {
        const res = await probe();
        if (res.statusCode === status) return res;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    };
    const refused = await until(429);
    expect(refused.body).toBe("D'autres enregistrements sont en cours : réessayez quand ils seront terminés.");
    expect(refused.headers['retry-after']).toBe('1');

    const other = await one.app.inject({
      method: 'POST',
      url: '/api/ventes',
      headers: await one.bearer(SELLER_MEDINA),
      payload: { storeId: MEDINA, orderedProducts: [{ productId: stocked, quantity: 1, prixVente: 600 }] },
    });
    expect(other.statusCode).toBe(201);

    const ended = serverSide.writableFinished || serverSide.destroyed ? Promise.resolve() : once(serverSide, 'close');
    pending.destroy();
    await ended;
    expect((await probe()).statusCode).toBe(400);
  });
});

/*
 * Checks who may cancel a sale and until when, and what cancelling does to stock, journal and
 * totals. Each test first records a sale with the shared clock set to the wanted moment, then
 * cancels it with the clock back at a fixed present. Refused cancellations leave their sales in
 * the shared database, so later tests must pick minutes of their own or compare stock before and
 * after.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN, OWNER, PLATEAU, SELLER_MEDINA, SELLER_PLATEAU, testApp } from '../../helpers.js';
import { at, stockedProduct, stockOf } from './fixtures.js';

const { app, bearer, clock } = await testApp();
const riz = await stockedProduct(app, PLATEAU, 'Riz parfumé 5 kg', 4500, 1000, 3800);
const NOW = at(15, 10, 30);

/**
 * The request carries no date: the sale is dated by the clock, which is why it is moved first. Two
 * units at 4500 make the total of 9000 expected below.
 */
async function saleAt(when: number) {
  clock.now = when;
  const res = await app.inject({
    method: 'POST',
    url: '/api/ventes',
    headers: await bearer(SELLER_PLATEAU),
    payload: { storeId: PLATEAU, orderedProducts: [{ productId: riz, quantity: 2, prixVente: 4500 }] },
  });
  return res.json().id as number;
}

/**
 * Sets the clock back to the present, so it must run after `saleAt`. The id may be text, to try a
 * path that is not a number.
 */
async function cancel(id: number | string, username: string) {
  clock.now = NOW;
  return app.inject({ method: 'DELETE', url: `/api/ventes/${id}`, headers: await bearer(username) });
}

describe('DELETE /api/ventes/:id', () => {
  // For a seller, the minute 00:00 does not count as today: a sale at 00:00:40 is refused and one
  // at 00:01:00 is accepted. The owner and the administrator have no such limit in these rows.
  it.each([
    ['a seller, a sale of today 08:15', 200, SELLER_PLATEAU, at(15, 8, 15)],
    ['a seller, a sale of today 00:01', 200, SELLER_PLATEAU, at(15, 0, 1)],
    ['a seller, a sale stamped today 00:00', 403, SELLER_PLATEAU, at(15, 0, 0, 40)],
    ['a seller, a sale of yesterday 23:59', 403, SELLER_PLATEAU, at(14, 23, 59)],
    ['a seller of another store, a sale of today', 403, SELLER_MEDINA, at(15, 9, 0)],
    ['the owner, a sale of last week', 200, OWNER, at(8, 12, 0)],
    ['an administrator, a sale of last week', 200, ADMIN, at(8, 12, 0)],
  ])('%s: %i', async (_, status, username, createdAt) => {
    const id = await saleAt(createdAt);
    const stockBefore = await stockOf(app, riz);
    const res = await cancel(id, username);
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      expect(res.json()).toMatchObject({ id, prixTotal: 9000 });
      // The stock was read after the sale, so cancelling must add exactly the two units sold.
      expect(await stockOf(app, riz)).toBe(stockBefore + 2);
    } else {
      expect(res.body).toMatch(/pas autorisé/);
      expect(await stockOf(app, riz)).toBe(stockBefore);
    }
  });

  it('marks the sale deleted by whom and when, and drops it from the journal and the totals', async () => {
    const id = await saleAt(at(15, 9, 45));
    await cancel(id, OWNER);
    // The row stays in the table and is only marked, so it is read straight from the database.
    const row = (await app.db.first(app.db.query.selectFrom('ventes').select(['deleted_at', 'deleted_by']).where('id', '=', id)))!;
    expect(row).toEqual({ deleted_at: NOW, deleted_by: 2 });
    // Both ends name the sale's own minute, 09:45, which no other sale here uses, so anything
    // still listed would be the cancelled one.
    const range = `createdDateFrom=${encodeURIComponent('2024-03-15 09:45')}&createdDateTo=${encodeURIComponent('2024-03-15 09:45')}`;
    const headers = await bearer(OWNER);
    const list = await app.inject({
      method: 'GET',
      url: `/api/ventes-by-store/${PLATEAU}?page=0&size=10&sortBy=createdDate&direction=desc&${range}`,
      headers,
    });
    expect(list.json().totalElements).toBe(0);
    const totals = await app.inject({ method: 'GET', url: `/api/ventes-by-product/${PLATEAU}?${range}`, headers });
    expect(totals.json()).toEqual([]);
  });

  // The ids come from functions so that the sale is made, and cancelled once, while the test runs
  // and not while the table is being built.
  it.each([
    ['an unknown sale', async () => 999_999, OWNER, 404],
    [
      'a sale already cancelled',
      async () => {
        const id = await saleAt(at(15, 9, 0));
        await cancel(id, OWNER);
        return id;
      },
      OWNER,
      404,
    ],
    ['an id that is not a number', async () => 'abc', OWNER, 400],
  ])('answers %s with an empty body', async (_, makeId, username, status) => {
    const res = await cancel(await makeId(), username);
    expect([res.statusCode, res.body]).toEqual([status, '']);
  });

  it('says why a request without token is refused: the app tells an ended session from a switched-off account', async () => {
    const res = await app.inject({ method: 'DELETE', url: `/api/ventes/${await saleAt(at(15, 9, 0))}` });
    expect([res.statusCode, res.body]).toEqual([401, 'Authentification requise.']);
  });
});

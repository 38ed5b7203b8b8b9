/*
 * Exercises the store list, the single store and its totals with different callers. Listing and
 * access are checked by role through the routes, while extra stores, products and restockings are
 * inserted directly with the repository functions. The list tests for the administrator expect
 * exactly three stores, so they must run before the later tests that insert more into the same
 * database.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN, MEDINA, OWNER, PASSWORD, PLATEAU, SELLER_MEDINA, SELLER_PLATEAU, testApp } from '../../helpers.js';
import { deleteProduct, findProduct, insertProduct } from '../../../src/db/repositories/products.js';
import { addApprovisionnement } from '../../../src/db/repositories/stock.js';
import { insertStore } from '../../../src/db/repositories/stores.js';
import { insertUser } from '../../../src/db/repositories/users.js';
import { hashPassword } from '../../../src/lib/passwords.js';

const { app, bearer, clock } = await testApp();
/**
 * Inserted without giving it to an owner, so the administrator sees it and `OWNER` must be
 * refused.
 */
const stranger = await insertStore(app.db, 'Boutique Almadies', clock.now);

const get = async (username: string, url: string) => app.inject({ method: 'GET', url, headers: await bearer(username) });
/**
 * 9999 is the largest size accepted, which puts all the stores on one page.
 */
const list = '/api/stores?page=0&size=9999&sortBy=name&direction=asc';

describe('GET /api/stores', () => {
  it.each([
    ['an administrator sees every store', ADMIN, ['Boutique Almadies', 'Boutique Médina', 'Boutique Plateau']],
    ['an owner sees the stores owned', OWNER, ['Boutique Médina', 'Boutique Plateau']],
    ['a seller sees the one store', SELLER_MEDINA, ['Boutique Médina']],
  ])('%s', async (_, username, names) => {
    const page = (await get(username, list)).json();
    // `totalElements` counts what the caller may see and not the whole table: 3, 2 and 1 for the
    // three callers.
    expect(page).toEqual({ content: names.map((name) => ({ id: expect.any(Number), name })), totalElements: names.length, totalPages: 1 });
  });

  it('pages and sorts as asked', async () => {
    // Pages count from 0. Three stores in pages of two make two pages, and page 1 in descending
    // order holds just the store with the lowest id.
    const page = (await get(ADMIN, '/api/stores?page=1&size=2&sortBy=id&direction=desc')).json();
    expect(page).toEqual({ content: [{ id: PLATEAU, name: 'Boutique Plateau' }], totalElements: 3, totalPages: 2 });
    // The highest page number accepted lies far past the end and still gets a normal reply with no
    // content. The counts stay those of the full list.
    const last = (await get(ADMIN, '/api/stores?page=1000000&size=9999&sortBy=id&direction=asc')).json();
    expect(last).toEqual({ content: [], totalElements: 3, totalPages: 1 });
  });

  it('sorts names with case and accents folded, as typed in the reply', async () => {
    // A plain comparison of character codes would put 'Boutique Zinc' before 'boutique Yoff',
    // because capitals come first. Folding case compares Y with Z instead.
    const names = ['Épicerie Sène', 'boutique Yoff', 'Boutique Zinc', 'Alimentation Œuvre'];
    const storeIds = [];
    for (const name of names) storeIds.push(await insertStore(app.db, name, clock.now));
    // A new owner of just these four stores keeps the earlier ones out of the list. With no login,
    // the account signs in by phone.
    await insertUser(app.db, {
      login: null,
      phone: '780000099',
      passwordHash: await hashPassword(PASSWORD),
      firstName: 'A',
      lastName: 'B',
      role: 'OWNER',
      storeIds,
      createdAt: clock.now,
    });
    const sorted = async (direction: string) =>
      ((await get('780000099', `/api/stores?page=0&size=10&sortBy=name&direction=${direction}`)).json().content as { name: string }[]).map(
        (s) => s.name,
      );
    expect(await sorted('asc')).toEqual(['Alimentation Œuvre', 'boutique Yoff', 'Boutique Zinc', 'Épicerie Sène']);
    expect(await sorted('desc')).toEqual(['Épicerie Sène', 'Boutique Zinc', 'boutique Yoff', 'Alimentation Œuvre']);
  });

  // The limits are tried one step outside: -1, 0, 10000 and 1000001. The values 1e18 and 1e300 are
  // read as numbers and refused as too large, not as malformed.
  it.each([
    ['a sort field outside the whitelist', 'page=0&size=10&sortBy=password_hash&direction=asc', /"sortBy" doit valoir "name" ou "id"/],
    ['a negative page', 'page=-1&size=10&sortBy=name&direction=asc', /"page" doit être supérieur ou égal à 0/],
    ['a zero size', 'page=0&size=0&sortBy=name&direction=asc', /"size" doit être supérieur ou égal à 1/],
    ['a size over 9999', 'page=0&size=10000&sortBy=name&direction=asc', /"size" doit être inférieur ou égal à 9999/],
    ['a wrong direction', 'page=0&size=10&sortBy=name&direction=up', /"direction" doit valoir "asc" ou "desc"/],
    ['a page that is not a number', 'page=abc&size=10&sortBy=name&direction=asc', /"page" doit être un nombre entier/],
    ['a page over 1 000 000', 'page=1000001&size=10&sortBy=name&direction=asc', /"page" doit être inférieur ou égal à 1000000/],
    ['a page of 1e18', 'page=1e18&size=9999&sortBy=name&direction=asc', /"page" doit être inférieur ou égal à 1000000/],
    ['a page of 1e300', 'page=1e300&size=10&sortBy=name&direction=asc', /"page" doit être inférieur ou égal à 1000000/],
  ])('refuses %s with 400', async (_, query, message) => {
    const res = await get(OWNER, `/api/stores?${query}`);
    expect([res.statusCode, res.body]).toEqual([400, expect.stringMatching(message)]);
  });
});

describe('GET /api/stores/:id', () => {
  // Parsed JSON has no undefined members, so `toEqual` fails if the seller's reply carries
  // `benefice` or `dettesClients` at all, even with a value of 0.
  it('gives owner-level users the benefice and the debts, and sellers only the stock value', async () => {
    expect((await get(OWNER, `/api/stores/${PLATEAU}`)).json()).toEqual({
      id: PLATEAU,
      name: 'Boutique Plateau',
      totalStock: 0,
      benefice: 0,
      dettesClients: 0,
    });
    expect((await get(SELLER_PLATEAU, `/api/stores/${PLATEAU}`)).json()).toEqual({ id: PLATEAU, name: 'Boutique Plateau', totalStock: 0 });
  });

  // A store that exists but is closed to the caller gives 403, and an unknown one 404. The last
  // two cases use the administrator, so a lack of access can't be the cause of the refusal.
  it.each([
    ['a seller, another store', 403, SELLER_PLATEAU, MEDINA],
    ['an owner, a store not owned', 403, OWNER, stranger],
    ['an administrator, any store', 200, ADMIN, stranger],
    ['anyone, an unknown store', 404, ADMIN, 999],
    ['anyone, an id that is not a number', 400, ADMIN, 'abc'],
  ])('%s: %i', async (_, status, username, id) => {
    expect((await get(username, `/api/stores/${id}`)).statusCode).toBe(status);
  });
});

describe('store totals', () => {
  it('values the stock at selling price and the profit at the weighted unit cost of restocking', async () => {
    // A store of its own, so the sums contain nothing but the products added below.
    const store = await insertStore(app.db, 'Boutique Totaux', clock.now);
    const restock = async (productId: number, quantity: number, coutTotal: number) =>
      await addApprovisionnement(app.db, { productId, userId: 1, quantity, coutTotal, createdAt: clock.now });
    const riz = await insertProduct(app.db, { storeId: store, name: 'Riz', price: 1000, createdAt: clock.now });
    await restock(riz, 5, 2500);
    await restock(riz, 5, 3500); // unit cost (2500 + 3500) / 10 = 600
    const sel = await insertProduct(app.db, { storeId: store, name: 'Sel', price: 200, createdAt: clock.now });
    await restock(sel, 2.5, 0); // free sample: unit cost 0
    await insertProduct(app.db, { storeId: store, name: 'Sans stock', price: 50, createdAt: clock.now });
    const gone = await insertProduct(app.db, { storeId: store, name: 'Supprimé', price: 100, createdAt: clock.now });
    await restock(gone, 10, 100);
    // Deleted after its restocking, while it still holds 10 units. If it were counted, it would
    // add 10 x 100 = 1000 to the stock value.
    await deleteProduct(app.db, (await findProduct(app.db, gone))!, 1, clock.now);

    const res = (await get(ADMIN, `/api/stores/${store}`)).json();
    // Stock value is 10000 + 500 = 10500. Profit is 10 x (1000 - 600) = 4000 plus 2.5 x (200 - 0)
    // = 500, so 4500. The product that was never restocked adds nothing to either.
    expect(res).toEqual({
      id: store,
      name: 'Boutique Totaux',
      totalStock: 10 * 1000 + 2.5 * 200,
      benefice: 10 * 400 + 2.5 * 200,
      dettesClients: 0,
    });
  });
});

import { describe, expect, it } from 'vitest';
import { ADMIN, MEDINA, OWNER, PLATEAU, SELLER_MEDINA, SELLER_PLATEAU, testApp } from '../../helpers.js';
import { insertStore } from '../../../src/db/repositories/stores.js';

const { app, bearer, clock } = await testApp();
const stranger = insertStore(app.db, 'Boutique Almadies', clock.now);

const get = async (username: string, url: string) => app.inject({ method: 'GET', url, headers: await bearer(username) });
const list = '/api/stores?page=0&size=9999&sortBy=name&direction=asc';

describe('GET /api/stores', () => {
  it.each([
    ['an administrator sees every store', ADMIN, ['Boutique Almadies', 'Boutique Médina', 'Boutique Plateau']],
    ['an owner sees the stores owned', OWNER, ['Boutique Médina', 'Boutique Plateau']],
    ['a seller sees the one store', SELLER_MEDINA, ['Boutique Médina']],
  ])('%s', async (_, username, names) => {
    const page = (await get(username, list)).json();
    expect(page).toEqual({ content: names.map((name) => ({ id: expect.any(Number), name })), totalElements: names.length, totalPages: 1 });
  });

  it('pages and sorts as asked', async () => {
    const page = (await get(ADMIN, '/api/stores?page=1&size=2&sortBy=id&direction=desc')).json();
    expect(page).toEqual({ content: [{ id: PLATEAU, name: 'Boutique Plateau' }], totalElements: 3, totalPages: 2 });
  });

  it.each([
    ['a sort field outside the whitelist', 'page=0&size=10&sortBy=password_hash&direction=asc', /"sortBy" doit valoir "name" ou "id"/],
    ['a negative page', 'page=-1&size=10&sortBy=name&direction=asc', /"page" doit être supérieur ou égal à 0/],
    ['a zero size', 'page=0&size=0&sortBy=name&direction=asc', /"size" doit être supérieur ou égal à 1/],
    ['a size over 9999', 'page=0&size=10000&sortBy=name&direction=asc', /"size" doit être inférieur ou égal à 9999/],
    ['a wrong direction', 'page=0&size=10&sortBy=name&direction=up', /"direction" doit valoir "asc" ou "desc"/],
    ['a page that is not a number', 'page=abc&size=10&sortBy=name&direction=asc', /"page" doit être un nombre entier/],
  ])('refuses %s with 400', async (_, query, message) => {
    const res = await get(OWNER, `/api/stores?${query}`);
    expect([res.statusCode, res.body]).toEqual([400, expect.stringMatching(message)]);
  });
});

describe('GET /api/stores/:id', () => {
  it('gives owner-level users the benefice and sellers only the stock value', async () => {
    expect((await get(OWNER, `/api/stores/${PLATEAU}`)).json()).toEqual({ id: PLATEAU, name: 'Boutique Plateau', totalStock: 0, benefice: 0 });
    expect((await get(SELLER_PLATEAU, `/api/stores/${PLATEAU}`)).json()).toEqual({ id: PLATEAU, name: 'Boutique Plateau', totalStock: 0 });
  });

  it.each([
    ['a seller, another store', SELLER_PLATEAU, MEDINA, 403],
    ['an owner, a store not owned', OWNER, stranger, 403],
    ['an administrator, any store', ADMIN, stranger, 200],
    ['anyone, an unknown store', ADMIN, 999, 404],
    ['anyone, an id that is not a number', ADMIN, 'abc', 400],
  ])('answers %s with %i', async (_, username, id, status) => {
    expect((await get(username, `/api/stores/${id}`)).statusCode).toBe(status);
  });
});

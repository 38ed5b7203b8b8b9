import { describe, expect, it } from 'vitest';
import { insertCustomer } from '../../src/db/repositories/customers.js';
import { insertProduct } from '../../src/db/repositories/products.js';
import { insertUser } from '../../src/db/repositories/users.js';
import { hashPassword } from '../../src/lib/passwords.js';
import { ACCOUNT_DISABLED } from '../../../contract/texts.js';
import { ADMIN, MEDINA, OWNER, PASSWORD, PLATEAU, SELLER_PLATEAU, testApp } from '../helpers.js';

// The store lists read their user, their store and their page in one statement: each way a
// session ends, and each store it may not reach, is refused there as on every other route.
const { app, bearer, clock } = await testApp();

for (const name of ['Riz parfumé', 'Riz brisé', 'Huile'])
  await insertProduct(app.db, { storeId: PLATEAU, name, price: 500, createdAt: clock.now });
for (const name of ['Awa Diop', 'Binta Diop', 'Coumba Fall'])
  await insertCustomer(app.db, PLATEAU, { name, phone: null, creditLimit: null }, clock.now);

const march = (firstDay: string) => `createdDateFrom=2024-03-${firstDay}%2000:00&createdDateTo=2024-03-31%2023:59`;
const LISTS = [
  [
    'the catalogue',
    (store: number, query = '') => `/api/products-by-store/${store}?page=0&size=10&sortBy=name&direction=desc&product=${query}`,
  ],
  ['a catalogue search', (store: number, query = '') => `/api/products-by-store/${store}?product=riz${query}`],
  ['the customers', (store: number, query = '') => `/api/customers-by-store/${store}?search=${query}`],
  ['a customer search', (store: number, query = '') => `/api/customers-by-store/${store}?search=diop${query}`],
  ['the sales journal', (store: number, query = '') => `/api/ventes-by-store/${store}?${march('01')}${query}`],
] as const;

const get = (url: string, headers: { authorization: string }) => app.inject({ method: 'GET', url, headers });

let sellers = 0;
/** A seller of the Plateau store signed in, with its token and id. */
async function newSeller() {
  const login = `vendeur${++sellers}`;
  const id = await insertUser(app.db, {
    login,
    phone: `78100000${sellers}`,
    passwordHash: await hashPassword(PASSWORD),
    firstName: 'Test',
    lastName: 'Vendeur',
    role: 'SELLER',
    storeIds: [PLATEAU],
    createdAt: clock.now,
  });
  const res = await app.inject({ method: 'POST', url: '/login', payload: { username: login, password: PASSWORD } });
  return { id, headers: { authorization: `Bearer ${res.body}` } };
}

const ENDED = 'Cette session a pris fin, veuillez vous reconnecter.';
const owner = async () => bearer(OWNER);
const ENDINGS: [string, (seller: { id: number; headers: { authorization: string } }) => Promise<unknown>, string][] = [
  ['a logout', (s) => app.inject({ method: 'POST', url: '/api/logout', headers: s.headers }), ENDED],
  [
    'a password reset',
    async (s) =>
      app.inject({
        method: 'POST',
        url: `/api/users/${s.id}/reset-password`,
        headers: await owner(),
        payload: { password: 'nouveau-secret', confirmPassword: 'nouveau-secret' },
      }),
    ENDED,
  ],
  [
    'a switch-off',
    async (s) => {
      const me = (await get('/api/account', s.headers)).json();
      return app.inject({ method: 'PUT', url: '/api/users', headers: await owner(), payload: { ...me, activated: false } });
    },
    ACCOUNT_DISABLED,
  ],
  [
    'a deletion',
    async (s) => app.inject({ method: 'DELETE', url: `/api/users/${s.id}`, headers: await owner() }),
    'Authentification requise.',
  ],
];

describe('store lists read with their user', () => {
  it.each(ENDINGS)('refuse a session at once after %s, before any bad input', async (_, end, text) => {
    const seller = await newSeller();
    for (const [, url] of LISTS) expect((await get(url(PLATEAU), seller.headers)).statusCode).toBe(200);
    await end(seller);
    for (const [list, url] of LISTS) {
      for (const path of [url(PLATEAU), `${url(PLATEAU)}&size=0`, url(9999)]) {
        const res = await get(path, seller.headers);
        expect([list, res.statusCode, res.body]).toEqual([list, 401, text]);
      }
    }
    // A date that does not exist is refused by the route itself, after the session.
    const res = await get(
      `/api/ventes-by-store/${PLATEAU}?createdDateFrom=2024-02-30%2000:00&createdDateTo=2024-03-31%2023:59`,
      seller.headers,
    );
    expect([res.statusCode, res.body]).toEqual([401, text]);
  });

  it.each(LISTS)('refuse %s of another store (403) and of one that does not exist (404)', async (_, url) => {
    const headers = await bearer(SELLER_PLATEAU);
    expect([(await get(url(MEDINA), headers)).statusCode, (await get(url(9999), headers)).statusCode]).toEqual([403, 404]);
    // Bad input from a live session is told as such.
    expect((await get(`${url(PLATEAU)}&size=0`, headers)).statusCode).toBe(400);
  });

  it('give the page in its order with the whole total, past its end too, to any store for the administrator', async () => {
    const page = async (url: string) => {
      const { content, totalElements } = (await get(url, await bearer(ADMIN))).json();
      return [content.map((r: { name: string }) => r.name), totalElements];
    };
    expect(await page(LISTS[0][1](PLATEAU))).toEqual([['Riz parfumé', 'Riz brisé', 'Huile'], 3]);
    expect(await page(`${LISTS[1][1](PLATEAU)}&sortBy=name&direction=asc`)).toEqual([['Riz brisé', 'Riz parfumé'], 2]);
    expect(await page(`${LISTS[3][1](PLATEAU)}&page=0&size=1`)).toEqual([['Awa Diop'], 2]);
    expect(await page(`${LISTS[2][1](PLATEAU)}&page=5&size=1`)).toEqual([[], 3]);
    expect(await page(`${LISTS[1][1](PLATEAU)}&page=1`)).toEqual([[], 2]);
    expect(await page(LISTS[0][1](MEDINA))).toEqual([[], 0]);
  });
});

import { describe, expect, it } from 'vitest';
import { insertProduct } from '../../../src/db/repositories/products.js';
import { MEDINA, OWNER, testApp } from '../../helpers.js';

const { app, bearer, clock } = await testApp();

const names = ['Promo 50% riz', 'Savon_bleu', 'Savon blanc', 'Thé & sucre', 'Lot #3', 'Riz parfumé 5 kg', 'RIZ brisé', 'Back\\slash'];
const prices = [900, 300, 250, 1200, 5000, 4500, 14500, 1];
names.forEach((name, i) => insertProduct(app.db, { storeId: MEDINA, name, price: prices[i], createdAt: clock.now }));

const list = async (query: string) =>
  (await app.inject({ method: 'GET', url: `/api/products-by-store/${MEDINA}?${query}`, headers: await bearer(OWNER) })).json();
const search = async (text: string) =>
  list(`page=0&size=10&sortBy=name&direction=asc&product=${encodeURIComponent(text)}`);

describe('GET /api/products-by-store/:storeId search', () => {
  it.each([
    ['', names.length],
    ['riz', 3],
    ['RIZ', 3],
    ['50%', 1],
    ['%', 1],
    ['_', 1],
    ['savon_', 1],
    ['&', 1],
    ['thé & s', 1],
    ['#', 1],
    ['\\', 1],
    ['zzz', 0],
  ])('"%s" matches %i products', async (text, count) => {
    const page = await search(text);
    expect(page.totalElements).toBe(count);
    expect(page.totalPages).toBe(Math.ceil(count / 10));
  });

  it('orders by the asked member and pages without overlap', async () => {
    const query = (page: number) => `page=${page}&size=3&sortBy=price&direction=desc&product=`;
    const pages = await Promise.all([0, 1, 2].map((p) => list(query(p))));
    expect(pages.flatMap((p) => p.content.map((x: { price: number }) => x.price))).toEqual([...prices].sort((a, b) => b - a));
    expect(pages[0]).toMatchObject({ totalElements: 8, totalPages: 3 });
  });

  it('refuses a sort on a member outside the whitelist', async () => {
    const res = await app.inject({
      method: 'GET',
      url: `/api/products-by-store/${MEDINA}?page=0&size=10&sortBy=unit_cost&direction=asc&product=`,
      headers: await bearer(OWNER),
    });
    expect([res.statusCode, res.body]).toEqual([400, expect.stringMatching(/"sortBy" doit valoir/)]);
  });
});

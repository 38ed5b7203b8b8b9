import { describe, expect, it } from 'vitest';
import { OWNER, PLATEAU, testApp } from '../helpers.js';

const { app, bearer } = await testApp();

const range = `createdDateFrom=${encodeURIComponent('2024-03-01 00:00')}&createdDateTo=${encodeURIComponent('2024-03-31 23:59')}`;

describe('page size caps', () => {
  it.each([
    // The app reads every store in one page to offer the choice of store.
    ['stores', 9999, '/api/stores', 'sortBy=name'],
    ['products', 100, `/api/products-by-store/${PLATEAU}`, 'sortBy=name&product='],
    ['sellers', 100, `/api/sellers-by-store/${PLATEAU}`, 'sortBy=lastName'],
    ['sales', 50, `/api/ventes-by-store/${PLATEAU}`, `sortBy=createdDate&${range}`],
    ['restocking', 100, `/api/approvisionnements-by-store/${PLATEAU}`, `sortBy=createdDate&${range}`],
    ['shortages', 100, `/api/manquants-by-store/${PLATEAU}`, `sortBy=createdDate&${range}`],
  ])('the %s list serves pages of up to %i rows and refuses larger ones in French', async (_, cap, path, query) => {
    const get = async (size: number) =>
      app.inject({ method: 'GET', url: `${path}?page=0&size=${size}&direction=asc&${query}`, headers: await bearer(OWNER) });
    expect((await get(cap)).statusCode).toBe(200);
    const over = await get(cap + 1);
    expect([over.statusCode, over.body]).toEqual([400, `Le paramètre "size" doit être inférieur ou égal à ${cap}.`]);
  });
});

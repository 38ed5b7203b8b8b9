import { describe, expect, it } from 'vitest';
import { ADMIN, PLATEAU, testApp } from '../helpers.js';

const { app, bearer } = await testApp();

const range = 'createdDateFrom=2024-03-01%2000:00&createdDateTo=2024-03-31%2023:59';
const pagedLists = [
  `/api/stores?sortBy=name&direction=asc`,
  `/api/products-by-store/${PLATEAU}?sortBy=name&direction=asc&product=`,
  `/api/ventes-by-store/${PLATEAU}?sortBy=createdDate&direction=asc&${range}`,
];

// Ajv reads these texts as ±Infinity, a number whose bounds it then does not check.
describe('query and path values that read as infinity', () => {
  it.each(
    pagedLists.flatMap((url) =>
      ['page=Infinity', 'page=1e400', 'page=-1e400', 'size=1e400', 'size=-Infinity'].map((q) => [url.split('?')[0], q, `${url}&${q}`]),
    ),
  )('%s?%s is refused with 400', async (_, query, url) => {
    const res = await app.inject({ method: 'GET', url, headers: await bearer(ADMIN) });
    const name = query.split('=')[0];
    expect([res.statusCode, res.body]).toEqual([400, `Le paramètre "${name}" doit être un nombre fini.`]);
  });

  it.each(['/api/stores/Infinity', '/api/stores/1e400', '/api/product-image-thumb/1e999', `/api/ventes-by-product/Infinity?${range}`])(
    '%s is refused with 400',
    async (url) => {
      const res = await app.inject({ method: 'GET', url, headers: await bearer(ADMIN) });
      expect([res.statusCode, res.body]).toEqual([400, expect.stringMatching(/^L'identifiant "(id|storeId)" doit être un nombre fini\.$/)]);
    },
  );

  it('still reads finite numbers written with an exponent', async () => {
    const res = await app.inject({ method: 'GET', url: `${pagedLists[0]}&page=0&size=1e1`, headers: await bearer(ADMIN) });
    expect([res.statusCode, res.json().content.length]).toEqual([200, 2]);
  });
});

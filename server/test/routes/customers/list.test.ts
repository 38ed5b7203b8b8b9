import { describe, expect, it } from 'vitest';
import { OWNER, PLATEAU, SELLER_PLATEAU, testApp } from '../../helpers.js';
import { stockedProduct } from '../ventes/fixtures.js';
import { caller, credit, sale } from './fixtures.js';

const t = await testApp();
const call = caller(t);
const riz = await stockedProduct(t.app, PLATEAU, 'Riz', 500, 1000, 300);

const owing = async (name: string, owed: number) => {
  const { id } = (await call(OWNER, 'POST', '/api/customers', { storeId: PLATEAU, name })).json;
  if (owed) await call(OWNER, 'POST', '/api/ventes', sale(riz, owed / 500, 500, credit(id)));
  return id as number;
};
for (const [name, owed] of [
  ['Élodie Sène', 0],
  ['Zoé 100%', 500],
  ['elodie Ba', 0],
  ['Awa', 500],
  ['Binta', 1000],
] as const) {
  await owing(name, owed);
}
await call(OWNER, 'DELETE', `/api/customers/${await owing('Élodie Partie', 0)}`);

const names = async (query: string) => {
  const page = (await call(SELLER_PLATEAU, 'GET', `/api/customers-by-store/${PLATEAU}?${query}`)).json;
  return [page.content.map((c: { name: string }) => c.name), page.totalElements, page.totalPages];
};

describe('GET /api/customers-by-store/:storeId', () => {
  it.each([
    [
      'every live customer, most owed first, then by folded name',
      'size=10',
      ['Binta', 'Awa', 'Zoé 100%', 'elodie Ba', 'Élodie Sène'],
      5,
      1,
    ],
    ['the second page of two', 'page=1&size=2', ['Zoé 100%', 'elodie Ba'], 5, 3],
    ['a search folded', 'search=ELODIE', ['elodie Ba', 'Élodie Sène'], 2, 1],
    ['every word, in any order', `search=${encodeURIComponent('sène elo')}`, ['Élodie Sène'], 1, 1],
    ['a % taken literally', `search=${encodeURIComponent('0%')}`, ['Zoé 100%'], 1, 1],
    ['no match', 'search=xyz', [], 0, 0],
  ])('%s', async (_, query, expected, total, pages) => {
    expect(await names(query)).toEqual([expected, total, pages]);
  });

  // On PostgreSQL the page comes back as one JSON text rather than as rows: every member must
  // still arrive as the customer's own route gives it, nulls and decimals included.
  it('gives each customer as its own route does', async () => {
    await call(OWNER, 'POST', '/api/customers', { storeId: PLATEAU, name: 'Khady Fall', phone: '771234567', creditLimit: 12500.75 });
    const page = (await call(OWNER, 'GET', `/api/customers-by-store/${PLATEAU}?size=100`)).json.content as { id: number }[];
    const own = await Promise.all(page.map(async (c) => (await call(OWNER, 'GET', `/api/customers/${c.id}`)).json));
    expect(page).toEqual(own);
    expect(page.find((c) => c.id === own.find((o) => o.name === 'Khady Fall').id)).toMatchObject({
      phone: '771234567',
      creditLimit: 12500.75,
    });
  });

  it('refuses a page larger than the cap', async () => {
    expect((await call(OWNER, 'GET', `/api/customers-by-store/${PLATEAU}?size=101`)).status).toBe(400);
  });

  it('takes a name as long as allowed in a script that folding used to lengthen, and finds it', async () => {
    const name = '한'.repeat(100);
    const created = await call(OWNER, 'POST', '/api/customers', { storeId: PLATEAU, name });
    expect(created.status).toBe(201);
    const [found] = await names(`search=${encodeURIComponent('한한')}&size=10`);
    expect(found).toEqual([name]);
  });
});

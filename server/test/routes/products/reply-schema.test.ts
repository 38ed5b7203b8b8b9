import { describe, expect, it, vi } from 'vitest';
import { PLATEAU, SELLER_PLATEAU, testApp } from '../../helpers.js';
import { stockedProduct } from '../ventes/fixtures.js';

// A builder that hands over the whole row, unit cost included, as a careless change could.
vi.mock('../../../src/routes/products/records.js', async (original) => {
  const records = await original<typeof import('../../../src/routes/products/records.js')>();
  return { ...records, productRecord: (row: Parameters<typeof records.productRecord>[0]) => ({ ...row, ...records.productRecord(row) }) };
});

const { app, bearer } = await testApp();

describe('replies are written by their schema', () => {
  it("a member outside the product's schema never reaches a seller", async () => {
    const id = await stockedProduct(app, PLATEAU, 'Riz parfumé 5 kg', 4500, 10, 3800);
    const res = await app.inject({
      method: 'GET',
      url: `/api/products-by-store/${PLATEAU}?product=riz`,
      headers: await bearer(SELLER_PLATEAU),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().content).toEqual([{ id, name: 'Riz parfumé 5 kg', price: 4500, stock: 10, stockAlerte: 0, storeId: PLATEAU }]);
    expect(res.body).not.toContain('3800');
  });
});

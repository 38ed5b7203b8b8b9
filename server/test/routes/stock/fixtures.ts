import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { findProduct, insertProduct } from '../../../src/db/repositories/products.js';
import { insertStore } from '../../../src/db/repositories/stores.js';
import { minuteRange } from '../../../src/lib/dates.js';
import { OWNER, type TestApp } from '../../helpers.js';

export const stockOf = async (app: FastifyInstance, id: number) => (await findProduct(app.db, id))!.stock;
export const unitCostOf = async (app: FastifyInstance, id: number) => (await findProduct(app.db, id))!.unit_cost;

/** A store of its own for the demo owner (user 2), so that its totals hold only what a test puts in. */
export async function ownerStore(app: FastifyInstance, name: string): Promise<number> {
  const id = await insertStore(app.db, name, app.now());
  await app.db.run(app.db.query.insertInto('user_stores').values({ user_id: 2, store_id: id }));
  return id;
}

export const newProduct = async (app: FastifyInstance, storeId: number, name: string, price = 1000) =>
  await insertProduct(app.db, { storeId, name, price, createdAt: app.now() });

export const range = (from: string, to: string) => `createdDateFrom=${encodeURIComponent(from)}&createdDateTo=${encodeURIComponent(to)}`;

/** The app's calls on the two journals, as one user. */
export function journals(t: TestApp, username = OWNER) {
  const call = async (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
    t.app.inject({ method, url, headers: await t.bearer(username), ...(payload && { payload }) });
  return {
    restock: async (productId: number, quantity: number, coutTotal: number) =>
      await call('POST', '/api/approvisionnements', { productId, productName: 'nom du client', quantity, coutTotal }),
    shortage: async (productId: number, quantity: number) =>
      await call('POST', '/api/manquants', { productId, productName: 'nom du client', quantity }),
    sell: async (storeId: number, productId: number, quantity: number, prixVente: number) =>
      await call('POST', '/api/ventes', { storeId, orderedProducts: [{ productId, quantity, prixVente }] }),
    deleteRestock: async (id: number) => await call('DELETE', `/api/approvisionnements/${id}`),
    deleteShortage: async (id: number) => await call('DELETE', `/api/manquants/${id}`),
    cancelSale: async (id: number) => await call('DELETE', `/api/ventes/${id}`),
    cancelled: async (ledger: string, storeId: number, query: string) =>
      await call('GET', `/api/cancelled-${ledger}-by-store/${storeId}?${query}`),
    restocks: async (storeId: number, query: string, paging = 'page=0&size=50&sortBy=createdDate&direction=desc') =>
      await call('GET', `/api/approvisionnements-by-store/${storeId}?${paging}&${query}`),
    shortages: async (storeId: number, query: string, paging = 'page=0&size=50&sortBy=createdDate&direction=desc') =>
      await call('GET', `/api/manquants-by-store/${storeId}?${paging}&${query}`),
    restockTotals: async (storeId: number, query: string) => await call('GET', `/api/approvisionnements-by-product/${storeId}?${query}`),
    shortageTotals: async (storeId: number, query: string) => await call('GET', `/api/manquants-by-product/${storeId}?${query}`),
    saleTotals: async (storeId: number, query: string) => await call('GET', `/api/ventes-by-product/${storeId}?${query}`),
    store: async (storeId: number) => await call('GET', `/api/stores/${storeId}`),
  };
}

/** Per-product totals of both journals summed in JavaScript from their live entries. */
export async function totalsFromEntries(app: FastifyInstance, storeId: number, from: string, to: string) {
  const r = minuteRange(from, to)!;
  const inRange = (e: { store_id: number; created_at: number; deleted_at: number | null }) =>
    e.store_id === storeId && e.deleted_at === null && e.created_at >= r.from && e.created_at < r.to;
  const sum = (entries: { product_id: number; amount: number }[]) => {
    const byProduct = new Map<number, number>();
    for (const e of entries) byProduct.set(e.product_id, (byProduct.get(e.product_id) ?? 0) + e.amount);
    return byProduct;
  };
  const restocks = (await app.db.all(app.db.query.selectFrom('approvisionnements').selectAll())).filter(inRange);
  const shortages = (await app.db.all(app.db.query.selectFrom('manquants').selectAll())).filter(inRange);
  return {
    restocks: sum(restocks.map((e) => ({ product_id: e.product_id, amount: e.cout_total }))),
    shortages: sum(shortages.map((e) => ({ product_id: e.product_id, amount: e.quantity * e.unit_cost }))),
  };
}

export function expectTotals(answered: { productId: number }[], member: string, want: Map<number, number>) {
  expect(answered.map((t) => t.productId).sort()).toEqual([...want.keys()].sort());
  for (const t of answered) expect((t as unknown as Record<string, number>)[member]).toBeCloseTo(want.get(t.productId)!, 6);
}

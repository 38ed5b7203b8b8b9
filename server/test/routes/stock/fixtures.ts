import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { findProduct, insertProduct } from '../../../src/db/repositories/products.js';
import { insertStore } from '../../../src/db/repositories/stores.js';
import { minuteRange } from '../../../src/lib/dates.js';
import { OWNER, type TestApp } from '../../helpers.js';

export const stockOf = (app: FastifyInstance, id: number) => findProduct(app.db, id)!.stock;
export const unitCostOf = (app: FastifyInstance, id: number) => findProduct(app.db, id)!.unit_cost;

/** A store of its own for the demo owner (user 2), so that its totals hold only what a test puts in. */
export function ownerStore(app: FastifyInstance, name: string): number {
  const id = insertStore(app.db, name, app.now());
  app.db.run(app.db.query.insertInto('user_stores').values({ user_id: 2, store_id: id }));
  return id;
}

export const newProduct = (app: FastifyInstance, storeId: number, name: string, price = 1000) =>
  insertProduct(app.db, { storeId, name, price, createdAt: app.now() });

export const range = (from: string, to: string) => `createdDateFrom=${encodeURIComponent(from)}&createdDateTo=${encodeURIComponent(to)}`;

/** The app's calls on the two journals, as one user. */
export function journals(t: TestApp, username = OWNER) {
  const call = async (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
    t.app.inject({ method, url, headers: await t.bearer(username), ...(payload && { payload }) });
  return {
    restock: (productId: number, quantity: number, coutTotal: number) =>
      call('POST', '/api/approvisionnements', { productId, productName: 'nom du client', quantity, coutTotal }),
    shortage: (productId: number, quantity: number) => call('POST', '/api/manquants', { productId, productName: 'nom du client', quantity }),
    sell: (storeId: number, productId: number, quantity: number, prixVente: number) =>
      call('POST', '/api/ventes', { storeId, orderedProducts: [{ productId, quantity, prixVente }] }),
    deleteRestock: (id: number) => call('DELETE', `/api/approvisionnements/${id}`),
    deleteShortage: (id: number) => call('DELETE', `/api/manquants/${id}`),
    restocks: (storeId: number, query: string, paging = 'page=0&size=50&sortBy=createdDate&direction=desc') =>
      call('GET', `/api/approvisionnements-by-store/${storeId}?${paging}&${query}`),
    shortages: (storeId: number, query: string, paging = 'page=0&size=50&sortBy=createdDate&direction=desc') =>
      call('GET', `/api/manquants-by-store/${storeId}?${paging}&${query}`),
    restockTotals: (storeId: number, query: string) => call('GET', `/api/approvisionnements-by-product/${storeId}?${query}`),
    shortageTotals: (storeId: number, query: string) => call('GET', `/api/manquants-by-product/${storeId}?${query}`),
    saleTotals: (storeId: number, query: string) => call('GET', `/api/ventes-by-product/${storeId}?${query}`),
    store: (storeId: number) => call('GET', `/api/stores/${storeId}`),
  };
}

/** Per-product totals of both journals summed in JavaScript from their live entries. */
export function totalsFromEntries(app: FastifyInstance, storeId: number, from: string, to: string) {
  const r = minuteRange(from, to)!;
  const inRange = (e: { store_id: number; created_at: number; deleted_at: number | null }) =>
    e.store_id === storeId && e.deleted_at === null && e.created_at >= r.from && e.created_at < r.to;
  const sum = (entries: { product_id: number; amount: number }[]) => {
    const byProduct = new Map<number, number>();
    for (const e of entries) byProduct.set(e.product_id, (byProduct.get(e.product_id) ?? 0) + e.amount);
    return byProduct;
  };
  const restocks = app.db.all(app.db.query.selectFrom('approvisionnements').selectAll()).filter(inRange);
  const shortages = app.db.all(app.db.query.selectFrom('manquants').selectAll()).filter(inRange);
  return {
    restocks: sum(restocks.map((e) => ({ product_id: e.product_id, amount: e.cout_total }))),
    shortages: sum(shortages.map((e) => ({ product_id: e.product_id, amount: e.quantity * e.unit_cost }))),
  };
}

export function expectTotals(answered: { productId: number }[], member: string, want: Map<number, number>) {
  expect(answered.map((t) => t.productId).sort()).toEqual([...want.keys()].sort());
  for (const t of answered) expect((t as unknown as Record<string, number>)[member]).toBeCloseTo(want.get(t.productId)!, 6);
}

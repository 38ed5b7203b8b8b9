import { APIRequestContext, expect } from '@playwright/test';
import { serverDate, testDay, testMonthStart } from './fixtures';
import { PASSWORD } from './support';

/** Direct calls to the back end, to set up what a test needs faster than through screens. */
export async function apiAs(request: APIRequestContext, username: string) {
  const loginReply = await request.post('/login', { data: { username, password: PASSWORD } });
  expect(loginReply.ok()).toBe(true);
  const headers = { Authorization: `Bearer ${await loginReply.text()}` };
  return {
    headers,
    async storeId(name: string): Promise<number> {
      const reply = await request.get('/api/stores?page=0&size=100&sortBy=name&direction=asc', { headers });
      const store = (await reply.json()).content.find((s: { name: string }) => s.name === name);
      return store.id;
    },
    async store(id: number) {
      return (await request.get(`/api/stores/${id}`, { headers })).json();
    },
    async products(storeId: number, search = '') {
      const query = `page=0&size=100&sortBy=name&direction=asc&product=${encodeURIComponent(search)}`;
      return (await (await request.get(`/api/products-by-store/${storeId}?${query}`, { headers })).json()).content;
    },
    async ventes(storeId: number, range: Range) {
      const query = `page=0&size=50&sortBy=createdDate&direction=desc&${rangeQuery(range)}`;
      return (await request.get(`/api/ventes-by-store/${storeId}?${query}`, { headers })).json();
    },
    async totals(storeId: number, range: Range) {
      const list = await (await request.get(`/api/ventes-by-product/${storeId}?${rangeQuery(range)}`, { headers })).json();
      const sum = (member: 'totalVentes' | 'benefice' | 'especes' | 'mobileMoney' | 'credit') =>
        list.reduce((total: number, row: Record<string, number | undefined>) => total + (row[member] ?? 0), 0);
      return {
        totalVentes: sum('totalVentes'),
        benefice: sum('benefice'),
        especes: sum('especes'),
        mobileMoney: sum('mobileMoney'),
        credit: sum('credit'),
      };
    },
    /** The sum of a stock journal's per-product totals over the range. */
    async journalTotal(resource: 'approvisionnements' | 'manquants', storeId: number, range: Range): Promise<number> {
      const reply = await request.get(`/api/${resource}-by-product/${storeId}?${rangeQuery(range)}`, { headers });
      expect(reply.ok()).toBe(true);
      const member = resource === 'approvisionnements' ? 'totalApprovisionnements' : 'totalManquants';
      return (await reply.json()).reduce((sum: number, row: Record<string, number>) => sum + row[member], 0);
    },
    /** A sale of the lines, paid in cash unless `payment` says otherwise (`{ paymentMethod: 'CREDIT', customerId }`). */
    async createVente(
      storeId: number,
      lines: { productId: number; name: string; quantity: number; prixVente: number }[],
      payment: { paymentMethod?: string; customerId?: number; paidNow?: number } = {},
    ) {
      const prixTotal = lines.reduce((sum, line) => sum + line.quantity * line.prixVente, 0);
      const reply = await request.post('/api/ventes', { headers, data: { storeId, prixTotal, orderedProducts: lines, ...payment } });
      expect(reply.ok()).toBe(true);
    },
    /** A customer of the store, with a balance of 0. */
    async createCustomer(storeId: number, name: string, more: { phone?: string; creditLimit?: number } = {}) {
      const reply = await request.post('/api/customers', { headers, data: { storeId, name, ...more } });
      expect(reply.ok()).toBe(true);
      return reply.json();
    },
    /** What the customer owes, as the server has it. */
    async balance(customerId: number): Promise<number> {
      const reply = await request.get(`/api/customers/${customerId}`, { headers });
      expect(reply.ok()).toBe(true);
      return (await reply.json()).balance;
    },
    async account() {
      return (await request.get('/api/account', { headers })).json();
    },
    /** Sends an account back changed, as the profile or seller screens do. */
    async updateUser(user: object) {
      const reply = await request.put('/api/users', { headers, data: user });
      expect(reply.ok()).toBe(true);
      return reply.json();
    },
    /** An owner-level user sets a seller's password, which ends the seller's sessions. */
    resetPassword(id: number) {
      return request.post(`/api/users/${id}/reset-password`, { headers, data: { password: PASSWORD, confirmPassword: PASSWORD } });
    },
    /** A new seller of the store, with a login and phone no other test uses; `activated: false` switches them off. */
    async createSeller(storeId: number, firstName: string, lastName = 'Test', { activated = true } = {}) {
      const digits = String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
      const seller = { login: `${firstName.toLowerCase()}${digits}`, phone: `75${digits}`, lastName, firstName };
      const reply = await request.post('/api/user-seller', {
        headers,
        data: { ...seller, password: PASSWORD, confirmPassword: PASSWORD, storeId },
      });
      expect(reply.ok()).toBe(true);
      const record = await reply.json();
      if (!activated) expect((await request.put('/api/users', { headers, data: { ...record, activated: false } })).ok()).toBe(true);
      return { ...seller, ...record };
    },
    /** A restocking entry, which brings the product's stock up by `quantity`. */
    async restock(productId: number, quantity: number, coutTotal: number): Promise<{ id: number }> {
      const reply = await request.post('/api/approvisionnements', { headers, data: { productId, quantity, coutTotal } });
      expect(reply.ok()).toBe(true);
      return reply.json();
    },
    async deleteProduct(id: number) {
      expect((await request.delete(`/api/products/${id}`, { headers })).ok()).toBe(true);
    },
    async createProduct(storeId: number, name: string, price: number) {
      const reply = await request.post('/api/products-with-image', {
        headers,
        multipart: {
          file: 'null',
          thumb: 'null',
          product: { name: 'product.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify({ name, price, storeId })) },
        },
      });
      expect(reply.ok()).toBe(true);
      return reply.json();
    },
  };
}

/**
 * A word no earlier record holds, for the names a test gives its own records so it finds them
 * among what other tests, or its own earlier runs, left; letters only, so that a search for a
 * figure never finds it.
 */
export const uniqueWord = () => `q${[...String(Date.now() % 1e7)].map((d) => 'abcdefghij'[Number(d)]).join('')}`;

export interface Range {
  dateFrom: string;
  dateTo: string;
}

const rangeQuery = (range: Range) =>
  `createdDateFrom=${encodeURIComponent(range.dateFrom)}&createdDateTo=${encodeURIComponent(range.dateTo)}`;

/** A whole day as the server's range texts; 0 is the tests' day, -1 the day before. */
export function dayRange(offset = 0): Range {
  const day = serverDate(testDay(offset));
  return { dateFrom: `${day} 00:00`, dateTo: `${day} 23:59` };
}

/** The tests' month, as the stock journals' default range. */
export function monthRange(): Range {
  const first = testMonthStart();
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
  return { dateFrom: `${serverDate(first)} 00:00`, dateTo: `${serverDate(last)} 23:59` };
}

import { APIRequestContext, expect } from '@playwright/test';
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

// The server registers every route of the contract's table and no other route of its own: a
// route the app calls but nobody answers, or one answered outside the table, fails here.
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ROUTES } from '../../../contract/routes.js';
import { route } from '../../src/routes/route.js';
import { testApp } from '../helpers.js';

const registered = new Set<string>();
await testApp({
  bench: true,
  onRoute: (r: RouteOptions) => {
    // HEAD routes are Fastify's own copies of the GET ones.
    for (const method of [r.method].flat()) if (method !== 'HEAD') registered.add(`${method} ${r.url}`);
  },
});
const table: [string, string][] = Object.entries(ROUTES).map(([name, { method, path }]) => [name, `${method} ${path}`]);

describe('the route table', () => {
  it.each(table)('%s is registered: %s', (_name, registration) => {
    expect(registered).toContain(registration);
  });

  it('holds every route the server registers but the preflight', () => {
    const known = new Set(table.map(([, registration]) => registration));
    expect([...registered].filter((registration) => !known.has(registration))).toEqual(['OPTIONS *']);
  });

  it('refuses a route outside the scope its path starts with', async () => {
    const app = Fastify();
    const registering = app.register(async (scope) => route(scope, 'login', { handler: async () => '' }), { prefix: '/api' });
    await expect(registering).rejects.toThrow('The route login (/login) does not belong under /api.');
  });
});

// Never called: the compiler refuses each marked line.
export function _registrations(app: FastifyInstance) {
  // @ts-expect-error -- a route the table lacks cannot be registered
  route(app, 'ventesByCustomer', { handler: async () => [] });
  route(app, 'customersGet', {
    // @ts-expect-error -- the reply is the route's record
    handler: async () => ({ id: 'one' }),
  });
  route(app, 'ventesByStore', {
    handler: async (req) => {
      // @ts-expect-error -- the query has no such member
      void req.query.customerId;
      return { content: [], totalElements: 0, totalPages: 0 };
    },
  });
}

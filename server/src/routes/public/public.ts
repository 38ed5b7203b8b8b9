import type { FastifyInstance } from 'fastify';
import { ROUTES } from '../../../../contract/routes.js';
import { route } from '../route.js';

export const SECURE_ADDRESS_PATH = ROUTES.secureAddress.path;

/** Where HTTPS answers, for a client that asks in plain HTTP on the redirect port as well as over HTTPS. */
export async function secureAddressRoute(app: FastifyInstance, opts: { secureUrl: () => string | null }) {
  route(app, 'secureAddress', {
    handler: async () => {
      const url = opts.secureUrl();
      return url ? { url } : {};
    },
  });
}

export async function publicRoutes(app: FastifyInstance, opts: { bench: boolean; secureUrl: () => string | null }) {
  route(app, 'checkConnection', { handler: async () => ({}) });
  await app.register(secureAddressRoute, { secureUrl: opts.secureUrl });
  // Throughput yardstick for the bench: the same stack, no work behind it.
  if (opts.bench) route(app, 'benchConstant', { handler: async () => ({ status: 'ok', items: [1, 2, 3] }) });
}

import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Reachable, SecureAddress } from '../../../../contract/public.js';

const BenchConstant = Type.Object({ status: Type.String(), items: Type.Array(Type.Integer()) });

export const SECURE_ADDRESS_PATH = '/public/secure-address';

/** Where HTTPS answers, for a client that asks in plain HTTP on the redirect port as well as over HTTPS. */
export async function secureAddressRoute(app: FastifyInstance, opts: { secureUrl: () => string | null }) {
  app.get(SECURE_ADDRESS_PATH, { schema: { response: { 200: SecureAddress } } }, async () => {
    const url = opts.secureUrl();
    return url ? { url } : {};
  });
}

export async function publicRoutes(app: FastifyInstance, opts: { bench: boolean; secureUrl: () => string | null }) {
  app.get('/public/check-connection', { schema: { response: { 200: Reachable } } }, async () => ({}));
  await app.register(secureAddressRoute, { secureUrl: opts.secureUrl });
  // Throughput yardstick for the bench: the same stack, no work behind it.
  if (opts.bench)
    app.get('/public/bench-constant', { schema: { response: { 200: BenchConstant } } }, async () => ({ status: 'ok', items: [1, 2, 3] }));
}

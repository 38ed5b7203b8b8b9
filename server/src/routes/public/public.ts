import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Reachable } from '../../../../contract/public.js';

const BenchConstant = Type.Object({ status: Type.String(), items: Type.Array(Type.Integer()) });

export async function publicRoutes(app: FastifyInstance, opts: { bench: boolean }) {
  app.get('/public/check-connection', { schema: { response: { 200: Reachable } } }, async () => ({}));
  // Throughput yardstick for the bench: the same stack, no work behind it.
  if (opts.bench)
    app.get('/public/bench-constant', { schema: { response: { 200: BenchConstant } } }, async () => ({ status: 'ok', items: [1, 2, 3] }));
}

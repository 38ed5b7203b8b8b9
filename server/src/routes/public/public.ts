import type { FastifyInstance } from 'fastify';

export async function publicRoutes(app: FastifyInstance, opts: { bench: boolean }) {
  app.get('/public/check-connection', async () => ({}));
  // Throughput yardstick for the bench: the same stack, no work behind it.
  if (opts.bench) app.get('/public/bench-constant', async () => ({ status: 'ok', items: [1, 2, 3] }));
}

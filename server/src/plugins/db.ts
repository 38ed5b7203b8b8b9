import type { FastifyInstance } from 'fastify';
import type { DatabaseTarget, Db } from '../db/database.js';
import { openDb } from '../db/open.js';
import { shared } from './shared.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The clock of every business date; tests replace it. */
    now: () => number;
  }
}

export const dbPlugin = shared(async (app: FastifyInstance, opts: { target: DatabaseTarget; now: () => number }) => {
  const db = await openDb(opts.target);
  app.decorate('db', db);
  app.decorate('now', opts.now);
  app.addHook('onClose', () => db.close());
});

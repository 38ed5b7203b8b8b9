import type { FastifyInstance } from 'fastify';
import { openDb, type Db } from '../db/database.js';
import { shared } from './shared.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The clock of every business date; tests replace it. */
    now: () => number;
  }
}

export const dbPlugin = shared(async (app: FastifyInstance, opts: { databaseFile: string; now: () => number }) => {
  const db = await openDb(opts.databaseFile);
  app.decorate('db', db);
  app.decorate('now', opts.now);
  app.addHook('onClose', () => db.close());
});

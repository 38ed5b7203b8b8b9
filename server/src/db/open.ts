import type { Db, DatabaseTarget, OpenOptions } from './database.js';
import * as postgres from './engines/postgres.js';
import * as sqlite from './engines/sqlite.js';

/** Opens the engine the target names, its schema migrated unless told otherwise. */
export async function openDb(target: DatabaseTarget | string, o: OpenOptions = {}): Promise<Db> {
  const t = typeof target === 'string' ? { file: target } : target;
  const db = 'url' in t ? await postgres.openPostgres(t.url, t.schema) : sqlite.openSqlite(t.file, t.sqlite);
  if (o.migrate !== false) await db.migrate();
  return db;
}

/** A write refused by a unique index, on either engine: taken between its check and the insert. */
export function isUniqueViolation(err: { code?: unknown }): boolean {
  return err.code === sqlite.UNIQUE_VIOLATION || err.code === postgres.UNIQUE_VIOLATION;
}

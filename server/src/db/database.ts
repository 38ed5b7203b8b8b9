import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, type Compilable } from 'kysely';
import { Migrator } from 'kysely/migration';
import { migrationProvider } from './migrations/index.js';
import type { Database } from './schema.js';

const STATEMENT_CACHE_SIZE = 500;

/**
 * Queries are built with Kysely (portable SQL) and run synchronously on better-sqlite3.
 * Running them synchronously is what makes a stock check and its write one atomic step:
 * no other request can run between them, and a transaction is a plain function call.
 */
export class Db {
  readonly query: Kysely<Database>;
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(private readonly sqlite: BetterSqlite3.Database) {
    this.query = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  }

  all<R>(q: Compilable<R>): R[] {
    const { sql, parameters } = q.compile();
    return this.statement(sql).all(...parameters) as R[];
  }

  first<R>(q: Compilable<R>): R | undefined {
    const { sql, parameters } = q.compile();
    return this.statement(sql).get(...parameters) as R | undefined;
  }

  /** Number of rows a write changed. */
  run(q: Compilable<unknown>): number {
    const { sql, parameters } = q.compile();
    return this.statement(sql).run(...parameters).changes;
  }

  transaction<T>(work: () => T): T {
    return this.sqlite.transaction(work).immediate();
  }

  async migrate(): Promise<void> {
    const { error } = await new Migrator({ db: this.query, provider: migrationProvider }).migrateToLatest();
    if (error) throw error;
  }

  async close(): Promise<void> {
    await this.query.destroy();
  }

  private statement(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      // Lists of ids vary the SQL text; a bound keeps the cache from growing without end.
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.clear();
      statement = this.sqlite.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

export async function openDb(file: string): Promise<Db> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Db(sqlite);
  await db.migrate();
  return db;
}

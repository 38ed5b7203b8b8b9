import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, type Compilable } from 'kysely';
import { Migrator } from 'kysely/migration';
import { migrationProvider } from './migrations/index.js';
import type { Database } from './schema.js';

const STATEMENT_CACHE_SIZE = 500;

/** Stands for the i-th argument of a prepared query while it is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

interface Template {
  sql: string;
  parameters: readonly unknown[];
}

/** A query whose shape does not depend on its arguments; they only fill its parameters. */
export type Prepared<A extends unknown[], R> = (q: Kysely<Database>, ...args: A) => Compilable<R>;

/**
 * Queries are built with Kysely (portable SQL) and run synchronously on better-sqlite3.
 * Running them synchronously is what makes a stock check and its write one atomic step:
 * no other request can run between them, and a transaction is a plain function call.
 */
export class Db {
  readonly query: Kysely<Database>;
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  private readonly templates = new Map<Prepared<any, any>, Template>();
  private readonly bound = new Map<string, BetterSqlite3.Statement>();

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

  /**
   * Hot queries are built and compiled once: building a Kysely query costs more than running
   * it on SQLite. The builder runs with placeholders, so it must not branch on its arguments.
   */
  allPrepared<A extends unknown[], R>(build: Prepared<A, R>, ...args: A): R[] {
    return this.boundStatement(build, args).all() as R[];
  }

  firstPrepared<A extends unknown[], R>(build: Prepared<A, R>, ...args: A): R | undefined {
    return this.boundStatement(build, args).get() as R | undefined;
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

  private template(build: Prepared<any, any>, arity: number): Template {
    let template = this.templates.get(build);
    if (!template) {
      const slots = Array.from({ length: arity }, (_, i) => new Slot(i));
      template = build(this.query, ...slots).compile();
      this.templates.set(build, template);
    }
    return template;
  }

  /**
   * SQLite (built with STAT4) plans some statements anew each time a value is bound, which
   * costs more than running them. A statement kept bound to its values skips that when the
   * same request comes again, as a list's first page does.
   */
  private boundStatement(build: Prepared<any, any>, args: unknown[]): BetterSqlite3.Statement {
    const { sql, parameters } = this.template(build, args.length);
    const values = bind(parameters, args);
    const key = `${sql}\u0000${JSON.stringify(values)}`;
    let statement = this.bound.get(key);
    if (!statement) {
      if (this.bound.size >= STATEMENT_CACHE_SIZE) this.bound.clear();
      statement = this.sqlite.prepare(sql).bind(...values);
      this.bound.set(key, statement);
    }
    return statement;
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

function bind(parameters: readonly unknown[], args: unknown[]): unknown[] {
  return parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
}

export async function openDb(file: string): Promise<Db> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  // One process serves the file: holding its lock spares every statement the shared-memory
  // locking of a WAL reader, a large part of a short query's cost. Set before WAL is entered,
  // so the WAL index lives in this process's memory. Another process cannot open the file
  // while the server runs.
  sqlite.pragma('locking_mode = EXCLUSIVE');
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Db(sqlite);
  await db.migrate();
  return db;
}

import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Compilable, type SelectQueryBuilder } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import { privateSqliteFile } from '../lib/private-files.js';
import { migrationProvider } from './migrations/index.js';
import type { Database } from './schema.js';

// Every difference between the two engines that the repositories see lives in this file:
// how a compiled query runs, how a transaction holds its rows, and how values come back.

const STATEMENT_CACHE_SIZE = 500;

export type Engine = 'sqlite' | 'postgres';

/** Work that two instances must not do at the same time, each with its key. */
const EXCLUSIVE = { seed: 1 } as const;
/** First half of PostgreSQL's two-key advisory locks, kept apart from Kysely's one-key migration lock. */
const LOCK_SPACE = 0x5e0b;

/** How the server holds its SQLite file; the defaults are its own, the others for the bench to compare. */
export interface SqliteOptions {
  /** NORMAL: a commit is lost on a power cut or OS crash; FULL (the default) syncs it to disk. */
  synchronous?: 'NORMAL' | 'FULL';
  /** The file held by this process alone: no other, not even a backup, may open it meanwhile. */
  exclusive?: boolean;
  /** False: every read outside a transaction is a transaction of its own (see SqliteCore.use). */
  readBatches?: boolean;
}

/** Where the data lives: a SQLite file, or a PostgreSQL URL (and optionally a schema in it). */
export type DatabaseTarget = { file: string; sqlite?: SqliteOptions } | { url: string; schema?: string };

/** Stands for the i-th argument of a prepared query while it is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

interface Template {
  sql: string;
  parameters: readonly unknown[];
  /** Name of the server-side prepared statement (PostgreSQL). */
  name: string;
}

/** A query whose shape does not depend on its arguments; they only fill its parameters. */
export type Prepared<A extends unknown[], R> = (q: Kysely<Database>, ...args: A) => Compilable<R>;

let templateCount = 0;

/**
 * Queries are built with Kysely (one SQL text for both engines) and run through this. A Db
 * given to a transaction's work runs its queries inside that transaction; any other Db does not.
 */
export abstract class Db {
  abstract readonly engine: Engine;
  /** Builds queries; run them through the methods below, never with execute(). */
  readonly query: Kysely<Database>;
  private readonly templates: Map<Prepared<any, any>, Template>;

  protected constructor(query: Kysely<Database>, templates: Map<Prepared<any, any>, Template>) {
    this.query = query;
    this.templates = templates;
  }

  abstract all<R>(q: Compilable<R>): Promise<R[]>;
  abstract first<R>(q: Compilable<R>): Promise<R | undefined>;
  /** Number of rows a write changed. */
  abstract run(q: Compilable<unknown>): Promise<number>;

  /**
   * Hot queries are built and compiled once: building a Kysely query costs more than running
   * it on SQLite. The builder runs with placeholders, so it must not branch on its arguments.
   */
  abstract allPrepared<A extends unknown[], R>(build: Prepared<A, R>, ...args: A): Promise<R[]>;
  abstract firstPrepared<A extends unknown[], R>(build: Prepared<A, R>, ...args: A): Promise<R | undefined>;

  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it throws.
   * Work must run its queries on the Db it is given. Called on that Db, it joins the transaction.
   */
  abstract transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;

  /**
   * The rows a read returns stay locked against other writers until the transaction ends.
   * SQLite already gives a transaction the whole database (BEGIN IMMEDIATE); PostgreSQL locks
   * the rows read (FOR UPDATE), so that a check and the write it allows are one step.
   */
  abstract locked<Q extends SelectQueryBuilder<any, any, any>>(q: Q): Q;

  /**
   * Inside a transaction: waits until no other transaction, of this instance or another, does
   * the same work, and keeps it from starting until this one ends.
   */
  abstract exclusive(work: keyof typeof EXCLUSIVE): Promise<void>;

  /**
   * Every query, from any caller, runs inside one transaction rolled back after `work`.
   * For tests that must start each run from the same rows.
   */
  abstract rolledBack<T>(work: () => Promise<T>): Promise<T>;

  async migrate(): Promise<void> {
    const { error } = await this.migrator().migrateToLatest();
    if (error) throw error;
  }

  /** The migrations of this database, for tests that stop at an older one. */
  migrator(): Migrator {
    return new Migrator({ db: this.query, provider: migrationProvider, ...this.migrationOptions() });
  }

  protected migrationOptions(): { migrationTableSchema?: string } {
    return {};
  }

  abstract close(): Promise<void>;

  protected template(build: Prepared<any, any>, arity: number): Template {
    let template = this.templates.get(build);
    if (!template) {
      const slots = Array.from({ length: arity }, (_, i) => new Slot(i));
      const { sql, parameters } = build(this.query, ...slots).compile();
      template = { sql, parameters, name: `shop_${++templateCount}` };
      this.templates.set(build, template);
    }
    return template;
  }
}

function bind(parameters: readonly unknown[], args: unknown[]): unknown[] {
  return parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
}

/** State shared by a SQLite Db and the Dbs it gives to transactions. */
class SqliteCore {
  readonly statements = new Map<string, BetterSqlite3.Statement>();
  readonly bound = new Map<string, BetterSqlite3.Statement>();
  readonly templates = new Map<Prepared<any, any>, Template>();
  /** Settles when the open transaction ends; null when none is open. */
  busy: Promise<void> | null = null;
  /** A read transaction opened by use() is open. */
  private reading = false;
  // Prepared once: exec() would parse them again at every turn.
  private readonly begin: BetterSqlite3.Statement;
  private readonly commit: BetterSqlite3.Statement;
  constructor(
    readonly sqlite: BetterSqlite3.Database,
    readonly query: Kysely<Database>,
    private readonly readBatches: boolean,
  ) {
    this.begin = sqlite.prepare('BEGIN');
    this.commit = sqlite.prepare('COMMIT');
  }

  /**
   * Called just before `statement` runs. Outside transactions, the reads of one turn of the
   * event loop share one read transaction: beginning and ending one takes the WAL's shared
   * locks, a large part of a short query's cost. A write ends it first, so it commits at once
   * and every later read sees it; a snapshot never outlives the turn, so checkpoints go on.
   */
  use(statement: BetterSqlite3.Statement, inTransaction: boolean): BetterSqlite3.Statement {
    if (inTransaction || !this.readBatches) return statement;
    if (!statement.readonly) this.endReads();
    else if (!this.sqlite.inTransaction) {
      this.begin.run();
      this.reading = true;
      setImmediate(this.endReads);
    }
    return statement;
  }

  /** Before a transaction, or a statement that Kysely runs itself (migrations). */
  readonly endReads = (): void => {
    if (!this.reading) return;
    this.reading = false;
    if (this.sqlite.open && this.sqlite.inTransaction) this.commit.run();
  };
}

/**
 * better-sqlite3 runs each statement synchronously on one connection. A transaction spans
 * awaits, so while one is open every query from outside it waits: otherwise it would run inside
 * the transaction, see its uncommitted rows and be rolled back with it. Every wait is a loop
 * written out where the statement runs: the statement must follow the check with no await
 * in between, or another transaction could begin meanwhile.
 */
class SqliteDb extends Db {
  readonly engine = 'sqlite';

  constructor(
    private readonly core: SqliteCore,
    private readonly inTransaction = false,
  ) {
    super(core.query, core.templates);
  }

  // Not async functions: the common case (no transaction open) answers with a settled promise,
  // which spares the hot lists an extra turn of the event loop per query.
  all<R>(q: Compilable<R>): Promise<R[]> {
    return this.now(() => {
      const { sql, parameters } = q.compile();
      return this.statement(sql).all(...parameters) as R[];
    });
  }

  first<R>(q: Compilable<R>): Promise<R | undefined> {
    return this.now(() => {
      const { sql, parameters } = q.compile();
      return this.statement(sql).get(...parameters) as R | undefined;
    });
  }

  run(q: Compilable<unknown>): Promise<number> {
    return this.now(() => {
      const { sql, parameters } = q.compile();
      return this.statement(sql).run(...parameters).changes;
    });
  }

  allPrepared<A extends unknown[], R>(build: Prepared<A, R>, ...args: A): Promise<R[]> {
    return this.now(() => this.boundStatement(build, args).all() as R[]);
  }

  firstPrepared<A extends unknown[], R>(build: Prepared<A, R>, ...args: A): Promise<R | undefined> {
    return this.now(() => this.boundStatement(build, args).get() as R | undefined);
  }

  /** Runs `statement` at once, or once the open transaction has ended when it is another's. */
  private now<T>(statement: () => T): Promise<T> {
    if (this.core.busy && !this.inTransaction) return this.afterTransaction(statement);
    try {
      return Promise.resolve(statement());
    } catch (err) {
      return Promise.reject(err);
    }
  }

  private async afterTransaction<T>(statement: () => T): Promise<T> {
    while (this.core.busy) await this.core.busy;
    return statement();
  }

  locked<Q extends SelectQueryBuilder<any, any, any>>(q: Q): Q {
    return q;
  }

  // BEGIN IMMEDIATE already keeps every other writer out, of this process or another.
  exclusive(_work: keyof typeof EXCLUSIVE): Promise<void> {
    if (!this.inTransaction) return Promise.reject(new Error('exclusive() runs inside a transaction'));
    return Promise.resolve();
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    if (this.inTransaction) return work(this);
    // Checked and taken with no await in between: after an await, another caller may have begun one.
    while (this.core.busy) await this.core.busy;
    let end!: () => void;
    this.core.busy = new Promise((resolve) => (end = resolve));
    const { sqlite } = this.core;
    this.core.endReads();
    // Inside a transaction opened by hand (rolledBack), a savepoint stands in for it.
    const nested = sqlite.inTransaction;
    try {
      sqlite.exec(nested ? 'SAVEPOINT work' : 'BEGIN IMMEDIATE');
      try {
        const result = await work(new SqliteDb(this.core, true));
        sqlite.exec(nested ? 'RELEASE work' : 'COMMIT');
        return result;
      } catch (err) {
        if (sqlite.inTransaction) sqlite.exec(nested ? 'ROLLBACK TO work; RELEASE work' : 'ROLLBACK');
        throw err;
      }
    } finally {
      this.core.busy = null;
      end();
    }
  }

  async rolledBack<T>(work: () => Promise<T>): Promise<T> {
    while (this.core.busy) await this.core.busy;
    this.core.endReads();
    this.core.sqlite.exec('BEGIN');
    try {
      return await work();
    } finally {
      this.core.sqlite.exec('ROLLBACK');
    }
  }

  async close(): Promise<void> {
    while (this.core.busy) await this.core.busy;
    this.core.endReads();
    await this.query.destroy();
  }

  /**
   * SQLite (built with STAT4) plans some statements anew each time a value is bound, which
   * costs more than running them. A statement kept bound to its values skips that when the
   * same request comes again, as a list's first page does.
   */
  private boundStatement(build: Prepared<any, any>, args: unknown[]): BetterSqlite3.Statement {
    const { sql, parameters, name } = this.template(build, args.length);
    const values = bind(parameters, args);
    // By the template's short name rather than its SQL text: the key is built and hashed per query.
    const key = `${name}\u0000${JSON.stringify(values)}`;
    let statement = this.core.bound.get(key);
    if (!statement) {
      if (this.core.bound.size >= STATEMENT_CACHE_SIZE) this.core.bound.clear();
      statement = this.core.sqlite.prepare(sql).bind(...values);
      this.core.bound.set(key, statement);
    }
    return this.core.use(statement, this.inTransaction);
  }

  private statement(sql: string): BetterSqlite3.Statement {
    let statement = this.core.statements.get(sql);
    if (!statement) {
      // Lists of ids vary the SQL text; a bound keeps the cache from growing without end.
      if (this.core.statements.size >= STATEMENT_CACHE_SIZE) this.core.statements.clear();
      statement = this.core.sqlite.prepare(sql);
      this.core.statements.set(sql, statement);
    }
    return this.core.use(statement, this.inTransaction);
  }
}

// Times are bigint (ms since epoch exceed int4) and sums of them numeric: both come back from
// pg as text to keep their precision. Every value here fits a double, as on SQLite.
const toNumber = (text: string) => Number(text);
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC ? toNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

interface PostgresCore {
  pool: pg.Pool;
  schema: string;
  query: Kysely<Database>;
  templates: Map<Prepared<any, any>, Template>;
  /** The connection every query goes to while rolledBack runs. */
  pinned: pg.PoolClient | null;
}

class PostgresDb extends Db {
  readonly engine = 'postgres';

  constructor(
    private readonly core: PostgresCore,
    private readonly client: pg.PoolClient | null = null,
  ) {
    super(core.query, core.templates);
  }

  async all<R>(q: Compilable<R>): Promise<R[]> {
    const { sql, parameters } = q.compile();
    return (await this.connection().query(sql, parameters as unknown[])).rows;
  }

  async first<R>(q: Compilable<R>): Promise<R | undefined> {
    return (await this.all(q))[0];
  }

  async run(q: Compilable<unknown>): Promise<number> {
    const { sql, parameters } = q.compile();
    return (await this.connection().query(sql, parameters as unknown[])).rowCount ?? 0;
  }

  // Named statements are parsed and planned once per connection.
  async allPrepared<A extends unknown[], R>(build: Prepared<A, R>, ...args: A): Promise<R[]> {
    const { sql, parameters, name } = this.template(build, args.length);
    return (await this.connection().query({ name, text: sql, values: bind(parameters, args) })).rows;
  }

  async firstPrepared<A extends unknown[], R>(build: Prepared<A, R>, ...args: A): Promise<R | undefined> {
    return (await this.allPrepared(build, ...args))[0];
  }

  locked<Q extends SelectQueryBuilder<any, any, any>>(q: Q): Q {
    return q.forUpdate() as Q;
  }

  // Released by the server when the transaction ends, even if this instance dies.
  async exclusive(work: keyof typeof EXCLUSIVE): Promise<void> {
    if (!this.client) throw new Error('exclusive() runs inside a transaction');
    await this.client.query('select pg_advisory_xact_lock($1, $2)', [LOCK_SPACE, EXCLUSIVE[work]]);
  }

  // Kysely looks for its own tables in every schema; without this, another schema's would do.
  protected migrationOptions() {
    return { migrationTableSchema: this.core.schema };
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    if (this.client) return work(this);
    const pinned = this.core.pinned;
    const client = pinned ?? (await this.core.pool.connect());
    try {
      await client.query(pinned ? 'SAVEPOINT work' : 'BEGIN');
      try {
        const result = await work(new PostgresDb(this.core, client));
        await client.query(pinned ? 'RELEASE work' : 'COMMIT');
        return result;
      } catch (err) {
        await client.query(pinned ? 'ROLLBACK TO work; RELEASE work' : 'ROLLBACK').catch(() => {});
        throw err;
      }
    } finally {
      if (!pinned) client.release();
    }
  }

  async rolledBack<T>(work: () => Promise<T>): Promise<T> {
    const client = await this.core.pool.connect();
    await client.query('BEGIN');
    this.core.pinned = client;
    try {
      return await work();
    } finally {
      this.core.pinned = null;
      await client.query('ROLLBACK');
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.query.destroy();
  }

  private connection(): pg.Pool | pg.PoolClient {
    return this.client ?? this.core.pinned ?? this.core.pool;
  }
}

export interface OpenOptions {
  /** False leaves the schema as it is (tests of the migrations). */
  migrate?: boolean;
}

export async function openDb(target: DatabaseTarget | string, o: OpenOptions = {}): Promise<Db> {
  const t = typeof target === 'string' ? { file: target } : target;
  const db = 'url' in t ? await openPostgres(t.url, t.schema) : openSqlite(t.file, t.sqlite);
  if (o.migrate !== false) await db.migrate();
  return db;
}

function openSqlite(file: string, o: SqliteOptions = {}): Db {
  if (file !== ':memory:') privateSqliteFile(file);
  const sqlite = new BetterSqlite3(file);
  // Set before WAL is entered, so that the WAL index lives in this process's memory.
  if (o.exclusive) sqlite.pragma('locking_mode = EXCLUSIVE');
  // WAL: readers, such as `npm run backup`, read a snapshot while the server writes.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`synchronous = ${o.synchronous ?? 'FULL'}`);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  let core!: SqliteCore;
  // Kysely runs its own statements (migrations) on the connection: a read batch must end first.
  const connection = {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      core.endReads();
      return sqlite.prepare(sql);
    },
  };
  const query = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) });
  core = new SqliteCore(sqlite, query, o.readBatches !== false);
  return new SqliteDb(core);
}

async function openPostgres(url: string, schema?: string): Promise<Db> {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`Schéma PostgreSQL invalide : ${schema}`);
  if (schema) {
    const setup = new pg.Client({ connectionString: url });
    await setup.connect();
    try {
      await setup.query(`create schema if not exists ${schema}`);
    } finally {
      await setup.end();
    }
  }
  // In the URL: settings given beside a connection string are overridden by its own.
  const withSchema = new URL(url);
  if (schema) withSchema.searchParams.set('options', `-c search_path=${schema}`);
  const pool = new pg.Pool({ connectionString: withSchema.toString(), types: pgTypes, max: Number(process.env.DATABASE_POOL_SIZE) || 10 });
  // An idle connection dropped by the server must not crash the process.
  pool.on('error', () => {});
  const query = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const { rows } = await pool.query<{ schema: string }>('select current_schema() as schema');
  return new PostgresDb({ pool, schema: rows[0].schema, query, templates: new Map(), pinned: null });
}

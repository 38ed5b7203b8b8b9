import { Kysely, type Compilable, type DatabaseConnection, type Dialect, type Driver, type SelectQueryBuilder } from 'kysely';
import { Migrator } from 'kysely/migration';
import { migrationProvider } from './migrations/index.js';
import type { Database } from './schema.js';

// What the repositories see of a database, whatever its engine. Every difference between the
// engines lives in the database layer: here the shared part, in engines/ one file per engine.

export type Engine = 'sqlite' | 'postgres';

/** Work that two instances must not do at the same time, each with its key. */
export const EXCLUSIVE = { seed: 1 } as const;
export type ExclusiveWork = keyof typeof EXCLUSIVE;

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

export interface OpenOptions {
  /** False leaves the schema as it is (tests of the migrations). */
  migrate?: boolean;
}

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

export type Templates = Map<Prepared<any, any>, Template>;

let templateCount = 0;

export function bind(parameters: readonly unknown[], args: unknown[]): unknown[] {
  return parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
}

const NOT_RUN_HERE =
  'db.query construit les requêtes sans les exécuter : passez-les à db.all, db.first ou db.run, qui savent dans quelle transaction elles tournent.';

const refuse = () => Promise.reject(new Error(NOT_RUN_HERE));

/**
 * Hands out a connection that runs nothing. It is still handed out and given back as Kysely
 * expects: a refused connection would leave Kysely's lock on SQLite's one connection taken.
 */
class CompileOnlyDriver implements Driver {
  private readonly connection: DatabaseConnection = {
    executeQuery: refuse,
    // eslint-disable-next-line require-yield -- a stream that fails before its first row
    async *streamQuery() {
      throw new Error(NOT_RUN_HERE);
    },
  };
  init = () => Promise.resolve();
  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection;
  }
  beginTransaction = refuse;
  commitTransaction = refuse;
  rollbackTransaction = refuse;
  releaseConnection = () => Promise.resolve();
  destroy = () => Promise.resolve();
}

/**
 * The engine's SQL without its connection. A query run by Kysely itself would bypass the Db:
 * on SQLite, it would run inside whatever transaction another request holds open.
 */
export function compileOnly(dialect: Dialect): Kysely<Database> {
  return new Kysely<Database>({
    dialect: {
      createAdapter: () => dialect.createAdapter(),
      createQueryCompiler: () => dialect.createQueryCompiler(),
      createIntrospector: (db) => dialect.createIntrospector(db),
      createDriver: () => new CompileOnlyDriver(),
    },
  });
}

/**
 * Queries are built with Kysely (one SQL text for both engines) and run through this. A Db
 * given to a transaction's work runs its queries inside that transaction; any other Db does not.
 */
export abstract class Db {
  abstract readonly engine: Engine;

  /**
   * @param query builds queries, and refuses to run them: they go through the methods below.
   * @param migrations runs the migrations, the only queries Kysely runs itself.
   */
  protected constructor(
    readonly query: Kysely<Database>,
    private readonly migrations: Kysely<any>,
    private readonly templates: Templates,
  ) {}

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
  abstract exclusive(work: ExclusiveWork): Promise<void>;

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
    return new Migrator({ db: this.migrations, provider: migrationProvider, ...this.migrationOptions() });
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

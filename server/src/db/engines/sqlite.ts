import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, type Compilable, type SelectQueryBuilder } from 'kysely';
import { privateSqliteFile } from '../../lib/private-files.js';
import { bind, compileOnly, Db, type ExclusiveWork, type Prepared, type SqliteOptions, type Templates } from '../database.js';
import type { Database } from '../schema.js';

const STATEMENT_CACHE_SIZE = 500;

/** The error code of a write refused by a unique index. */
export const UNIQUE_VIOLATION = 'SQLITE_CONSTRAINT_UNIQUE';

/** State shared by a SQLite Db and the Dbs it gives to transactions. */
class SqliteCore {
  readonly statements = new Map<string, BetterSqlite3.Statement>();
  readonly bound = new Map<string, BetterSqlite3.Statement>();
  readonly templates: Templates = new Map();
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
    readonly migrations: Kysely<any>,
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
    super(core.query, core.migrations, core.templates);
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
  exclusive(_work: ExclusiveWork): Promise<void> {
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
    this.core.sqlite.close();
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

export function openSqlite(file: string, o: SqliteOptions = {}): Db {
  if (file !== ':memory:') privateSqliteFile(file);
  const sqlite = new BetterSqlite3(file);
  // Set before WAL is entered, so that the WAL index lives in this process's memory.
  if (o.exclusive) sqlite.pragma('locking_mode = EXCLUSIVE');
  // WAL: readers, such as `npm run backup`, read a snapshot while the server writes.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`synchronous = ${o.synchronous ?? 'FULL'}`);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // The server's one connection keeps up to 64 MiB of pages rather than 2: totals over long
  // ranges look up two rows per product, all over a file many times larger than that.
  sqlite.pragma('cache_size = -65536');
  // eslint-disable-next-line prefer-const -- assigned once the dialect that reads it exists
  let core!: SqliteCore;
  // Kysely runs its own statements (migrations) on the connection: a read batch must end first.
  // Closed by the Db, which waits for the open transaction first.
  const connection = {
    close: () => {},
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      core.endReads();
      return sqlite.prepare(sql);
    },
  };
  const dialect = new SqliteDialect({ database: connection });
  core = new SqliteCore(sqlite, compileOnly(dialect), new Kysely<any>({ dialect }), o.readBatches !== false);
  return new SqliteDb(core);
}

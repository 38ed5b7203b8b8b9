import { Kysely, PostgresDialect, type Compilable, type DatabaseIntrospector, type SelectQueryBuilder, type TableMetadata } from 'kysely';
import pg from 'pg';
import { bind, compileOnly, Db, EXCLUSIVE, type ExclusiveWork, type Prepared, type Templates } from '../database.js';
import type { Database } from '../schema.js';

/** First half of PostgreSQL's two-key advisory locks, kept apart from Kysely's one-key migration lock. */
const LOCK_SPACE = 0x5e0b;

/** The error code (SQLSTATE) of a write refused by a unique index. */
export const UNIQUE_VIOLATION = '23505';

// Times are bigint (ms since epoch exceed int4) and sums of them numeric: both come back from
// pg as text to keep their precision. Every value here fits a double, as on SQLite.
const toNumber = (text: string) => Number(text);
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC
      ? toNumber
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Connections the hot reads are pipelined on, beside the pool. */
const PIPELINES = 4;

/**
 * Connections on which the prepared reads outside transactions are pipelined. The reads issued
 * in one turn of the event loop leave in one write, and the server answers them in turn: on
 * loopback every write is a system call that wakes the server's process, which cost the Node
 * process more than a whole list statement costs the server when each read took a pool
 * connection of its own. A turn takes a connection with nothing pending only, so that a slow
 * read (a search over a whole store) holds up none behind it: with none free, reads go to the pool.
 */
class Pipelines {
  private readonly clients: (pg.Client | null)[] = Array.from({ length: PIPELINES }, () => null);
  private readonly pending: number[] = Array.from({ length: PIPELINES }, () => 0);
  private next = 0;
  /** The connection of this turn's reads, corked until the turn ends; -1 before the first. */
  private current = -1;

  constructor(private readonly config: pg.ClientConfig) {}

  /** Null when every connection is still busy with an earlier turn's reads. */
  query<R extends pg.QueryResultRow>(q: pg.QueryConfig): Promise<pg.QueryResult<R>> | null {
    const i = this.current >= 0 ? this.current : this.turn();
    if (i < 0) return null;
    this.pending[i]++;
    const settled = () => void this.pending[i]--;
    const result = this.clients[i]!.query<R>(q);
    result.then(settled, settled);
    return result;
  }

  async end(): Promise<void> {
    await Promise.all(this.clients.map((client) => client?.end()));
  }

  private turn(): number {
    for (let k = 0; k < PIPELINES; k++) {
      const i = (this.next + k) % PIPELINES;
      if (this.pending[i] > 0) continue;
      this.next = (i + 1) % PIPELINES;
      const { stream } = (this.clients[i] ?? this.connect(i)).connection;
      stream.cork();
      this.current = i;
      // After the poll phase: the reads of every request read in this turn are in.
      setImmediate(() => {
        this.current = -1;
        stream.uncork();
      });
      return i;
    }
    return -1;
  }

  /** Queries sent meanwhile wait for the connection, and fail with it; a later turn opens another. */
  private connect(i: number): pg.Client {
    const client = new pg.Client({ ...this.config, pipeline: true });
    const drop = () => {
      if (this.clients[i] === client) this.clients[i] = null;
    };
    client.on('error', drop);
    client.on('end', drop);
    client.connect().catch(drop);
    this.clients[i] = client;
    return client;
  }
}

interface PostgresCore {
  pool: pg.Pool;
  schema: string;
  query: Kysely<Database>;
  migrations: Kysely<any>;
  templates: Templates;
  /** The connection every query goes to while rolledBack runs. */
  pinned: pg.PoolClient | null;
  pipelines: Pipelines;
}

class PostgresDb extends Db {
  readonly engine = 'postgres';

  constructor(
    private readonly core: PostgresCore,
    private readonly client: pg.PoolClient | null = null,
  ) {
    super(core.query, core.migrations, core.templates);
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
    const query = { name, text: sql, values: bind(parameters, args) };
    const connection = this.client ?? this.core.pinned;
    const pipelined = connection ? null : this.core.pipelines.query(query);
    return (await (pipelined ?? (connection ?? this.core.pool).query(query))).rows as R[];
  }

  async firstPrepared<A extends unknown[], R>(build: Prepared<A, R>, ...args: A): Promise<R | undefined> {
    return (await this.allPrepared(build, ...args))[0];
  }

  locked<Q extends SelectQueryBuilder<any, any, any>>(q: Q): Q {
    return q.forUpdate() as Q;
  }

  // Released by the server when the transaction ends, even if this instance dies.
  async exclusive(work: ExclusiveWork): Promise<void> {
    if (!this.client) throw new Error('exclusive() runs inside a transaction');
    await this.client.query('select pg_advisory_xact_lock($1, $2)', [LOCK_SPACE, EXCLUSIVE[work]]);
  }

  // Kysely looks for its own tables in every schema; without this, another schema's would do.
  protected override migrationOptions() {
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
    await this.core.pipelines.end();
    await this.core.pool.end();
  }

  private connection(): pg.Pool | pg.PoolClient {
    return this.client ?? this.core.pinned ?? this.core.pool;
  }
}

/**
 * What Kysely's migrator asks of the catalogue: whether its own tables exist. Its own
 * introspector lists every column of every schema, looking each table up by name, and fails when
 * another schema drops a table meanwhile (another deployment, or tests, migrating at once).
 */
class SchemaIntrospector implements DatabaseIntrospector {
  constructor(
    private readonly db: Kysely<any>,
    private readonly schema: string,
  ) {}

  getSchemas = async () => [{ name: this.schema }];

  async getTables(): Promise<TableMetadata[]> {
    const tables = await this.db
      .selectFrom('information_schema.tables')
      .select(['table_name', 'table_type'])
      .where('table_schema', '=', this.schema)
      .execute();
    return tables.map((t) => ({ name: t.table_name, schema: this.schema, isView: t.table_type === 'VIEW', isForeign: false, columns: [] }));
  }
}

export async function openPostgres(url: string, schema?: string): Promise<Db> {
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
  const connection = { connectionString: withSchema.toString(), types: pgTypes };
  const pool = new pg.Pool({ ...connection, max: Number(process.env.DATABASE_POOL_SIZE) || 10 });
  // An idle connection dropped by the server must not crash the process.
  pool.on('error', () => {});
  const dialect = new PostgresDialect({ pool });
  const { rows } = await pool.query<{ schema: string }>('select current_schema() as schema');
  return new PostgresDb({
    pool,
    schema: rows[0].schema,
    query: compileOnly(dialect),
    // Kysely's own pool user: ended with the pool by close(), never destroyed on its own.
    migrations: new Kysely<any>({
      dialect: {
        createAdapter: () => dialect.createAdapter(),
        createDriver: () => dialect.createDriver(),
        createQueryCompiler: () => dialect.createQueryCompiler(),
        createIntrospector: (db) => new SchemaIntrospector(db, rows[0].schema),
      },
    }),
    templates: new Map(),
    pinned: null,
    pipelines: new Pipelines(connection),
  });
}

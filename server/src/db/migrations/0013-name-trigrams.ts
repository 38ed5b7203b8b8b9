import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.js';
import { STORE_ROWS, TRIGRAM_TABLES, type NamedTable } from '../name-trigrams.js';
import { inOneTransaction } from './name-keys.js';

// A search of the catalogue or the customers tested every live row of the store against LIKE
// '%…%'. The folded name keys get a trigram index, which finds the rows holding a word of three
// letters or more without reading the others. Only live rows are indexed: no search reads the
// deleted ones.

export async function up(db: Kysely<any>): Promise<void> {
  await inOneTransaction(db, async (trx) => {
    if (isPostgres(trx)) {
      const schema = await trigramSchema(trx);
      for (const table of Object.keys(TRIGRAM_TABLES)) {
        await sql`create index ${sql.id(`${table}_name_key_trigrams`)} on ${sql.table(table)}
          using gin (name_key ${sql.id(schema)}.gin_trgm_ops) where deleted_at is null`.execute(trx);
      }
      return;
    }
    for (const table of Object.keys(TRIGRAM_TABLES) as NamedTable[]) await sqliteTrigrams(trx, table);
  });
}

/**
 * SQLite (3.43 and later: better-sqlite3 bundles its own): an FTS5 table of the keys' trigrams,
 * holding no copy of the keys, kept by triggers whoever writes the rows. Matched byte for byte,
 * as LIKE matches two folded keys.
 */
async function sqliteTrigrams(trx: Kysely<any>, table: NamedTable): Promise<void> {
  const t = sql.table(table);
  const fts = sql.table(TRIGRAM_TABLES[table]);
  const trigger = (event: string) => sql.id(`${TRIGRAM_TABLES[table]}_${event}`);
  const rowid = (row: 'new' | 'old') => sql`${sql.raw(row)}.store_id * ${sql.lit(STORE_ROWS)} + ${sql.raw(row)}.id`;
  const steps = [
    sql`create virtual table ${fts} using fts5(name_key, content='', contentless_delete=1, tokenize='trigram case_sensitive 1')`,
    sql`insert into ${fts}(rowid, name_key) select store_id * ${sql.lit(STORE_ROWS)} + id, name_key from ${t} where deleted_at is null`,
    sql`create trigger ${trigger('insert')} after insert on ${t} when new.deleted_at is null begin
      insert into ${fts}(rowid, name_key) values (${rowid('new')}, new.name_key);
    end`,
    // A price, a stock or a balance changed leaves the index alone.
    sql`create trigger ${trigger('update')} after update of name_key, deleted_at, store_id on ${t}
      when old.name_key is not new.name_key or old.deleted_at is not new.deleted_at or old.store_id is not new.store_id begin
      delete from ${fts} where rowid = ${rowid('old')};
      insert into ${fts}(rowid, name_key) select ${rowid('new')}, new.name_key where new.deleted_at is null;
    end`,
    sql`create trigger ${trigger('delete')} after delete on ${t} begin
      delete from ${fts} where rowid = ${rowid('old')};
    end`,
  ];
  for (const step of steps) await step.execute(trx);
}

/**
 * The schema holding pg_trgm, created in public when the database has none. Extensions belong
 * to the whole database: in a deployment's own schema it would go with that schema when dropped,
 * and with it every other schema's index.
 */
async function trigramSchema(trx: Kysely<any>): Promise<string> {
  const installed = async () =>
    (
      await sql<{ schema: string }>`select n.nspname as schema from pg_extension e
        join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(trx)
    ).rows[0]?.schema;
  const schema = await installed();
  if (schema) return schema;
  // Read first: a refused statement ends the transaction.
  const { rows } = await sql<{ database: string; role: string }>`select current_database() as database, current_user as role`.execute(trx);
  try {
    await sql`create extension if not exists pg_trgm with schema public`.execute(trx);
  } catch (err) {
    throw new Error(trigramRefusal(rows[0], err), { cause: err });
  }
  return (await installed())!;
}

/** What the database's owner must run, in the words of the server's other messages. */
function trigramRefusal({ database, role }: { database: string; role: string }, err: unknown): string {
  return (
    `La recherche par nom demande l'extension pg_trgm de PostgreSQL, que le rôle « ${role} » ne peut pas créer ` +
    `(${err instanceof Error ? err.message : String(err)}). Le propriétaire de la base « ${database} » doit y exécuter : ` +
    'CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA public; (ou dans un autre schéma), puis relancer le serveur.'
  );
}

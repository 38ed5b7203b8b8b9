import { PostgresAdapter, sql, type ColumnDataType, type Expression, type Kysely, type RawBuilder } from 'kysely';

// The SQL the two engines spell differently, for migrations and queries alike. SQLite keeps
// the types its databases were created with; PostgreSQL gets their byte-for-byte equivalents.

type DataType = ColumnDataType | Expression<unknown>;

export const isPostgres = <DB>(db: Kysely<DB>) => db.getExecutor().adapter instanceof PostgresAdapter;

export function columnTypes<DB>(db: Kysely<DB>) {
  const postgres = isPostgres(db);
  return {
    /**
     * Text compared and sorted by its bytes, as SQLite's default collation does: names sort
     * alike on both engines whatever the PostgreSQL server's locale, and folded keys match
     * byte-wise.
     */
    text: (length: number): DataType => (postgres ? sql.raw(`varchar(${length}) collate "C"`) : (`varchar(${length})` as ColumnDataType)),
    blob: (postgres ? 'bytea' : 'blob') as DataType,
    postgres,
  };
}

/** The integers of a group joined by commas, as text (an aggregate). */
export function idList<DB>(db: Kysely<DB>, column: Expression<number>): RawBuilder<string | null> {
  return isPostgres(db) ? sql<string | null>`string_agg(${column}::text, ',')` : sql<string | null>`group_concat(${column})`;
}

/** The values as the text of a JSON array, read by JSON.parse whatever the engine. */
export function jsonArray<DB>(db: Kysely<DB>, values: Expression<unknown>[]): RawBuilder<string> {
  const list = sql.join(values);
  return isPostgres(db) ? sql<string>`json_build_array(${list})::text` : sql<string>`json_array(${list})`;
}

/**
 * The rows of a query as the text of one JSON array of objects named by its columns, in its
 * order (PostgreSQL: an aggregate over a sorted subquery keeps its order). JSON.parse gives them
 * back as pg would, since every column here is a number, a text or null.
 */
export function jsonRows(query: Expression<unknown>): RawBuilder<string> {
  return sql<string>`(select coalesce(json_agg(list_row), '[]')::text from ${query} as list_row)`;
}

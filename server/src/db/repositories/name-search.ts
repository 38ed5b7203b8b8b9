import { sql, type Kysely, type RawBuilder } from 'kysely';
import { nameKey } from '../../../../contract/names.js';
import { isPostgres } from '../dialect.js';
import { STORE_ROWS, TRIGRAM_TABLES, type NamedTable } from '../name-trigrams.js';
import type { Database } from '../schema.js';

// The catalogue and the customers are searched alike: every word of the search, folded as the
// keys are, anywhere in a row's name_key. A word of three letters or more is found by the trigram
// index (migration 0013); a shorter one, which no trigram holds, by testing the store's rows.

// Each word costs one more condition, and each count of words indexed and not one more prepared
// query per sort: a longer search is judged on its longest words, which narrow it most.
const MAX_WORDS = 6;

/** The fewest letters (code points, as the trigram tokenizer counts them) an index finds a word by. */
const INDEXED_LENGTH = 3;

/**
 * The words of a search, folded: "huile 5" finds "Huile Dinor 5 L", every word in any order.
 * A word found inside another ("ri" in "riz") adds nothing and is dropped.
 */
export function searchWords(search: string): string[] {
  const words = [...new Set(nameKey(search).split(/\s+/).filter(Boolean))];
  const kept = words.filter((word) => !words.some((other) => other !== word && other.includes(word)));
  if (kept.length <= MAX_WORDS) return kept;
  const longest = new Set([...kept].sort((a, b) => b.length - a.length).slice(0, MAX_WORDS));
  return kept.filter((word) => longest.has(word));
}

/** LIKE pattern matching the text anywhere, its %, _ and \ taken literally. */
const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** An FTS5 string, its quotes doubled: with the trigram tokenizer, the text anywhere in a key. */
const ftsString = (text: string) => `"${text.replaceAll('"', '""')}"`;

/** How many words of a search each index finds: one statement per shape. */
export interface SearchShape {
  indexed: number;
  short: number;
}

export interface NameSearch extends SearchShape {
  /**
   * The LIKE pattern of each word, the indexed words first, then (when there are any) their
   * FTS5 query. PostgreSQL's trigram index serves LIKE itself, which leaves the query unused;
   * SQLite's is a table of its own, matched by the query, which leaves the indexed patterns unused.
   */
  args: string[];
}

export function nameSearch(search: string): NameSearch {
  const words = searchWords(search);
  const indexed = words.filter((word) => [...word].length >= INDEXED_LENGTH);
  const short = words.filter((word) => !indexed.includes(word));
  const args = [...indexed, ...short].map(containsPattern);
  if (indexed.length) args.push(indexed.map(ftsString).join(' AND '));
  return { indexed: indexed.length, short: short.length, args };
}

export const shapeKey = (s: SearchShape) => `${s.indexed} ${s.short}`;

// Both sides are folded keys, so LIKE need not ignore case (SQLite's does, for ASCII letters,
// which no key holds in capitals); ESCAPE '\' is read the same by both engines.
const like = (pattern: unknown) => sql<boolean>`${sql.ref('name_key')} like ${pattern} escape '\\'`;

/**
 * The short words' test, spelt in the "POSIX" collation: byte-wise as the key's "C", but not
 * the collation of PostgreSQL's trigram index, which therefore never serves it. That index holds
 * no trigram of a short word and would be read whole, as a generic plan of the statement chose.
 */
const shortLike = (q: Kysely<Database>, pattern: unknown) =>
  isPostgres(q) ? sql<boolean>`${sql.ref('name_key')} collate "POSIX" like ${pattern} escape '\\'` : like(pattern);

/** SQLite: the store's first row id in a trigram table. */
const firstRow = (storeId: unknown) => sql`${storeId} * ${sql.lit(STORE_ROWS)}`;

/** SQLite: `select` over the entries of the store's live rows whose key holds the words of `match`. */
function trigramMatches(table: NamedTable, storeId: unknown, match: unknown, select: RawBuilder<unknown>) {
  const fts = sql.table(TRIGRAM_TABLES[table]);
  const first = firstRow(storeId);
  return sql`select ${select} from ${fts} where ${fts} match ${match} and rowid between ${first} and ${first} + ${sql.lit(STORE_ROWS - 1)}`;
}

/**
 * The store's live rows whose key holds every word of the search: `query` selects from `table`,
 * `args` are the search's. On SQLite the indexed words' matches are the only rows read, by id;
 * the index holds live rows only, each store's in a range of its own, so the store's conditions
 * are left out, and with them any index of the store that could tempt the planner into a scan.
 */
export function whereNamed<Q extends { where(e: RawBuilder<boolean>): Q }>(
  q: Kysely<Database>,
  query: Q,
  table: NamedTable,
  storeId: number,
  shape: SearchShape,
  args: unknown[],
): Q {
  const indexed = args.slice(0, shape.indexed);
  const short = args.slice(shape.indexed, shape.indexed + shape.short);
  if (shape.indexed && !isPostgres(q)) {
    const ids = trigramMatches(table, storeId, args[shape.indexed + shape.short], sql`rowid - ${firstRow(storeId)}`);
    query = query.where(sql<boolean>`${sql.ref('id')} in (${ids})`);
  } else {
    query = query.where(sql<boolean>`${sql.ref('store_id')} = ${storeId}`).where(sql<boolean>`${sql.ref('deleted_at')} is null`);
    for (const pattern of indexed) query = query.where(like(pattern));
  }
  for (const pattern of short) query = query.where(shortLike(q, pattern));
  return query;
}

/** How many live rows of the store hold every word: on SQLite, words all indexed are counted by the index alone. */
export function countNamed(q: Kysely<Database>, table: NamedTable, storeId: number, shape: SearchShape, args: unknown[]) {
  if (shape.indexed && !shape.short && !isPostgres(q)) {
    return q.selectNoFrom(sql<number>`(${trigramMatches(table, storeId, args[shape.indexed], sql`count(*)`)})`.as('n'));
  }
  return whereNamed(q, q.selectFrom(table), table, storeId, shape, args).select((eb) => eb.fn.count<number>('id').as('n'));
}

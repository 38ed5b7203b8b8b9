import type { Kysely } from 'kysely';
import type { Db } from '../database.js';
import type { Paging } from '../../lib/paging.js';
import type { Range } from '../../lib/dates.js';
import { notFound } from '../../lib/http-error.js';
import { refreshTotals } from './totals.js';
import { LEDGERS, type SortOf, type StockLedger } from './ledgers.js';
import { lockProduct, REVERSALS } from './stock.js';

// The journals of restocking and shortages. Their entries are written by the stock rules
// (addApprovisionnement, addManquant); here they are listed, found and deleted.

interface EntryRow {
  id: number;
  store_id: number;
  product_id: number;
  product_name: string;
  quantity: number;
  created_at: number;
  first_name: string;
  last_name: string;
}

export interface ApprovisionnementRow extends EntryRow {
  cout_total: number;
}

export type ManquantRow = EntryRow;

export type JournalRow<L extends StockLedger> = { approvisionnements: ApprovisionnementRow; manquants: ManquantRow }[L];

const COLUMNS = ['id', 'store_id', 'product_id', 'product_name', 'quantity', 'created_at'] as const;

/** The two tables differ in their extra columns, which the schema types cannot follow through a name. */
const untyped = (db: Db) => db.query as unknown as Kysely<any>;

function live(db: Db, ledger: StockLedger) {
  return untyped(db).selectFrom(ledger).where(`${ledger}.deleted_at`, 'is', null);
}

function withAuthor(ledger: StockLedger, entries: ReturnType<typeof live>) {
  const columns = [...COLUMNS, ...LEDGERS[ledger].journal.columns].map((c) => `${ledger}.${c}`);
  return entries.innerJoin('users', 'users.id', `${ledger}.user_id`).select([...columns, 'users.first_name', 'users.last_name']);
}

/** Entries live or cancelled, with their author. */
export const entryRows = (db: Db, ledger: StockLedger) => withAuthor(ledger, untyped(db).selectFrom(ledger));

export async function listEntries<L extends StockLedger>(
  db: Db,
  ledger: L,
  storeId: number,
  r: Range,
  p: Paging<SortOf<L>>,
): Promise<{ rows: JournalRow<L>[]; total: number }> {
  const t: StockLedger = ledger;
  const sorts: Record<string, string> = LEDGERS[t].journal.sorts;
  const inRange = live(db, t)
    .where(`${t}.store_id`, '=', storeId)
    .where(`${t}.created_at`, '>=', r.from)
    .where(`${t}.created_at`, '<', r.to);
  const rows = await db.all<JournalRow<L>>(
    withAuthor(t, inRange)
      .orderBy(`${t}.${sorts[p.sortBy]}`, p.direction)
      .orderBy(`${t}.id`, p.direction)
      .limit(p.size)
      .offset(p.page * p.size),
  );
  // Counted without the join, from the covering index of live entries alone.
  const { n } = (await db.first(inRange.select((eb) => eb.fn.countAll().as('n'))))!;
  return { rows, total: Number(n) };
}

export async function findEntry<L extends StockLedger>(db: Db, ledger: L, id: number): Promise<JournalRow<L> | undefined> {
  const t: StockLedger = ledger;
  return db.first<JournalRow<L>>(withAuthor(t, live(db, t).where(`${t}.id`, '=', id)));
}

/**
 * Marks the entry deleted and reverses its effect on stock, in one transaction that holds the
 * product's row; its day totals are recomputed from the entries left. 404 when it was deleted
 * meanwhile, so that its stock moves back once.
 */
export async function deleteEntry(db: Db, ledger: StockLedger, entry: EntryRow, by: number, at: number): Promise<void> {
  const reversal = REVERSALS[ledger];
  await db.transaction(async (db) => {
    const product = await lockProduct(db, entry.product_id, true);
    reversal.refuse?.(product, entry.quantity);
    const changed = await db.run(
      untyped(db).updateTable(ledger).set({ deleted_at: at, deleted_by: by }).where('id', '=', entry.id).where('deleted_at', 'is', null),
    );
    if (changed === 0) throw notFound(LEDGERS[ledger].journal.missing);
    await reversal.undo(db, product, entry.quantity);
    await refreshTotals(db, ledger, entry.store_id, entry.created_at, [entry.product_id]);
  });
}

import type { AliasableExpression, ExpressionBuilder } from 'kysely';
import type { Database } from '../schema.js';

// The three ledgers a product's stock moves by. Their totals are kept by one mechanism
// (totals.ts) from the measures written here; the restocking and shortage journals, their
// repository and their routes differ only in what is written here.

/** Tables of entries: each row has its store, product, time and deletion mark. */
export type EntryTable = 'vente_lines' | 'approvisionnements' | 'manquants';

/** The tables a ledger's totals are kept in, keyed on store, product and local day. */
export interface RollUps {
  /** Each product's sums of one day. */
  days: string;
  /** Each product's sums up to the end of a day, for each day it has a day row. */
  running: string;
}

export interface Measure<T extends EntryTable> {
  /** Its column in every roll-up table of the ledger. */
  column: string;
  /** What one entry adds to it. A method: a ledger's measures are read as any ledger's. */
  amount(eb: ExpressionBuilder<Database, T>): AliasableExpression<number>;
}

export interface LedgerTotals<T extends EntryTable = EntryTable, M extends string = string> {
  entries: T;
  rollUps: RollUps;
  /** By the names the replies give them, in their order there. */
  measures: Record<M, Measure<T>>;
}

function ledgerTotals<T extends EntryTable, M extends string>(entries: T, rollUps: RollUps, measures: Record<M, Measure<T>>) {
  return { entries, rollUps, measures } satisfies LedgerTotals<T, M>;
}

export const LEDGERS = {
  ventes: {
    totals: ledgerTotals(
      'vente_lines',
      { days: 'vente_day_totals', running: 'vente_running_totals' },
      {
        quantity: { column: 'quantity', amount: (eb) => eb.ref('quantity') },
        totalVentes: { column: 'total_ventes', amount: (eb) => eb('quantity', '*', eb.ref('prix_vente')) },
        benefice: { column: 'benefice', amount: (eb) => eb('quantity', '*', eb.parens(eb.ref('prix_vente'), '-', eb.ref('unit_cost'))) },
        // Each line's share of how its sale was paid, worked out when the sale is recorded.
        especes: { column: 'especes', amount: (eb) => eb.ref('especes') },
        mobileMoney: { column: 'mobile_money', amount: (eb) => eb.ref('mobile_money') },
        credit: { column: 'credit', amount: (eb) => eb.ref('credit') },
      },
    ),
  },
  approvisionnements: {
    totals: ledgerTotals(
      'approvisionnements',
      { days: 'approvisionnement_day_totals', running: 'approvisionnement_running_totals' },
      { totalApprovisionnements: { column: 'total_approvisionnements', amount: (eb) => eb.ref('cout_total') } },
    ),
    journal: {
      /** Sort names of the journal's query, the first one the default, and their columns. */
      sorts: { createdDate: 'created_at', quantity: 'quantity', coutTotal: 'cout_total', id: 'id' },
      /** Columns of its entries beside those every entry has. */
      columns: ['cout_total'],
      missing: 'Approvisionnement introuvable.',
    },
  },
  manquants: {
    // The unit cost kept with each shortage: its worth does not move when later costs change.
    totals: ledgerTotals(
      'manquants',
      { days: 'manquant_day_totals', running: 'manquant_running_totals' },
      { totalManquants: { column: 'total_manquants', amount: (eb) => eb('quantity', '*', eb.ref('unit_cost')) } },
    ),
    journal: {
      sorts: { createdDate: 'created_at', quantity: 'quantity', id: 'id' },
      columns: [],
      missing: 'Manquant introuvable.',
    },
  },
} as const;

export type Ledger = keyof typeof LEDGERS;

/** The ledgers whose entries are written and deleted one at a time, from the stock screens. */
export type StockLedger = 'approvisionnements' | 'manquants';
export const STOCK_LEDGERS: readonly StockLedger[] = ['approvisionnements', 'manquants'];

export type SortOf<L extends StockLedger> = keyof (typeof LEDGERS)[L]['journal']['sorts'] & string;

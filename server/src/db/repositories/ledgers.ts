import type { AliasableExpression, ExpressionBuilder } from 'kysely';
import type { Database, RollUpMeasures } from '../schema.js';
import { formatQuantity } from '../../lib/numbers.js';

// The three ledgers a product's stock moves by, one description each, named after the table
// their journals list. Their totals are kept by one mechanism (totals.ts) from the measures
// written here; the restocking and shortage journals (stock-journals.ts), what deleting one of
// their entries does to stock (stock.ts), the lists of cancelled entries (cancelled.ts) and the
// journals' routes differ only in what is written here.

/** Tables of entries: each row has its store, product, time and deletion mark. */
export type EntryTable = 'vente_lines' | 'approvisionnements' | 'manquants';

/** The name the roll-up tables of a ledger start with. */
export type RollUpName = keyof RollUpMeasures;
export type DayTable = `${RollUpName}_day_totals`;
export type RunningTable = `${RollUpName}_running_totals`;
/** A measure column of the roll-up tables of some ledger. */
export type MeasureColumn = RollUpMeasures[RollUpName];

/** The tables a ledger's totals are kept in, keyed on store, product and local day. */
export interface RollUps<N extends RollUpName = RollUpName> {
  /** Each product's sums of one day. */
  days: `${N}_day_totals`;
  /** Each product's sums up to the end of a day, for each day it has a day row. */
  running: `${N}_running_totals`;
}

export interface Measure<T extends EntryTable = EntryTable, C extends MeasureColumn = MeasureColumn> {
  /** Its column in every roll-up table of the ledger. */
  column: C;
  /** What one entry adds to it. A method: a ledger's measures are read as any ledger's. */
  amount(eb: ExpressionBuilder<Database, T>): AliasableExpression<number>;
}

export interface LedgerTotals<T extends EntryTable = EntryTable, N extends RollUpName = RollUpName, M extends string = string> {
  entries: T;
  rollUps: RollUps<N>;
  /** By the names the replies give them, in their order there. */
  measures: Record<M, Measure<T, RollUpMeasures[N]>>;
}

function ledgerTotals<T extends EntryTable, N extends RollUpName, M extends string>(
  entries: T,
  rollUps: RollUps<N>,
  measures: Record<M, Measure<T, RollUpMeasures[N]>>,
): LedgerTotals<T, N, M> {
  return { entries, rollUps, measures };
}

/** The ledgers whose entries are written and deleted one at a time, from the stock screens. */
export type StockLedger = 'approvisionnements' | 'manquants';

/** What deleting an entry does to its product's stock, the product's row locked. */
export interface Reversal {
  /** Where the entry's quantity goes: taken back from the stock it was brought to, or put back in it. */
  stock: 'take back' | 'put back';
  /** Why taking it back is refused when less is left: stock never goes negative. */
  refusal?: (product: { name: string; stock: number }, quantity: number) => string;
  /** The product's unit cost is the weighted average of these entries: worked out again from those left. */
  unitCost?: true;
}

/** A column of the table of a stock ledger's entries. */
export type EntryColumn<T extends StockLedger = StockLedger> = T extends StockLedger ? keyof Database[T] & string : never;

/** The journal of a stock ledger, whose entries are the rows of the table the ledger is named after. */
export interface Journal<T extends StockLedger = StockLedger, S extends string = string> {
  /** Sort names of the journal's query, the first one the default, and their columns. */
  sorts: Record<S, EntryColumn<T>>;
  /** Columns of its entries beside those every entry has. */
  columns: readonly EntryColumn<T>[];
  /** Why an entry that is not there (any more) cannot be read or deleted. */
  missing: string;
  reversal: Reversal;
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
      sorts: { createdDate: 'created_at', quantity: 'quantity', coutTotal: 'cout_total', id: 'id' },
      columns: ['cout_total'],
      missing: 'Approvisionnement introuvable.',
      reversal: {
        stock: 'take back',
        refusal: (product, quantity) =>
          `Impossible de supprimer cet approvisionnement : il ne reste que ${formatQuantity(product.stock)} de « ${product.name} » en stock, ` +
          `il en a apporté ${formatQuantity(quantity)}.`,
        unitCost: true,
      },
    } satisfies Journal<'approvisionnements'>,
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
      reversal: { stock: 'put back' },
    } satisfies Journal<'manquants'>,
  },
} as const;

export type Ledger = keyof typeof LEDGERS;

export const STOCK_LEDGERS: readonly StockLedger[] = ['approvisionnements', 'manquants'];

export type SortOf<L extends StockLedger> = keyof (typeof LEDGERS)[L]['journal']['sorts'] & string;

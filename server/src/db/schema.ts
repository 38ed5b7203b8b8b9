import type { Generated } from 'kysely';
import type { Role } from '../lib/access.js';
import type { MobileOperator, PaymentMethod, SettlementMethod } from '../lib/payments.js';

// Times are epoch milliseconds; amounts and quantities are 8-byte floats.
interface SoftDelete {
  deleted_at: number | null;
  deleted_by: number | null;
}

export type { Role };

export interface UsersTable extends SoftDelete {
  id: Generated<number>;
  login: string | null;
  phone: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  /** nameKey of the names, kept with every write of them. */
  first_name_key: string;
  last_name_key: string;
  role: Role;
  activated: number;
  player_id: string | null;
  created_at: number;
  /** loginKey(login), kept with every write of the login. */
  login_key: string | null;
  /** loginLookalikeKey(login), kept with every write of the login; only uniqueness reads it. */
  login_lookalike_key: string | null;
  /** Tokens carry it; a token with an older one is refused (password change, logout, switch-off). */
  session_version: Generated<number>;
}

export interface StoresTable extends SoftDelete {
  id: Generated<number>;
  name: string;
  /** nameKey(name), kept with every write of the name. */
  name_key: string;
  /** Live products of the store. */
  product_count: Generated<number>;
  /** Live customers of the store. */
  customer_count: Generated<number>;
  created_at: number;
}

/** Owners hold one row per store they own, sellers exactly one. */
export interface UserStoresTable {
  user_id: number;
  store_id: number;
}

export interface ProductsTable extends SoftDelete {
  id: Generated<number>;
  store_id: number;
  /** As typed; lists sort and search by `name_key`. */
  name: string;
  /** nameKey(name), kept with every write of the name. */
  name_key: string;
  price: number;
  stock: number;
  stock_alerte: number;
  /** Weighted average of the restocking entries, kept in step with them. */
  unit_cost: number;
  created_at: number;
}

export interface ProductPicturesTable {
  product_id: number;
  full: Uint8Array;
  thumb: Uint8Array;
}

export interface VentesTable extends SoftDelete {
  id: Generated<number>;
  store_id: number;
  user_id: number;
  prix_total: number;
  created_at: number;
  payment_method: Generated<PaymentMethod>;
  /** Mobile money only. */
  operator: MobileOperator | null;
  reference: string | null;
  /** Credit sales only: the customer, and the part paid in cash at the counter. */
  customer_id: number | null;
  paid_now: Generated<number>;
}

/** How an amount was paid: collected in cash, by mobile money, or left owed; the three sum to it. */
interface PaymentSplit {
  especes: number;
  mobile_money: number;
  credit: number;
}

/** store_id, created_at and deleted_at repeat the sale's so that totals read one covering index. */
export interface VenteLinesTable extends PaymentSplit {
  id: Generated<number>;
  vente_id: number;
  store_id: number;
  product_id: number;
  product_name: string;
  quantity: number;
  prix_vente: number;
  unit_cost: number;
  created_at: number;
  deleted_at: number | null;
}

export interface ApprovisionnementsTable extends SoftDelete {
  id: Generated<number>;
  store_id: number;
  product_id: number;
  product_name: string;
  user_id: number;
  quantity: number;
  cout_total: number;
  created_at: number;
}

export interface ManquantsTable extends SoftDelete {
  id: Generated<number>;
  store_id: number;
  product_id: number;
  product_name: string;
  user_id: number;
  quantity: number;
  unit_cost: number;
  created_at: number;
}

/** The measures each ledger's roll-up tables sum, by the tables' name (`<ledger>_day_totals`, `<ledger>_running_totals`). */
export interface RollUpMeasures {
  vente: 'quantity' | 'total_ventes' | 'benefice' | keyof PaymentSplit;
  approvisionnement: 'total_approvisionnements';
  /** Quantity × the unit cost kept with each shortage. */
  manquant: 'total_manquants';
}

/**
 * Sums of the live entries of one product of a ledger: over one local day in a day row (`day` is
 * "YYYY-MM-DD"), up to the end of that day in a running row.
 */
export type RollUpTable<Measure extends string> = { store_id: number; day: string; product_id: number } & Record<Measure, number>;

type RollUpTables = {
  [L in keyof RollUpMeasures as `${L}_day_totals` | `${L}_running_totals`]: RollUpTable<RollUpMeasures[L]>;
};

export interface CustomersTable extends SoftDelete {
  id: Generated<number>;
  store_id: number;
  name: string;
  /** nameKey(name), kept with every write of the name. */
  name_key: string;
  /** Nine digits. */
  phone: string | null;
  credit_limit: number | null;
  /** What the customer owes, moved only with the movements below and the credit sales; never below 0. */
  balance: Generated<number>;
  created_at: number;
}

export interface CustomerPaymentsTable extends SoftDelete {
  id: Generated<number>;
  store_id: number;
  customer_id: number;
  amount: number;
  method: SettlementMethod;
  operator: MobileOperator | null;
  reference: string | null;
  user_id: number;
  created_at: number;
}

/** Never deleted: a debt given up stays in the customer's history. */
export interface CustomerWriteOffsTable {
  id: Generated<number>;
  store_id: number;
  customer_id: number;
  amount: number;
  reason: string;
  user_id: number;
  created_at: number;
}

/** Sign-in attempts of one account ("u:<id>"), or of one bucket of the names that match none ("n:<bucket>"). */
export interface LoginThrottleTable {
  key: string;
  /** Attempts counted so far, each before its password was checked; they number the attempts. */
  attempts: number;
  /** Attempts up to this number are forgotten (a success, or a quiet window). */
  cleared: Generated<number>;
  last_at: number;
  locked_until: Generated<number>;
}

/** A creating write sent with an Idempotency-Key, and the reply it got, replayed to the same key. */
export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  /** Of the method, route and body: the same key with another request is refused. */
  request_hash: string;
  status: number;
  content_type: string;
  reply: string;
  created_at: number;
}

export interface Database extends RollUpTables {
  users: UsersTable;
  stores: StoresTable;
  user_stores: UserStoresTable;
  products: ProductsTable;
  product_pictures: ProductPicturesTable;
  ventes: VentesTable;
  vente_lines: VenteLinesTable;
  approvisionnements: ApprovisionnementsTable;
  manquants: ManquantsTable;
  login_throttle: LoginThrottleTable;
  idempotency_keys: IdempotencyKeysTable;
  customers: CustomersTable;
  customer_payments: CustomerPaymentsTable;
  customer_write_offs: CustomerWriteOffsTable;
}

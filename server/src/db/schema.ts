import type { Generated } from 'kysely';
import type { Role } from '../lib/access.js';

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
}

/** store_id, created_at and deleted_at repeat the sale's so that totals read one covering index. */
export interface VenteLinesTable {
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

/** Sums of the live lines of one product on one local day (`day` is "YYYY-MM-DD"). */
export interface VenteDayTotalsTable {
  store_id: number;
  day: string;
  product_id: number;
  quantity: number;
  total_ventes: number;
  benefice: number;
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

/** Sums of the live entries of one product on one local day, as the sale totals are kept. */
export interface ApprovisionnementDayTotalsTable {
  store_id: number;
  day: string;
  product_id: number;
  total_approvisionnements: number;
}

/** `total_manquants` sums quantity × the unit cost kept with each shortage. */
export interface ManquantDayTotalsTable {
  store_id: number;
  day: string;
  product_id: number;
  total_manquants: number;
}

/** Failed sign-ins of one account ("u:<id>" or "n:<login key>") or one address ("a:<ip>"). */
export interface LoginThrottleTable {
  key: string;
  failures: number;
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

export interface Database {
  users: UsersTable;
  stores: StoresTable;
  user_stores: UserStoresTable;
  products: ProductsTable;
  product_pictures: ProductPicturesTable;
  ventes: VentesTable;
  vente_lines: VenteLinesTable;
  vente_day_totals: VenteDayTotalsTable;
  approvisionnements: ApprovisionnementsTable;
  manquants: ManquantsTable;
  approvisionnement_day_totals: ApprovisionnementDayTotalsTable;
  manquant_day_totals: ManquantDayTotalsTable;
  login_throttle: LoginThrottleTable;
  idempotency_keys: IdempotencyKeysTable;
}

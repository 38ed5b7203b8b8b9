/** Records exchanged with the server, from the contract's schemas: what it answers, and what the app writes and sends. */
import type { Static } from 'typebox';
import type {
  CustomerRecord,
  MobileOperator,
  MovementRecord,
  PaymentMethod,
  PaymentRecord,
  SettlementMethod,
  WriteOffRecord,
} from '../../contract/customers';
import type { Cancellation } from '../../contract/cancelled';
import type { ProductRecord } from '../../contract/products';
import type { ApprovisionnementRecord, ManquantRecord, ProductApprovisionnementRecord, ProductManquantRecord } from '../../contract/stock';
import type { StoreTotals } from '../../contract/stores';
import type { UserRecord } from '../../contract/users';
import type { ProductVenteRecord, VenteRecord } from '../../contract/ventes';
import type { Body } from '../../contract/route-types';

export type { PagedResult } from '../../contract/paging';

export interface ErrorReply {
  /** HTTP status of the reply; 0 when no reply arrived. */
  status: number;
  /** The reply body: parsed JSON when it is JSON, else its text; absent when empty. */
  error?: unknown;
  /** Seconds the server asked to wait before the next request (its `Retry-After`), when it gave a readable one. */
  retryAfter?: number;
}

/** A record the app also writes before sending it: the members the server gives it are optional. */
type Draft<T, ServerGiven extends keyof T> = Omit<T, ServerGiven> & Partial<Pick<T, ServerGiven>>;

export type Store = Draft<Static<typeof StoreTotals>, 'totalStock'>;
/** The profile and the seller screens edit and send back any part of it. */
export type User = Partial<Static<typeof UserRecord>>;
export type Product = Draft<Static<typeof ProductRecord>, 'id' | 'stock' | 'stockAlerte' | 'storeId'> & {
  /** App-side picture: Base64 of the thumbnail in lists, a displayable address in the editor. */
  image?: string;
};
export type OrderedProduct = Draft<Static<typeof VenteRecord>['orderedProducts'][number], 'id'>;
/** A sale sent without `paymentMethod` is a cash sale, as every sale once was. */
export type Vente = Draft<
  Omit<Static<typeof VenteRecord>, 'orderedProducts'>,
  'id' | 'createdDate' | 'userName' | 'paymentMethod' | 'customerName'
> & {
  orderedProducts: OrderedProduct[];
};
export type PaymentMethodCode = Static<typeof PaymentMethod>;
export type SettlementMethodCode = Static<typeof SettlementMethod>;
export type MobileOperatorCode = Static<typeof MobileOperator>;
export type Customer = Draft<Static<typeof CustomerRecord>, 'id' | 'balance' | 'createdDate'>;
export type Movement = Static<typeof MovementRecord>;
export type Payment = Draft<Static<typeof PaymentRecord>, 'id' | 'createdDate' | 'userName' | 'balance'>;
export type WriteOff = Draft<Static<typeof WriteOffRecord>, 'id' | 'createdDate' | 'userName' | 'balance'>;
export type ProductVente = Static<typeof ProductVenteRecord>;
export type Approvisionnement = Draft<Static<typeof ApprovisionnementRecord>, 'id' | 'prixEntree' | 'createdDate' | 'userName'>;
export type ProductApprovisionnement = Static<typeof ProductApprovisionnementRecord>;
export type Manquant = Draft<Static<typeof ManquantRecord>, 'id' | 'createdDate' | 'userName'>;
export type ProductManquant = Static<typeof ProductManquantRecord>;
/** A journal's entry as its list of cancelled entries gives it. */
export type Cancelled<Entry> = Entry & Static<typeof Cancellation>;

export type NewSeller = Body<'sellersCreate'>;

/** What the three account operations that answer with the full reply yield on success. */
export interface FullReply<T = unknown> {
  status: number;
  body: T | null;
}

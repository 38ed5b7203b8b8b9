// The schemas of every route of routes.ts, under the same names: what the server validates and
// serializes with, and what the app's request and reply types are read from (as types only).
import { Type, type TObject, type TProperties, type TSchema } from 'typebox';
import { LoginBody } from './auth.js';
import { Cancelled } from './cancelled.js';
import {
  CustomerRecord,
  CustomersQuery,
  EditedCustomerBody,
  MovementRecord,
  MovementsQuery,
  NewCustomerBody,
  PaymentBody,
  PaymentRecord,
  WriteOffBody,
  WriteOffRecord,
} from './customers.js';
import { PAGE_SIZE_CAP, VENTE_PAGE_CAP } from './limits.js';
import { Page, pagingQuery } from './paging.js';
import { ProductPart, ProductRecord, ProductsQuery } from './products.js';
import { BenchConstant, Reachable, SecureAddress } from './public.js';
import type { Journal, JournalAction, PathParams, ROUTES, RouteName } from './routes.js';
import { DateRangeQuery, IdParams, StoreIdParams } from './schemas.js';
import {
  ApprovisionnementBody,
  ApprovisionnementRecord,
  ManquantBody,
  ManquantRecord,
  ProductApprovisionnementRecord,
  ProductManquantRecord,
} from './stock.js';
import { StoreRecord, StoresQuery, StoreTotals } from './stores.js';
import { ChangePasswordBody, Refusal, ResetPasswordBody, SellerBody, UserBody, UserRecord, UsersQuery } from './users.js';
import { ProductVenteRecord, VenteBody, VenteRecord } from './ventes.js';

export interface RouteSchema {
  params?: TSchema;
  querystring?: TSchema;
  body?: TSchema;
  /** By status; a JSON reply's 2xx is what the app reads. */
  response?: Readonly<Record<number | string, TSchema>>;
  /** A multipart form's parts, which the route reads itself. */
  form?: Readonly<Record<string, TSchema>>;
}

/** A route with values in its path validates each; one without has no params. */
type ParamsOf<P extends string> = [PathParams<P>] extends [never]
  ? { params?: never }
  : { params: TObject<Record<PathParams<P>, TSchema>> };
/** A JSON reply is written with its schema. */
type ReplyOf<R> = R extends { reply: string } ? unknown : { response: { 200: TSchema } | { 201: TSchema } };
type SchemaOf<N extends RouteName> = RouteSchema & ParamsOf<(typeof ROUTES)[N]['path']> & ReplyOf<(typeof ROUTES)[N]>;

/** What a journal's routes differ by: its entries, their totals, how they are sorted and paged. */
interface JournalParts<B extends TObject, E extends TProperties, T extends TObject, S extends string> {
  body: B;
  entry: TObject<E>;
  totals: T;
  sorts: readonly [S, ...S[]];
  pageCap: number;
}

function journalSchemas<L extends Journal, B extends TObject, E extends TProperties, T extends TObject, S extends string>(
  journal: L,
  { body, entry, totals, sorts, pageCap }: JournalParts<B, E, T, S>,
) {
  const schemas = {
    Create: { body, response: { 201: entry } },
    ByStore: { params: StoreIdParams, querystring: pagingQuery(sorts, DateRangeQuery, pageCap), response: { 200: Page(entry) } },
    ByProduct: { params: StoreIdParams, querystring: Type.Object(DateRangeQuery), response: { 200: Type.Array(totals) } },
    Delete: { params: IdParams, response: { 200: entry } },
    Cancelled: {
      params: StoreIdParams,
      querystring: pagingQuery(['createdDate', 'id'], DateRangeQuery, pageCap),
      response: { 200: Page(Cancelled(entry)) },
    },
  } satisfies Record<JournalAction, RouteSchema>;
  type Schemas = typeof schemas;
  return Object.fromEntries(Object.entries(schemas).map(([action, schema]) => [`${journal}${action}`, schema])) as {
    [A in JournalAction as `${L}${A}`]: Schemas[A];
  };
}

const UserPage = Page(UserRecord);

/** An Idempotency-Key as the server takes it in the header. */
const KeptReplyParams = Type.Object({ key: Type.String({ pattern: '^[A-Za-z0-9_-]{1,100}$' }) });
/** The first reply of a kept creation: its status and its JSON record. */
const KeptReply = Type.Object({ status: Type.Integer(), reply: Type.Unknown() });

export const ROUTE_SCHEMAS = {
  login: { body: LoginBody },
  checkConnection: { response: { 200: Reachable } },
  secureAddress: { response: { 200: SecureAddress } },
  benchConstant: { response: { 200: BenchConstant } },

  account: { response: { 200: UserRecord } },
  changePassword: { body: ChangePasswordBody },
  logout: {},
  resetPassword: { params: IdParams, body: ResetPasswordBody },
  sellersByStore: { params: StoreIdParams, querystring: UsersQuery, response: { 200: UserPage } },
  owners: { querystring: UsersQuery, response: { 200: UserPage } },
  // Refusals in JSON, as the seller form reads them.
  sellersCreate: { body: SellerBody, response: { 201: UserRecord, '4xx': Refusal, '5xx': Refusal } },
  usersUpdate: { body: UserBody, response: { 200: UserRecord } },
  usersDelete: { params: IdParams, response: { 200: UserRecord } },

  stores: { querystring: StoresQuery, response: { 200: Page(StoreRecord) } },
  storesGet: { params: IdParams, response: { 200: StoreTotals } },

  productsByStore: { params: StoreIdParams, querystring: ProductsQuery, response: { 200: Page(ProductRecord) } },
  productThumb: { params: IdParams },
  productsCreate: { response: { 201: ProductRecord }, form: { product: ProductPart } },
  productsUpdate: { response: { 200: ProductRecord }, form: { product: ProductPart } },
  productsDelete: { params: IdParams, response: { 200: ProductRecord } },

  ...journalSchemas('ventes', {
    body: VenteBody,
    entry: VenteRecord,
    totals: ProductVenteRecord,
    sorts: ['createdDate', 'prixTotal', 'id'],
    pageCap: VENTE_PAGE_CAP,
  }),
  ventesGet: { params: IdParams, response: { 200: VenteRecord } },
  ...journalSchemas('approvisionnements', {
    body: ApprovisionnementBody,
    entry: ApprovisionnementRecord,
    totals: ProductApprovisionnementRecord,
    sorts: ['createdDate', 'quantity', 'coutTotal', 'id'],
    pageCap: PAGE_SIZE_CAP,
  }),
  ...journalSchemas('manquants', {
    body: ManquantBody,
    entry: ManquantRecord,
    totals: ProductManquantRecord,
    sorts: ['createdDate', 'quantity', 'id'],
    pageCap: PAGE_SIZE_CAP,
  }),

  customersByStore: { params: StoreIdParams, querystring: CustomersQuery, response: { 200: Page(CustomerRecord) } },
  customersGet: { params: IdParams, response: { 200: CustomerRecord } },
  customerMovements: { params: IdParams, querystring: MovementsQuery, response: { 200: Page(MovementRecord) } },
  customersCreate: { body: NewCustomerBody, response: { 201: CustomerRecord } },
  customersUpdate: { body: EditedCustomerBody, response: { 200: CustomerRecord } },
  customersDelete: { params: IdParams, response: { 200: CustomerRecord } },
  paymentsCreate: { body: PaymentBody, response: { 201: PaymentRecord } },
  paymentsDelete: { params: IdParams, response: { 200: PaymentRecord } },
  writeOffsCreate: { body: WriteOffBody, response: { 201: WriteOffRecord } },

  keptReply: { params: KeptReplyParams, response: { 200: KeptReply } },
} satisfies { [N in RouteName]: SchemaOf<N> };

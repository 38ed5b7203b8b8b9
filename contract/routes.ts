// Every route of the back end by one name: the server registers it under that name
// (server/src/routes/route.ts), the app calls it by that name (src/services/wire.ts). The
// schemas are in route-schemas.ts and the types they give in route-types.ts; this file holds no
// TypeBox code, so the app may import it.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Route {
  readonly method: Method;
  /** Path values as `:name`, each a member of the route's `params`. */
  readonly path: `/${string}`;
  /** A reply other than a JSON record: a text (a session token), bytes (a picture), nothing (204). */
  readonly reply?: 'text' | 'bytes' | 'none';
  /** A multipart form, its parts read by the route itself, rather than a JSON body. */
  readonly body?: 'form';
}

/** The journals: each has the same routes under its own name. */
export const JOURNALS = ['ventes', 'approvisionnements', 'manquants'] as const;
export type Journal = (typeof JOURNALS)[number];

interface JournalRoute<L extends Journal> {
  Create: { method: 'POST'; path: `/api/${L}` };
  /** The store's entries over a range. */
  ByStore: { method: 'GET'; path: `/api/${L}-by-store/:storeId` };
  /** Each product's totals over a range. */
  ByProduct: { method: 'GET'; path: `/api/${L}-by-product/:storeId` };
  /** The entry is cancelled: kept, marked, counted in no total. */
  Delete: { method: 'DELETE'; path: `/api/${L}/:id` };
  /** The store's cancelled entries over a range, each with who cancelled it and when. */
  Cancelled: { method: 'GET'; path: `/api/cancelled-${L}-by-store/:storeId` };
}

export type JournalAction = keyof JournalRoute<Journal>;

type JournalRoutes<L extends Journal> = { [A in JournalAction as `${L}${A}`]: JournalRoute<L>[A] };

function journalRoutes<L extends Journal>(journal: L): JournalRoutes<L> {
  const routes: JournalRoute<L> = {
    Create: { method: 'POST', path: `/api/${journal}` },
    ByStore: { method: 'GET', path: `/api/${journal}-by-store/:storeId` },
    ByProduct: { method: 'GET', path: `/api/${journal}-by-product/:storeId` },
    Delete: { method: 'DELETE', path: `/api/${journal}/:id` },
    Cancelled: { method: 'GET', path: `/api/cancelled-${journal}-by-store/:storeId` },
  };
  return Object.fromEntries(Object.entries(routes).map(([action, route]) => [`${journal}${action}`, route])) as JournalRoutes<L>;
}

/** The name of one of a journal's routes: `journalRoute('ventes', 'ByStore')` is 'ventesByStore'. */
export const journalRoute = <L extends Journal, A extends JournalAction>(journal: L, action: A) => `${journal}${action}` as `${L}${A}`;

export const ROUTES = {
  login: { method: 'POST', path: '/login', reply: 'text' },
  checkConnection: { method: 'GET', path: '/public/check-connection' },
  secureAddress: { method: 'GET', path: '/public/secure-address' },
  benchConstant: { method: 'GET', path: '/public/bench-constant' },

  account: { method: 'GET', path: '/api/account' },
  changePassword: { method: 'POST', path: '/api/account/change-password', reply: 'text' },
  logout: { method: 'POST', path: '/api/logout', reply: 'none' },
  resetPassword: { method: 'POST', path: '/api/users/:id/reset-password', reply: 'none' },
  sellersByStore: { method: 'GET', path: '/api/sellers-by-store/:storeId' },
  owners: { method: 'GET', path: '/api/owners' },
  sellersCreate: { method: 'POST', path: '/api/user-seller' },
  usersUpdate: { method: 'PUT', path: '/api/users' },
  usersDelete: { method: 'DELETE', path: '/api/users/:id' },

  stores: { method: 'GET', path: '/api/stores' },
  storesGet: { method: 'GET', path: '/api/stores/:id' },

  productsByStore: { method: 'GET', path: '/api/products-by-store/:storeId' },
  productThumb: { method: 'GET', path: '/api/product-image-thumb/:id', reply: 'bytes' },
  productsCreate: { method: 'POST', path: '/api/products-with-image', body: 'form' },
  productsUpdate: { method: 'PUT', path: '/api/products-with-image', body: 'form' },
  productsDelete: { method: 'DELETE', path: '/api/products/:id' },

  ...journalRoutes('ventes'),
  ventesGet: { method: 'GET', path: '/api/ventes/:id' },
  ...journalRoutes('approvisionnements'),
  ...journalRoutes('manquants'),

  customersByStore: { method: 'GET', path: '/api/customers-by-store/:storeId' },
  customersGet: { method: 'GET', path: '/api/customers/:id' },
  customerMovements: { method: 'GET', path: '/api/customers/:id/movements' },
  customersCreate: { method: 'POST', path: '/api/customers' },
  customersUpdate: { method: 'PUT', path: '/api/customers' },
  customersDelete: { method: 'DELETE', path: '/api/customers/:id' },
  paymentsCreate: { method: 'POST', path: '/api/customer-payments' },
  paymentsDelete: { method: 'DELETE', path: '/api/customer-payments/:id' },
  writeOffsCreate: { method: 'POST', path: '/api/customer-write-offs' },

  /** The reply the server kept for one of the caller's creations, by its Idempotency-Key: did a lost reply's write happen? */
  keptReply: { method: 'GET', path: '/api/kept-replies/:key' },
} as const satisfies Record<string, Route>;

export type RouteName = keyof typeof ROUTES;

/** The names of the `:name` values of a path. */
export type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParams<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

import jwt from '@fastify/jwt';
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { ACCOUNT_DISABLED } from '../../../contract/texts.js';
import { readStorePage, type StorePage } from '../db/repositories/store-lists.js';
import { reachable, type StoreWithCount } from '../db/repositories/stores.js';
import { findUserWithStores, storeIdsOf, withStoreIds, type AuthUser, type UserRow } from '../db/repositories/users.js';
import type { Principal } from '../lib/access.js';
import { HttpError } from '../lib/http-error.js';
import { unknownNameBucket } from '../lib/sign-in-backoff.js';
import { shared } from './shared.js';

export interface TokenClaims {
  sub: string;
  roles: string[];
  storeId?: number;
  firstName: string;
  /** The account's session version when the token was issued; older than the account's, it is refused. */
  sv?: number;
  iat?: number;
  exp?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook of every /api route. */
    authenticate(req: FastifyRequest): Promise<void>;
    issueToken(user: UserRow): Promise<string>;
    /**
     * What a sign-in typed as `username` counts against: the account, whether named by login or
     * phone, or for a name that matches none, its bucket among the made-up names.
     */
    signInKey(user: Pick<UserRow, 'id'> | undefined, username: string): string;
    /**
     * Options of a route that reads its user with its store's page (`readStorePage`), in one
     * statement rather than one before the route and others in it.
     */
    readonly withPageAuth: Pick<RouteShorthandOptions, 'config' | 'attachValidation' | 'preHandler'>;
    /**
     * The caller, the store (404, 403 as requireStore) and one page of its list, in one
     * statement. The page is built from the request's input, which may still be refused.
     */
    readStorePage<R>(
      req: FastifyRequest,
      storeId: number,
      page: () => StorePage<R>,
    ): Promise<{ store: StoreWithCount; rows: R[]; total: number }>;
  }
  interface FastifyRequest {
    principal: Principal;
    /** The token's claims, checked but its user not yet read, on routes `withPageAuth`. */
    claims: TokenClaims | null;
  }
  interface FastifyContextConfig {
    pageAuth?: boolean;
  }
}

declare module '@fastify/jwt' {
  interface FastifyJWT {
    payload: TokenClaims;
    user: TokenClaims;
  }
}

const unauthenticated = () => new HttpError(401, 'Authentification requise.');
const disabled = () => new HttpError(401, ACCOUNT_DISABLED);
const expired = () => new HttpError(401, 'Session expirée, veuillez vous reconnecter.');
const ended = () => new HttpError(401, 'Cette session a pris fin, veuillez vous reconnecter.');

const VERIFIED_CACHE_SIZE = 10_000;

export const authPlugin = shared(async (app: FastifyInstance, opts: { jwtSecret: string; tokenTtl: number }) => {
  await app.register(jwt, {
    secret: opts.jwtSecret,
    sign: { algorithm: 'HS256' },
    // Without exp a token would never expire; without sub it names nobody.
    verify: { algorithms: ['HS256'], requiredClaims: ['exp', 'sub'] },
  });
  app.decorateRequest('principal', null as unknown as Principal);

  app.decorate('signInKey', (user: Pick<UserRow, 'id'> | undefined, username: string) =>
    user ? `u:${user.id}` : `n:${unknownNameBucket(opts.jwtSecret, username)}`,
  );

  app.decorate('issueToken', async (user: UserRow) => {
    const storeIds = await storeIdsOf(app.db, user.id);
    const claims: TokenClaims = {
      sub: String(user.id),
      roles: [user.role],
      ...(user.role === 'SELLER' && { storeId: storeIds[0] }),
      firstName: user.first_name,
      sv: user.session_version,
    };
    return app.jwt.sign(claims, { expiresIn: opts.tokenTtl });
  });

  // A token's signature is checked once; later requests with the same token only check its expiry.
  const verified = new Map<string, TokenClaims>();
  function claimsOf(authorization: string | undefined): TokenClaims {
    // Exactly "Bearer <token>": anything after the token would be dropped unread, not checked.
    const [scheme, token, ...rest] = authorization?.split(' ') ?? [];
    if (scheme !== 'Bearer' || !token || rest.length > 0) throw unauthenticated();
    let claims = verified.get(token);
    if (!claims) {
      claims = app.jwt.verify<TokenClaims>(token);
      if (verified.size >= VERIFIED_CACHE_SIZE) verified.delete(verified.keys().next().value!);
      verified.set(token, claims);
    }
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= Date.now()) {
      verified.delete(token);
      throw expired();
    }
    return claims;
  }

  // Roles, stores, the switch-off and the session version are read from the database on every
  // request, so a change applies at once rather than when the token expires.
  function principalOf(claims: TokenClaims, found: { user: AuthUser; storeIds: number[] } | undefined): Principal {
    if (!found) throw unauthenticated();
    if (!found.user.activated) throw disabled();
    const { user, storeIds } = found;
    // Tokens issued before versions existed carry none: they stand for version 0. Any other
    // version than the account's is refused, so a database restored from a backup ends sessions too.
    if ((claims.sv ?? 0) !== user.session_version) throw ended();
    return {
      id: user.id,
      role: user.role,
      firstName: user.first_name,
      lastName: user.last_name,
      storeIds: user.role === 'ADMIN' ? 'all' : storeIds,
    };
  }

  const readPrincipal = async (req: FastifyRequest, claims: TokenClaims) => {
    req.principal = principalOf(claims, await findUserWithStores(app.db, Number(claims.sub)));
  };

  app.decorateRequest('claims', null);
  app.decorate('authenticate', async (req: FastifyRequest) => {
    const claims = claimsOf(req.headers.authorization);
    if (req.routeOptions.config.pageAuth) req.claims = claims;
    else await readPrincipal(req, claims);
  });

  app.decorate('withPageAuth', {
    config: { pageAuth: true },
    // A refused session is told before bad input, as on every other route: the user is read
    // on its own for a request that will not reach its page.
    attachValidation: true,
    preHandler: async (req: FastifyRequest) => {
      if (!req.validationError) return;
      await readPrincipal(req, req.claims!);
      throw req.validationError;
    },
  });

  app.decorate('readStorePage', async <R>(req: FastifyRequest, storeId: number, pageOf: () => StorePage<R>) => {
    const claims = req.claims!;
    let page: StorePage<R>;
    try {
      page = pageOf();
    } catch (err) {
      // Input the route refuses itself (a date that does not exist) is bad input too.
      await readPrincipal(req, claims);
      throw err;
    }
    const read = await readStorePage(app.db, Number(claims.sub), storeId, page);
    req.principal = principalOf(claims, read && withStoreIds(read.user));
    return { store: reachable(req.principal, storeId, read!.store), rows: read!.rows, total: read!.total };
  });
});

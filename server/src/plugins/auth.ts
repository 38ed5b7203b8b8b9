import jwt from '@fastify/jwt';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findUserWithStores, storeIdsOf, type UserRow } from '../db/repositories/users.js';
import type { Principal } from '../lib/access.js';
import { HttpError } from '../lib/http-error.js';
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
  }
  interface FastifyRequest {
    principal: Principal;
  }
}

declare module '@fastify/jwt' {
  interface FastifyJWT {
    payload: TokenClaims;
    user: TokenClaims;
  }
}

const unauthenticated = () => new HttpError(401, 'Authentification requise.');
/** The app matches this exact text to tell a switched-off account from a session that ended. */
export const ACCOUNT_DISABLED = 'Ce compte est désactivé.';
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
    const [scheme, token] = authorization?.split(' ') ?? [];
    if (scheme !== 'Bearer' || !token) throw unauthenticated();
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
  app.decorate('authenticate', async (req: FastifyRequest) => {
    const claims = claimsOf(req.headers.authorization);
    const id = Number(claims.sub);
    const found = await findUserWithStores(app.db, id);
    if (!found) throw unauthenticated();
    if (!found.user.activated) throw disabled();
    const { user, storeIds } = found;
    // Tokens issued before versions existed carry none: they stand for version 0. Any other
    // version than the account's is refused, so a database restored from a backup ends sessions too.
    if ((claims.sv ?? 0) !== user.session_version) throw ended();
    req.principal = {
      id: user.id,
      role: user.role,
      firstName: user.first_name,
      lastName: user.last_name,
      storeIds: user.role === 'ADMIN' ? 'all' : storeIds,
    };
  });
});

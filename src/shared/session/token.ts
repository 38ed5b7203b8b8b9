import { jwtDecode } from 'jwt-decode';

export interface TokenClaims {
  roles?: string[];
  storeId?: number;
  firstName?: string;
  exp?: number;
  [claim: string]: unknown;
}

export const JWT_TOKEN_KEY = 'jwt_token';
/** The store an owner-level user chose, for as long as the session lasts. */
export const STORE_KEY = 'store_id';

/** Reads the payload without checking the signature: the server checks it on every request. */
export function decodeToken(jwt: string): TokenClaims {
  return jwtDecode<TokenClaims>(jwt);
}

/** Expired when `exp` is present and not later than now; a token without `exp` never expires. */
export function isExpired(claims: TokenClaims, nowMs: number = Date.now()): boolean {
  return typeof claims.exp === 'number' && claims.exp * 1000 <= nowMs;
}

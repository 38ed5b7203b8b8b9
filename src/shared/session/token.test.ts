import { describe, expect, it } from 'vitest';
import { decodeToken, isExpired } from './token';
import { makeJwt } from '../../testing/jwt';

describe('token rules', () => {
  const now = 1_700_000_000_500; // half a second into a second

  it.each([
    ['one second in the future', { exp: 1_700_000_001 }, false],
    ['the present second', { exp: 1_700_000_000 }, true],
    ['in the past', { exp: 1_600_000_000 }, true],
    ['without exp', {}, false],
  ])('a token expiring %s is expired: %s', (_label, claims, expired) => {
    expect(isExpired(claims, now)).toBe(expired);
  });

  it('decodes the payload of a base64url token', () => {
    const claims = decodeToken(makeJwt({ roles: ['OWNER'], firstName: 'Aïcha', storeId: 3 }));
    expect(claims).toEqual({ roles: ['OWNER'], firstName: 'Aïcha', storeId: 3 });
  });
});

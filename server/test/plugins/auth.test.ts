import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ACCOUNT_DISABLED } from '../../../contract/texts.js';
import { JWT_SECRET, OWNER, SELLER_MEDINA, testApp } from '../helpers.js';

const { app, token, bearer } = await testApp();

const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
function hs256(claims: object, secret: string) {
  const body = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}`;
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}
const now = () => Math.floor(Date.now() / 1000);
const ownerClaims = { sub: '2', roles: ['OWNER'], firstName: 'Mamadou' };

const account = (authorization?: string) =>
  app.inject({ method: 'GET', url: '/api/account', headers: authorization ? { authorization } : {} });

describe('bearer tokens on /api', () => {
  it('lets a valid token through', async () => {
    expect((await account(`Bearer ${await token(OWNER)}`)).statusCode).toBe(200);
  });

  it.each([
    ['no header', undefined],
    ['a header without the Bearer scheme', 'Basic abc'],
    ['an empty bearer', 'Bearer '],
    ['garbage', 'Bearer pas.un.jeton'],
    ['a token signed with another secret', `Bearer ${hs256({ ...ownerClaims, iat: now(), exp: now() + 3600 }, 'autre-secret')}`],
    ['an expired token', `Bearer ${app.jwt.sign({ ...ownerClaims, iat: now() - 7200, exp: now() - 3600 })}`],
    ['an unsigned token', `Bearer ${b64({ alg: 'none' })}.${b64({ ...ownerClaims, exp: now() + 3600 })}.`],
    ['a token of a user that does not exist', `Bearer ${app.jwt.sign({ ...ownerClaims, sub: '999' }, { expiresIn: 60 })}`],
    // Correctly signed, but one would never expire and the other names nobody.
    ['a token without exp', `Bearer ${hs256({ ...ownerClaims, iat: now() }, JWT_SECRET)}`],
    ['a token whose exp is null', `Bearer ${hs256({ ...ownerClaims, iat: now(), exp: null }, JWT_SECRET)}`],
    ['a token without sub', `Bearer ${hs256({ roles: ['OWNER'], firstName: 'Mamadou', iat: now(), exp: now() + 3600 }, JWT_SECRET)}`],
  ])('answers 401 with a French text for %s, every time', async (_, authorization) => {
    for (let i = 0; i < 2; i++) {
      const res = await account(authorization);
      expect(res.statusCode).toBe(401);
      expect(res.body).toMatch(/^(Authentification requise|Session expirée)/);
    }
  });

  // The token itself is valid, and already checked once: only the header's shape is wrong.
  it.each([
    ['a word after the token', (t: string) => `Bearer ${t} extra`],
    ['a second token', (t: string) => `Bearer ${t} ${t}`],
    ['a blank after the token', (t: string) => `Bearer ${t} `],
    ['two blanks before the token', (t: string) => `Bearer  ${t}`],
  ])('answers 401 with a French text for a valid token with %s', async (_, header) => {
    const t = await token(OWNER);
    expect((await account(`Bearer ${t}`)).statusCode).toBe(200);
    const res = await account(header(t));
    expect([res.statusCode, res.body]).toEqual([401, 'Authentification requise.']);
  });

  it('shuts out a switched-off seller at once, even with a token issued before, and says so on every kind of route', async () => {
    const sellerToken = await token(SELLER_MEDINA);
    const seller = (await account(`Bearer ${sellerToken}`)).json();
    const off = await app.inject({
      method: 'PUT',
      url: '/api/users',
      headers: await bearer(OWNER),
      payload: { ...seller, activated: false },
    });
    expect(off.statusCode).toBe(200);
    const headers = { authorization: `Bearer ${sellerToken}` };
    const replies = [
      await account(headers.authorization),
      // A route whose other failures carry no body, and one whose failures are JSON.
      await app.inject({ method: 'DELETE', url: '/api/ventes/1', headers }),
      await app.inject({ method: 'POST', url: '/api/user-seller', headers, payload: {} }),
    ];
    expect(replies.map((res) => [res.statusCode, res.body])).toEqual([
      [401, ACCOUNT_DISABLED],
      [401, ACCOUNT_DISABLED],
      [401, JSON.stringify({ error: ACCOUNT_DISABLED })],
    ]);
  });

  it('leaves /public routes open', async () => {
    const res = await app.inject({ method: 'GET', url: '/public/check-connection' });
    expect([res.statusCode, res.json()]).toEqual([200, {}]);
  });
});

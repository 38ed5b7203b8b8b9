import { describe, expect, it } from 'vitest';
import { OWNER, PASSWORD, testApp } from '../../helpers.js';

const { app, bearer } = await testApp();

const login = (username: unknown, password: unknown, remoteAddress = '10.0.0.1') =>
  app.inject({ method: 'POST', url: '/login', payload: { username, password }, remoteAddress });

const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());

describe('POST /login', () => {
  it.each([
    ['a seller by login', 'fatou', { roles: ['SELLER'], storeId: 1, firstName: 'Fatou' }],
    ['a seller by phone', '770000003', { roles: ['SELLER'], storeId: 1, firstName: 'Fatou' }],
    ['an owner by phone', OWNER, { roles: ['OWNER'], firstName: 'Mamadou' }],
    ['an administrator by phone', '770000001', { roles: ['ADMIN'], firstName: 'Awa' }],
  ])('logs in %s and answers the token as text', async (_, username, expected) => {
    const res = await login(username, PASSWORD);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    const [header] = res.body.split('.');
    expect(JSON.parse(Buffer.from(header, 'base64url').toString()).alg).toBe('HS256');
    const claims = claimsOf(res.body);
    expect(claims).toMatchObject(expected);
    expect(claims.sub).toMatch(/^\d+$/);
    expect(claims.exp - claims.iat).toBe(12 * 3600);
    if (!expected.roles.includes('SELLER')) expect(claims).not.toHaveProperty('storeId');
  });

  it.each([
    ['a wrong password', 'fatou', 'pas-le-bon'],
    ['an unknown user', 'personne', PASSWORD],
    ['a login typed in another case', 'FATOU', PASSWORD],
  ])('refuses %s with "Bad credentials"', async (_, username, password) => {
    const res = await login(username, password, '10.0.0.2');
    expect([res.statusCode, res.body]).toEqual([400, 'Bad credentials']);
  });

  it('refuses a switched-off account with 403 "User is disabled", only with the right password', async () => {
    const seller = (await app.inject({ method: 'GET', url: '/api/account', headers: await bearer('ibrahima') })).json();
    await app.inject({
      method: 'PUT',
      url: '/api/users',
      headers: await bearer(OWNER),
      payload: { ...seller, activated: false },
    });
    expect((await login('ibrahima', PASSWORD, '10.0.0.3')).statusCode).toBe(403);
    expect((await login('ibrahima', PASSWORD, '10.0.0.3')).body).toBe('User is disabled');
    expect((await login('ibrahima', 'faux', '10.0.0.3')).body).toBe('Bad credentials');
  });

  it('blocks a username after five failures from one address, and only that pair', async () => {
    for (let i = 0; i < 5; i++) expect((await login('fatou', 'faux', '10.0.0.9')).statusCode).toBe(400);
    const blocked = await login('fatou', PASSWORD, '10.0.0.9');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.body).toMatch(/Trop de tentatives/);
    expect(blocked.headers['retry-after']).toBeDefined();
    expect((await login('fatou', PASSWORD, '10.0.0.10')).statusCode).toBe(200);
    expect((await login('770000002', PASSWORD, '10.0.0.9')).statusCode).toBe(200);
  });

  it('blocks an address after thirty failures over any usernames, and only that address', async () => {
    // Twenty-nine failures, each on another username, then successes that give their slot back.
    for (let i = 0; i < 29; i++) expect((await login(`inconnu-${i}`, 'faux', '10.0.1.1')).statusCode).toBe(400);
    for (let i = 0; i < 3; i++) expect((await login(OWNER, PASSWORD, '10.0.1.1')).statusCode).toBe(200);
    expect((await login('inconnu-29', 'faux', '10.0.1.1')).statusCode).toBe(400);
    const blocked = await login('770000001', PASSWORD, '10.0.1.1');
    expect([blocked.statusCode, blocked.body]).toEqual([429, expect.stringMatching(/Trop de tentatives/)]);
    expect(blocked.headers['retry-after']).toBeDefined();
    expect((await login('770000001', PASSWORD, '10.0.1.2')).statusCode).toBe(200);
  });

  it('does not count successful logins towards the limit', async () => {
    for (let i = 0; i < 8; i++) expect((await login('770000001', PASSWORD, '10.0.0.20')).statusCode).toBe(200);
  });

  it.each([
    ['malformed JSON', '{"username": "fatou"', /JSON valide/],
    ['a missing password', JSON.stringify({ username: 'fatou' }), /"password" est obligatoire/],
    ['an object as username', JSON.stringify({ username: { a: 1 }, password: 'x' }), /"username" doit être un texte/],
    ['a body that is not an object', '[1]', /corps de la requête doit être un objet/],
  ])('answers 400 with a French text for %s', async (_, payload, message) => {
    const res = await app.inject({
      method: 'POST',
      url: '/login',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toMatch(message);
  });
});

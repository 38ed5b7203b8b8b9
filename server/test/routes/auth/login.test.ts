import { describe, expect, it } from 'vitest';
import { OWNER, PASSWORD, testApp } from '../../helpers.js';

const { app, bearer, clock } = await testApp();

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
    ['a login with an invisible character', 'fatou\u200b', PASSWORD],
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

  it.each([
    ['in capitals', 'FATOU'],
    ['capitalised as a phone keyboard does', 'Fatou'],
  ])('takes a login typed %s', async (_, username) => {
    expect((await login(username, PASSWORD, '10.0.0.4')).statusCode).toBe(200);
  });

  it('locks an account after five failures, whatever the address and by login or phone alike, then backs off', async () => {
    for (let i = 0; i < 5; i++) expect((await login(i % 2 ? 'fatou' : '770000003', 'faux', `10.0.2.${i}`)).statusCode).toBe(400);
    for (const username of ['fatou', '770000003']) {
      const locked = await login(username, PASSWORD, '10.0.2.99');
      expect([locked.statusCode, locked.body]).toEqual([429, 'Trop de tentatives de connexion. Réessayez dans 30 s.']);
      expect(locked.headers['retry-after']).toBe('30');
    }
    // Another account is not touched by fatou's lock.
    expect((await login(OWNER, PASSWORD, '10.0.2.99')).statusCode).toBe(200);

    clock.now += 30_000;
    // One more failure once the lock is over: twice as long.
    expect((await login('fatou', 'faux', '10.0.2.1')).statusCode).toBe(400);
    expect((await login('fatou', PASSWORD, '10.0.2.1')).headers['retry-after']).toBe('60');
    clock.now += 60_000;
    expect((await login('fatou', PASSWORD, '10.0.2.1')).statusCode).toBe(200);
    // A success clears the count.
    expect((await login('fatou', 'faux', '10.0.2.1')).statusCode).toBe(400);
    expect((await login('fatou', PASSWORD, '10.0.2.1')).statusCode).toBe(200);
  });

  it('lets a correct password through from an address that failed many times on other names', async () => {
    for (let i = 0; i < 40; i++) expect((await login(`inconnu-${i}`, 'faux', '10.0.1.1')).statusCode).toBe(400);
    expect((await login(OWNER, PASSWORD, '10.0.1.1')).statusCode).toBe(200);
  });

  it('locks a made-up name like an account, so the reply does not tell whether it exists', async () => {
    for (let i = 0; i < 5; i++) expect((await login('Inexistant', 'faux', '10.0.3.1')).statusCode).toBe(400);
    expect((await login('inexistant', 'faux', '10.0.3.2')).statusCode).toBe(429);
  });

  it('does not count successful logins towards the limit', async () => {
    for (let i = 0; i < 8; i++) expect((await login('770000001', PASSWORD, '10.0.0.20')).statusCode).toBe(200);
  });

  it.each([
    ['malformed JSON', '{"username": "fatou"', /JSON valide/],
    ['a missing password', JSON.stringify({ username: 'fatou' }), /^Le mot de passe est obligatoire\.$/],
    ['an object as username', JSON.stringify({ username: { a: 1 }, password: 'x' }), /^Le numéro de téléphone doit être un texte\.$/],
    ['a body that is not an object', '[1]', /corps de la requête doit être un objet/],
    [
      'a NUL byte in the username',
      JSON.stringify({ username: 'fatou\u0000x', password: 'x' }),
      /^Le numéro de téléphone contient un caractère de contrôle interdit\.$/,
    ],
    [
      'a control character in the password',
      JSON.stringify({ username: 'fatou', password: 'a\u001bb' }),
      /^Le mot de passe contient un caractère de contrôle interdit\.$/,
    ],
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

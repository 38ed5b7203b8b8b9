import { describe, expect, it } from 'vitest';
import { ADMIN, OWNER, PASSWORD, SELLER_MEDINA, SELLER_PLATEAU, testApp } from '../../helpers.js';
import { insertStore } from '../../../src/db/repositories/stores.js';
import { insertUser } from '../../../src/db/repositories/users.js';
import { hashPassword } from '../../../src/lib/passwords.js';

const { app, bearer, clock } = await testApp();

// A seller of a store the demo owner does not own.
const almadies = await insertStore(app.db, 'Boutique Almadies', clock.now);
const outsider = await insertUser(app.db, {
  login: 'awa',
  phone: '780000021',
  passwordHash: await hashPassword(PASSWORD),
  firstName: 'Awa',
  lastName: 'Ba',
  role: 'SELLER',
  storeIds: [almadies],
  createdAt: clock.now,
});

let address = 0;
const signIn = async (username: string, password = PASSWORD) => {
  const res = await app.inject({ method: 'POST', url: '/login', payload: { username, password }, remoteAddress: `10.3.0.${++address}` });
  return res.statusCode === 200 ? { authorization: `Bearer ${res.body}` } : res;
};
const held = async (username: string) => (await signIn(username)) as { authorization: string };
const accountStatus = async (authorization: { authorization: string }) =>
  (await app.inject({ method: 'GET', url: '/api/account', headers: authorization })).statusCode;
const userOf = async (username: string) =>
  (await app.inject({ method: 'GET', url: '/api/account', headers: await bearer(username) })).json();
const setActivated = async (seller: object, activated: boolean) =>
  app.inject({ method: 'PUT', url: '/api/users', headers: await bearer(OWNER), payload: { ...seller, activated } });
const reset = async (caller: string, id: number, password: string, confirmPassword = password) =>
  app.inject({
    method: 'POST',
    url: `/api/users/${id}/reset-password`,
    headers: await bearer(caller),
    payload: { password, confirmPassword },
  });

describe('sessions', () => {
  it('ends every session of the account at logout, and a new login works', async () => {
    const [phone, tablet] = [await held(SELLER_PLATEAU), await held(SELLER_PLATEAU)];
    const res = await app.inject({ method: 'POST', url: '/api/logout', headers: phone });
    expect(res.statusCode).toBe(204);
    expect([await accountStatus(phone), await accountStatus(tablet)]).toEqual([401, 401]);
    expect(await accountStatus(await held(SELLER_PLATEAU))).toBe(200);
  });

  it('keeps a switched-off seller out after being switched on again, until a new login', async () => {
    const before = await held(SELLER_MEDINA);
    const seller = await userOf(SELLER_MEDINA);
    expect((await setActivated(seller, false)).statusCode).toBe(200);
    expect((await setActivated(seller, true)).statusCode).toBe(200);
    const res = await app.inject({ method: 'GET', url: '/api/account', headers: before });
    expect([res.statusCode, res.body]).toEqual([401, 'Cette session a pris fin, veuillez vous reconnecter.']);
    expect(await accountStatus(await held(SELLER_MEDINA))).toBe(200);
  });

  it('takes a token signed before sessions had versions until the version moves', async () => {
    const sign = (claims: object) => app.jwt.sign(claims as never, { expiresIn: 3600 });
    const old = { authorization: `Bearer ${sign({ sub: '2', roles: ['OWNER'], firstName: 'Mamadou' })}` };
    const forged = { authorization: `Bearer ${sign({ sub: '2', roles: ['OWNER'], firstName: 'Mamadou', sv: 99 })}` };
    expect([await accountStatus(old), await accountStatus(forged)]).toEqual([200, 401]);
    await app.inject({ method: 'POST', url: '/api/logout', headers: old });
    expect(await accountStatus(old)).toBe(401);
  });
});

describe('POST /api/users/:id/reset-password', () => {
  it('lets the owner set a seller’s password: the seller’s sessions end and the new one signs in', async () => {
    const fatou = await userOf(SELLER_PLATEAU);
    const session = await held(SELLER_PLATEAU);
    expect((await reset(OWNER, fatou.id, 'donne-par-le-patron')).statusCode).toBe(204);
    expect(await accountStatus(session)).toBe(401);
    expect(((await signIn(SELLER_PLATEAU)) as { statusCode: number }).statusCode).toBe(400);
    expect(await accountStatus((await signIn(SELLER_PLATEAU, 'donne-par-le-patron')) as { authorization: string })).toBe(200);
    // Back to the shared password for the other tests.
    expect((await reset(ADMIN, fatou.id, PASSWORD)).statusCode).toBe(204);
  });

  it('lets the administrator reset an owner’s password', async () => {
    const owner = await userOf(OWNER);
    expect((await reset(ADMIN, owner.id, 'nouveau-secret')).statusCode).toBe(204);
    expect(await accountStatus((await signIn(OWNER, 'nouveau-secret')) as { authorization: string })).toBe(200);
    expect((await reset(ADMIN, owner.id, PASSWORD)).statusCode).toBe(204);
  });

  it.each([
    ['a seller, for another seller', SELLER_PLATEAU, SELLER_MEDINA],
    ['a seller, for themself', SELLER_PLATEAU, SELLER_PLATEAU],
    ['an owner, for themself', OWNER, OWNER],
    ['an owner, for the administrator', OWNER, ADMIN],
    ['the administrator, for themself', ADMIN, ADMIN],
  ])('refuses %s with 403 and changes nothing', async (_, caller, target) => {
    const id = (await userOf(target)).id;
    const res = await reset(caller, id, 'nouveau-secret');
    expect(res.statusCode).toBe(403);
    expect(await accountStatus(await held(target))).toBe(200);
  });

  it('refuses an owner the seller of a store they do not own', async () => {
    expect((await reset(OWNER, outsider, 'nouveau-secret')).statusCode).toBe(403);
    expect(await accountStatus(await held('awa'))).toBe(200);
  });

  it.each([
    ['a confirmation that differs', 'nouveau-secret', 'nouveau-secreT', 'Le mot de passe et sa confirmation ne sont pas identiques !'],
    ['a short password', 'court', 'court', 'Le mot de passe doit contenir entre 8 et 128 caractères.'],
    ['an empty confirmation', 'nouveau-secret', '', 'La confirmation du mot de passe est obligatoire.'],
  ])('refuses %s with a French 400', async (_, password, confirmation, message) => {
    const res = await reset(OWNER, (await userOf(SELLER_PLATEAU)).id, password, confirmation);
    expect([res.statusCode, res.body]).toEqual([400, message]);
  });

  it('answers 404 for an account that does not exist', async () => {
    expect((await reset(ADMIN, 9999, 'nouveau-secret')).statusCode).toBe(404);
  });
});

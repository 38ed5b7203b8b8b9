import { describe, expect, it } from 'vitest';
import { ADMIN, OWNER, PASSWORD, SELLER_PLATEAU, testApp } from '../../helpers.js';
import { insertStore } from '../../../src/db/repositories/stores.js';
import { deleteUser, insertUser } from '../../../src/db/repositories/users.js';
import { hashPassword } from '../../../src/lib/passwords.js';

const { app, bearer, clock } = await testApp();

const passwordHash = await hashPassword(PASSWORD);
const ALMADIES = await insertStore(app.db, 'Boutique Almadies', clock.now);
const addOwner = async (phone: string, lastName: string) =>
  await insertUser(app.db, {
    login: null,
    phone,
    passwordHash,
    firstName: 'Prénom',
    lastName,
    role: 'OWNER',
    storeIds: [ALMADIES],
    createdAt: clock.now,
  });
const ka = await addOwner('780000001', 'Ka');
const switchedOff = await addOwner('780000002', 'Ba');
await app.db.run(app.db.query.updateTable('users').set({ activated: 0 }).where('id', '=', switchedOff));
await deleteUser(app.db, await addOwner('780000003', 'Anne'), 1, clock.now);

const owners = async (caller: string, query = '?page=0&size=10&sortBy=lastName&direction=asc') =>
  app.inject({ method: 'GET', url: `/api/owners${query}`, headers: await bearer(caller) });
const reset = async (caller: string, id: number, password: string) =>
  app.inject({
    method: 'POST',
    url: `/api/users/${id}/reset-password`,
    headers: await bearer(caller),
    payload: { password, confirmPassword: password },
  });
const signIn = (username: string, password: string) => app.inject({ method: 'POST', url: '/login', payload: { username, password } });

describe('GET /api/owners', () => {
  it('gives the administrator the live owners, switched-off ones too, and no other account', async () => {
    const res = await owners(ADMIN);
    expect(res.statusCode).toBe(200);
    const page = res.json();
    expect(page.content.map((o: { name: string; activated: boolean }) => [o.name, o.activated])).toEqual([
      ['Prénom Ba', false],
      ['Mamadou Diallo', true],
      ['Prénom Ka', true],
    ]);
    expect(page).toMatchObject({ totalElements: 3, totalPages: 1 });
    expect(JSON.stringify(page)).not.toMatch(/argon2|password/i);
  });

  it.each([
    ['an owner', OWNER, ''],
    ['a seller', SELLER_PLATEAU, ''],
    ['an owner sending a query it would refuse', OWNER, '?size=100000'],
  ])('refuses %s with 403', async (_, caller, query) => {
    const res = await owners(caller, query);
    expect([res.statusCode, res.body]).toEqual([403, "Cette opération est réservée à l'administrateur."]);
  });
});

describe("an owner's password, from the owners' list", () => {
  it('is reset by the administrator alone: the owner then signs in with the new one', async () => {
    expect((await reset(OWNER, ka, 'pris-par-un-autre')).statusCode).toBe(403);
    expect((await signIn('780000001', 'pris-par-un-autre')).statusCode).toBe(400);
    expect((await reset(ADMIN, ka, 'donne-par-l-admin')).statusCode).toBe(204);
    expect((await signIn('780000001', 'donne-par-l-admin')).statusCode).toBe(200);
  });
});

import { describe, expect, it } from 'vitest';
import { ADMIN, OWNER, PASSWORD, SELLER_MEDINA, SELLER_PLATEAU, testApp } from '../../helpers.js';
import { insertStore } from '../../../src/db/repositories/stores.js';
import { insertUser } from '../../../src/db/repositories/users.js';
import { hashPassword } from '../../../src/lib/passwords.js';

const { app, bearer, clock } = await testApp();

const getAccount = async (username: string) =>
  (await app.inject({ method: 'GET', url: '/api/account', headers: await bearer(username) })).json();
const put = async (username: string, payload: object) =>
  app.inject({ method: 'PUT', url: '/api/users', headers: await bearer(username), payload });

// An owner with a store of their own, to check that owners reach only their sellers.
const otherStore = await insertStore(app.db, 'Boutique Almadies', clock.now);
const otherOwnerId = await insertUser(app.db, {
  login: null,
  phone: '780000001',
  passwordHash: await hashPassword(PASSWORD),
  firstName: 'Khady',
  lastName: 'Ba',
  role: 'OWNER',
  storeIds: [otherStore],
  createdAt: clock.now,
});
// A seller whose login is digits, as a phone is.
await insertUser(app.db, {
  login: '781234567',
  phone: '780000002',
  passwordHash: await hashPassword(PASSWORD),
  firstName: 'Moussa',
  lastName: 'Ka',
  role: 'SELLER',
  storeIds: [otherStore],
  createdAt: clock.now,
});

describe('GET /api/account', () => {
  it('gives the own account in the wire form, never the password hash', async () => {
    const me = await getAccount(SELLER_PLATEAU);
    expect(me).toEqual({
      id: 3,
      login: 'fatou',
      firstName: 'Fatou',
      lastName: 'Sow',
      name: 'Fatou Sow',
      phone: '770000003',
      activated: true,
      createdDate: '2024-03-15 10:30',
      playerId: null,
    });
    expect(JSON.stringify(me)).not.toMatch(/argon2|password/i);
  });
});

describe('PUT /api/users', () => {
  it('changes own names, phone and playerId, and ignores roles, password, store, login and activated', async () => {
    const me = await getAccount(SELLER_PLATEAU);
    const res = await put(SELLER_PLATEAU, {
      ...me,
      firstName: 'Fatoumata',
      phone: '770000033',
      playerId: 'device-42',
      login: 'reine',
      activated: false,
      roles: ['ADMIN'],
      role: 'ADMIN',
      password: 'pirate',
      storeId: 2,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      firstName: 'Fatoumata',
      phone: '770000033',
      playerId: 'device-42',
      login: 'fatou',
      activated: true,
    });

    const relog = await app.inject({ method: 'POST', url: '/login', payload: { username: 'fatou', password: PASSWORD } });
    expect(relog.statusCode).toBe(200);
    const claims = JSON.parse(Buffer.from(relog.body.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ roles: ['SELLER'], storeId: 1, firstName: 'Fatoumata' });
    const pirate = await app.inject({ method: 'POST', url: '/login', payload: { username: 'fatou', password: 'pirate' } });
    expect(pirate.statusCode).toBe(400);
  });

  it.each([
    ['the owner of its store', OWNER],
    ['an administrator', ADMIN],
  ])('lets %s change a seller’s login and switch it, but not its playerId', async (_, editor) => {
    const seller = await getAccount(SELLER_MEDINA);
    const res = await put(editor, { ...seller, login: 'ibou', lastName: 'Faye', activated: false, playerId: 'x' });
    expect(res.json()).toMatchObject({ login: 'ibou', lastName: 'Faye', activated: false, playerId: null });
    await put(editor, { ...seller, activated: true });
  });

  it('trims names, and sets, keeps or clears the push identifier as the member is a text, absent or null', async () => {
    const me = await getAccount(SELLER_MEDINA);
    const set = await put(SELLER_MEDINA, { ...me, firstName: '  Ibou ', lastName: ' Fall  ', playerId: 'device-7' });
    expect(set.json()).toMatchObject({ firstName: 'Ibou', lastName: 'Fall', name: 'Ibou Fall', playerId: 'device-7' });
    const { playerId: _, ...withoutPlayerId } = set.json();
    expect((await put(SELLER_MEDINA, withoutPlayerId)).json().playerId).toBe('device-7');
    expect((await put(SELLER_MEDINA, { ...me, playerId: null })).json().playerId).toBeNull();
    expect((await getAccount(SELLER_MEDINA)).playerId).toBeNull();
  });

  it.each([
    ['a blank first name', { firstName: '   ' }, /^Le prénom est obligatoire/],
    ['a blank last name', { lastName: ' \t ' }, /^Le nom est obligatoire/],
    ['a login with a space inside', { login: 'ibou fall' }, /ne doit pas contenir d’espace/],
    ['a blank login', { login: '  ' }, /^Le login est obligatoire/],
  ])('refuses %s and changes nothing', async (_, change, message) => {
    const seller = await getAccount(SELLER_MEDINA);
    const res = await put(OWNER, { ...seller, ...change });
    expect([res.statusCode, res.body]).toEqual([400, expect.stringMatching(message)]);
    expect(await getAccount(SELLER_MEDINA)).toEqual(seller);
  });

  it('lets an owner change a seller’s names, never their role, password or store', async () => {
    const seller = await getAccount(SELLER_PLATEAU);
    const res = await put(OWNER, {
      ...seller,
      lastName: 'Sow Ndiaye',
      role: 'OWNER',
      roles: ['ADMIN'],
      password: 'pirate-pirate',
      storeId: 2,
      storeIds: [1, 2],
    });
    expect(res.json().lastName).toBe('Sow Ndiaye');
    const relog = await app.inject({ method: 'POST', url: '/login', payload: { username: seller.login, password: PASSWORD } });
    expect(JSON.parse(Buffer.from(relog.body.split('.')[1], 'base64url').toString())).toMatchObject({ roles: ['SELLER'], storeId: 1 });
    await put(OWNER, seller);
  });

  it.each([
    ['a seller editing another seller', SELLER_MEDINA, 3],
    ['a seller editing their owner', SELLER_PLATEAU, 2],
    ['a seller editing an administrator', SELLER_PLATEAU, 1],
    ['an owner editing a seller of another owner’s store', '780000001', 4],
    ['an owner editing an administrator', OWNER, 1],
    ['an administrator editing an owner', ADMIN, otherOwnerId],
  ])('refuses %s with 403', async (_, editor, targetId) => {
    const res = await put(editor, { id: targetId, firstName: 'X', lastName: 'Y', phone: '700000000' });
    expect(res.statusCode).toBe(403);
    expect(res.body).toMatch(/autorisé/);
  });

  it.each([
    ['an unknown id', { id: 999, firstName: 'X', lastName: 'Y', phone: '700000000' }, 404, /introuvable/],
    ['a missing firstName', { id: 2, lastName: 'Y', phone: '700000000' }, 400, /^Le prénom est obligatoire\.$/],
    ['an empty lastName', { id: 2, firstName: 'X', lastName: '', phone: '700000000' }, 400, /^Le nom ne doit pas être vide\.$/],
    [
      'a phone with letters',
      { id: 2, firstName: 'X', lastName: 'Y', phone: '77a' },
      400,
      /^Le numéro de téléphone ne doit contenir que des chiffres\.$/,
    ],
    ['a phone already used', { id: 2, firstName: 'X', lastName: 'Y', phone: '770000001' }, 400, /déjà utilisé/],
    [
      'an id sent as text',
      { id: '2', firstName: 'X', lastName: 'Y', phone: '770000002' },
      400,
      /^L'identifiant du compte doit être un nombre entier\.$/,
    ],
    [
      'activated sent as text',
      { id: 2, firstName: 'X', lastName: 'Y', phone: '770000002', activated: 'false' },
      400,
      /^L'état du compte doit être vrai ou faux\.$/,
    ],
    [
      'a phone sent as a number',
      { id: 2, firstName: 'X', lastName: 'Y', phone: 770000002 },
      400,
      /^Le numéro de téléphone doit être un texte\.$/,
    ],
  ])('answers %s with a French text', async (_, payload, status, message) => {
    const res = await put(OWNER, payload);
    expect([res.statusCode, res.body]).toEqual([status, expect.stringMatching(message)]);
  });

  // Login accepts a login or a phone, so a new value must match neither column of anyone else.
  it.each([
    ['a seller’s login set to the administrator’s phone', OWNER, { login: ADMIN }, /login est déjà utilisé/],
    ['a seller’s login set to another seller’s login', OWNER, { login: SELLER_PLATEAU }, /login est déjà utilisé/],
    ['a seller’s login set to another seller’s phone', ADMIN, { login: '780000002' }, /login est déjà utilisé/],
    ['a seller’s phone set to another seller’s login', OWNER, { phone: '781234567' }, /téléphone est déjà utilisé/],
    ['an own phone set to another seller’s login', SELLER_MEDINA, { phone: '781234567' }, /téléphone est déjà utilisé/],
    ['a seller’s login set to the full-width form of another’s', OWNER, { login: 'ｆａｔｏｕ' }, /^Ce login est déjà utilisé\.$/],
    ['a seller’s login set to a phone in full-width digits', ADMIN, { login: '７８００００００２' }, /^Ce login est déjà utilisé\.$/],
    ['a seller’s phone of eight digits', OWNER, { phone: '77000000' }, /^Le numéro de téléphone doit contenir exactement 9 chiffres\.$/],
    ['a seller’s phone of ten digits', ADMIN, { phone: '7700000000' }, /^Le numéro de téléphone doit contenir exactement 9 chiffres\.$/],
    [
      'an own seller’s phone of ten digits',
      SELLER_MEDINA,
      { phone: '7700000000' },
      /^Le numéro de téléphone doit contenir exactement 9 chiffres\.$/,
    ],
  ])('refuses %s and changes nothing', async (_, editor, change, message) => {
    const seller = await getAccount(SELLER_MEDINA);
    const res = await put(editor, { ...seller, ...change });
    expect([res.statusCode, res.body]).toEqual([400, expect.stringMatching(message)]);
    expect(await getAccount(SELLER_MEDINA)).toEqual(seller);
  });

  // As an older database holds them: a login that looks like another's, its key set apart by
  // 0012, and a phone from before nine digits were asked.
  it('lets an owner rename and switch off an older seller whose login and phone would be refused today', async () => {
    const seller = (login: string, phone: string) =>
      insertUser(app.db, {
        login,
        phone,
        passwordHash: 'x',
        firstName: 'Ibra',
        lastName: 'Fall',
        role: 'SELLER',
        storeIds: [1],
        createdAt: clock.now,
      });
    await seller('ibra', '771112299');
    const id = await seller('ibra-avant', '7712345678');
    await app.db.run(
      app.db.query
        .updateTable('users')
        .set({ login: 'ｉｂｒａ', login_key: 'ｉｂｒａ', login_lookalike_key: `ibra ${id}` })
        .where('id', '=', id),
    );
    const body = { id, firstName: 'Ibra', lastName: 'Fall', phone: '7712345678', login: 'ｉｂｒａ', activated: true, playerId: null };

    const res = await put(OWNER, { ...body, lastName: 'Fall Ndiaye', activated: false });
    expect([res.statusCode, res.json().lastName, res.json().activated]).toEqual([200, 'Fall Ndiaye', false]);
    const moved = await put(OWNER, { ...body, phone: '7712345679' });
    expect([moved.statusCode, moved.body]).toEqual([400, 'Le numéro de téléphone doit contenir exactement 9 chiffres.']);
  });

  it('still logs the administrator in by phone after a seller was refused that login', async () => {
    await put(OWNER, { ...(await getAccount(SELLER_MEDINA)), login: ADMIN });
    const res = await app.inject({ method: 'POST', url: '/login', payload: { username: ADMIN, password: PASSWORD } });
    expect(JSON.parse(Buffer.from(res.body.split('.')[1], 'base64url').toString())).toMatchObject({ roles: ['ADMIN'] });
  });

  it.each([
    ['null', { login: null }, /^Le login est obligatoire pour un vendeur\.$/],
    ['left out', { login: undefined }, /^Le login est obligatoire pour un vendeur\.$/],
    ['an empty text', { login: '' }, /^Le login ne doit pas être vide\.$/],
  ])('refuses a seller’s login that is %s, and keeps the login', async (_, change, message) => {
    const seller = await getAccount(SELLER_MEDINA);
    const res = await put(OWNER, { ...seller, ...change });
    expect([res.statusCode, res.body]).toEqual([400, expect.stringMatching(message)]);
    expect((await getAccount(SELLER_MEDINA)).login).toBe(seller.login);
  });
});

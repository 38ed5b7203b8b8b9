import { describe, expect, it } from 'vitest';
import { ADMIN, MEDINA, OWNER, PASSWORD, PLATEAU, SELLER_MEDINA, SELLER_PLATEAU, testApp } from '../../helpers.js';
import { insertStore } from '../../../src/db/repositories/stores.js';
import { insertUser } from '../../../src/db/repositories/users.js';
import type { Role } from '../../../src/db/schema.js';
import { hashPassword } from '../../../src/lib/passwords.js';

const { app, bearer, token, clock } = await testApp();

const passwordHash = await hashPassword(PASSWORD);
const MINUTE = 60_000;
const addUser = async (
  login: string | null,
  phone: string,
  lastName: string,
  role: Role,
  storeIds: number[],
  minutesLater = 0,
  firstName = 'Prénom',
) =>
  await insertUser(app.db, {
    login,
    phone,
    passwordHash,
    firstName,
    lastName,
    role,
    storeIds,
    createdAt: clock.now + minutesLater * MINUTE,
  });

// A second owner with a store of their own and its sellers: two share a last name, so the id decides between them.
const ALMADIES = await insertStore(app.db, 'Boutique Almadies', clock.now);
const OTHER_OWNER = '780000001';
await addUser(null, OTHER_OWNER, 'Ka', 'OWNER', [ALMADIES]);
const almadies = {
  baFirst: await addUser('ba1', '780000011', 'Ba', 'SELLER', [ALMADIES], 3),
  sarr: await addUser('sarr', '780000012', 'Sarr', 'SELLER', [ALMADIES], 1),
  baSecond: await addUser('ba2', '780000013', 'Ba', 'SELLER', [ALMADIES], 4),
  ndiaye: await addUser('ndiaye', '780000014', 'Ndiaye', 'SELLER', [ALMADIES], 2),
  diop: await addUser('diop', '780000015', 'Diop', 'SELLER', [ALMADIES], 5),
};
// A seller whose login is digits, as a phone is.
await addUser('781234567', '780000016', 'Gueye', 'SELLER', [ALMADIES], 6);
const ALMADIES_COUNT = 6;

const login = (username: string, password = PASSWORD, remoteAddress = '10.1.0.1') =>
  app.inject({ method: 'POST', url: '/login', payload: { username, password }, remoteAddress });
const account = (authorization: string) => app.inject({ method: 'GET', url: '/api/account', headers: { authorization } });
const sellers = async (caller: string, storeId: number, query = '') =>
  app.inject({ method: 'GET', url: `/api/sellers-by-store/${storeId}${query}`, headers: await bearer(caller) });
const create = async (caller: string, payload: unknown) =>
  app.inject({ method: 'POST', url: '/api/user-seller', headers: await bearer(caller), payload: payload as object });
const remove = async (caller: string, id: number) =>
  app.inject({ method: 'DELETE', url: `/api/users/${id}`, headers: await bearer(caller) });
const logins = async (caller: string, storeId: number) =>
  ((await sellers(caller, storeId, '?size=100')).json().content as { login: string }[]).map((s) => s.login);
const userRows = async () => await app.db.all(app.db.query.selectFrom('users').selectAll().orderBy('id'));

let phones = 0;
/** A valid form with a login and phone nobody has. */
function form(extra: object = {}) {
  phones++;
  return {
    login: `vendeur${phones}`,
    lastName: 'Ba',
    firstName: 'Moussa',
    phone: `76${String(phones).padStart(7, '0')}`,
    password: PASSWORD,
    confirmPassword: PASSWORD,
    storeId: PLATEAU,
    ...extra,
  };
}

describe('GET /api/sellers-by-store/:storeId', () => {
  it('pages the live sellers of the store only, sorted, equal names in id order', async () => {
    const pages = [];
    for (let page = 0; page < 4; page++) {
      const res = await sellers(OTHER_OWNER, ALMADIES, `?page=${page}&size=2&sortBy=lastName&direction=asc`);
      expect(res.statusCode).toBe(200);
      pages.push(res.json());
    }
    expect(pages.map((p) => p.content.map((s: { login: string }) => s.login))).toEqual([
      ['ba1', 'ba2'],
      ['diop', '781234567'],
      ['ndiaye', 'sarr'],
      [],
    ]);
    expect(pages[0]).toMatchObject({ totalElements: ALMADIES_COUNT, totalPages: 3 });
    expect(pages[0].content[0]).toEqual({
      id: almadies.baFirst,
      login: 'ba1',
      firstName: 'Prénom',
      lastName: 'Ba',
      name: 'Prénom Ba',
      phone: '780000011',
      activated: true,
      createdDate: '2024-03-15 10:33',
      playerId: null,
    });
  });

  it.each([
    ['lastName desc', '?sortBy=lastName&direction=desc', ['sarr', 'ndiaye', '781234567', 'diop', 'ba1', 'ba2']],
    ['createdDate asc', '?sortBy=createdDate', ['sarr', 'ndiaye', 'ba1', 'ba2', 'diop', '781234567']],
    ['login asc', '?sortBy=login', ['781234567', 'ba1', 'ba2', 'diop', 'ndiaye', 'sarr']],
    ['phone desc', '?sortBy=phone&direction=desc', ['781234567', 'diop', 'ndiaye', 'ba2', 'sarr', 'ba1']],
    ['the default (lastName asc)', '', ['ba1', 'ba2', 'diop', '781234567', 'ndiaye', 'sarr']],
  ])('sorts by %s', async (_, query, expected) => {
    const res = await sellers(OTHER_OWNER, ALMADIES, query);
    expect(res.json().content.map((s: { login: string }) => s.login)).toEqual(expected);
  });

  it('sorts names with case and accents folded', async () => {
    const ouakam = await insertStore(app.db, 'Boutique Ouakam', clock.now);
    await addUser(null, '780000020', 'Owner', 'OWNER', [ouakam]);
    const people = [
      ['Seck', 'zoé'],
      ['sow', 'Awa'],
      ['Éboué', 'Élodie'],
      ['Zongo', 'Binta'],
      ['Sène', 'Ëlise'],
    ];
    for (const [i, [last, first]] of people.entries()) await addUser(`ouakam${i}`, `78000002${i + 1}`, last, 'SELLER', [ouakam], 0, first);
    const names = async (query: string, member: 'lastName' | 'firstName') =>
      ((await sellers('780000020', ouakam, query)).json().content as Record<string, string>[]).map((s) => s[member]);
    expect(await names('?sortBy=lastName', 'lastName')).toEqual(['Éboué', 'Seck', 'Sène', 'sow', 'Zongo']);
    expect(await names('?sortBy=firstName&direction=desc', 'firstName')).toEqual(['zoé', 'Élodie', 'Ëlise', 'Binta', 'Awa']);
  });

  it('lists neither the owner nor an administrator, and each store its own sellers', async () => {
    expect(await logins(OWNER, PLATEAU)).toEqual([SELLER_PLATEAU]);
    expect(await logins(ADMIN, MEDINA)).toEqual([SELLER_MEDINA]);
  });

  it.each([
    ['a seller, even of that store', SELLER_PLATEAU, PLATEAU, '', 403],
    ['an owner, for another owner’s store', OWNER, ALMADIES, '', 403],
    ['an unknown store', OWNER, 999, '', 404],
    ['a member that is not sortable', OWNER, PLATEAU, '?sortBy=password_hash', 400],
    ['a page size of 0', OWNER, PLATEAU, '?size=0', 400],
  ])('refuses %s', async (_, caller, storeId, query, status) => {
    const res = await sellers(caller, storeId, query);
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toMatch(/content/);
  });
});

describe('POST /api/user-seller', () => {
  it('creates a seller of the store with trimmed names, who logs in with the password given', async () => {
    const payload = form({
      login: '  aminata ',
      lastName: '  Diallo ',
      firstName: ' Aminata  ',
      phone: ' 761112233 ',
      password: 'un autre secret',
      confirmPassword: 'un autre secret',
    });
    const res = await create(OWNER, payload);
    expect(res.statusCode).toBe(201);
    const record = res.json();
    expect(record).toEqual({
      id: expect.any(Number),
      login: 'aminata',
      firstName: 'Aminata',
      lastName: 'Diallo',
      name: 'Aminata Diallo',
      phone: '761112233',
      activated: true,
      createdDate: '2024-03-15 10:30',
      playerId: null,
    });
    const row = (await userRows()).find((u) => u.id === record.id)!;
    expect(row).toMatchObject({ role: 'SELLER', password_hash: expect.stringMatching(/^\$argon2id\$/) });
    expect(row.password_hash).not.toContain(payload.password);

    const signedIn = await login('aminata', payload.password);
    expect(signedIn.statusCode).toBe(200);
    expect(JSON.parse(Buffer.from(signedIn.body.split('.')[1], 'base64url').toString())).toMatchObject({
      roles: ['SELLER'],
      storeId: PLATEAU,
    });
    expect(await logins(OWNER, PLATEAU)).toContain('aminata');
  });

  it('lets an administrator create a seller in any store', async () => {
    const res = await create(ADMIN, form({ storeId: ALMADIES }));
    expect(res.statusCode).toBe(201);
    expect(await logins(OTHER_OWNER, ALMADIES)).toContain(res.json().login);
  });

  it.each([
    ['a missing login', { login: undefined }, /^Le login est obligatoire\.$/],
    ['a missing store', { storeId: undefined }, /^La boutique est obligatoire\.$/],
    ['a store sent as text', { storeId: '1' }, /^La boutique doit être un nombre entier\.$/],
    ['a password sent as a number', { password: 12345678, confirmPassword: 12345678 }, /^Le mot de passe doit être un texte\.$/],
    ['an empty login', { login: '' }, /^Le login est obligatoire/],
    ['a blank last name', { lastName: '   ' }, /^Le nom est obligatoire/],
    ['an empty first name', { firstName: '' }, /^Le prénom est obligatoire/],
    ['an empty phone', { phone: '' }, /^Le numéro de téléphone est obligatoire/],
    ['an empty password', { password: '', confirmPassword: '' }, /^Le mot de passe est obligatoire/],
    ['a blank password', { password: '         ', confirmPassword: '         ' }, /^Le mot de passe est obligatoire/],
    ['an empty confirmation', { confirmPassword: '' }, /^La confirmation du mot de passe est obligatoire/],
    ['a last name over 100 characters', { lastName: 'a'.repeat(101) }, /au plus 100 caractères/],
    ['a login with a space inside', { login: 'ma mie' }, /ne doit pas contenir d’espace/],
    ['a phone of eight digits', { phone: '76123456' }, /exactement 9 chiffres/],
    ['a phone of ten digits', { phone: '7612345678' }, /exactement 9 chiffres/],
    ['a phone with a letter', { phone: '76123456a' }, /exactement 9 chiffres/],
    ['a phone with a sign', { phone: '+76123456' }, /exactement 9 chiffres/],
    ['a password of 7 characters', { password: 'abcdefg', confirmPassword: 'abcdefg' }, /entre 8 et 128 caractères/],
    ['a password of 129 characters', { password: 'a'.repeat(129), confirmPassword: 'a'.repeat(129) }, /entre 8 et 128 caractères/],
    [
      'a confirmation in another case',
      { confirmPassword: PASSWORD.toUpperCase() },
      /^Le mot de passe et sa confirmation ne sont pas identiques !$/,
    ],
    ['a confirmation with a trailing blank', { confirmPassword: `${PASSWORD} ` }, /ne sont pas identiques/],
    ['a login another seller has', { login: SELLER_MEDINA }, /^Ce login est déjà utilisé/],
    ['a login that is an administrator’s phone', { login: ADMIN }, /^Ce login est déjà utilisé/],
    ['the full-width form of another seller’s login', { login: 'ｆａｔｏｕ' }, /^Ce login est déjà utilisé\.$/],
    ['the full-width capitals of another seller’s login', { login: 'ＩＢＲＡＨＩＭＡ' }, /^Ce login est déjà utilisé\.$/],
    ['an administrator’s phone in full-width digits', { login: '７７００００００１' }, /^Ce login est déjà utilisé\.$/],
    ['a login NFC spells out past 100 letters', { login: '\ufb2c'.repeat(100) }, /^Le login doit contenir au plus 100 caractères\.$/],
    [
      'a login whose compatibility form is too long to keep',
      { login: '\ufdfa'.repeat(30) },
      /^Le login doit contenir au plus 100 caractères\.$/,
    ],
    ['a lone surrogate in the login', { login: 'fatou\ud800' }, /^Le login contient un caractère mal encodé\.$/],
    ['a phone another seller has', { phone: '770000004' }, /^Ce numéro de téléphone est déjà utilisé/],
    ['a phone that is another seller’s login', { phone: '781234567' }, /^Ce numéro de téléphone est déjà utilisé/],
    ['an unknown store', { storeId: 999 }, /^Boutique introuvable/, 404],
    ['another owner’s store', { storeId: ALMADIES }, /accès/, 403],
  ])('refuses %s with a French { error } and records nothing', async (_, change, message, status = 400) => {
    const before = await userRows();
    const res = await create(OWNER, form(change));
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ error: expect.stringMatching(message) });
    expect(res.body).not.toContain(PASSWORD);
    expect(await userRows()).toEqual(before);
  });

  it.each([
    ['malformed JSON', '{"login": "x"', /JSON valide/],
    ['a list', '[1]', /doit être un objet/],
  ])('answers a body that is %s with a French { error }', async (_, payload, message) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/user-seller',
      headers: { ...(await bearer(OWNER)), 'content-type': 'application/json' },
      payload,
    });
    expect([res.statusCode, res.json()]).toEqual([400, { error: expect.stringMatching(message) }]);
  });

  it('refuses a seller, even for their own store', async () => {
    const before = await userRows();
    const res = await create(SELLER_PLATEAU, form());
    expect([res.statusCode, res.json()]).toEqual([403, { error: expect.stringMatching(/réservée aux propriétaires/) }]);
    expect(await userRows()).toEqual(before);
  });

  it('keeps logins that look alike apart: NFC, no invisible or control character, one per letter case', async () => {
    const refused = async (login: string, message: RegExp) => {
      const res = await create(OWNER, form({ login }));
      expect([res.statusCode, res.json()]).toEqual([400, { error: expect.stringMatching(message) }]);
    };
    await refused('fatou\u200b', /ni caractère invisible ni caractère de contrôle/);
    await refused('\u202efatou', /ni caractère invisible/);
    await refused('FATOU', /Ce login est déjà utilisé/);
    await refused('fatou\u0000', /contient un caractère de contrôle interdit/);

    const composed = await create(OWNER, form({ login: 'fa\u0301tou' }));
    expect([composed.statusCode, composed.json().login]).toEqual([201, 'fátou']);
    await refused('fátou', /Ce login est déjà utilisé/);
    await refused('FÁTOU', /Ce login est déjà utilisé/);
    expect((await login('Fátou')).statusCode).toBe(200);
    expect((await login('fa\u0301tou')).statusCode).toBe(200);
  });

  it('refuses as taken a login that only looks like one kept, whichever came first, and signs both in as before', async () => {
    const taken = async (login: string) => {
      const res = await create(OWNER, form({ login }));
      expect([res.statusCode, res.json()], login).toEqual([400, { error: 'Ce login est déjà utilisé.' }]);
    };
    // Kept in NFC, not folded: it looks like nothing kept yet.
    const wide = await create(OWNER, form({ login: 'ｍａｒｉａｍａ' }));
    expect([wide.statusCode, wide.json().login]).toEqual([201, 'ｍａｒｉａｍａ']);
    for (const login of ['mariama', 'Mariama', 'ＭＡＲＩＡＭＡ']) await taken(login);
    const ligature = await create(OWNER, form({ login: 'ﬁfi' }));
    expect(ligature.statusCode).toBe(201);
    await taken('fifi');
    for (const username of ['ｍａｒｉａｍａ', 'ＭＡＲＩＡＭＡ', 'ﬁfi', 'FATOU'])
      expect((await login(username)).statusCode, username).toBe(200);
  });

  it('takes one of two lookalike logins sent at once', async () => {
    const replies = await Promise.all([
      create(OWNER, form({ login: 'khady' })),
      create(ADMIN, form({ login: 'ｋｈａｄｙ', storeId: MEDINA })),
    ]);
    expect(replies.map((r) => r.statusCode).sort()).toEqual([201, 400]);
    expect((await userRows()).filter((u) => u.login_lookalike_key === 'khady')).toHaveLength(1);
  });

  // The password is hashed between the check and the insert; both requests check before either hashes.
  it('takes a login once when two creations race for it', async () => {
    const replies = await Promise.all([
      await create(OWNER, form({ login: 'course' })),
      await create(ADMIN, form({ login: 'course', storeId: MEDINA })),
    ]);
    expect(replies.map((r) => r.statusCode).sort()).toEqual([201, 400]);
    expect((await userRows()).filter((u) => u.login === 'course')).toHaveLength(1);
  });
});

describe('switching a seller off', () => {
  it('refuses their login and the token they already hold, until they are switched back on', async () => {
    const created = (await create(OWNER, form({ login: 'coumba' }))).json();
    const held = `Bearer ${await token('coumba')}`;
    expect((await account(held)).statusCode).toBe(200);
    const put = async (activated: boolean) =>
      app.inject({ method: 'PUT', url: '/api/users', headers: await bearer(OWNER), payload: { ...created, activated } });

    expect((await put(false)).statusCode).toBe(200);
    expect((await account(held)).statusCode).toBe(401);
    const refused = await login('coumba');
    expect([refused.statusCode, refused.body]).toEqual([403, 'User is disabled']);

    await put(true);
    expect((await login('coumba')).statusCode).toBe(200);
  });
});

describe('DELETE /api/users/:id', () => {
  it('removes a seller from the list, refuses their login and their token, and frees their login and phone', async () => {
    const payload = form({ login: 'awa' });
    const created = (await create(OWNER, payload)).json();
    const held = `Bearer ${await token('awa')}`;
    expect((await account(held)).statusCode).toBe(200);
    clock.now += MINUTE;

    const res = await remove(OWNER, created.id);
    expect([res.statusCode, res.json().id]).toEqual([200, created.id]);
    expect((await userRows()).find((u) => u.id === created.id)).toMatchObject({ deleted_at: clock.now, deleted_by: 2 });
    expect(await logins(OWNER, PLATEAU)).not.toContain('awa');
    expect((await login('awa', payload.password)).body).toBe('Bad credentials');
    expect((await login(payload.phone, payload.password)).body).toBe('Bad credentials');
    expect((await account(held)).statusCode).toBe(401);
    expect((await remove(OWNER, created.id)).statusCode).toBe(404);

    const again = await create(OWNER, { ...payload, firstName: 'Awa bis', storeId: MEDINA });
    expect(again.statusCode).toBe(201);
    const signedIn = await login('awa', payload.password);
    expect(JSON.parse(Buffer.from(signedIn.body.split('.')[1], 'base64url').toString())).toMatchObject({
      sub: String(again.json().id),
      storeId: MEDINA,
    });
  });

  it.each([
    ['a seller deleting another seller', SELLER_MEDINA, () => 3, 403],
    ['a seller deleting their own account', SELLER_PLATEAU, () => 3, 403],
    ['an owner deleting another owner’s seller', OWNER, () => almadies.sarr, 403],
    ['an owner deleting another owner', OWNER, () => 5, 403],
    ['an owner deleting their own account', OWNER, () => 2, 403],
    ['an owner deleting an administrator', OWNER, () => 1, 403],
    ['an administrator deleting an owner', ADMIN, () => 2, 403],
    ['an unknown id', OWNER, () => 999, 404],
  ])('refuses %s and deletes nothing', async (_, caller, target, status) => {
    const before = await userRows();
    expect((await remove(caller, target())).statusCode).toBe(status);
    expect(await userRows()).toEqual(before);
  });

  it('lets an administrator delete a seller of any store', async () => {
    expect((await remove(ADMIN, almadies.diop)).statusCode).toBe(200);
    expect(await logins(OTHER_OWNER, ALMADIES)).not.toContain('diop');
  });
});

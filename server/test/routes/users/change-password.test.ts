/*
 * Checks the password change route: which sessions survive it, how wrong attempts are counted, and
 * which new passwords are taken or refused. All tests share one app and its accounts, so each has
 * to mind what it leaves behind. The first changes the Plateau seller's password for good, the
 * second locks the Médina seller and waits the lock out, and the tables use the owner, whose
 * password is put back after each accepted change.
 */
import { describe, expect, it } from 'vitest';
import { OWNER, PASSWORD, SELLER_MEDINA, SELLER_PLATEAU, testApp } from '../../helpers.js';

const { app, bearer, clock } = await testApp();

/**
 * Raised before use, so the first login takes 1. It becomes the last part of an IPv4 address,
 * which can't go above 255.
 */
let address = 0;
// Each check from its own address: the counts under test are the account's, not the address's.
const login = (username: string, password: string) =>
  app.inject({ method: 'POST', url: '/login', payload: { username, password }, remoteAddress: `10.2.0.${++address}` });
/**
 * Text is sent exactly as given and `undefined` sends no body, while other values are turned into
 * JSON. This lets the cases below send a bare JSON string or nothing at all.
 */
const change = async (authorization: { authorization: string }, payload: unknown, type = 'application/json') =>
  app.inject({
    method: 'POST',
    url: '/api/account/change-password',
    headers: { ...authorization, 'content-type': type },
    payload: typeof payload === 'string' || payload === undefined ? payload : JSON.stringify(payload),
  });
const account = (authorization: { authorization: string }) => app.inject({ method: 'GET', url: '/api/account', headers: authorization });
/**
 * Ordered by id so that two snapshots can be compared directly, across all users and not just the
 * caller.
 */
const hashes = async () => await app.db.all(app.db.query.selectFrom('users').select(['id', 'password_hash']).orderBy('id'));

describe('POST /api/account/change-password', () => {
  it('asks for the current password, ends every other session and gives the caller a new token', async () => {
    const here = await bearer(SELLER_PLATEAU);
    const elsewhere = { authorization: `Bearer ${(await login(SELLER_PLATEAU, PASSWORD)).body}` };
    const res = await change(here, { currentPassword: PASSWORD, password: 'nouveau-secret' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);

    // Both old tokens stop working, the caller's own included. The one returned in the reply body
    // replaces it, so a client that keeps the old token is signed out.
    expect((await account(elsewhere)).statusCode).toBe(401);
    expect((await account(here)).statusCode).toBe(401);
    expect((await account({ authorization: `Bearer ${res.body}` })).statusCode).toBe(200);
    expect((await login(SELLER_PLATEAU, PASSWORD)).body).toBe('Bad credentials');
    expect((await login('770000003', 'nouveau-secret')).statusCode).toBe(200);
    expect((await login(SELLER_MEDINA, PASSWORD)).statusCode).toBe(200);
    expect((await hashes()).find((u) => u.id === 3)!.password_hash).toMatch(/^\$argon2id\$/);
  });

  it('refuses a wrong current password, keeps the password, and counts it as a failed login', async () => {
    const before = await hashes();
    const caller = await bearer(SELLER_MEDINA);
    // Five wrong attempts are each answered with 400. The next request gets 429 even with the
    // right password, so the lock is tested before the password can succeed.
    for (let i = 0; i < 5; i++) {
      const res = await change(caller, { currentPassword: 'pas-le-bon', password: 'nouveau-secret' });
      expect([res.statusCode, res.body]).toEqual([400, 'Le mot de passe actuel est incorrect.']);
    }
    expect(await hashes()).toEqual(before);
    // The account is now locked, for the right current password and for a login alike.
    expect((await change(caller, { currentPassword: PASSWORD, password: 'nouveau-secret' })).statusCode).toBe(429);
    expect((await login(SELLER_MEDINA, PASSWORD)).statusCode).toBe(429);
    // Moving the app's clock on by 30 seconds is enough to lift the lock, without any real
    // waiting.
    clock.now += 30_000;
    expect((await login(SELLER_MEDINA, PASSWORD)).statusCode).toBe(200);
  });

  // The last column holds near misses that would be accepted if the password were trimmed,
  // stripped of accents or cut short. 128 times é is 256 bytes in UTF-8, and 100 keys are 200
  // UTF-16 units, so counting either of those would exceed the limit of 128.
  it.each([
    ['blanks, quotes and a trailing newline kept as typed', '  s3cret "x"\n', ['s3cret "x"', '  s3cret "x"']],
    ['128 accented letters, counted as characters rather than bytes', 'é'.repeat(128), ['e'.repeat(128)]],
    ['characters outside the basic plane', '🔑'.repeat(100), ['🔑'.repeat(99)]],
  ])('takes %s', async (_, password, notThese) => {
    const res = await change(await bearer(OWNER), { currentPassword: PASSWORD, password });
    expect(res.statusCode).toBe(200);
    expect((await login(OWNER, password)).statusCode).toBe(200);
    // The table makes four wrong logins in all, fewer than the five failures that locked an
    // account in the test above.
    for (const other of notThese) expect((await login(OWNER, other)).statusCode).toBe(400);
    // Back to the shared password for the next case.
    expect((await change({ authorization: `Bearer ${res.body}` }, { currentPassword: password, password: PASSWORD })).statusCode).toBe(200);
  });

  // 7 and 129 sit just outside the accepted lengths. The blank password has ten characters, so its
  // length is fine and it is refused for being blank.
  it.each([
    ['a blank new password', { currentPassword: PASSWORD, password: '          ' }, /^Le mot de passe est obligatoire/],
    ['7 characters', { currentPassword: PASSWORD, password: 'abcdefg' }, /entre 8 et 128 caractères/],
    ['129 characters', { currentPassword: PASSWORD, password: 'a'.repeat(129) }, /entre 8 et 128 caractères/],
    ['100 000 characters', { currentPassword: PASSWORD, password: 'a'.repeat(100_000) }, /entre 8 et 128 caractères/],
    ['no current password', { password: 'nouveau-secret' }, /^Le mot de passe actuel est obligatoire\.$/],
    ['the new password alone as text, as before', JSON.stringify('nouveau-secret'), /doit être un objet/],
    ['no body', undefined, /vide|objet/],
  ])('refuses %s with a French text and keeps the password', async (_, payload, message) => {
    // The snapshot also protects the following cases, which need the owner's password to be
    // unchanged.
    const before = await hashes();
    const res = await change(await bearer(OWNER), payload);
    expect([res.statusCode, res.body]).toEqual([400, expect.stringMatching(message)]);
    expect(await hashes()).toEqual(before);
  });

  it('refuses a caller without a token', async () => {
    const res = await change({ authorization: '' }, { currentPassword: PASSWORD, password: 'nouveau-secret' });
    expect(res.statusCode).toBe(401);
  });
});

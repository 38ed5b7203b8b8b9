import { describe, expect, it } from 'vitest';
import { OWNER, PASSWORD, SELLER_MEDINA, SELLER_PLATEAU, testApp } from '../../helpers.js';

const { app, bearer } = await testApp();

let address = 0;
// Each check from its own address, so that the refusals it expects never reach the login rate limit.
const login = (username: string, password: string) =>
  app.inject({ method: 'POST', url: '/login', payload: { username, password }, remoteAddress: `10.2.0.${++address}` });
const change = async (username: string, payload: string | undefined, type = 'text/plain') =>
  app.inject({
    method: 'POST',
    url: '/api/account/change-password',
    headers: { ...(await bearer(username)), 'content-type': type },
    payload,
  });
const hashes = async () => await app.db.all(app.db.query.selectFrom('users').select(['id', 'password_hash']).orderBy('id'));

describe('POST /api/account/change-password', () => {
  it('changes the caller’s own password from the next login: the old one stops working, others’ stay', async () => {
    const held = await bearer(SELLER_PLATEAU);
    const res = await change(SELLER_PLATEAU, 'nouveau-secret');
    expect([res.statusCode, res.body]).toEqual([204, '']);

    expect((await login(SELLER_PLATEAU, PASSWORD)).body).toBe('Bad credentials');
    expect((await login(SELLER_PLATEAU, 'nouveau-secret')).statusCode).toBe(200);
    expect((await login('770000003', 'nouveau-secret')).statusCode).toBe(200);
    expect((await login(SELLER_MEDINA, PASSWORD)).statusCode).toBe(200);
    // The session that changed it goes on.
    expect((await app.inject({ method: 'GET', url: '/api/account', headers: held })).statusCode).toBe(200);
    expect((await hashes()).find((u) => u.id === 3)!.password_hash).toMatch(/^\$argon2id\$/);
  });

  it.each([
    ['blanks, quotes and a trailing newline kept as typed', '  s3cret "x"\n', ['s3cret "x"', '  s3cret "x"']],
    ['128 accented letters, counted as characters rather than bytes', 'é'.repeat(128), ['e'.repeat(128)]],
    ['characters outside the basic plane', '🔑'.repeat(100), ['🔑'.repeat(99)]],
  ])('takes %s', async (_, password, notThese) => {
    expect((await change(OWNER, password, 'text/plain; charset=utf-8')).statusCode).toBe(204);
    expect((await login(OWNER, password)).statusCode).toBe(200);
    for (const other of notThese) expect((await login(OWNER, other)).statusCode).toBe(400);
  });

  it('takes a JSON text as well', async () => {
    expect((await change(SELLER_MEDINA, JSON.stringify('json-secret'), 'application/json')).statusCode).toBe(204);
    expect((await login(SELLER_MEDINA, 'json-secret')).statusCode).toBe(200);
  });

  it.each([
    ['an empty body', '', /^Le mot de passe est obligatoire/],
    ['no body', undefined, /^Le mot de passe est obligatoire/],
    ['blanks only', '          ', /^Le mot de passe est obligatoire/],
    ['7 characters', 'abcdefg', /entre 8 et 128 caractères/],
    ['129 characters', 'a'.repeat(129), /entre 8 et 128 caractères/],
    ['1 001 characters', 'a'.repeat(1001), /entre 8 et 128 caractères/],
    ['100 000 characters', 'a'.repeat(100_000), /entre 8 et 128 caractères/],
  ])('refuses %s with a French text and keeps the password', async (_, payload, message) => {
    const before = await hashes();
    const res = await change(OWNER, payload);
    expect([res.statusCode, res.body]).toEqual([400, expect.stringMatching(message)]);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect((await hashes())).toEqual(before);
  });

  it.each([
    ['a JSON object', JSON.stringify({ password: 'nouveau-secret' }), 'application/json', 400],
    ['a form', 'password=nouveau-secret', 'application/x-www-form-urlencoded', 400],
  ])('refuses %s', async (_, payload, type, status) => {
    const before = await hashes();
    expect((await change(OWNER, payload, type)).statusCode).toBe(status);
    expect((await hashes())).toEqual(before);
  });

  it('refuses a caller without a token', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/account/change-password', headers: { 'content-type': 'text/plain' }, payload: 'nouveau-secret' });
    expect(res.statusCode).toBe(401);
  });
});

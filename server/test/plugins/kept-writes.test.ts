/*
 * Checks that a creating write sent with an `Idempotency-Key` takes effect once, however often it
 * is sent. The same three tests run over a table of routes and compare the number of records and
 * the stock of one shared product before and after. A second group covers what leaves a key free,
 * which keys are refused, and how old keys are dropped at start-up. The tests share one app, so
 * their keys must differ and their counts are relative, not fixed.
 */
import type { InjectOptions } from 'fastify';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { WRITE_LIMIT } from '../../src/config.js';
import { seedDemo } from '../../src/db/seed/index.js';
import type { Database } from '../../src/db/schema.js';
import { ADMIN, JWT_SECRET, OWNER, PASSWORD, PLATEAU, SELLER_PLATEAU, multipart, productForm, testApp, testDatabase } from '../helpers.js';
import { stockedProduct, stockOf } from '../routes/ventes/fixtures.js';

// Copies of one write are sent at once below.
const { app, bearer, clock } = await testApp({ writeLimit: { ...WRITE_LIMIT, concurrent: 100 } });
/**
 * The sales, supplies and shortages below all move this one product, so its stock depends on the
 * tests already run.
 */
const riz = await stockedProduct(app, PLATEAU, 'Riz parfumé 5 kg', 4500, 1000, 3800);

/**
 * Two images of the same size that differ only in their shade of red, hence in their bytes.
 */
const picture = (red: number) =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: { r: red, g: 0, b: 0 } } })
    .png()
    .toBuffer();
const pictures = [await picture(10), await picture(200)];

/**
 * Makes each new account body unique, so calling `body(1)` twice gives two different operations on
 * that route. A test that wants copies has to build the body once and send it again.
 */
let seq = 0;
const json = (body: object) => ({ payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } });

/** Every creating write, by two users who may both send it; `body(n)` is the n-th distinct operation. */
const ROUTES: {
  url: string;
  users: [string, string];
  table: keyof Database;
  moves: boolean;
  body: (n: number) => { payload: string | Buffer; headers: Record<string, string> };
}[] = [
  {
    url: '/api/ventes',
    users: [SELLER_PLATEAU, OWNER],
    table: 'ventes',
    moves: true,
    body: (n) => json({ storeId: PLATEAU, orderedProducts: [{ productId: riz, quantity: n, prixVente: 4500 }] }),
  },
  {
    url: '/api/approvisionnements',
    users: [OWNER, ADMIN],
    table: 'approvisionnements',
    moves: true,
    body: (n) => json({ productId: riz, quantity: n, coutTotal: 3800 * n }),
  },
  { url: '/api/manquants', users: [OWNER, ADMIN], table: 'manquants', moves: true, body: (n) => json({ productId: riz, quantity: n }) },
  {
    // Two operations of one form but for the picture: its bytes tell them apart.
    url: '/api/products-with-image',
    users: [OWNER, ADMIN],
    table: 'products',
    moves: false,
    body: (n) => multipart(productForm({ name: 'Sel fin', price: 250, storeId: PLATEAU }, pictures[n % 2])),
  },
  {
    url: '/api/user-seller',
    users: [OWNER, ADMIN],
    table: 'users',
    moves: false,
    body: (n) => {
      seq++;
      // Padded to seven digits: the first account gets 780000001.
      const phone = `78${String(seq).padStart(7, '0')}`;
      return json({
        login: `caisse${seq}`,
        lastName: 'Ndiaye',
        firstName: `Awa ${n}`,
        phone,
        password: PASSWORD,
        confirmPassword: PASSWORD,
        storeId: PLATEAU,
      });
    },
  },
];

async function send(
  url: string,
  user: string,
  body: { payload: string | Buffer; headers: Record<string, string> },
  extra: Record<string, string>,
) {
  // `extra` is spread last, so a header passed by a test wins over the one set by the body or the
  // sign-in.
  const options: InjectOptions = {
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...body.headers, ...(await bearer(user)), ...extra },
  };
  return app.inject(options);
}

/**
 * Some database drivers return a count as text or as a bigint, hence the conversion.
 */
const count = async (table: keyof Database) =>
  Number((await app.db.first(app.db.query.selectFrom(table).select((eb) => eb.fn.countAll().as('n'))))!.n);
const effect = async (table: keyof Database) => [await count(table), await stockOf(app, riz)];
/**
 * Keeps what a copy must reproduce; other headers, such as a date, may differ between two replies.
 */
const answer = (res: { statusCode: number; headers: Record<string, unknown>; body: string }) => [
  res.statusCode,
  res.headers['content-type'],
  res.body,
];

describe.each(ROUTES)('Idempotency-Key on POST $url', ({ url, users: [user, other], table, moves, body }) => {
  // Gives each route keys of its own, in characters a key may hold: '/api/user-seller' becomes
  // '_api_user_seller'.
  const name = url.replace(/\W/g, '_');
  it('answers a copy sent again with the first reply, byte for byte, and records it once', async () => {
    const before = await effect(table);
    const form = body(1);
    const first = await send(url, user, form, { 'idempotency-key': `again${name}` });
    const again = await send(url, user, form, { 'idempotency-key': `again${name}` });
    expect(first.statusCode).toBe(201);
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer(again)).toEqual(answer(first));
    const [records, stock] = await effect(table);
    expect(records).toBe((before[0] as number) + 1);
    // Routes that create a product or an account leave the stock of `riz` alone, so only the
    // others can show that the first copy had an effect.
    if (moves) expect(stock).not.toBe(before[1]);
    // A third copy finds the stock where the first left it.
    await send(url, user, form, { 'idempotency-key': `again${name}` });
    expect(await effect(table)).toEqual([records, stock]);
  });

  it('records one of several copies sent at once, and gives each the same answer', async () => {
    const before = await count(table);
    const form = body(1);
    const replies = await Promise.all(Array.from({ length: 6 }, () => send(url, user, form, { 'idempotency-key': `burst${name}` })));
    // Both sets hold strings; they are equal only if the six replies reduce to the first one.
    expect(new Set(replies.map((r) => JSON.stringify(answer(r))))).toEqual(new Set([JSON.stringify(answer(replies[0]))]));
    expect(replies[0].statusCode).toBe(201);
    expect(await count(table)).toBe(before + 1);
  });

  it('refuses the key with another operation (409, text), and takes it as new from another user', async () => {
    const key = `shared${name}`;
    expect((await send(url, user, body(1), { 'idempotency-key': key })).statusCode).toBe(201);
    const before = await effect(table);
    // Same user and same key, but another body: the 409 must neither add a record nor move the
    // stock.
    const refused = await send(url, user, body(2), { 'idempotency-key': key });
    expect(answer(refused)).toEqual([409, 'text/plain; charset=utf-8', 'Cette clé a déjà servi pour une autre opération.']);
    expect(await effect(table)).toEqual(before);
    // The very body just refused is accepted from the second user, so a key belongs to the user
    // who sent it.
    const theirs = await send(url, other, body(2), { 'idempotency-key': key });
    expect(theirs.statusCode).toBe(201);
    expect(await count(table)).toBe((before[0] as number) + 1);
  });
});

describe('what is not kept', () => {
  // `quantity` is left untyped so that a word can be sent where a number is expected.
  const sale = (quantity: unknown) => json({ storeId: PLATEAU, orderedProducts: [{ productId: riz, quantity, prixVente: 4500 }] });

  // A refusal leaves the key free: the same operation goes through once its cause is gone. A body
  // refused by its schema is no operation either, so the key may then carry the corrected one.
  it('lets a key refused by validation, then for lack of stock, go through after a restocking', async () => {
    const key = 'after-restocking';
    // With 990 units left, a sale of 995 is refused; 5 more units make it possible, and it empties
    // the stock. Reading the stock first keeps this true whatever the earlier tests sold.
    const left = await stockOf(app, riz);
    expect((await send('/api/ventes', SELLER_PLATEAU, sale('beaucoup'), { 'idempotency-key': key })).statusCode).toBe(400);
    const short = await send('/api/ventes', SELLER_PLATEAU, sale(left + 5), { 'idempotency-key': key });
    expect([short.statusCode, short.body]).toEqual([400, expect.stringMatching(/^Stock insuffisant/)]);
    await send('/api/approvisionnements', OWNER, json({ productId: riz, quantity: 5, coutTotal: 5 }), {});
    expect((await send('/api/ventes', SELLER_PLATEAU, sale(left + 5), { 'idempotency-key': key })).statusCode).toBe(201);
    expect(await stockOf(app, riz)).toBe(0);
    // The stock is now 0, so selling again would be refused: a 201 here can only be the reply kept
    // for the first sale.
    expect((await send('/api/ventes', SELLER_PLATEAU, sale(left + 5), { 'idempotency-key': key })).statusCode).toBe(201);
    // Restocks the emptied product, which the later tests sell from.
    await send('/api/approvisionnements', OWNER, json({ productId: riz, quantity: 1000, coutTotal: 1000 }), {});
  });

  it.each([
    ['an empty key', ''],
    ['a key of 101 characters', 'k'.repeat(101)],
    ['a key with a blank', 'deux mots'],
    ['a key with an accent', 'clé'],
  ])('refuses %s (400) and records nothing', async (_, key) => {
    const before = await effect('ventes');
    const res = await send('/api/ventes', SELLER_PLATEAU, sale(1), { 'idempotency-key': key });
    expect([res.statusCode, res.body]).toEqual([400, expect.stringMatching(/^L'en-tête Idempotency-Key est illisible/)]);
    expect(await effect('ventes')).toEqual(before);
  });

  it('takes a key of 100 characters of every allowed kind', async () => {
    // Six characters sixteen times make 96, and 'abcd' brings the key to exactly 100, the longest
    // length accepted; 101 is refused above.
    const key = `${'aZ09_-'.repeat(16)}abcd`;
    expect((await send('/api/ventes', SELLER_PLATEAU, sale(1), { 'idempotency-key': key })).statusCode).toBe(201);
  });

  it('forgets the keys of more than 30 days when a server starts', async () => {
    const database = testDatabase();
    const at = { now: clock.now };
    // Both servers are built from the same options, so the second opens the database the first has
    // filled and reads the same time.
    const options = { ...database.options, jwtSecret: JWT_SECRET, now: () => at.now };
    const first = await buildApp(options);
    await seedDemo(first.db, { password: PASSWORD, now: at.now, catalogue: false });
    // Writes the row directly, which allows an age that a request could not give it. The parameter
    // `at` is that time and hides the clock object of the same name.
    const keep = async (key: string, at: number) =>
      first.db.run(
        first.db.query
          .insertInto('idempotency_keys')
          .values({ user_id: 1, key, request_hash: 'h', status: 201, content_type: 'text/plain', reply: '', created_at: at }),
      );
    // One key lies a day beyond the 30-day limit and the other a day within it, counting
    // 86,400,000 ms to a day.
    await keep('old', at.now - 31 * 86_400_000);
    await keep('recent', at.now - 29 * 86_400_000);
    await first.close();
    // Nothing is sent to this second server: starting it is enough for the old key to be gone.
    const second = await buildApp(options);
    const keys = await second.db.all(second.db.query.selectFrom('idempotency_keys').select('key'));
    await second.close();
    expect(keys.map((k) => k.key)).toEqual(['recent']);
  });
});

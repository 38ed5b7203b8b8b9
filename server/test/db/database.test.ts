import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Prepared } from '../../src/db/database.js';
import { isUniqueViolation } from '../../src/db/open.js';
import { ENGINE, testDb } from '../helpers.js';

const db = await testDb();

const storeCount = async () => Number((await db.first(db.query.selectFrom('stores').select((eb) => eb.fn.countAll().as('n'))))!.n);
const store = { name: 'Boutique', name_key: 'boutique', created_at: 0 };

describe('db.query', () => {
  // Run by Kysely, such a query would bypass the Db: on SQLite, it would join whatever
  // transaction another request holds open, and be committed or rolled back with it.
  const strays = {
    'a read': () => db.query.selectFrom('stores').selectAll().execute(),
    'a write': () => db.query.insertInto('stores').values(store).executeTakeFirst(),
    'raw SQL': () => sql`delete from stores`.execute(db.query),
    'a transaction of its own': () =>
      db.query.transaction().execute(async (trx) => void (await trx.insertInto('stores').values(store).execute())),
  };

  it.each(Object.entries(strays))('refuses to run %s, even while a transaction is open', async (_, stray) => {
    const before = await storeCount();
    let inside!: Promise<unknown>;
    await db
      .transaction(async (tx) => {
        await tx.run(tx.query.insertInto('stores').values(store));
        inside = stray();
        await inside.catch(() => {});
        throw new Error('rolled back');
      })
      .catch(() => {});
    await expect(inside).rejects.toThrow(/db\.query construit les requêtes sans les exécuter/);
    await expect(stray()).rejects.toThrow(/db\.all, db\.first ou db\.run/);
    expect(await storeCount()).toBe(before);
  });

  it('still compiles what the Db runs', async () => {
    await db.run(db.query.insertInto('stores').values(store));
    expect(await db.all(db.query.selectFrom('stores').select('name'))).toEqual([{ name: 'Boutique' }]);
  });
});

describe('isUniqueViolation', () => {
  // Two instances can both check that a phone is free and both insert it: the index refuses the
  // second, and that refusal must read as taken (400), never as a failure of the server.
  const user = {
    password_hash: 'x',
    first_name: 'A',
    last_name: 'B',
    first_name_key: 'a',
    last_name_key: 'b',
    role: 'SELLER' as const,
    activated: 1,
    created_at: 0,
  };
  const refusal = (write: () => Promise<unknown>) =>
    write().then(
      () => expect.fail('accepted'),
      (err: { code?: unknown }) => err,
    );

  it('tells a unique index refusal from the other refusals of this engine', async () => {
    await db.run(db.query.insertInto('users').values({ ...user, phone: '770000009' }));
    const taken = await refusal(() => db.run(db.query.insertInto('users').values({ ...user, phone: '770000009' })));
    const orphan = await refusal(() => db.run(db.query.insertInto('user_stores').values({ user_id: 999, store_id: 999 })));
    expect([isUniqueViolation(taken), isUniqueViolation(orphan)]).toEqual([true, false]);
  });
});

describe('prepared reads', () => {
  const hundredOver: Prepared<[number], { n: number | null }> = (q, d) =>
    q.selectNoFrom(sql<number | null>`100 / cast(${d} as integer)`.as('n'));

  // On PostgreSQL the reads of one turn share a connection and leave in one write: each must
  // still get its own answer, and a refused one must not take the others with it.
  it('answers each read of one turn with its own row, a refused one apart', async () => {
    const answers = await Promise.allSettled([1, 2, 0, 4, 5].map((d) => db.firstPrepared(hundredOver, d)));
    const refused = ENGINE === 'postgres' ? 'refusée' : null;
    expect(answers.map((a) => (a.status === 'rejected' ? 'refusée' : a.value!.n === null ? null : Number(a.value!.n)))).toEqual([
      100,
      50,
      refused,
      25,
      20,
    ]);
    expect(Number((await db.firstPrepared(hundredOver, 10))!.n)).toBe(10);
  });
});

import { sql, type Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database.js';
import { isUniqueViolation } from '../../src/db/open.js';
import { findUserByUsername, identifierTaken } from '../../src/db/repositories/users.js';
import { loginKey, loginLookalikeKey } from '../../src/lib/logins.js';
import { ENGINE, testDb } from '../helpers.js';

const db = await testDb({ migrate: false });

const at = (day: number, hour: number) => new Date(2024, 2, day, hour).getTime();

/** Queries over the schema as an older version had it. */
const oldQuery = (on: Db) => on.query as unknown as Kysely<any>;

/** A product row as the schema before 0003 had it, without a name key. */
async function insertOldProduct(on: Db, name: string, storeId = 1) {
  const row = { store_id: storeId, name, price: 1, stock: 0, stock_alerte: 0, unit_cost: 0, created_at: 0 };
  await on.run(oldQuery(on).insertInto('products').values(row));
}

describe('0002: day totals keyed on the day text', () => {
  it('rebuilds the totals of an older database from its live sale lines', async () => {
    const { error } = await db.migrator().migrateTo('0001-initial');
    expect(error).toBeUndefined();
    const q = oldQuery(db);
    await db.run(q.insertInto('stores').values({ name: 'Boutique', created_at: 0 }));
    await db.run(
      q
        .insertInto('users')
        .values({ phone: '770000001', password_hash: 'x', first_name: 'A', last_name: 'B', role: 'ADMIN', activated: 1, created_at: 0 }),
    );
    for (const name of ['Riz', 'Huile']) await insertOldProduct(db, name);
    const line = async (
      productId: number,
      quantity: number,
      prixVente: number,
      unitCost: number,
      createdAt: number,
      deletedAt: number | null = null,
    ) => {
      const { id } = (await db.first(
        q
          .insertInto('ventes')
          .values({ store_id: 1, user_id: 1, prix_total: 0, created_at: createdAt, deleted_at: deletedAt })
          .returning('id'),
      ))!;
      const sold = { store_id: 1, product_id: productId, product_name: '', quantity, prix_vente: prixVente, unit_cost: unitCost };
      await db.run(q.insertInto('vente_lines').values({ ...sold, vente_id: id, created_at: createdAt, deleted_at: deletedAt }));
    };
    await line(1, 2, 100, 60, at(10, 9));
    await line(1, 1, 120, 60, at(10, 18));
    await line(2, 3, 50, 40, at(11, 8));
    await line(2, 5, 50, 40, at(11, 9), at(11, 10)); // cancelled
    // An old row keyed on a midnight epoch, with sums that no longer match.
    await db.run(
      q
        .insertInto('vente_day_totals')
        .values({ store_id: 1, day: at(10, 0) as never, product_id: 1, quantity: 99, total_ventes: 99, benefice: 99 }),
    );

    await db.migrate();
    const rows = await db.all(q.selectFrom('vente_day_totals').selectAll().orderBy('day').orderBy('product_id'));
    expect(rows).toEqual([
      // Cash, as every sale of that time (0008).
      {
        store_id: 1,
        day: '2024-03-10',
        product_id: 1,
        quantity: 3,
        total_ventes: 320,
        benefice: 140,
        especes: 320,
        mobile_money: 0,
        credit: 0,
      },
      {
        store_id: 1,
        day: '2024-03-11',
        product_id: 2,
        quantity: 3,
        total_ventes: 150,
        benefice: 30,
        especes: 150,
        mobile_money: 0,
        credit: 0,
      },
    ]);
  });
});

describe('0003: product name keys', () => {
  it('fills the key of every product already there and indexes it in place of the name', async () => {
    const old = await testDb({ migrate: false });
    const { error } = await old.migrator().migrateTo('0002-day-text-keys');
    expect(error).toBeUndefined();
    await old.run(oldQuery(old).insertInto('stores').values({ name: 'Boutique', created_at: 0 }));
    // More rows than one batch of the backfill.
    const names = ['Éponge', 'Boîtes', 'ŒUFS frais', 'Sardines à l’huile', ...Array.from({ length: 1500 }, (_, i) => `Article ${i}`)];
    await old.transaction(async (tx) => {
      for (const name of names) await insertOldProduct(tx, name);
    });

    await old.migrate();
    const rows = await old.all(old.query.selectFrom('products').select(['name', 'name_key']).orderBy('id'));
    expect(rows.slice(0, 4)).toEqual([
      { name: 'Éponge', name_key: 'eponge' },
      { name: 'Boîtes', name_key: 'boites' },
      { name: 'ŒUFS frais', name_key: 'oeufs frais' },
      { name: 'Sardines à l’huile', name_key: "sardines a l'huile" },
    ]);
    expect(rows.filter((r) => r.name_key === '')).toEqual([]);
    const indexList =
      ENGINE === 'postgres'
        ? sql<{ name: string }>`select indexname as name from pg_indexes where tablename = 'products' and schemaname = current_schema()`
        : sql<{ name: string }>`select name from sqlite_master where type = 'index' and tbl_name = 'products'`;
    const indexes = await old.all({ compile: () => indexList.compile(old.query) });
    expect(indexes.map((i) => i.name)).toContain('products_store_name_key');
    expect(indexes.map((i) => i.name)).not.toContain('products_store_name');
  });
});

describe('0005: seller and store name keys', () => {
  it('fills the keys of the people and stores already there', async () => {
    const old = await testDb({ migrate: false });
    const { error } = await old.migrator().migrateTo('0004-stock-day-totals');
    expect(error).toBeUndefined();
    const q = oldQuery(old);
    for (const name of ['Épicerie Œcuménique', 'boutique Plateau']) await old.run(q.insertInto('stores').values({ name, created_at: 0 }));
    const person = (phone: string, first_name: string, last_name: string) => ({
      phone,
      password_hash: 'x',
      first_name,
      last_name,
      role: 'SELLER',
      activated: 1,
      created_at: 0,
    });
    await old.run(q.insertInto('users').values([person('770000001', 'Élodie', 'NDIAYE'), person('770000002', 'Aïssatou', 'Sène')]));

    await old.migrate();
    expect(await old.all(q.selectFrom('stores').select(['name', 'name_key']).orderBy('id'))).toEqual([
      { name: 'Épicerie Œcuménique', name_key: 'epicerie oecumenique' },
      { name: 'boutique Plateau', name_key: 'boutique plateau' },
    ]);
    expect(
      await old.all(q.selectFrom('users').select(['first_name', 'first_name_key', 'last_name', 'last_name_key']).orderBy('id')),
    ).toEqual([
      { first_name: 'Élodie', first_name_key: 'elodie', last_name: 'NDIAYE', last_name_key: 'ndiaye' },
      { first_name: 'Aïssatou', first_name_key: 'aissatou', last_name: 'Sène', last_name_key: 'sene' },
    ]);
  });
});

describe('0006: sessions and login keys', () => {
  it('folds the logins already there, and keeps two that fold alike apart, each reachable by its exact login', async () => {
    const old = await testDb({ migrate: false });
    expect((await old.migrator().migrateTo('0005-people-and-store-name-keys')).error).toBeUndefined();
    const q = oldQuery(old);
    const seller = (login: string | null, phone: string) => ({
      login,
      phone,
      password_hash: 'x',
      first_name: 'A',
      last_name: 'B',
      role: 'SELLER',
      activated: 1,
      created_at: 0,
    });
    await old.run(q.insertInto('users').values([seller('Fatou', '770000001'), seller('fatou', '770000002'), seller(null, '770000003')]));

    await old.migrate();
    expect(await old.all(q.selectFrom('users').select(['login', 'login_key', 'session_version']).orderBy('id'))).toEqual([
      { login: 'Fatou', login_key: 'fatou', session_version: 0 },
      { login: 'fatou', login_key: 'fatou 2', session_version: 0 },
      { login: null, login_key: null, session_version: 0 },
    ]);
    expect((await findUserByUsername(old, 'fatou'))?.phone).toBe('770000002');
    expect((await findUserByUsername(old, 'FATOU'))?.phone).toBe('770000001');
  });
});

describe('0012: login lookalike keys', () => {
  it('keys the logins already there under their compatibility form, two alike kept apart, each signing in as before', async () => {
    const old = await testDb({ migrate: false });
    expect((await old.migrator().migrateTo('0011-sign-in-attempts')).error).toBeUndefined();
    const q = oldQuery(old);
    const seller = (login: string | null, phone: string, deleted = false) => ({
      login,
      login_key: login && loginKey(login),
      phone,
      password_hash: 'x',
      first_name: 'A',
      last_name: 'B',
      role: 'SELLER',
      activated: 1,
      created_at: 0,
      deleted_at: deleted ? 1 : null,
    });
    await old.run(
      q
        .insertInto('users')
        .values([
          seller('fatou', '770000001'),
          seller('ｆａｔｏｕ', '770000002'),
          seller('ﬁfi', '770000003'),
          seller('ＦＡＴＯＵ', '770000004', true),
          seller(null, '770000005'),
        ]),
    );

    await old.migrate();
    expect((await old.all(q.selectFrom('users').select('login_lookalike_key').orderBy('id'))).map((r) => r.login_lookalike_key)).toEqual([
      'fatou',
      'fatou 2',
      'fifi',
      'fatou',
      null,
    ]);
    for (const [username, phone] of [
      ['FATOU', '770000001'],
      ['ｆａｔｏｕ', '770000002'],
      ['ＦＡＴＯＵ', '770000002'],
      ['FIFI', undefined],
    ]) {
      expect((await findUserByUsername(old, username!))?.phone, username).toBe(phone);
    }
    expect(await identifierTaken(old, 0, 'fifi')).toBe(true);

    // The key is unique among live accounts, as the login is.
    const insert = (login: string, phone: string) =>
      old.run(q.insertInto('users').values({ ...seller(login, phone), login_lookalike_key: loginLookalikeKey(login) }));
    const refused = await insert('ＦＩＦＩ', '770000006').catch((err: unknown) => err as { code?: unknown });
    expect(isUniqueViolation(refused as { code?: unknown })).toBe(true);
  });
});

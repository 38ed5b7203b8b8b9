import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { deleteCustomer, insertCustomer, customersPage } from '../../../src/db/repositories/customers.js';
import { nameSearch, searchWords, whereNamed } from '../../../src/db/repositories/name-search.js';
import { deleteProduct, insertProduct, productsPage, updateProduct, type ProductSort } from '../../../src/db/repositories/products.js';
import { readStorePage, type StorePage } from '../../../src/db/repositories/store-lists.js';
import { insertStore } from '../../../src/db/repositories/stores.js';
import { ENGINE, testApp } from '../../helpers.js';

// The trigram index must find exactly what LIKE over every row of the store found before it.
// The reference is that query, kept here as it was.

const { app, clock } = await testApp();
const { db } = app;
const ADMIN_ID = 1;

type Table = 'products' | 'customers';

/** The search as it was: every folded word anywhere in the key, by LIKE, over the store's live rows. */
async function before(table: Table, storeId: number, search: string, order: [string, 'asc' | 'desc'][]): Promise<number[]> {
  let q = db.query.selectFrom(table).select('id').where('store_id', '=', storeId).where('deleted_at', 'is', null);
  for (const word of searchWords(search)) {
    q = q.where(sql<boolean>`name_key like ${`%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`} escape '\\'`);
  }
  for (const [column, direction] of order) q = q.orderBy(sql.ref(column), direction);
  return (await db.all(q)).map((r) => r.id);
}

/** Every page of a list, read as the routes read them, and the total each page gave. */
async function pages<R extends { id: number }>(storeId: number, pageOf: (page: number) => StorePage<R>) {
  const ids: number[] = [];
  const totals = new Set<number>();
  for (let page = 0; ; page++) {
    const read = (await readStorePage(db, ADMIN_ID, storeId, pageOf(page)))!;
    totals.add(read.total);
    ids.push(...read.rows.map((r) => r.id));
    if (read.rows.length === 0) break;
  }
  return { ids, totals: [...totals] };
}

const SIZE = 3;
const products = (search: string, sortBy: ProductSort, direction: 'asc' | 'desc') =>
  pages(store, (page) => productsPage(search, { page, size: SIZE, sortBy, direction }));
const customers = (search: string) => pages(store, (page) => customersPage(search, { page, size: SIZE }));
const CUSTOMER_ORDER: [string, 'asc' | 'desc'][] = [
  ['balance', 'desc'],
  ['name_key', 'asc'],
  ['id', 'asc'],
];

const NAMES = [
  'Éponge verte',
  'EPONGE',
  'éponges x3',
  'Promo 50% riz',
  '50_50',
  'Savon "Le Chat"',
  "L'huile d'or",
  'Huile ""double""',
  'Sardines à l’huile',
  'aaaa',
  'aaa',
  'aa',
  'a',
  'Œufs frais',
  'Thé',
  'THE',
  'Riz',
  'Ri',
  'Brisures de riz',
  'Back\\slash',
  'C:\\riz',
  'Sac 25 kg',
  'Huile Dinor 5 L',
  'Mañana ñ',
  '日本茶',
  'Riz🍚',
];
const NEIGHBOUR_NAMES = ['Riz du voisin', 'Éponge B', 'aaaa', 'Huile Dinor 5 L'];
const DELETED = ['Riz supprimé', 'Éponge supprimée', 'aaaa'];

const TERMS = [
  ...['a', 'A', 'aa', 'r', 'ri', 'é', 'œ', '5', '%', '_', '"', "'", '\\', 'ñ', '🍚', 'z🍚'],
  ...['aaa', 'aaaa', 'aaaaa', 'riz', 'RIZ', 'éPo', 'eponge', 'eponges', 'oeu', 'thé', 'the', 'zzz', '日本茶', '本茶', 'ana', 'iz🍚'],
  ...['50%', '0%', '%ri', '50_', '_5', '0_5', '"le', 'e "', '""d', '""""', "l'h", 'd’or', 'k\\s', ':\\r', 'supprim', 'vieux', 'nouveau'],
  ...['huile 5', 'riz ri', 'de riz', 'ri z', 'a riz', 'x3 ep', 'verte eponge', 'e %', '5 l dinor huile', 'a b c d e f g h huile dinor'],
];

const [store, neighbour] = [await insertStore(db, 'Recherche', 0), await insertStore(db, 'Voisine', 0)];
for (const name of NAMES) await insertProduct(db, { storeId: store, name, price: (name.length * 37) % 11, createdAt: clock.now });
for (const name of NEIGHBOUR_NAMES) await insertProduct(db, { storeId: neighbour, name, price: 1, createdAt: clock.now });
for (const name of DELETED) {
  const id = await insertProduct(db, { storeId: store, name, price: 1, createdAt: clock.now });
  await deleteProduct(db, { id, store_id: store } as never, ADMIN_ID, clock.now);
}
// Renamed after it was indexed: found by its new name only.
const renamed = await insertProduct(db, { storeId: store, name: 'Vieux nom', price: 1, createdAt: clock.now });
await updateProduct(db, renamed, { name: 'Nouveau riz', price: 2 });

for (const [i, name] of [...NAMES, 'Vieux client'].entries()) {
  const id = await insertCustomer(db, store, { name, phone: null, creditLimit: null }, clock.now);
  // Balances that tie often, so that the name and the id order the page too.
  await db.run(
    db.query
      .updateTable('customers')
      .set({ balance: (i % 3) * 500 })
      .where('id', '=', id),
  );
}
for (const name of NEIGHBOUR_NAMES) await insertCustomer(db, neighbour, { name, phone: null, creditLimit: null }, clock.now);
for (const name of DELETED) {
  const id = await insertCustomer(db, store, { name, phone: null, creditLimit: null }, clock.now);
  await deleteCustomer(db, id, ADMIN_ID, clock.now, () => {});
}

describe('a search on the trigram index', () => {
  it.each(TERMS)('"%s" finds in the catalogue what LIKE over every row found, in its order and pages', async (term) => {
    for (const [sortBy, column, direction] of [
      ['name', 'name_key', 'asc'],
      ['price', 'price', 'desc'],
    ] as const) {
      const expected = await before('products', store, term, [
        [column, direction],
        ['id', direction],
      ]);
      expect(await products(term, sortBy, direction)).toEqual({ ids: expected, totals: [expected.length] });
    }
  });

  it.each(TERMS)('"%s" finds among the customers what LIKE over every row found, in its order and pages', async (term) => {
    const expected = await before('customers', store, term, CUSTOMER_ORDER);
    expect(await customers(term)).toEqual({ ids: expected, totals: [expected.length] });
  });

  it('finds the words of three letters or more in the index, and tests the shorter ones row by row', () => {
    expect(nameSearch('Riz ri 5 kg É"pi')).toEqual({
      indexed: 2,
      short: 2,
      args: ['%riz%', '%e"pi%', '%5%', '%kg%', '"riz" AND "e""pi"'],
    });
    expect(nameSearch('日本 本茶')).toMatchObject({ indexed: 0, short: 2 });
  });

  it.runIf(ENGINE === 'sqlite')('reads on SQLite only the rows of the store that the index gives', async () => {
    const search = nameSearch('riz');
    const compiled = whereNamed(db.query, db.query.selectFrom('products'), 'products', store, search, search.args)
      .select('id')
      .orderBy('name_key')
      .compile();
    const plan = await db.all<{ detail: string }>({ compile: () => ({ ...compiled, sql: `explain query plan ${compiled.sql}` }) });
    expect(plan.map((r) => r.detail)).toEqual([
      expect.stringMatching(/^SEARCH products USING INTEGER PRIMARY KEY/),
      'LIST SUBQUERY 1',
      expect.stringMatching(/^SCAN product_name_trigrams VIRTUAL TABLE/),
      'USE TEMP B-TREE FOR ORDER BY',
    ]);
  });
});

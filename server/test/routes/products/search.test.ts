/*
 * Checks the product list of a store: how the search text is matched against names, how rows are
 * ordered and how they are paged. One app serves both describe blocks, which keep apart by store:
 * the products inserted at load go to MEDINA, while the name-order tests fill PLATEAU themselves.
 * Those tests build on one another, because the products of one stay in the store for the next, so
 * they have to run in the order written.
 */
import { describe, expect, it } from 'vitest';
import { insertProduct, updateProduct } from '../../../src/db/repositories/products.js';
import { MEDINA, OWNER, PLATEAU, testApp } from '../../helpers.js';

const { app, bearer, clock } = await testApp();

/**
 * The names carry characters that a LIKE pattern or a URL treats specially, along with accents, a
 * ligature and a curly apostrophe. Adding a name changes the counts and page totals expected
 * below.
 */
const names = [
  'Promo 50% riz',
  'Savon_bleu',
  'Savon blanc',
  'Thé & sucre',
  'Lot #3',
  'Riz parfumé 5 kg',
  'RIZ brisé',
  'Back\\slash',
  'Éponge',
  'Œufs frais',
  'Sardines à l’huile',
  'Huile Dinor 5 L',
  'Huile Dinor 1 L',
];
/**
 * Paired with the names by index. No two prices are equal, so a sort by price has a single right
 * order.
 */
const prices = [900, 300, 250, 1200, 5000, 4500, 14500, 1, 150, 2000, 450, 6500, 1400];
for (const [i, name] of names.entries()) await insertProduct(app.db, { storeId: MEDINA, name, price: prices[i], createdAt: clock.now });

const list = async (query: string, storeId = MEDINA) =>
  (await app.inject({ method: 'GET', url: `/api/products-by-store/${storeId}?${query}`, headers: await bearer(OWNER) })).json();
/**
 * Without the encoding, & would end the parameter and # would start a fragment, so the server
 * would receive a shortened text.
 */
const search = async (text: string) => await list(`page=0&size=10&sortBy=name&direction=asc&product=${encodeURIComponent(text)}`);

describe('GET /api/products-by-store/:storeId search', () => {
  // Wildcards must count as plain characters: "e%" finds nothing because no name has an e followed
  // by a percent sign, whereas as a pattern it would match every name with an e.
  it.each([
    ['', names.length],
    ['riz', 3],
    ['RIZ', 3],
    ['50%', 1],
    ['%', 1],
    ['_', 1],
    ['savon_', 1],
    ['&', 1],
    ['thé & s', 1],
    ['#', 1],
    ['\\', 1],
    ['zzz', 0],
    ['eponge', 1],
    ['ÉPONGE', 1],
    ['épo', 1],
    ['the', 1],
    ['oeufs', 1],
    ["a l'huile", 1],
    ['e%', 0],
  ])('"%s" matches %i products', async (text, count) => {
    const page = await search(text);
    expect(page.totalElements).toBe(count);
    // An empty search gives 13 matches on 2 pages; a search without a match gives 0 pages, not 1.
    expect(page.totalPages).toBe(Math.ceil(count / 10));
  });

  // A word may be a fragment of the name, so "parf" finds "parfumé", and repeating a word asks for
  // nothing more.
  it.each([
    ['huile 5', ['Huile Dinor 5 L']],
    ['5 HUILE', ['Huile Dinor 5 L']],
    ['  dinor   huile ', ['Huile Dinor 1 L', 'Huile Dinor 5 L']],
    ['huile', ['Huile Dinor 1 L', 'Huile Dinor 5 L', 'Sardines à l’huile']],
    ['riz 5 kg', ['Riz parfumé 5 kg']],
    ['riz parf', ['Riz parfumé 5 kg']],
    ['riz ri riz', ['Promo 50% riz', 'RIZ brisé', 'Riz parfumé 5 kg']],
    ['savon% bleu', []],
    ['savon _bleu', ['Savon_bleu']],
    ['huile 2', []],
    ['a b c d e f g h huile dinor', []],
  ])('"%s": every word of the search is in the name, in any order', async (text, expected) => {
    const page = await search(text);
    expect(page.content.map((p: { name: string }) => p.name)).toEqual(expected);
    expect(page.totalElements).toBe(expected.length);
  });

  it('orders by the asked member and pages without overlap', async () => {
    const query = (page: number) => `page=${page}&size=3&sortBy=price&direction=desc&product=`;
    const pages = await Promise.all([0, 1, 2].map(async (p) => await list(query(p))));
    const all = await list(`page=0&size=20&sortBy=price&direction=desc&product=`);
    expect(pages.flatMap((p) => p.content.map((x: { price: number }) => x.price))).toEqual(
      all.content.slice(0, 9).map((x: { price: number }) => x.price),
    );
    // The copy is needed because sort works in place, and the comparator because the default one
    // compares numbers as text.
    expect(all.content.map((x: { price: number }) => x.price)).toEqual([...prices].sort((a, b) => b - a));
    expect(pages[0]).toMatchObject({ totalElements: names.length, totalPages: Math.ceil(names.length / 3) });
  });

  it('refuses a sort on a member outside the whitelist', async () => {
    const res = await app.inject({
      method: 'GET',
      url: `/api/products-by-store/${MEDINA}?page=0&size=10&sortBy=unit_cost&direction=asc&product=`,
      headers: await bearer(OWNER),
    });
    expect([res.statusCode, res.body]).toEqual([400, expect.stringMatching(/"sortBy" doit valoir/)]);
  });
});

describe('GET /api/products-by-store/:storeId sorted by name', () => {
  const byName = async (direction: 'asc' | 'desc', page = 0, size = 20) =>
    (
      await app.inject({
        method: 'GET',
        url: `/api/products-by-store/${PLATEAU}?page=${page}&size=${size}&sortBy=name&direction=${direction}&product=`,
        headers: await bearer(OWNER),
      })
    ).json();
  const namesOf = (page: { content: { name: string }[] }) => page.content.map((p) => p.name);

  it('sorts as a French reader does, ignoring case and accents, and keeps each name as typed', async () => {
    for (const name of ['Bouillon', 'Boîtes', 'Savon Palmida', 'Savon de Marseille', 'éponge']) {
      await insertProduct(app.db, { storeId: PLATEAU, name, price: 100, createdAt: clock.now });
    }
    // Compared without case or accents, "boit" comes before "boui" and "de" before "Palmida"; a
    // plain character-code order would put the capital P first and é after every S.
    const sorted = ['Boîtes', 'Bouillon', 'éponge', 'Savon de Marseille', 'Savon Palmida'];
    expect(namesOf(await byName('asc'))).toEqual(sorted);
    expect(namesOf(await byName('desc'))).toEqual([...sorted].reverse());
  });

  it('breaks ties of one key by id in the asked direction, and pages without overlap', async () => {
    const ids: number[] = [];
    // All three names fold to the same key, so only the id can order them.
    for (const name of ['Thé', 'THE', 'thé'])
      ids.push(await insertProduct(app.db, { storeId: PLATEAU, name, price: 1, createdAt: clock.now }));
    const idsOf = async (direction: 'asc' | 'desc') =>
      (await Promise.all([0, 1, 2, 3].map(async (p) => await byName(direction, p, 2)))).flatMap((page) =>
        page.content.map((x: { id: number }) => x.id),
      );
    const asc = await idsOf('asc');
    expect(asc.filter((id) => ids.includes(id))).toEqual(ids);
    // Five products from the test above and these three fill exactly four pages of 2; a row
    // repeated across pages would make the set smaller.
    expect(new Set(asc).size).toBe(8);
    expect(await idsOf('desc')).toEqual([...asc].reverse());
  });

  it('follows a rename: the key is kept with every write of the name', async () => {
    const id = await insertProduct(app.db, { storeId: PLATEAU, name: 'Ancien nom', price: 1, createdAt: clock.now });
    await updateProduct(app.db, id, { name: 'Zébu séché', price: 1 });
    const found = async (q: string) => await list(`page=0&size=10&sortBy=name&direction=asc&product=${encodeURIComponent(q)}`, PLATEAU);
    expect(namesOf(await found('zebu'))).toEqual(['Zébu séché']);
    expect((await found('ancien')).totalElements).toBe(0);
    // Under its old name the product would sort first, so the last place shows that the sort key
    // moved with the rename.
    expect((await byName('asc')).content.at(-1)).toMatchObject({ id, name: 'Zébu séché' });
  });
});

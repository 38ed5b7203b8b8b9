// (n) Searches of three letters or more, which the trigram index serves, in a database of their
// own: a 3 000-product catalogue and 5 000 customers named as a shop's are, each term in
// alternating rounds with the constant route as (a) measures the catalogue.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { buildApp, type AppOptions } from '../src/app.js';
import type { Db } from '../src/db/database.js';
import { insertStore } from '../src/db/repositories/stores.js';
import { seedDemo } from '../src/db/seed/index.js';
import { nameKey } from '../../contract/names.js';
import { addProducts, dropSchema, medianOf, tokenOf, type Figure } from './support.js';

const ROUNDS = 3;
const CONNECTIONS = 20;
const DURATION_S = 5;
const TARGET = 0.33;
const OWNER = '770000002';
const OWNER_ID = 2;
/** Rows per multi-row insert: well under either engine's limit on bound parameters. */
const BATCH = 1000;

// 30 kinds × 20 brands × 5 sizes: 3 000 names, every one different.
const KINDS = [
  'Riz', 'Huile', 'Sucre', 'Lait', 'Café', 'Thé', 'Savon', 'Lessive', 'Farine', 'Pâtes',
  'Biscuits', 'Jus', 'Eau', 'Sardines', 'Tomate', 'Bouillon', 'Piles', 'Bougies', 'Crème', 'Sel',
  'Poivre', 'Vinaigre', 'Mayonnaise', 'Moutarde', 'Chocolat', 'Céréales', 'Confiture', 'Dentifrice', 'Shampoing', 'Allumettes',
]; // prettier-ignore
const BRANDS = [
  'Dinor', 'Jumbo', 'Nido', 'Vitalait', 'Kirène', 'Lesieur', 'Madar', 'Patisen', 'Niorla', 'Adja',
  'Mamie', 'Planète', 'Royal', 'Délice', 'Touba', 'Sahel', 'Baobab', 'Téranga', 'Gorée', 'Saloum',
]; // prettier-ignore
const SIZES = ['250 g', '500 g', '1 kg', '5 kg', '1 L'];
// 50 first names × 50 last names × 2 quarters: 5 000 customers, homonyms told apart by where they live.
const FIRST_NAMES = [
  'Awa', 'Aïssatou', 'Fatou', 'Fatoumata', 'Mariama', 'Khady', 'Ndèye', 'Coumba', 'Astou', 'Bineta',
  'Mame', 'Sokhna', 'Adama', 'Rokhaya', 'Penda', 'Yacine', 'Maïmouna', 'Oumou', 'Seynabou', 'Aminata',
  'Mamadou', 'Moussa', 'Ibrahima', 'Ousmane', 'Cheikh', 'Abdoulaye', 'Modou', 'Babacar', 'Lamine', 'Aliou',
  'Pape', 'Serigne', 'Souleymane', 'Omar', 'Alioune', 'Boubacar', 'Malick', 'Daouda', 'Idrissa', 'Saliou',
  'Thierno', 'Assane', 'Demba', 'Samba', 'El Hadji', 'Amadou', 'Ismaïla', 'Youssou', 'Khalifa', 'Élimane',
]; // prettier-ignore
const LAST_NAMES = [
  'Diop', 'Ndiaye', 'Fall', 'Sow', 'Ba', 'Sarr', 'Diallo', 'Faye', 'Gueye', 'Cissé',
  'Mbaye', 'Niang', 'Kane', 'Seck', 'Thiam', 'Wade', 'Touré', 'Camara', 'Dieng', 'Sy',
  'Ndour', 'Diouf', 'Sène', 'Mbengue', 'Badji', 'Sagna', 'Diatta', 'Konaté', 'Traoré', 'Coulibaly',
  'Ly', 'Tall', 'Dramé', 'Sané', 'Goudiaby', 'Manga', 'Ndoye', 'Lô', 'Samb', 'Diagne',
  'Kébé', 'Baldé', 'Barry', 'Gaye', 'Ciss', 'Dème', 'Mané', 'Sidibé', 'Tine', 'Niasse',
]; // prettier-ignore
const QUARTERS = ['Médina', 'Grand Yoff'];

/** Three letters, a word, two words: what a seller types to find a product or a customer. */
const PRODUCT_TERMS = ['sar', 'huile', 'lait nido'];
const CUSTOMER_TERMS = ['ndi', 'diop', 'fatou diop'];

/** The same order on every run, and no list sorted by id and by name alike. */
const shuffled = <T>(items: T[]) => items.map((_, i) => items[(i * 7919) % items.length]);

export async function benchSearches(options: Partial<AppOptions>): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-search-'));
  const schema = options.databaseUrl ? `bench_search_${randomBytes(4).toString('hex')}` : undefined;
  const app = await buildApp({
    databaseFile: join(dir, 'search.db'),
    jwtSecret: randomBytes(32).toString('hex'),
    bench: true,
    ...options,
    databaseSchema: schema,
  });
  try {
    const { db } = app;
    const password = randomBytes(12).toString('base64url');
    await seedDemo(db, { password, now: Date.now(), catalogue: false });
    const newStore = async (name: string) => {
      const id = await insertStore(db, name, Date.now());
      await db.run(db.query.insertInto('user_stores').values({ user_id: OWNER_ID, store_id: id }));
      return id;
    };
    const catalogue = await newStore('Bench recherche produits');
    const names = KINDS.flatMap((kind) => BRANDS.flatMap((brand) => SIZES.map((size) => `${kind} ${brand} ${size}`)));
    await addProducts(
      db,
      catalogue,
      shuffled(names).map((name, i) => ({ name, price: 100 + ((i * 37) % 400) * 25 })),
    );
    const people = await newStore('Bench recherche clients');
    const customers = FIRST_NAMES.flatMap((first) =>
      LAST_NAMES.flatMap((last) => QUARTERS.map((quarter) => `${first} ${last} (${quarter})`)),
    );
    await addCustomers(db, people, shuffled(customers));
    // As autovacuum would within a minute of such a load: PostgreSQL's trigram index keeps the
    // rows written since in a list of its own, which every search reads through until then.
    if (db.engine === 'postgres') await db.run({ compile: () => sql`vacuum analyze products, customers`.compile(db.query) });

    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const headers = { authorization: `Bearer ${await tokenOf(base, OWNER, password)}`, 'accept-encoding': 'identity' };
    const run = async (path: string) => {
      const result = await autocannon({ url: `${base}${path}`, connections: CONNECTIONS, duration: DURATION_S, headers, workers: 2 });
      if (result.non2xx || result.errors) throw new Error(`${path}: ${result.non2xx} non-2xx, ${result.errors} errors`);
      return result.requests.average;
    };
    const searches = [
      ...PRODUCT_TERMS.map((term) => ({
        label: `products "${term}"`,
        path: `/api/products-by-store/${catalogue}?page=0&size=10&sortBy=name&direction=asc&product=${encodeURIComponent(term)}`,
      })),
      ...CUSTOMER_TERMS.map((term) => ({
        label: `customers "${term}"`,
        path: `/api/customers-by-store/${people}?page=0&size=10&search=${encodeURIComponent(term)}`,
      })),
    ];
    const found = await Promise.all(
      searches.map(
        async ({ path }) => ((await (await fetch(`${base}${path}`, { headers })).json()) as { totalElements: number }).totalElements,
      ),
    );
    console.log(
      `(n) searches of three letters or more, ${names.length} products and ${customers.length} customers: ` +
        `autocannon, ${CONNECTIONS} connections, ${ROUNDS} alternating rounds of ${DURATION_S} s per route`,
    );
    const constant: number[] = [];
    const rates = searches.map((): number[] => []);
    for (let round = 0; round < ROUNDS; round++) {
      constant.push(await run('/public/bench-constant'));
      for (const [i, { path }] of searches.entries()) rates[i].push(await run(path));
    }
    const baseline = medianOf(constant);
    console.log(`    GET /public/bench-constant ${baseline.toFixed(0).padStart(7)} req/s`);
    return searches.map(({ label }, i) => {
      const rate = medianOf(rates[i]);
      const ratio = rate / baseline;
      console.log(
        `    ${`${label}, ${found[i]} found`.padEnd(36)}${rate.toFixed(0).padStart(7)} req/s, ratio ${ratio.toFixed(2)} ` +
          `(target ≥ ${TARGET}): ${ratio >= TARGET ? 'met' : 'missed'}`,
      );
      return { label: `(n) ${label}, of the constant route`, value: ratio * 100, unit: '%' };
    });
  } finally {
    await app.close();
    if (schema) await dropSchema(options.databaseUrl!, schema);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Live customers of a store, with its customer count as insertCustomer keeps it. */
async function addCustomers(db: Db, storeId: number, names: string[]): Promise<void> {
  await db.transaction(async (db) => {
    for (let i = 0; i < names.length; i += BATCH) {
      const rows = names.slice(i, i + BATCH).map((name, b) => ({
        store_id: storeId,
        name,
        name_key: nameKey(name),
        phone: null,
        credit_limit: null,
        // Two in three owe something, in round amounts that tie often.
        balance: (i + b) % 3 ? ((i + b) % 40) * 500 : 0,
        created_at: 0,
      }));
      await db.run(db.query.insertInto('customers').values(rows));
    }
    await db.run(db.query.updateTable('stores').set({ customer_count: names.length }).where('id', '=', storeId));
  });
}

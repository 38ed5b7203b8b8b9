import type { Db } from '../database.js';
import { savePicture } from '../repositories/products.js';
import { recordVente } from '../repositories/ventes.js';
import { startOfDay } from '../../lib/dates.js';
import { nameKey } from '../../../../contract/names.js';
import { demoPayment } from './customers.js';
import { demoPicture } from './pictures.js';

/** Sorted after the demo stores, so an owner's store choice still opens on the first of them. */
export const LARGE_STORE = 'Supérette Sandaga';

// 30 kinds × 20 brands × 5 sizes: 3 000 names, every one different.
const KINDS = [
  'Riz', 'Huile', 'Sucre', 'Lait', 'Café', 'Thé', 'Savon', 'Lessive', 'Farine', 'Pâtes',
  'Biscuits', 'Jus', 'Eau', 'Sardines', 'Tomate', 'Bouillon', 'Piles', 'Bougies', 'Crème', 'Sel',
  'Poivre', 'Vinaigre', 'Mayonnaise', 'Moutarde', 'Chocolat', 'Céréales', 'Confiture', 'Dentifrice', 'Shampoing', 'Déodorant',
]; // prettier-ignore
const BRANDS = [
  'Baobab', 'Téranga', 'Sahel', 'Casamance', 'Saloum', 'Lagon', 'Étoile', 'Gorée', 'Fouta', 'Ndiambour',
  'Kédougou', 'Sine', 'Cap-Vert', 'Niayes', 'Ferlo', 'Joal', 'Thiès', 'Podor', 'Matam', 'Ziguinchor',
]; // prettier-ignore
const SIZES = ['250 g', '500 g', '1 kg', '2 L', '5 kg'];
/** First in the catalogue's order of brands: the first pages show its pictures. */
const PICTURED_BRAND = 'Baobab';
// 100 first names × 50 last names: 5 000 customers.
const FIRST_NAMES = [
  'Awa', 'Aïssatou', 'Fatou', 'Mariama', 'Khady', 'Ndèye', 'Coumba', 'Astou', 'Bineta', 'Dieynaba',
  'Mame', 'Sokhna', 'Adama', 'Rokhaya', 'Penda', 'Yacine', 'Maïmouna', 'Oumou', 'Seynabou', 'Nafissatou',
  'Mamadou', 'Moussa', 'Ibrahima', 'Ousmane', 'Cheikh', 'Abdoulaye', 'Modou', 'Babacar', 'Lamine', 'Aliou',
  'Pape', 'Serigne', 'Souleymane', 'Omar', 'Alioune', 'Boubacar', 'Malick', 'Daouda', 'Idrissa', 'Saliou',
  'Thierno', 'Assane', 'Demba', 'Samba', 'El Hadji', 'Amadou', 'Mbaye', 'Ismaïla', 'Youssou', 'Khalifa',
  'Aminata', 'Fatoumata', 'Ramatoulaye', 'Haby', 'Dior', 'Ngoné', 'Arame', 'Safiétou', 'Diarra', 'Marème',
  'Anta', 'Rama', 'Sira', 'Kiné', 'Thioro', 'Absa', 'Ndella', 'Soda', 'Fama', 'Gnilane',
  'Ablaye', 'Bakary', 'Djibril', 'Élimane', 'Fallou', 'Gora', 'Habib', 'Issa', 'Jean', 'Karim',
  'Landing', 'Mansour', 'Naby', 'Ousseynou', 'Papis', 'Racine', 'Sidy', 'Tidiane', 'Victor', 'Waly',
  'Yaya', 'Zale', 'Alassane', 'Bassirou', 'Chérif', 'Doudou', 'Ely', 'Famara', 'Gallo', 'Hamidou',
]; // prettier-ignore
const LAST_NAMES = [
  'Diop', 'Ndiaye', 'Fall', 'Sow', 'Ba', 'Sarr', 'Diallo', 'Faye', 'Gueye', 'Cissé',
  'Mbaye', 'Niang', 'Kane', 'Seck', 'Thiam', 'Wade', 'Touré', 'Camara', 'Dieng', 'Sy',
  'Ndour', 'Diouf', 'Sène', 'Mbengue', 'Badji', 'Sagna', 'Diatta', 'Konaté', 'Traoré', 'Coulibaly',
  'Ly', 'Tall', 'Dramé', 'Sané', 'Goudiaby', 'Manga', 'Ndoye', 'Lô', 'Samb', 'Diagne',
  'Kébé', 'Baldé', 'Barry', 'Bâ', 'Gaye', 'Ciss', 'Dème', 'Mané', 'Sidibé', 'Tine',
]; // prettier-ignore

/** Rows per multi-row insert: well under either engine's limit on bound parameters. */
const BATCH = 1000;
const MINUTE = 60_000;
/** Sales of today in its journal, a few minutes apart up to now. */
const SALES_TODAY = 30;

/** The same tale on every start, as the demo's. */
function random(seed: number) {
  return () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
}

const batches = <T>(rows: T[]): T[][] =>
  Array.from({ length: Math.ceil(rows.length / BATCH) }, (_, i) => rows.slice(i * BATCH, (i + 1) * BATCH));

/**
 * A store the size of a busy supermarket, for the browser suite's timings and for demos of a full
 * catalogue: 3 000 products, 5 000 customers, and some sales today. Written by multi-row inserts
 * in a few seconds, the store's counts moved as insertProduct and insertCustomer move them. Stock
 * is set on the products, with no restocking behind it; one brand has pictures.
 */
export async function seedLargeStore(db: Db, storeId: number, ownerId: number, now: number): Promise<void> {
  const rnd = random(storeId * 13);
  const products = KINDS.flatMap((kind) =>
    BRANDS.flatMap((brand) =>
      SIZES.map((size) => {
        const price = 25 * (4 + Math.floor(rnd() * 600));
        const stock = rnd() < 0.05 ? 0 : 1 + Math.floor(rnd() * 200);
        return { kind, brand, name: `${kind} ${brand} ${size}`, price, stock, unitCost: Math.round(price * (0.7 + rnd() * 0.15)) };
      }),
    ),
  );
  const productIds: number[] = [];
  for (const batch of batches(products)) {
    const rows = await db.all(
      db.query
        .insertInto('products')
        .values(
          batch.map((p) => ({
            store_id: storeId,
            name: p.name,
            name_key: nameKey(p.name),
            price: p.price,
            stock: p.stock,
            stock_alerte: 5,
            unit_cost: p.unitCost,
            created_at: now,
          })),
        )
        .returning('id'),
    );
    // Ids are drawn in the order of the rows, whatever order they come back in.
    productIds.push(...rows.map((r) => r.id).sort((a, b) => a - b));
  }

  const customers = FIRST_NAMES.flatMap((first) => LAST_NAMES.map((last) => `${first} ${last}`)).map((name, i) => ({
    name,
    phone: i % 3 === 0 ? null : `7${[0, 6, 7, 8][i % 4]}${1_000_000 + ((i * 7_919) % 9_000_000)}`,
    creditLimit: i % 5 === 0 ? 25_000 * (1 + (i % 4)) : null,
  }));
  for (const batch of batches(customers)) {
    await db.run(
      db.query.insertInto('customers').values(
        batch.map((c) => ({
          store_id: storeId,
          name: c.name,
          name_key: nameKey(c.name),
          phone: c.phone,
          credit_limit: c.creditLimit,
          created_at: now,
        })),
      ),
    );
  }
  await db.run(
    db.query
      .updateTable('stores')
      .set((eb) => ({
        product_count: eb('product_count', '+', products.length),
        customer_count: eb('customer_count', '+', customers.length),
      }))
      .where('id', '=', storeId),
  );

  const pictures = new Map(
    await Promise.all(KINDS.map(async (kind) => [kind, await demoPicture(`${kind} ${PICTURED_BRAND}`, '#2a9d8f')] as const)),
  );
  for (const [i, p] of products.entries()) {
    const picture = pictures.get(p.kind)!;
    if (p.brand === PICTURED_BRAND) await savePicture(db, productIds[i], picture.full, picture.thumb);
  }

  const inStock = products.flatMap((p, i) => (p.stock >= 5 ? [i] : []));
  for (let n = 0; n < SALES_TODAY; n++) {
    const at = now - (SALES_TODAY - n) * 3 * MINUTE;
    if (at <= startOfDay(now)) continue;
    const lines = Array.from({ length: 1 + (n % 3) }, (_, k) => {
      const i = inStock[(n * 97 + k * 31) % inStock.length];
      return { productId: productIds[i], quantity: 1 + ((n + k) % 3), prixVente: products[i].price };
    });
    await recordVente(db, { storeId, userId: ownerId, lines, createdAt: at, payment: demoPayment(n) });
  }
}

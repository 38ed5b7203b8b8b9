import { randomBytes } from 'node:crypto';
import type { Db } from '../database.js';
import type { Role } from '../schema.js';
import { insertProduct, savePicture } from '../repositories/products.js';
import { addApprovisionnement, addManquant } from '../repositories/stock.js';
import { recordVente } from '../repositories/ventes.js';
import { insertStore } from '../repositories/stores.js';
import { countUsers, insertUser } from '../repositories/users.js';
import { startOfDay } from '../../lib/dates.js';
import { hashPassword } from '../../lib/passwords.js';
import { CATALOGUE } from './catalogue.js';
import { demoPayment, seedCustomers } from './customers.js';
import { demoPicture } from './pictures.js';
import { LARGE_STORE, seedLargeStore } from './large-store.js';

export interface DemoLogin {
  username: string;
  role: Role;
  name: string;
  store?: string;
}

export interface SeedResult {
  password: string;
  logins: DemoLogin[];
}

const STORES = ['Boutique Plateau', 'Boutique Médina'] as const;

const HOUR = 3_600_000;

/** A small deterministic generator, so every demo database tells the same story. */
function random(seed: number) {
  return () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
}

export interface SeedOptions {
  password?: string | null;
  now: number;
  /** Products, pictures and stock movements; false seeds the accounts and stores only. */
  catalogue?: boolean;
  /** A third store of the owner's, with thousands of products and customers (large-store.ts). */
  largeStore?: boolean;
}

/**
 * Demo data for an empty database: an administrator, an owner with two stores, a seller in
 * each, and unless told otherwise a catalogue with pictures and a month of stock movements.
 * Returns null (and changes nothing) when the database already has users.
 */
export async function seedDemo(db: Db, opts: SeedOptions): Promise<SeedResult | null> {
  if ((await countUsers(db)) > 0) return null;
  const password = opts.password || randomBytes(9).toString('base64url');
  const passwordHash = await hashPassword(password);
  // One transaction, checked again under a lock: instances started together on an empty
  // database seed it once, and a seed that fails half-way leaves nothing.
  return db.transaction(async (db) => {
    await db.exclusive('seed');
    if ((await countUsers(db)) > 0) return null;
    return seedEmpty(db, opts, password, passwordHash);
  });
}

async function seedEmpty(db: Db, opts: SeedOptions, password: string, passwordHash: string): Promise<SeedResult> {
  const now = opts.now;
  const user = (login: string | null, phone: string, firstName: string, lastName: string, role: Role, storeIds: number[]) =>
    insertUser(db, { login, phone, passwordHash, firstName, lastName, role, storeIds, createdAt: now });

  const [plateau, medina] = [await insertStore(db, STORES[0], now), await insertStore(db, STORES[1], now)];
  const large = opts.largeStore ? await insertStore(db, LARGE_STORE, now) : null;
  await user(null, '770000001', 'Awa', 'Ndiaye', 'ADMIN', []);
  const owner = await user(null, '770000002', 'Mamadou', 'Diallo', 'OWNER', large ? [plateau, medina, large] : [plateau, medina]);
  const fatou = await user('fatou', '770000003', 'Fatou', 'Sow', 'SELLER', [plateau]);
  const ibrahima = await user('ibrahima', '770000004', 'Ibrahima', 'Fall', 'SELLER', [medina]);

  if (opts.catalogue !== false) {
    const products = await seedCatalogue(db, [plateau, medina], owner, now);
    await seedSales(db, products.get(plateau)!, plateau, [fatou, owner], now);
    await seedSales(db, products.get(medina)!, medina, [ibrahima, owner], now);
    const soap = products.get(plateau)!.find((p) => p.name === 'Savon Palmida')!;
    await addManquant(db, { productId: soap.id, userId: owner, quantity: 2, createdAt: now - 20 * HOUR });
    await seedCustomers(db, plateau, products.get(plateau)!, fatou, now);
  }
  if (large) await seedLargeStore(db, large, owner, now);

  return {
    password,
    logins: [
      { username: '770000001', role: 'ADMIN', name: 'Awa Ndiaye' },
      { username: '770000002', role: 'OWNER', name: 'Mamadou Diallo', store: [...STORES, ...(large ? [LARGE_STORE] : [])].join(', ') },
      { username: 'fatou', role: 'SELLER', name: 'Fatou Sow (ou 770000003)', store: STORES[0] },
      { username: 'ibrahima', role: 'SELLER', name: 'Ibrahima Fall (ou 770000004)', store: STORES[1] },
    ],
  };
}

const monthStart = (now: number) => new Date(new Date(now).getFullYear(), new Date(now).getMonth(), 1).getTime();

interface SeededProduct {
  id: number;
  name: string;
  price: number;
}

/** The same shelf in both stores, stocked at the start of the month and once more mid-month at a higher cost. */
async function seedCatalogue(db: Db, storeIds: number[], ownerId: number, now: number): Promise<Map<number, SeededProduct[]>> {
  const firstDelivery = Math.min(monthStart(now) + 7 * HOUR, now - 2 * HOUR);
  const midMonth = monthStart(now) + 14 * 24 * HOUR + 7 * HOUR;
  const secondDelivery = midMonth < now - HOUR ? midMonth : firstDelivery;
  const rnd = random(42);
  const pictures = await Promise.all(CATALOGUE.map((item) => demoPicture(item.name, item.colour)));

  const byStore = new Map<number, SeededProduct[]>();
  for (const storeId of storeIds) {
    byStore.set(storeId, []);
    for (const [i, item] of CATALOGUE.entries()) {
      const productId = await insertProduct(db, { storeId, name: item.name, price: item.price, createdAt: firstDelivery });
      byStore.get(storeId)!.push({ id: productId, name: item.name, price: item.price });
      await savePicture(db, productId, pictures[i].full, pictures[i].thumb);
      const first = 40 + Math.floor(rnd() * 60);
      await addApprovisionnement(db, {
        productId,
        userId: ownerId,
        quantity: first,
        coutTotal: first * item.cost,
        createdAt: firstDelivery,
      });
      if (i % 3 === 0) {
        const second = 20 + Math.floor(rnd() * 30);
        const coutTotal = Math.round(second * item.cost * 1.05);
        await addApprovisionnement(db, { productId, userId: ownerId, quantity: second, coutTotal, createdAt: secondDelivery });
      }
    }
  }
  return byStore;
}

/** A few sales a day from the first delivery on, and three in the last hour of today. */
async function seedSales(db: Db, products: SeededProduct[], storeId: number, sellers: number[], now: number): Promise<void> {
  const rnd = random(storeId * 7);
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
  let sold = 0;
  const sell = async (createdAt: number) => {
    const lines = Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => {
      const p = pick(products);
      return { productId: p.id, quantity: 1 + Math.floor(rnd() * 3), prixVente: p.price };
    });
    // A seller and the owner share the counter, the seller more often.
    const userId = rnd() < 0.7 ? sellers[0] : sellers[1];
    try {
      await recordVente(db, { storeId, userId, lines, createdAt, payment: demoPayment(sold++) });
    } catch {
      // Out of stock: the demo simply skips that sale.
    }
  };
  const today = startOfDay(now);
  for (let day = monthStart(now); day < today; day += 24 * HOUR) {
    const count = 3 + Math.floor(rnd() * 4);
    for (let i = 0; i < count; i++) await sell(startOfDay(day + 12 * HOUR) + 8 * HOUR + Math.floor(rnd() * 12 * HOUR));
  }
  for (const minutesAgo of [50, 25, 5]) {
    const at = now - minutesAgo * 60_000;
    if (at > today + 60_000) await sell(at);
  }
}

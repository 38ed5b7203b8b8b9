import { randomBytes } from 'node:crypto';
import type { Db } from '../database.js';
import type { Role } from '../schema.js';
import { insertProduct, savePicture } from '../repositories/products.js';
import { addApprovisionnement } from '../repositories/stock.js';
import { insertStore } from '../repositories/stores.js';
import { countUsers, insertUser } from '../repositories/users.js';
import { hashPassword } from '../../lib/passwords.js';
import { CATALOGUE } from './catalogue.js';
import { demoPicture } from './pictures.js';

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
}

/**
 * Demo data for an empty database: an administrator, an owner with two stores, a seller in
 * each, and unless told otherwise a catalogue with pictures and a month of stock movements.
 * Returns null (and changes nothing) when the database already has users.
 */
export async function seedDemo(db: Db, opts: SeedOptions): Promise<SeedResult | null> {
  if (countUsers(db) > 0) return null;
  const password = opts.password || randomBytes(9).toString('base64url');
  const passwordHash = await hashPassword(password);
  const now = opts.now;
  const user = (login: string | null, phone: string, firstName: string, lastName: string, role: Role, storeIds: number[]) =>
    insertUser(db, { login, phone, passwordHash, firstName, lastName, role, storeIds, createdAt: now });

  const [plateau, medina] = STORES.map((name) => insertStore(db, name, now));
  user(null, '770000001', 'Awa', 'Ndiaye', 'ADMIN', []);
  const owner = user(null, '770000002', 'Mamadou', 'Diallo', 'OWNER', [plateau, medina]);
  user('fatou', '770000003', 'Fatou', 'Sow', 'SELLER', [plateau]);
  user('ibrahima', '770000004', 'Ibrahima', 'Fall', 'SELLER', [medina]);

  if (opts.catalogue !== false) await seedCatalogue(db, [plateau, medina], owner, now);

  return {
    password,
    logins: [
      { username: '770000001', role: 'ADMIN', name: 'Awa Ndiaye' },
      { username: '770000002', role: 'OWNER', name: 'Mamadou Diallo', store: STORES.join(', ') },
      { username: 'fatou', role: 'SELLER', name: 'Fatou Sow (ou 770000003)', store: STORES[0] },
      { username: 'ibrahima', role: 'SELLER', name: 'Ibrahima Fall (ou 770000004)', store: STORES[1] },
    ],
  };
}

/** The same shelf in both stores, stocked at the start of the month and once more mid-month at a higher cost. */
async function seedCatalogue(db: Db, storeIds: number[], ownerId: number, now: number): Promise<void> {
  const monthStart = new Date(new Date(now).getFullYear(), new Date(now).getMonth(), 1).getTime();
  const firstDelivery = Math.min(monthStart + 7 * HOUR, now - 2 * HOUR);
  const midMonth = monthStart + 14 * 24 * HOUR + 7 * HOUR;
  const secondDelivery = midMonth < now - HOUR ? midMonth : firstDelivery;
  const rnd = random(42);
  const pictures = await Promise.all(CATALOGUE.map((item) => demoPicture(item.name, item.colour)));

  for (const storeId of storeIds) {
    CATALOGUE.forEach((item, i) => {
      const productId = insertProduct(db, { storeId, name: item.name, price: item.price, createdAt: firstDelivery });
      savePicture(db, productId, pictures[i].full, pictures[i].thumb);
      const first = 40 + Math.floor(rnd() * 60);
      addApprovisionnement(db, { productId, userId: ownerId, quantity: first, coutTotal: first * item.cost, createdAt: firstDelivery });
      if (i % 3 === 0) {
        const second = 20 + Math.floor(rnd() * 30);
        const coutTotal = Math.round(second * item.cost * 1.05);
        addApprovisionnement(db, { productId, userId: ownerId, quantity: second, coutTotal, createdAt: secondDelivery });
      }
    });
  }
}

import { randomBytes } from 'node:crypto';
import type { Db } from '../database.js';
import type { Role } from '../schema.js';
import { insertStore } from '../repositories/stores.js';
import { countUsers, insertUser } from '../repositories/users.js';
import { hashPassword } from '../../lib/passwords.js';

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

/**
 * Demo data for an empty database: an administrator, an owner with two stores and a seller
 * in each. Returns null (and changes nothing) when the database already has users.
 */
export async function seedDemo(db: Db, opts: { password?: string | null; now: number }): Promise<SeedResult | null> {
  if (countUsers(db) > 0) return null;
  const password = opts.password || randomBytes(9).toString('base64url');
  const passwordHash = await hashPassword(password);
  const now = opts.now;
  const user = (login: string | null, phone: string, firstName: string, lastName: string, role: Role, storeIds: number[]) =>
    insertUser(db, { login, phone, passwordHash, firstName, lastName, role, storeIds, createdAt: now });

  const [plateau, medina] = STORES.map((name) => insertStore(db, name, now));
  user(null, '770000001', 'Awa', 'Ndiaye', 'ADMIN', []);
  user(null, '770000002', 'Mamadou', 'Diallo', 'OWNER', [plateau, medina]);
  user('fatou', '770000003', 'Fatou', 'Sow', 'SELLER', [plateau]);
  user('ibrahima', '770000004', 'Ibrahima', 'Fall', 'SELLER', [medina]);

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

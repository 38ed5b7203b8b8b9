import type { Db } from '../db/database.js';
import type { Role } from '../db/schema.js';
import { findStore, type StoreWithCount } from '../db/repositories/stores.js';
import { forbidden, notFound } from './http-error.js';

/** The caller of a request, read afresh from the database on every request. */
export interface Principal {
  id: number;
  role: Role;
  firstName: string;
  lastName: string;
  /** Stores the user works in; every store for an administrator. */
  storeIds: number[] | 'all';
}

export const isOwnerLevel = (p: Principal) => p.role === 'ADMIN' || p.role === 'OWNER';

export function worksIn(p: Principal, storeId: number): boolean {
  return p.storeIds === 'all' || p.storeIds.includes(storeId);
}

export function requireOwnerLevel(p: Principal): void {
  if (!isOwnerLevel(p)) throw forbidden('Cette opération est réservée aux propriétaires.');
}

/** The live store; 404 for a store that does not exist, 403 for one the user does not work in. */
export async function requireStore(db: Db, p: Principal, storeId: number): Promise<StoreWithCount> {
  const store = await findStore(db, storeId);
  if (!store) throw notFound('Boutique introuvable.');
  if (!worksIn(p, storeId)) throw forbidden("Vous n'avez pas accès à cette boutique.");
  return store;
}

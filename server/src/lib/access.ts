import { forbidden } from './http-error.js';

export type Role = 'ADMIN' | 'OWNER' | 'SELLER';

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

/** Owners' accounts are the administrator's alone to list and reset. */
export function requireAdmin(p: Principal): void {
  if (p.role !== 'ADMIN') throw forbidden("Cette opération est réservée à l'administrateur.");
}

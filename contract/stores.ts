import { Type } from 'typebox';
import { STORE_PAGE_CAP } from './limits.js';
import { pagingQuery } from './paging.js';

export const StoreRecord = Type.Object({ id: Type.Integer(), name: Type.String() });

/**
 * A store with its stock value at selling price; `benefice`, the profit that stock would make,
 * and `dettesClients`, what its customers owe, for owner-level users only.
 */
export const StoreTotals = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  totalStock: Type.Number(),
  benefice: Type.Optional(Type.Number()),
  dettesClients: Type.Optional(Type.Number()),
});

export const StoresQuery = pagingQuery(['name', 'id'], {}, STORE_PAGE_CAP);

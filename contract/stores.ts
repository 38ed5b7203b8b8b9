import { Type } from 'typebox';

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

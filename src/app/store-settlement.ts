import type { AlertInput } from '@ionic/angular';
import { Store } from '../services/records';

export type StoreSettlement = { kind: 'logout' } | { kind: 'home'; storeId: number } | { kind: 'choose'; inputs: AlertInput[] };

/**
 * No store logs out; the store remembered for the session, while it is still listed, or the only
 * one, is taken at once; otherwise several are offered in list order with the first preselected.
 */
export function settleStore(stores: readonly Store[], remembered?: number): StoreSettlement {
  if (stores.length === 0) return { kind: 'logout' };
  if (stores.some((store) => store.id === remembered)) return { kind: 'home', storeId: remembered! };
  if (stores.length === 1) return { kind: 'home', storeId: stores[0].id };
  return { kind: 'choose', inputs: storeChoices(stores, stores[0].id) };
}

/** The radio choices of the store choice, in list order, `checked` preselected. */
export function storeChoices(stores: readonly Store[], checked?: number): AlertInput[] {
  return stores.map((store) => ({ type: 'radio', label: store.name, value: store.id, checked: store.id === checked }));
}

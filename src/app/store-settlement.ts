import type { AlertInput } from '@ionic/angular';
import { Store } from '../services/records';

export type StoreSettlement =
  | { kind: 'logout' }
  | { kind: 'home'; storeId: number }
  | { kind: 'choose'; inputs: AlertInput[] };

/** No store logs out, one is taken at once, several are offered in list order with the first preselected. */
export function settleStore(stores: readonly Store[]): StoreSettlement {
  if (stores.length === 0) return { kind: 'logout' };
  if (stores.length === 1) return { kind: 'home', storeId: stores[0].id };
  return {
    kind: 'choose',
    inputs: stores.map((store, index) => ({ type: 'radio', label: store.name, value: store.id, checked: index === 0 })),
  };
}

import { Injectable, signal } from '@angular/core';
import { DateRange } from '../lists/date-range';

/** App-wide values shared by several screens; they live as long as the app and are never cleared. */
@Injectable({ providedIn: 'root' })
export class GlobalProvider {
  /** The current store; set only by the shell when it settles the store. */
  readonly storeId = signal<number | null>(null);
  /** The date range shared by the journals, bounds as "YYYY-MM-DD HH:mm"; null until a journal sets it. */
  readonly range = signal<DateRange | null>(null);

  /** The current store, for the screens of a store: the shell opens them only once it has settled one. */
  requireStoreId(): number {
    const storeId = this.storeId();
    if (storeId === null) throw new Error('Aucune boutique choisie.');
    return storeId;
  }
}

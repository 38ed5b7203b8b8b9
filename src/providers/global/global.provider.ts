import { Injectable } from '@angular/core';

/** App-wide values shared by several screens; they live as long as the app and are never cleared. */
@Injectable({ providedIn: 'root' })
export class GlobalProvider {
  /** The current store; written only by the shell when it settles the store. */
  storeId?: number;
  /** The date range shared by the journals, as "YYYY-MM-DD HH:mm". */
  dateFrom?: string;
  dateTo?: string;
}

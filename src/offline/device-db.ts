import { Injectable } from '@angular/core';
import { DBSchema, IDBPDatabase, openDB } from 'idb';

/**
 * What the app keeps on the device beyond its few preferences: operations waiting for the network,
 * the catalogue last seen of each store, and each user's customers of each store. IndexedDB survives a reload, a closed app and a
 * restarted phone; values are stored as written and each feature checks their shape on reading,
 * since a kept value may come from another version of the app.
 */
export interface DeviceSchema extends DBSchema {
  /** Operations confirmed without the server, by their idempotency key. */
  outbox: { key: string; value: unknown };
  /** One entry per store. */
  catalogue: { key: number; value: unknown };
  /** One entry per user and store ("userId:storeId"): one user's customers are never another's. */
  customers: { key: string; value: unknown };
}

export const DEVICE_DB_NAME = 'boutique';
const VERSION = 2;

@Injectable({ providedIn: 'root' })
export class DeviceDb {
  private opening?: Promise<IDBPDatabase<DeviceSchema>>;
  private persistenceAsked = false;

  /** The open database; opened once, on first use. */
  open(): Promise<IDBPDatabase<DeviceSchema>> {
    if (!this.persistenceAsked) {
      this.persistenceAsked = true;
      askPersistence();
    }
    this.opening ??= openDeviceDb().catch((err: unknown) => {
      // A refused opening (private browsing, a blocked upgrade) may succeed on the next try.
      this.opening = undefined;
      throw err;
    });
    return this.opening;
  }
}

/**
 * Without persistence, a browser short of space may wipe the origin's storage, outbox included.
 * Never awaited: Firefox keeps the answer pending until the user answers its prompt, and nothing
 * may wait for that; an insecure origin has no `navigator.storage` at all.
 */
function askPersistence(): void {
  try {
    void globalThis.navigator?.storage?.persist?.().catch(() => false);
  } catch {
    // A browser that throws instead of refusing keeps the storage as it is.
  }
}

function openDeviceDb(): Promise<IDBPDatabase<DeviceSchema>> {
  return openDB<DeviceSchema>(DEVICE_DB_NAME, VERSION, {
    upgrade(db, oldVersion) {
      if (oldVersion < 1) {
        db.createObjectStore('outbox');
        db.createObjectStore('catalogue');
      }
      if (oldVersion < 2) db.createObjectStore('customers');
    },
  });
}

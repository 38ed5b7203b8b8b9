import { Injectable, inject, signal } from '@angular/core';
import { DeviceDb } from '../device-db';
import { OutboxItem, byCapture, readItem } from './outbox-item';

/** The phone's storage is full: the item was not kept. */
export class StorageFullError extends Error {}

/**
 * The outbox as kept in the device database, and its last reading: the readable items in capture
 * order, and the keys of values this version cannot read, shown to the user instead of sent.
 */
@Injectable({ providedIn: 'root' })
export class OutboxStore {
  private readonly deviceDb = inject(DeviceDb);

  readonly items = signal<readonly OutboxItem[]>([]);
  readonly unreadable = signal<readonly IDBValidKey[]>([]);

  /** Reads the outbox again (another tab may have sent or kept items); an unopenable database leaves it as it was. */
  async load(): Promise<void> {
    try {
      const db = await this.deviceDb.open();
      const transaction = db.transaction('outbox');
      const [keys, values] = await Promise.all([transaction.store.getAllKeys(), transaction.store.getAll()]);
      const items: OutboxItem[] = [];
      const unreadable: IDBValidKey[] = [];
      values.forEach((value, index) => {
        const item = readItem(value);
        if (item && item.key === keys[index]) items.push(item);
        else unreadable.push(keys[index]);
      });
      this.items.set(items.sort(byCapture));
      this.unreadable.set(unreadable);
    } catch {
      // Nothing to show: the app still starts, and the next reading may succeed.
    }
  }

  /** Writes the item under its key (a new one, or a changed one); a full storage is a `StorageFullError`. */
  async put(item: OutboxItem): Promise<void> {
    const db = await this.deviceDb.open();
    try {
      await db.put('outbox', item, item.key);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'QuotaExceededError') throw new StorageFullError();
      throw error;
    }
    await this.load();
  }

  /**
   * Rewrites the item of `key` as `change` makes it, only while it is still kept: an entry sent
   * meanwhile (by another tab) is not brought back. Read and written in one transaction.
   */
  async patch(key: string, change: (item: OutboxItem) => OutboxItem): Promise<void> {
    const db = await this.deviceDb.open();
    const transaction = db.transaction('outbox', 'readwrite');
    const item = readItem(await transaction.store.get(key));
    if (item?.key === key) await transaction.store.put(change(item), key);
    await transaction.done;
    await this.load();
  }

  async remove(key: IDBValidKey): Promise<void> {
    const db = await this.deviceDb.open();
    await db.delete('outbox', key as string);
    await this.load();
  }
}

import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceDb } from './device-db';
import { CopyLayout, KeptCopy } from './kept-copy';

const layout: CopyLayout<'catalogue', { storeId: number }, number> = {
  store: 'catalogue',
  version: 7,
  key: ({ storeId }) => storeId,
  list: 'items',
  isItem: (value): value is number => Number.isInteger(value),
};
const add =
  (...items: number[]) =>
  (kept: number[]) => [...kept, ...items];

describe('a kept copy', () => {
  let deviceDb: DeviceDb;
  let copy: KeptCopy<'catalogue', { storeId: number }, number>;
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    deviceDb = TestBed.inject(DeviceDb);
    copy = new KeptCopy(deviceDb, layout);
  });

  it('writes the changes asked together in one write of their entry, in the order asked, each entry apart', async () => {
    const db = await deviceDb.open();
    const transactions = vi.spyOn(db, 'transaction');
    void copy.change({ storeId: 1 }, add(1, 2));
    void copy.change({ storeId: 2 }, add(9));
    void copy.change({ storeId: 1 }, (kept) => kept.filter((item) => item !== 1));
    await copy.change({ storeId: 1 }, add(3));
    await copy.settled();

    expect(transactions).toHaveBeenCalledTimes(2);
    expect((await copy.read({ storeId: 1 }))?.items).toEqual([2, 3]);
    expect((await copy.read({ storeId: 2 }))?.items).toEqual([9]);
    expect(await db.get('catalogue', 2)).toEqual({ version: 7, storeId: 2, savedAt: expect.any(Number), items: [9] });
  });

  it('goes on writing after a write the device refused, which leaves nothing to read', async () => {
    vi.spyOn(deviceDb, 'open').mockRejectedValueOnce(new DOMException('refused', 'QuotaExceededError'));
    await expect(copy.change({ storeId: 1 }, add(1))).resolves.toBeUndefined();
    expect(await copy.read({ storeId: 1 })).toBeUndefined();
    await copy.change({ storeId: 1 }, add(2));
    expect((await copy.read({ storeId: 1 }))?.items).toEqual([2]);
  });
});

import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceDb } from './device-db';

describe('device database', () => {
  it('opens once with its stores, and keeps what is written across openings', async () => {
    const first = TestBed.inject(DeviceDb);
    const db = await first.open();
    expect(await first.open()).toBe(db);
    expect([...db.objectStoreNames].sort()).toEqual(['catalogue', 'customers', 'outbox']);

    await db.put('outbox', { kind: 'vente' }, 'k-1');
    db.close();
    const again = await new DeviceDb().open();
    expect(await again.get('outbox', 'k-1')).toEqual({ kind: 'vente' });
    again.close();
  });
});

describe('persistent storage', () => {
  afterEach(() => {
    delete (navigator as { storage?: unknown }).storage;
  });

  const useStorage = (storage: unknown) => Object.defineProperty(navigator, 'storage', { value: storage, configurable: true });

  it.each([
    // Firefox: pending until the user answers a prompt that may never be answered.
    ['never answers', () => new Promise<boolean>(() => undefined)],
    ['refuses', () => Promise.reject(new DOMException('refused', 'NotAllowedError'))],
    [
      'throws',
      () => {
        throw new TypeError('not here');
      },
    ],
  ])('is asked once, and an opening never waits for it when the browser %s', async (_, persist) => {
    const asked = vi.fn(persist);
    useStorage({ persist: asked });
    const deviceDb = new DeviceDb();
    const opened = await Promise.race([deviceDb.open(), new Promise((resolve) => setTimeout(resolve, 2000, 'still waiting'))]);
    expect(opened).not.toBe('still waiting');
    await deviceDb.open();
    expect(asked).toHaveBeenCalledTimes(1);
    (await deviceDb.open()).close();
  });

  it('is nowhere to ask on an insecure origin, which has no storage manager, and the database opens all the same', async () => {
    useStorage(undefined);
    (await new DeviceDb().open()).close();
  });
});

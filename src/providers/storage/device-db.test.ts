import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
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

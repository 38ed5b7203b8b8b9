import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Customer } from '../services/records';
import { AuthProvider } from '../shared/session/auth.provider';
import { ITEM_SHAPE, OutboxItem } from './outbox/outbox-item';
import { DeviceDb } from './device-db';
import { KeptCustomers, keptCustomerPage } from './kept-customers';

const customer = (id: number, name: string, balance: number, storeId = 1): Customer => ({
  id,
  storeId,
  name,
  balance,
  createdDate: '2025-12-01 08:00',
});

describe('customers kept on the device', () => {
  let auth: { token?: Record<string, unknown> };
  let kept: KeptCustomers;

  beforeEach(() => {
    auth = { token: { sub: '12' } };
    TestBed.configureTestingModule({ providers: [{ provide: AuthProvider, useValue: auth }] });
    kept = TestBed.inject(KeptCustomers);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    (await TestBed.inject(DeviceDb).open()).close();
    await new Promise((done) => (indexedDB.deleteDatabase('boutique').onsuccess = done));
  });

  const names = async (storeId: number) => (await kept.read(storeId))?.items.map((c) => c.name);

  it('are kept per store and per user: another user of the phone reads none of them', async () => {
    await kept.keep(1, [customer(1, 'Awa', 500), customer(2, 'Binta', 0)]);
    await kept.keep(2, [customer(3, 'Coumba', 0, 2)]);
    expect(await names(1)).toEqual(['Awa', 'Binta']);
    expect(await names(2)).toEqual(['Coumba']);

    auth.token = { sub: '13' };
    expect(await kept.read(1)).toBeUndefined();
    auth.token = undefined;
    expect(await kept.read(1)).toBeUndefined();
  });

  it('take the latest read of a customer, and drop the deleted and those a complete listing no longer has', async () => {
    await kept.keep(1, [customer(1, 'Awa', 500), customer(2, 'Binta', 0), customer(3, 'Coumba', 0)]);
    await kept.keep(1, [customer(1, 'Awa', 0)]);
    await kept.forget(1, 2);
    expect((await kept.read(1))?.items).toEqual([
      expect.objectContaining({ name: 'Coumba' }),
      expect.objectContaining({ name: 'Awa', balance: 0 }),
    ]);
    await kept.complete(1, new Set([1]));
    expect(await names(1)).toEqual(['Awa']);
  });

  it('give one customer as read, dated when it was read rather than when another was kept after it', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    await kept.keep(1, [{ ...customer(1, 'Awa', 4500), creditLimit: 10000 }]);
    now.mockReturnValue(2_000);
    await kept.keep(1, [customer(2, 'Binta', 0)]);
    const found = await kept.find(1, 1);
    expect(found).toEqual({ customer: { id: 1, storeId: 1, name: 'Awa', balance: 4500, creditLimit: 10000 }, readAt: 1_000, waiting: 0 });
    expect(Object.keys(found!.customer)).not.toContain('readAt');
    expect(await kept.find(2, 1)).toBeUndefined();
  });

  it("are read with the user's own entries waiting to be sent counted in each balance", async () => {
    await kept.keep(1, [{ ...customer(1, 'Awa', 0), creditLimit: 5000 }, customer(2, 'Binta', 2000)]);
    const base = { shape: ITEM_SHAPE, captureTime: '2026-03-17T09:00:00.000Z', storeId: 1 } as const;
    const sale = (key: string, authorId: string): OutboxItem => ({
      ...base,
      key,
      authorId,
      kind: 'vente',
      body: {
        prixTotal: 1475,
        storeId: 1,
        paymentMethod: 'CREDIT',
        customerId: 1,
        orderedProducts: [{ productId: 9, name: 'Pagne', quantity: 1, prixVente: 1475 }],
      },
    });
    const paid: OutboxItem = {
      ...base,
      key: 'paid',
      authorId: '12',
      kind: 'paiement',
      body: { customerId: 2, amount: 500, method: 'ESPECES' },
      customerName: 'Binta',
    };
    const db = await TestBed.inject(DeviceDb).open();
    // Another user's sale on the phone is theirs to see.
    for (const item of [sale('mine', '12'), sale('theirs', '13'), paid]) await db.put('outbox', item, item.key);

    expect((await kept.read(1))?.items.map((c) => [c.name, c.balance])).toEqual([
      ['Awa', 1475],
      ['Binta', 1500],
    ]);
    expect(await kept.find(1, 1)).toMatchObject({ customer: { balance: 1475, creditLimit: 5000 }, waiting: 1475 });
    expect(await kept.find(1, 2)).toMatchObject({ customer: { balance: 1500 }, waiting: -500 });
  });

  it('are read as a phone in the field has kept them, and written in that same form', async () => {
    const db = await TestBed.inject(DeviceDb).open();
    const awa = { id: 1, storeId: 1, name: 'Awa', balance: 500, phone: '770000000', creditLimit: 10000, readAt: 1_700_000_000_000 };
    await db.put('customers', { version: 2, userId: '12', storeId: 1, savedAt: 1_700_000_000_500, customers: [awa] }, '12:1');
    expect(await kept.read(1)).toEqual({ savedAt: 1_700_000_000_500, items: [awa] });

    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    await kept.keep(1, [customer(2, 'Binta', 0)]);
    expect(await db.getAllKeys('customers')).toEqual(['12:1']);
    expect(JSON.stringify(await db.get('customers', '12:1'))).toBe(
      '{"version":2,"userId":"12","storeId":1,"savedAt":1800000000000,"customers":[' +
        '{"id":1,"storeId":1,"name":"Awa","balance":500,"phone":"770000000","creditLimit":10000,"readAt":1700000000000},' +
        '{"id":2,"storeId":1,"name":"Binta","balance":0,"readAt":1800000000000}]}',
    );
  });

  it('are listed as the server lists them: most owed first, then by folded name, searched by words', () => {
    const all = [customer(1, 'Élise Ba', 0), customer(2, 'awa Diop', 0), customer(3, 'Omar Diop', 900)].map((c) => ({
      ...c,
      id: c.id!,
      balance: c.balance!,
      readAt: 0,
    }));
    const listed = (search: string, page = 0) => keptCustomerPage(all, search, page, 2).content.map((c) => c.name);
    expect(listed('')).toEqual(['Omar Diop', 'awa Diop']);
    expect(listed('', 1)).toEqual(['Élise Ba']);
    expect(listed('diop AWA')).toEqual(['awa Diop']);
    expect(listed('elise')).toEqual(['Élise Ba']);
  });
});

import 'fake-indexeddb/auto';
import { ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ApprovisionnementService } from '../../services/approvisionnement.service';
import { ConnectionService } from '../../services/connection.service';
import { CustomerService } from '../../services/customer.service';
import { ManquantService } from '../../services/manquant.service';
import { VenteService } from '../../services/vente.service';
import { NO_REPLY_MS } from '../../services/wire';
import { makeJwt } from '../../testing/jwt';
import { AuthProvider } from '../../shared/session/auth.provider';
import { GlobalProvider } from '../../shared/session/global.provider';
import { NetworkProvider } from '../../shared/device/network.provider';
import { DeviceDb } from '../device-db';
import { describeItem } from './describe-item';
import { ITEM_SHAPE, readItem } from './outbox-item';
import { BodyOf, LabelArgs, OUTBOX_KINDS, OutboxKind } from './outbox-kinds';
import { Outbox } from './outbox.provider';
import { Toasts } from '../../shared/toast';

interface Case<K extends OutboxKind> {
  body: BodyOf<K>;
  labels: LabelArgs<K>;
  line: string;
  /** The service and method that record it. */
  service: ProviderToken<unknown>;
  method: string;
  kept: string;
  /** Told once recorded after all, its reply late. */
  recorded: string;
  full: string;
}

// Typed by the table: a kind added without its case here does not compile.
const CASES: { [K in OutboxKind]: Case<K> } = {
  vente: {
    body: { prixTotal: 900, storeId: 2, orderedProducts: [{ productId: 1, name: 'Riz', quantity: 2, prixVente: 450 }] },
    labels: [],
    line: 'Vente de 1 article — 900 Fcfa',
    service: VenteService,
    method: 'save',
    kept: 'Vente gardée sur le téléphone : elle sera envoyée dès le retour de la connexion.',
    recorded: 'Vente enregistrée',
    full: "Le téléphone n'a plus de place : la vente n'a pas pu être gardée.",
  },
  approvisionnement: {
    body: { productId: 1, productName: 'Riz', quantity: 10, coutTotal: 4000 },
    labels: [],
    line: 'Approvisionnement : Riz, quantité 10',
    service: ApprovisionnementService,
    method: 'save',
    kept: 'Approvisionnement gardé sur le téléphone : il sera envoyé dès le retour de la connexion.',
    recorded: 'Approvisionnement enregistré',
    full: "Le téléphone n'a plus de place : l'approvisionnement n'a pas pu être gardé.",
  },
  manquant: {
    body: { productId: 1, productName: 'Riz', quantity: 1.5 },
    labels: [],
    line: 'Manquant : Riz, quantité 1,50',
    service: ManquantService,
    method: 'save',
    kept: 'Manquant gardé sur le téléphone : il sera envoyé dès le retour de la connexion.',
    recorded: 'Manquant enregistré',
    full: "Le téléphone n'a plus de place : le manquant n'a pas pu être gardé.",
  },
  paiement: {
    body: { customerId: 4, amount: 2000, method: 'ESPECES' },
    labels: [{ customerName: 'Awa Diop' }],
    line: "Paiement d'Awa Diop : 2 000 Fcfa",
    service: CustomerService,
    method: 'pay',
    kept: 'Paiement gardé sur le téléphone : il sera envoyé dès le retour de la connexion.',
    recorded: 'Paiement enregistré',
    full: "Le téléphone n'a plus de place : le paiement n'a pas pu être gardé.",
  },
};

const SERVICES: [ProviderToken<unknown>, string][] = [
  [VenteService, 'save'],
  [ApprovisionnementService, 'save'],
  [ManquantService, 'save'],
  [CustomerService, 'pay'],
];

/** The outbox over services answering with `reply`, the phone online or not; the toasts it shows. */
async function startOutbox({ connected = false, reply = () => of<unknown>({}) } = {}) {
  const calls = SERVICES.map(([service, method]) => ({ service, method, fn: vi.fn(reply) }));
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthProvider, useValue: { authUser: of(makeJwt({ sub: '12' })) } },
      { provide: NetworkProvider, useValue: { isConnected: () => connected } },
      {
        provide: Toasts,
        useValue: { create: async ({ message }: { message: string }) => ({ present: async () => void toasts.push(message) }) },
      },
      { provide: ConnectionService, useValue: { check: () => of({}) } },
      ...calls.map(({ service, method, fn }) => ({ provide: service, useValue: { [method]: fn } })),
    ],
  });
  TestBed.inject(GlobalProvider).storeId.set(2);
  const db = await TestBed.inject(DeviceDb).open();
  onTestFinished(() => db.close());
  await db.clear('outbox');
  const outbox = TestBed.runInInjectionContext(() => new Outbox());
  outbox.start();
  return { outbox, calls, toasts };
}

describe.each(Object.keys(CASES) as OutboxKind[])('an entry of kind %s', (kind) => {
  const entry = CASES[kind] as Case<OutboxKind>;

  it('is kept with its labels, read back, named by its line, and sent through its own service alone', async () => {
    const { outbox, calls } = await startOutbox();
    expect(await outbox.submit(kind, entry.body, ...entry.labels)).toEqual({ outcome: 'kept' });
    const [kept] = outbox.mine();
    // Listed, it was read back as this version's.
    expect(kept).toMatchObject({ kind, body: entry.body, ...Object.assign({}, ...entry.labels) });
    expect(describeItem(kept).replace(/\u202f/g, ' ')).toBe(entry.line);

    await outbox.send();
    for (const { service, method, fn } of calls) {
      if (service === entry.service && method === entry.method) {
        expect(fn).toHaveBeenCalledExactlyOnceWith(entry.body, { key: kept.key, captureTime: kept.captureTime });
      } else expect(fn).not.toHaveBeenCalled();
    }
    expect(outbox.mine()).toEqual([]);
  });

  it('says so when kept, and when the phone has no room for it', () => {
    expect([OUTBOX_KINDS[kind].kept, OUTBOX_KINDS[kind].full]).toEqual([entry.kept, entry.full]);
  });

  describe('confirmed online, its reply late', () => {
    afterEach(() => vi.useRealTimers());

    it('is kept meanwhile, then told recorded and no longer waiting once the reply comes', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
      const late = () => new Observable<unknown>((reply) => void setTimeout(() => (reply.next({}), reply.complete()), 2 * NO_REPLY_MS));
      const { outbox, calls, toasts } = await startOutbox({ connected: true, reply: late });
      const confirmed = outbox.submit(kind, entry.body, ...entry.labels);
      await vi.advanceTimersByTimeAsync(NO_REPLY_MS);
      expect(await confirmed).toEqual({ outcome: 'kept' });
      expect(outbox.mine()).toHaveLength(1);

      await vi.advanceTimersByTimeAsync(NO_REPLY_MS);
      await vi.waitFor(() => expect(toasts).toEqual([entry.recorded]));
      expect(outbox.mine()).toEqual([]);
      expect(calls.flatMap(({ fn }) => fn.mock.calls)).toHaveLength(1);
    });
  });
});

describe('a stored kind', () => {
  it.each(['transfert', 'toString', 'constructor', undefined])("other than the table's (%s) is unreadable", (kind) => {
    const value = { shape: ITEM_SHAPE, kind, body: {}, key: 'k', captureTime: '2026-03-17T09:00:00.000Z', authorId: '12', storeId: 1 };
    expect(readItem(value)).toBeUndefined();
  });
});

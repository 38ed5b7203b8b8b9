import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { provideTranslation } from '../../shared/translation';
import { AuthProvider } from '../../shared/session/auth.provider';
import { KeptCustomers, KeptRead } from '../../offline/kept-customers';
import { GlobalProvider } from '../../shared/session/global.provider';
import { NetworkProvider } from '../../shared/device/network.provider';
import { ITEM_SHAPE, OutboxItem } from '../../offline/outbox/outbox-item';
import { Outbox } from '../../offline/outbox/outbox.provider';
import { ConnectionService } from '../../services/connection.service';
import { CustomerService } from '../../services/customer.service';
import { Customer, Movement, PagedResult } from '../../services/records';
import { StoreService } from '../../services/store.service';
import { CustomerPage } from './customer.page';
import { Toasts } from '../../shared/toast';
import { Loadings } from '../../shared/loading';

const AWA: Customer = { id: 4, storeId: 1, name: 'Awa Diop', phone: '771234567', balance: 4500 };
const NO_REPLY = () => throwError(() => ({ status: 0 }));
const waiting = { captureTime: '2026-03-05T10:00:00.000Z', authorId: '12', storeId: 1, shape: ITEM_SHAPE } as const;
const pendingPayment = (customerId: number): OutboxItem => ({
  ...waiting,
  kind: 'paiement',
  body: { customerId, amount: 2000, method: 'ESPECES' },
  customerName: customerId === 4 ? 'Awa Diop' : 'Binta Fall',
  key: `k-${customerId}`,
});
const pendingCreditSale: OutboxItem = {
  ...waiting,
  kind: 'vente',
  body: {
    prixTotal: 4500,
    storeId: 1,
    paymentMethod: 'CREDIT',
    customerId: 4,
    customerName: 'Awa Diop',
    orderedProducts: [{ productId: 1, name: 'Pagne', quantity: 1, prixVente: 4500 }],
  },
  key: 'k-sale',
};

describe("a customer's page", () => {
  let getCustomer: () => Observable<Customer>;
  let getMovements: () => Observable<PagedResult<Movement>>;
  let kept: KeptRead | undefined;
  let toasts: string[];
  const modal = vi.fn(async () => null);

  beforeEach(() => {
    toasts = [];
    modal.mockClear();
    const overlay = { present: async () => undefined, dismiss: async () => true };
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: IonNav, useValue: {} },
        { provide: ScreenLoader, useValue: { modal } },
        { provide: CustomerService, useValue: { get: () => getCustomer(), getMovements: () => getMovements() } },
        { provide: StoreService, useValue: {} },
        {
          provide: KeptCustomers,
          useValue: {
            find: async (storeId: number, id: number) => (storeId === 1 && id === 4 ? kept : undefined),
            keep: async () => undefined,
          },
        },
        {
          provide: Outbox,
          useValue: {
            load: async () => undefined,
            mine: signal([pendingCreditSale, pendingPayment(4), pendingPayment(5)]),
            unreadable: signal([]),
          },
        },
        { provide: NetworkProvider, useValue: { isConnected: () => false } },
        { provide: ConnectionService, useValue: {} },
        { provide: AuthProvider, useValue: { isOwnerLevel: () => false } },
        { provide: Loadings, useValue: { create: async () => overlay } },
        { provide: Toasts, useValue: { create: async ({ message }: { message: string }) => (toasts.push(message), overlay) } },
        { provide: AlertController, useValue: {} },
        { provide: ActionSheetController, useValue: {} },
      ],
    });
    TestBed.inject(GlobalProvider).storeId.set(1);
  });

  async function open() {
    const fixture = TestBed.createComponent(CustomerPage);
    fixture.componentRef.setInput('customerId', 4);
    fixture.componentInstance.ionViewWillEnter();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const text = (selector: string) => root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    return { root, text, fixture };
  }

  it('without the server, stands on the customer kept on the phone: its balance dated with what waits, its pending entries, and "Encaisser" still offered', async () => {
    getCustomer = NO_REPLY;
    getMovements = NO_REPLY;
    // Read when she owed nothing; a credit sale of 4 500 and a payment of 2 000 wait since.
    const customer = { ...AWA, balance: 2500 };
    kept = { customer, readAt: new Date(2026, 2, 5, 9, 5).getTime(), waiting: 2500 };
    const { root, text } = await open();

    expect(text('[data-test=kept-customer]')).toBe('Client au 05/03 à 09:05');
    expect(text('[data-test=customer-balance]')?.replace(/\u202f/g, ' ')).toBe("Doit 2 500 Fcfa, dont 2 500 en attente d'envoi");
    expect([...root.querySelectorAll('[data-test=pending-entry]')].map((line) => line.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Vente à crédit à Awa Diop — 4 500 Fcfa — En attente',
      "Paiement d'Awa Diop : 2 000 Fcfa — En attente",
    ]);
    expect(text('app-load-failed p')).toBe("Sans réseau, impossible de charger l'historique de ce client. Réessayez une fois connecté.");
    expect(root.querySelector('[data-test=empty-list]')).toBeNull();
    expect(toasts).toEqual([]);

    (root.querySelector('[data-test=pay]') as HTMLElement).click();
    expect(modal).toHaveBeenCalledWith('CustomerPaymentModalPage', { customer, waiting: 2500 });
  });

  it.each([
    ['a customer never kept, without the server', NO_REPLY, undefined],
    [
      'a refusal of the server, even with a kept copy',
      () => throwError(() => ({ status: 404, error: { error: 'Client introuvable.' } })),
      AWA,
    ],
  ])('shows the load failure with "Réessayer" for %s', async (_, reply, keptCustomer) => {
    getCustomer = reply;
    getMovements = reply;
    kept = keptCustomer && { customer: keptCustomer, readAt: 0, waiting: 0 };
    const { root, text } = await open();

    expect(root.querySelectorAll('app-load-failed')).toHaveLength(1);
    expect(text('app-load-failed')).toContain('Réessayer');
    expect(text('app-load-failed p')).toBe('Le chargement a échoué ! Vérifiez la connexion au serveur et réessayez.');
    expect(root.querySelector('[data-test=customer-balance]')).toBeNull();
    expect(root.querySelector('[data-test=pay]')).toBeNull();
  });

  it('shows a cancelled payment, marked with who cancelled it and no longer cancellable, beside one that stands', async () => {
    getCustomer = () => of(AWA);
    // Just after midnight today, which a seller may still cancel.
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const today = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 00:01`;
    const paid = (id: number, cancelled: boolean): Movement => ({
      kind: 'PAIEMENT',
      id,
      amount: 2000,
      method: 'ESPECES',
      createdDate: today,
      userName: 'Fatou Sow',
      ...(cancelled && { cancelledDate: today, cancelledBy: 'Fatou Sow' }),
    });
    getMovements = () => of({ content: [paid(1, true), paid(2, false)], totalElements: 2 } as PagedResult<Movement>);
    const { root, fixture } = await open();
    // The history's page arrives after the loading indicator has been shown.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();

    const lines = [...root.querySelectorAll('[data-test=movement]')];
    const said = (line: Element, selector: string) =>
      line
        .querySelector(selector)
        ?.textContent?.replace(/\u202f/g, ' ')
        .trim();
    expect(said(lines[0], 'h2')).toBe('Paiement annulé : 2 000 Fcfa');
    expect(said(lines[0], '[data-test=cancelled]')).toMatch(/^Annulé le \d\d\/\d\d\/\d\d, 0:01 par Fatou Sow$/);
    expect(lines[0].querySelector('[data-test=cancel-payment]')).toBeNull();
    expect(said(lines[1], 'h2')).toBe('Paiement : 2 000 Fcfa');
    expect(lines[1].querySelector('[data-test=cancelled]')).toBeNull();
    expect(lines[1].querySelector('[data-test=cancel-payment]')).not.toBeNull();
  });
});

import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, Subject, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { escapeHtml } from '../../shared/dialogs';
import { LOAD_FAILURE_TEXT } from '../../shared/failure';
import { provideTranslation } from '../../shared/translation';
import { AuthProvider } from '../../shared/session/auth.provider';
import { Vente } from '../../services/records';
import { VenteService } from '../../services/vente.service';
import { DetailVentePage, NOT_ALLOWED } from './detail-vente.page';
import { Toasts } from '../../shared/toast';
import { Loadings } from '../../shared/loading';

const CREDIT_SALE: Vente = {
  id: 8,
  storeId: 2,
  prixTotal: 6500,
  createdDate: '2024-03-05 09:05',
  userName: 'Fatou Ndiaye',
  orderedProducts: [{ id: 1, productId: 1, name: 'Riz', quantity: 1, prixVente: 6500 }],
  paymentMethod: 'CREDIT',
  customerId: 7,
  customerName: 'Awa Diop',
  paidNow: 2000,
};

describe("a sale's detail", () => {
  let reads: Subject<Vente>[];
  let deletion: () => Observable<unknown>;
  let toasts: string[];
  let alerts: { message: string; buttons?: { text: string; handler?: () => void }[] }[];
  let loading: string[];

  beforeEach(() => {
    reads = [];
    toasts = [];
    alerts = [];
    loading = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: IonNav, useValue: { pop: async () => undefined } },
        { provide: AuthProvider, useValue: { isOwnerLevel: () => true } },
        {
          provide: Toasts,
          useValue: { create: async ({ message }: { message: string }) => ({ present: async () => void toasts.push(message) }) },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (alert: (typeof alerts)[number]) => ({
              present: async () => void alerts.push(alert),
              onDidDismiss: async () => ({}),
            }),
          },
        },
        {
          provide: Loadings,
          useValue: {
            create: async () => ({ present: async () => void loading.push('shown'), dismiss: async () => void loading.push('gone') }),
          },
        },
        {
          provide: VenteService,
          useValue: {
            get: (id: number) => {
              expect(id).toBe(8);
              const read = new Subject<Vente>();
              reads.push(read);
              return read;
            },
            delete: () => deletion(),
          },
        },
      ],
    });
  });

  async function open(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(DetailVentePage);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await fixture.whenStable();
    if (inputs['venteId'] !== undefined) await vi.waitFor(() => expect(reads).not.toHaveLength(0));
    const page: HTMLElement = fixture.nativeElement;
    const settled = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    };
    return { fixture, page, settled };
  }
  const text = (page: HTMLElement, test: string) => page.querySelector(`[data-test=${test}]`)?.textContent?.trim();

  it("opened from a customer's history, loads the sale by id, under an indicator once it is slow, and says how it was paid", async () => {
    const { page, settled } = await open({ venteId: 8 });
    await vi.waitFor(() => expect(loading).toEqual(['shown']));
    reads[0].next(CREDIT_SALE);
    await settled();
    expect(loading).toEqual(['shown', 'gone']);
    expect(text(page, 'detail-payment')).toBe('À crédit : Awa Diop, payé 2 000 Fcfa, reste 4 500 Fcfa'.replace(/ (?=\d{3} )/g, '\u202f'));
    expect(page.querySelectorAll('[data-test=detail-line]')).toHaveLength(1);
  });

  it('a failed load says so in place, with a retry that loads again', async () => {
    const { page, settled } = await open({ venteId: 8 });
    reads[0].error({ status: 0 });
    await settled();
    expect(toasts).toEqual([LOAD_FAILURE_TEXT]);
    expect(page.querySelector('[data-test=detail-line]')).toBeNull();
    page.querySelector<HTMLElement>('[data-test=load-failed] ion-button')?.click();
    await vi.waitFor(() => expect(reads).toHaveLength(2));
    reads[1].next(CREDIT_SALE);
    await settled();
    expect(page.querySelector('[data-test=load-failed]')).toBeNull();
    expect(page.querySelectorAll('[data-test=detail-line]')).toHaveLength(1);
  });

  it.each([
    [
      "a partly paid credit sale: the server's text, in an alert",
      { status: 409, error: 'Cette vente à crédit est déjà en partie payée : Awa Diop ne doit plus que 1 000 Fcfa.' },
      ['Cette vente à crédit est déjà en partie payée : Awa Diop ne doit plus que 1 000 Fcfa.'],
      [],
    ],
    ['another refusal keeps its toast', { status: 403, error: 'Refusé.' }, [], [escapeHtml(NOT_ALLOWED)]],
  ])('cancelling, %s', async (_case, reply, shownAlerts, shownToasts) => {
    deletion = () => new Observable((subscriber) => subscriber.error(reply));
    const { fixture } = await open({ vente: CREDIT_SALE });
    fixture.componentInstance.deleteVente();
    await fixture.whenStable();
    alerts
      .pop()
      ?.buttons?.find((button) => button.text === 'Oui')
      ?.handler?.();
    await fixture.whenStable();
    expect(alerts.map((alert) => alert.message)).toEqual(shownAlerts);
    expect(toasts).toEqual(shownToasts);
  });

  it('opened from the journal, shows its sale without a request', async () => {
    deletion = () => of({});
    const { page } = await open({ vente: { ...CREDIT_SALE, paymentMethod: 'ESPECES' } });
    expect(reads).toEqual([]);
    expect(text(page, 'detail-payment')).toBe('Espèces : 6\u202f500 Fcfa');
  });

  it('opened from the cancelled sales, says who cancelled it and when, and cannot cancel it again', async () => {
    const { page } = await open({ vente: { ...CREDIT_SALE, cancelledBy: 'Fatou Sow', cancelledDate: '2024-01-03 10:12' } });
    expect(text(page, 'detail-cancelled')).toBe('Annulée par Fatou Sow le 03/01 à 10:12');
    expect(page.querySelectorAll('[data-test=detail-line]')).toHaveLength(1);
    expect(page.querySelector('ion-footer ion-button')).toBeNull();
  });
});

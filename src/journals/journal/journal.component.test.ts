import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { registerIcons } from '../../app/icons';
import { formatWhole } from '../../shared/formats';
import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { provideTranslation } from '../../shared/translation';
import { ApprovisionnementsPage } from '../../stock/approvisionnements/approvisionnements.page';
import { ManquantsPage } from '../../stock/manquants/manquants.page';
import { VentesPage } from '../../sales/ventes/ventes.page';
import { GlobalProvider } from '../../shared/session/global.provider';
import { ApprovisionnementService } from '../../services/approvisionnement.service';
import { ManquantService } from '../../services/manquant.service';
import { VenteService } from '../../services/vente.service';
import { Toasts } from '../../shared/toast';
import { Loadings } from '../../shared/loading';

describe('a journal screen', () => {
  let asked: string[];
  const entry = {
    id: 1,
    productName: 'Riz',
    quantity: 2,
    prixTotal: 1000,
    orderedProducts: [],
    createdDate: '2024-03-05 09:05',
    userName: 'Awa',
  };
  const service = {
    getByStore: (_page: number, _size: number, _sort: string, _direction: string, store: number) => {
      asked.push(`page of ${store}`);
      return of({ content: [entry], totalPages: 1 });
    },
    getByProduct: (store: number) => {
      asked.push(`totals of ${store}`);
      return of([]);
    },
  };

  beforeEach(() => {
    asked = [];
    registerIcons();
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: IonNav, useValue: {} },
        { provide: ScreenLoader, useValue: {} },
        { provide: Loadings, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
        ...[VenteService, ApprovisionnementService, ManquantService].map((provide) => ({ provide, useValue: service })),
      ],
    });
  });

  it.each<[string, Type<unknown>, string]>([
    ['sales', VentesPage, 'vente-row'],
    ['restocking', ApprovisionnementsPage, 'approvisionnement-row'],
    ['shortages', ManquantsPage, 'manquant-row'],
  ])('of %s lists the current store each time it is shown, a row per entry', async (_name, screen, row) => {
    const global = TestBed.inject(GlobalProvider);
    global.storeId.set(1);
    const fixture = TestBed.createComponent(screen);
    // What the side menu hands a root screen, as it opens it in store 1.
    fixture.componentRef.setInput('user', 'Awa');
    fixture.componentRef.setInput('storeId', 1);
    // As Ionic attaches a screen: checked once before it is told it is shown.
    fixture.detectChanges();
    const show = async () => {
      fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      await fixture.whenStable();
    };

    await show();
    global.storeId.set(2);
    await show();

    expect(asked).toEqual(['totals of 1', 'page of 1', 'totals of 2', 'page of 2']);
    const page: HTMLElement = fixture.nativeElement;
    expect(page.querySelectorAll(`[data-test=${row}]`)).toHaveLength(1);
    // The header and content stand where Ionic's page transitions look for them.
    expect([...page.children].map((child) => child.tagName.toLowerCase())).toEqual(['app-journal', 'ion-header', 'ion-content']);
  });
});

describe("the sales journal's payment totals", () => {
  const row = (especes: number, mobileMoney: number, credit: number) => ({
    productId: 1,
    productName: 'Riz',
    quantity: 1,
    totalVentes: especes + mobileMoney + credit,
    especes,
    mobileMoney,
    credit,
  });
  const sale = (members: object) => ({
    id: 1,
    storeId: 1,
    prixTotal: 6500,
    orderedProducts: [],
    createdDate: '2024-03-05 09:05',
    ...members,
  });

  async function shown(totals: Observable<unknown>, sales: object[] = []) {
    registerIcons();
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: IonNav, useValue: {} },
        { provide: ScreenLoader, useValue: {} },
        { provide: Loadings, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
        { provide: Toasts, useValue: { create: async () => ({ present: async () => undefined }) } },
        { provide: VenteService, useValue: { getByStore: () => of({ content: sales, totalPages: 1 }), getByProduct: () => totals } },
      ],
    });
    TestBed.inject(GlobalProvider).storeId.set(1);
    const fixture = TestBed.createComponent(VentesPage);
    fixture.detectChanges();
    fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await fixture.whenStable();
    const page: HTMLElement = fixture.nativeElement;
    const text = (test: string) => page.querySelector(`[data-test=${test}]`)?.textContent?.replace(/\s+/g, ' ').trim();
    return { page, text };
  }

  it('sums collected cash and mobile money, each, and what is left owed, over the products', async () => {
    const { text } = await shown(of([row(6000, 0, 0), row(2000, 3000, 0), row(1000, 0, 4500)]));
    // Blanks read as one space, the amounts' narrow ones included.
    const amount = (value: number) => formatWhole(value).replace(/\s/g, ' ');
    expect(text('total-ventes')).toBe(`Total Ventes : ${amount(16_500)} Fcfa`);
    expect(text('total-encaisse')).toBe(`Encaissé : ${amount(12_000)} Fcfa`);
    expect(text('total-encaisse-parts')).toBe(`espèces ${amount(9000)} Fcfa, mobile money ${amount(3000)} Fcfa`);
    expect(text('total-credit')).toBe(`À crédit : ${amount(4500)} Fcfa`);
  });

  it('a failed load says so for every figure, never 0', async () => {
    const { page, text } = await shown(throwError(() => ({ status: 500 })));
    expect([text('total-ventes'), text('total-encaisse'), text('total-credit')]).toEqual([
      'Total Ventes : indisponible',
      'Encaissé : indisponible',
      'À crédit : indisponible',
    ]);
    expect(page.querySelector('[data-test=total-encaisse-parts]')).toBeNull();
  });

  it('notes how each sale was paid, cash as the others', async () => {
    const sales = [
      sale({ paymentMethod: 'ESPECES' }),
      sale({ paymentMethod: 'MOBILE_MONEY', operator: 'WAVE', reference: 'AB12' }),
      sale({ paymentMethod: 'CREDIT', customerId: 7, customerName: 'Awa Diop', paidNow: 2000 }),
    ];
    const { page } = await shown(of([]), sales);
    const notes = [...page.querySelectorAll('[data-test=vente-row]')].map(
      (item) => item.querySelector('[data-test=vente-payment]')?.textContent,
    );
    expect(notes).toEqual(['Espèces', 'Mobile money (Wave)', 'À crédit : Awa Diop']);
  });
});

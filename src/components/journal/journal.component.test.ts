import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';
import { of } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { registerIcons } from '../../app/icons';
import { ScreenLoader } from '../../common/screen-loader';
import { provideTranslation } from '../../common/translation';
import { ApprovisionnementsPage } from '../../pages/approvisionnements/approvisionnements.page';
import { ManquantsPage } from '../../pages/manquants/manquants.page';
import { VentesPage } from '../../pages/ventes/ventes.page';
import { GlobalProvider } from '../../providers/global/global.provider';
import { ApprovisionnementService } from '../../services/approvisionnement.service';
import { ManquantService } from '../../services/manquant.service';
import { VenteService } from '../../services/vente.service';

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
        { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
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

import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { of } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { JournalLedger } from '../cancellation';
import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { provideTranslation } from '../../shared/translation';
import { GlobalProvider } from '../../shared/session/global.provider';
import { ApprovisionnementService } from '../../services/approvisionnement.service';
import { ManquantService } from '../../services/manquant.service';
import { VenteService } from '../../services/vente.service';
import { CancelledPage } from './cancelled.page';
import { Loadings } from '../../shared/loading';

const common = {
  createdDate: '2024-03-11 08:00',
  userName: 'Mamadou Diallo',
  cancelledDate: '2024-03-14 07:45',
  cancelledBy: 'Awa Ndiaye',
};
const sale = {
  ...common,
  id: 7,
  prixTotal: 9000,
  paymentMethod: 'ESPECES',
  orderedProducts: [{ id: 1, productId: 1, name: 'Riz', quantity: 2, prixVente: 4500 }],
};
const restocking = { ...common, id: 8, productId: 1, productName: 'Riz', quantity: 10, coutTotal: 40_000, prixEntree: 4000 };
const shortage = { ...common, id: 9, productId: 2, productName: 'Huile', quantity: 1.5 };

describe('the cancelled entries of a journal', () => {
  let asked: unknown[][];
  let pushed: unknown[][];

  beforeEach(() => {
    asked = [];
    pushed = [];
    const serving = (entry: object) => ({
      getCancelledByStore: (...args: unknown[]) => {
        asked.push(args);
        return of({ content: [entry], totalElements: 1, totalPages: 1 });
      },
    });
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: IonNav, useValue: {} },
        { provide: ScreenLoader, useValue: { push: async (...args: unknown[]) => void pushed.push(args.slice(1)) } },
        { provide: Loadings, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
        { provide: VenteService, useValue: serving(sale) },
        { provide: ApprovisionnementService, useValue: serving(restocking) },
        { provide: ManquantService, useValue: serving(shortage) },
      ],
    });
  });

  it.each<[JournalLedger, string, string[], string, unknown[][]]>([
    ['ventes', 'Ventes annulées', ['9 000 Fcfa', '2x Riz', 'Espèces'], 'Annulée', [['DetailVentePage', { vente: sale }]]],
    ['approvisionnements', 'Approvisionnements annulés', ['Riz', '10 x 4 000 = 40 000 Fcfa'], 'Annulé', []],
    ['manquants', 'Manquants annulés', ['Huile', 'Quantité : 1,50'], 'Annulé', []],
  ])(
    'of %s lists the shared range of the store, each entry with who cancelled it and when',
    async (ledger, title, lines, cancelled, opened) => {
      const global = TestBed.inject(GlobalProvider);
      global.storeId.set(1);
      global.range.set({ dateFrom: '2024-03-10 00:00', dateTo: '2024-03-14 23:59' });
      const fixture = TestBed.createComponent(CancelledPage);
      fixture.componentRef.setInput('ledger', ledger);
      fixture.detectChanges();
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();

      expect(asked).toEqual([[0, 10, 1, '2024-03-10 00:00', '2024-03-14 23:59']]);
      const page: HTMLElement = fixture.nativeElement;
      expect(page.querySelector('app-toolbar')?.textContent?.trim()).toBe(title);
      const row = page.querySelector<HTMLElement>('[data-test=cancelled-row]')!;
      const said = [...row.querySelectorAll('h2, p')].map((line) => line.textContent?.trim().replace(/\u202f/g, ' '));
      expect(said).toEqual([...lines, '11/03/24, 8:00 par Mamadou Diallo', `${cancelled} par Awa Ndiaye le 14/03 à 07:45`]);
      row.click();
      await fixture.whenStable();
      expect(pushed).toEqual(opened);
    },
  );
});

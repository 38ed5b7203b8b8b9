import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { registerIcons } from '../../app/icons';
import { formatAmount } from '../../common/formats';
import { ScreenLoader } from '../../common/screen-loader';
import { provideTranslation } from '../../common/translation';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { AccountService } from '../../services/account.service';
import { Store } from '../../services/records';
import { StoreService } from '../../services/store.service';
import { VenteService } from '../../services/vente.service';
import { HomePage } from './home.page';

describe("home's customer debts", () => {
  let store: () => Observable<Store>;

  beforeEach(async () => {
    await Preferences.clear();
    registerIcons();
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: IonNav, useValue: {} },
        { provide: ScreenLoader, useValue: {} },
        { provide: AuthProvider, useValue: { authUser: of(null), isOwnerLevel: () => true } },
        { provide: StoreService, useValue: { get: () => store() } },
        { provide: AccountService, useValue: { getAccount: () => of({ firstName: 'Awa' }) } },
        { provide: VenteService, useValue: { getByProduct: () => of([]) } },
      ],
    });
  });

  async function shown() {
    const fixture = TestBed.createComponent(HomePage);
    fixture.componentRef.setInput('storeId', 1);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    const page: HTMLElement = fixture.nativeElement;
    const line = page.querySelector('[data-test=dettes-clients]')?.closest('ion-item');
    return { page, line: line?.textContent?.replace(/[ \n]+/g, ' ').trim() };
  }

  it('shows what the customers owe, and the same figure kept when the server cannot be reached', async () => {
    store = () => of({ id: 1, name: 'Plateau', totalStock: 10, benefice: 2, dettesClients: 85_000 });
    expect((await shown()).line).toBe(`Dettes clients : ${formatAmount(85_000)}`);

    store = () => throwError(() => ({ status: 0 }));
    const offline = await shown();
    expect(offline.line).toBe(`Dettes clients : ${formatAmount(85_000)}`);
    expect(offline.page.querySelector('[data-test=kept-figures]')).not.toBeNull();
  });

  it('figures kept before the debts were kept show the line as not loaded, never as 0', async () => {
    const kept = { version: 1, savedAt: Date.now(), value: { totalStock: 10, benefice: 2 } };
    await Preferences.set({ key: 'figures:1:store', value: JSON.stringify(kept) });
    store = () => throwError(() => ({ status: 0 }));
    const { line } = await shown();
    expect(line).toContain('Échec du chargement');
    expect(line).not.toContain('Fcfa');
  });
});

import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { IonNav } from '@ionic/angular/ion-nav';
import { Observable, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerIcons } from '../icons';
import { formatAmount } from '../../shared/formats';
import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { provideTranslation } from '../../shared/translation';
import { AuthProvider } from '../../shared/session/auth.provider';
import { EventsProvider } from '../../shared/device/events.provider';
import { CART_KEY } from '../../sales/cart';
import { AccountService } from '../../services/account.service';
import { ProductVente, Store } from '../../services/records';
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

describe('home after a day without the server', () => {
  let store: () => Observable<Store>;
  let today: () => Observable<ProductVente[]>;
  const push = vi.fn(async () => undefined);
  const NO_REPLY = () => throwError(() => ({ status: 0 }));

  beforeEach(async () => {
    await Preferences.clear();
    push.mockClear();
    registerIcons();
    TestBed.configureTestingModule({
      providers: [
        provideTranslation(),
        { provide: IonNav, useValue: {} },
        { provide: ScreenLoader, useValue: { push } },
        { provide: AuthProvider, useValue: { authUser: of(null), isOwnerLevel: () => true } },
        { provide: StoreService, useValue: { get: () => store() } },
        { provide: AccountService, useValue: { getAccount: () => of({ firstName: 'Awa' }) } },
        { provide: VenteService, useValue: { getByProduct: () => today() } },
      ],
    });
  });

  async function shown() {
    const fixture = TestBed.createComponent(HomePage);
    fixture.componentRef.setInput('storeId', 1);
    fixture.detectChanges();
    const page: HTMLElement = fixture.nativeElement;
    // As Ionic tells a screen it is shown; the screen then follows the returns of the server.
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    fixture.componentInstance.ionViewWillEnter();
    const settle = async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
      fixture.detectChanges();
    };
    await settle();
    const text = (selector: string) => page.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    return { page, settle, text, title: () => text('ion-title') };
  }
  const fcfa = (value: number) => formatAmount(value).replace(/\s+/g, ' ');

  /** Read once from the server, so that name and figures are kept. */
  async function keptOnce() {
    store = () => of({ id: 1, name: 'Boutique Plateau', totalStock: 10, benefice: 2, dettesClients: 0 });
    today = () => of([{ totalVentes: 1000, benefice: 100 } as ProductVente]);
    expect((await shown()).title()).toBe('Boutique Plateau');
  }

  it.each([
    ['the name kept, marked as such, when the server cannot be reached', NO_REPLY, true, 'Boutique Plateau (gardée)'],
    ['"Boutique non chargée" with nothing kept', NO_REPLY, false, 'Boutique non chargée'],
    [
      '"Boutique non chargée" when the server refuses, even with a name kept',
      () => throwError(() => ({ status: 500 })),
      true,
      'Boutique non chargée',
    ],
  ])('titles the screen with %s', async (_, failure, kept, title) => {
    if (kept) await keptOnce();
    store = failure;
    today = failure;
    const home = await shown();
    expect(home.title()).toBe(title);
    expect(home.text('ion-header ion-button')).toBe('Réessayer');
  });

  it.each([
    [
      '"Réessayer" in the header',
      (home: Awaited<ReturnType<typeof shown>>) => (home.page.querySelector('ion-header ion-button') as HTMLElement).click(),
    ],
    ['a return of the server', () => TestBed.inject(EventsProvider).publish('server:back')],
  ])("%s reads every figure again, the day's sales too, without leaving home", async (_, act) => {
    await keptOnce();
    store = NO_REPLY;
    today = NO_REPLY;
    const home = await shown();
    expect(home.text('[data-test=kept-figures]')).toMatch(/^Chiffres du /);
    expect(home.text('[data-test=ventes-jour]')).toBe(fcfa(1000));

    store = () => of({ id: 1, name: 'Boutique Plateau', totalStock: 8, benefice: 2, dettesClients: 0 });
    today = () => of([{ totalVentes: 1000, benefice: 100 } as ProductVente, { totalVentes: 2500, benefice: 300 } as ProductVente]);
    act(home);
    await home.settle();
    expect(home.title()).toBe('Boutique Plateau');
    expect(home.text('[data-test=ventes-jour]')).toBe(fcfa(3500));
    expect(home.text('[data-test=total-stock]')).toBe(fcfa(8));
    expect(home.page.querySelector('[data-test=kept-figures]')).toBeNull();
    expect(home.page.querySelector('ion-header ion-button')).toBeNull();
  });

  it.each([
    ['three lines', 1, 3, 'Vente en cours : 3 articles'],
    ['one line', 1, 1, 'Vente en cours : 1 article'],
    ["another store's sale", 2, 3, undefined],
    ['an empty cart', 1, 0, undefined],
  ])('tells of a sale in progress of %s, and opens it', async (_, cartStore, lines, said) => {
    const line = { productId: 1, name: 'Riz', quantity: 1, prixVente: 500 };
    await Preferences.set({ key: CART_KEY, value: JSON.stringify({ storeId: cartStore, lines: Array(lines).fill(line) }) });
    store = () => of({ id: 1, name: 'Boutique Plateau', totalStock: 10 });
    today = () => of([]);
    const home = await shown();
    expect(home.text('[data-test=sale-in-progress]')).toBe(said);
    if (!said) return;
    (home.page.querySelector('[data-test=sale-in-progress]') as HTMLElement).click();
    expect(push).toHaveBeenCalledWith(expect.anything(), 'NewVentePage', { storeId: 1 });
  });
});

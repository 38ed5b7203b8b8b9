import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RootParams, RootScreenName } from '../../app/menus';
import { Cancelled, Customer, Vente } from '../../services/records';
import { textLine } from '../dialogs';
import { SCREEN_FAILURE_TEXT } from '../failure';
import { SCREEN_TABLE, ScreenArgs, ScreenLoader, ScreenName, ScreenParams } from './screen-loader';
import { Toasts } from '../toast';

class StubScreen {}

describe('showing a screen', () => {
  let toasts: string[];
  const nav = { push: vi.fn(async () => true), setRoot: vi.fn(async () => true) };

  function loader(table: Partial<Record<ScreenName, () => Promise<Type<unknown>>>>): ScreenLoader {
    TestBed.configureTestingModule({
      providers: [
        { provide: SCREEN_TABLE, useValue: table },
        {
          provide: Toasts,
          useValue: { create: async ({ message }: { message: string }) => ({ present: async () => void toasts.push(message) }) },
        },
      ],
    });
    return TestBed.inject(ScreenLoader);
  }

  beforeEach(() => {
    toasts = [];
    nav.push.mockClear();
    nav.setRoot.mockClear();
  });

  it('hands the stack the screen and its parameters as they were given', async () => {
    const screens = loader({ DetailVentePage: async () => StubScreen, LoginPage: async () => StubScreen });
    await screens.push(nav as unknown as IonNav, 'DetailVentePage', { venteId: 7 });
    await screens.setRoot(nav as unknown as IonNav, 'LoginPage', { reason: 'Votre session a expiré, reconnectez-vous.' });
    expect(nav.push).toHaveBeenCalledWith(StubScreen, { venteId: 7 });
    expect(nav.setRoot).toHaveBeenCalledWith(StubScreen, { reason: 'Votre session a expiré, reconnectez-vous.' });
    expect(screens.root).toBe('LoginPage');
    expect(toasts).toEqual([]);
  });

  it("says so when a screen's code cannot be fetched, and shows nothing", async () => {
    const unreachable = async () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    const screens = loader({ OutboxPage: unreachable, HomePage: unreachable });
    await screens.push(nav as unknown as IonNav, 'OutboxPage');
    await screens.setRoot(nav as unknown as IonNav, 'HomePage', { storeId: 1 });
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(screens.root).toBeUndefined();
    expect(toasts).toEqual([textLine(SCREEN_FAILURE_TEXT), textLine(SCREEN_FAILURE_TEXT)]);
  });
});

type Equal<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/**
 * Compiled with the unit tests and never run: a showing compiles exactly when it names a screen and
 * gives it what its inputs take, so each line marked below must keep failing to compile.
 */
function _showings(screens: ScreenLoader, nav: IonNav, vente: Vente, cancelled: Cancelled<Vente>, customer: Customer): void {
  void screens.push(nav, 'DetailVentePage', { vente });
  void screens.push(nav, 'DetailVentePage', { vente: cancelled });
  void screens.modal<boolean>('CustomerPaymentModalPage', { customer, waiting: 0 });
  void screens.push(nav, 'NewVentePage');

  // @ts-expect-error a parameter the screen has no input for
  void screens.push(nav, 'DetailVentePage', { sale: vente });
  // @ts-expect-error a known parameter beside one the screen has no input for
  void screens.setRoot(nav, 'LoginPage', { reason: 'Au revoir', user: 'Awa' });
  // @ts-expect-error a parameter of the wrong type
  void screens.push(nav, 'DetailVentePage', { venteId: '7' });
  // @ts-expect-error no parameters for a screen with a required input
  void screens.push(nav, 'CustomerPage');
  // @ts-expect-error a required input left out of the parameters
  void screens.modal('CustomerPaymentModalPage', { waiting: 0 });
  // @ts-expect-error a screen the table does not have
  void screens.push(nav, 'DetailPage');
  // @ts-expect-error parameters given to a screen without inputs
  void screens.push(nav, 'OutboxPage', { customerId: 1 });
  // @ts-expect-error even none
  void screens.push(nav, 'OutboxPage', {});

  // A screen named for another to show is held to the same rules.
  const detail: ScreenArgs = ['DetailVentePage', { venteId: 7 }];
  void screens.push(nav, ...detail);
  // @ts-expect-error a ledger the cancelled list does not have
  const _unknownLedger: ScreenArgs = ['CancelledPage', { ledger: 'clients' }];
  // @ts-expect-error nor none: its ledger is named apart from the journals' table, which opens screens
  const _noLedger: ScreenArgs = ['CancelledPage'];

  // The parameters are the screens' own inputs: required ones required, those taking undefined optional.
  const _home: Equal<ScreenParams<'HomePage'>, { user?: string; storeId: number }> = true;
  const _detail: Equal<ScreenParams<'DetailVentePage'>, { vente?: Vente | Cancelled<Vente>; venteId?: number }> = true;
  // Through the class they extend too, and none for a screen without inputs.
  const _journal: Equal<ScreenParams<'VentesPage'>, { user?: string; storeId?: number }> = true;
  const _none: Equal<ScreenParams<'OutboxPage'>, Record<never, never>> = true;

  // The menu shows only screens that take exactly what it hands them.
  const _menu: RootScreenName[] = ['HomePage', 'VentesPage', 'OwnersPage', 'AccountPage'];
  // @ts-expect-error the login screen takes a reason, not the menu's parameters
  const _login: RootScreenName = 'LoginPage';
  void screens.setRoot(nav, 'CustomersPage', {} as RootParams);
}

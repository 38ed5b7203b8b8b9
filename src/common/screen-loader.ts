import { Injectable, InjectionToken, Injector, Type, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { ToastController } from '@ionic/angular/toast-controller';
import { SCREEN_FAILURE_TEXT } from './failure';
import { presentToast } from './toast';

/** Every screen of the app, by the name screens are shown by. */
export type ScreenName =
  | 'AccountPage'
  | 'ApprovisionnementsPage'
  | 'CancelledPage'
  | 'ChangeDateModalPage'
  | 'ChangePasswordPage'
  | 'CustomerPage'
  | 'CustomerPaymentModalPage'
  | 'CustomerSelectModalPage'
  | 'CustomersPage'
  | 'DetailVentePage'
  | 'EditCustomerPage'
  | 'EditProductPage'
  | 'EditProfilePage'
  | 'EditVendeurPage'
  | 'HomePage'
  | 'LoginPage'
  | 'ManquantsPage'
  | 'NewApprovisionnementPage'
  | 'NewManquantPage'
  | 'NewProductPage'
  | 'NewVendeurPage'
  | 'NewVenteLinePage'
  | 'NewVentePage'
  | 'OutboxPage'
  | 'OwnersPage'
  | 'ProductSelectModalPage'
  | 'ProductsPage'
  | 'ResetPasswordPage'
  | 'VendeursPage'
  | 'VentesPage';

/**
 * How each screen's code is reached, provided by the shell: screens show one another by name,
 * so none of them imports the table that imports them all.
 */
export const SCREEN_TABLE = new InjectionToken<Record<ScreenName, () => Promise<Type<unknown>>>>('SCREEN_TABLE');

/**
 * Every way a screen is shown goes through here, because a screen's code may have to be fetched
 * and the fetch may fail (browser build, server out of reach): the user is told instead of a tap
 * that does nothing.
 */
@Injectable({ providedIn: 'root' })
export class ScreenLoader {
  private readonly toasts = inject(ToastController);
  private readonly injector = inject(Injector);
  private readonly screens = inject(SCREEN_TABLE);

  /** The screen last set as the root, the first of the stack. */
  root?: ScreenName;

  /** Fetches a screen's code ahead of its showing; a fetch that fails is told when the screen is shown. */
  prefetch(name: ScreenName): void {
    this.screens[name]().catch(() => undefined);
  }

  async load(name: ScreenName): Promise<Type<unknown> | undefined> {
    try {
      return await this.screens[name]();
    } catch {
      void presentToast(this.toasts, SCREEN_FAILURE_TEXT);
      return undefined;
    }
  }

  /** Pushes a screen above the current one. */
  async push(nav: IonNav, name: ScreenName, params?: Record<string, unknown>): Promise<void> {
    const screen = await this.load(name);
    if (screen) await nav.push(screen, params);
  }

  async setRoot(nav: IonNav, name: ScreenName, params?: Record<string, unknown>): Promise<void> {
    const screen = await this.load(name);
    if (!screen) return;
    this.root = name;
    await nav.setRoot(screen, params);
  }

  /** Presents a modal screen; gives what it hands back when it closes, null for nothing or no screen. */
  async modal<R>(name: ScreenName, componentProps?: object): Promise<R | null> {
    const [component, modals] = await Promise.all([this.load(name), this.modalController()]);
    if (!component) return null;
    if (!modals) {
      void presentToast(this.toasts, SCREEN_FAILURE_TEXT);
      return null;
    }
    const modal = await modals.create({ component, componentProps });
    await modal.present();
    const { data } = await modal.onDidDismiss<R | null>();
    return data ?? null;
  }

  /** The modal controller's code comes with the first modal screen, not with the start-up bundle. */
  private async modalController() {
    try {
      const { ModalController } = await import('@ionic/angular/modal-controller');
      return Injector.create({ providers: [ModalController], parent: this.injector }).get(ModalController);
    } catch {
      return undefined;
    }
  }
}

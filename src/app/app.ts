import { Component, Injector, inject, signal, viewChild } from '@angular/core';
import { Device } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web.js';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import type { AlertInput } from '@ionic/angular';
import { TranslateService, _ } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { tr, useTranslator } from '../shared/translation';
import { askConfirmation, textLine } from '../shared/dialogs';
import { failureText } from '../shared/failure';
import { OpenScreenGuards } from '../shared/navigation/leave-guard';
import { Loadings, showLoading } from '../shared/loading';
import { FirstScreen } from '../shared/navigation/first-screen';
import { nextDrawing } from '../shared/navigation/steps';
import { isNativeAvailable } from '../shared/native';
import { presentToast, Toasts } from '../shared/toast';
import { LazyController } from '../shared/lazy-controller';
import { AuthProvider } from '../shared/session/auth.provider';
import { TokenClaims, decodeToken } from '../shared/session/token';
import { GlobalProvider } from '../shared/session/global.provider';
import { NetworkProvider } from '../shared/device/network.provider';
import { ConnectionSignal } from '../shared/device/connection-signal';
import type { Outbox } from '../offline/outbox/outbox.provider';
import { StorageProvider } from '../shared/device/storage.provider';
import { pluginHere } from '../shared/device/plugin-here';
import { AccountService } from '../services/account.service';
import { ErrorReply, Store } from '../services/records';
import { StoreService } from '../services/store.service';
import { FALLBACK_LANGUAGE, LANGUAGE_KEY, chooseLanguage } from '../shared/language';
import { MenuEntry, RootParams, SELLER_MENU, ownerMenu } from './menus';
import { ShellMenu } from './shell-menu';
import { PLAYER_ID_KEY, playerIdDiffers, startPush, withPlayerId } from './push';
import { ScreenArgs, ScreenLoader } from '../shared/navigation/screen-loader';
import { settleStore, storeChoices } from './store-settlement';
import { holdEarlyBackPresses } from './early-back';
import { pushAppId, pushSenderId } from '../settings';
import { STORE_PAGE_CAP } from '../../contract/limits';

const STORES_NOT_LOADED_TEXT = _("La liste des boutiques n'a pas pu être chargée : la dernière boutique choisie est ouverte.");
export const SERVER_UNREACHABLE_TEXT = _('Impossible de joindre le serveur ! Vérifiez la connexion et réessayez.');
export const UNSENT_LOGOUT_QUESTION = _(
  'Des opérations ne sont pas encore envoyées. Elles resteront sur le téléphone et partiront à votre prochaine connexion. Se déconnecter ?',
);

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, ShellMenu],
  templateUrl: './app.html',
})
export class MyApp {
  private readonly auth = inject(AuthProvider);
  private readonly global = inject(GlobalProvider);
  private readonly storage = inject(StorageProvider);
  private readonly network = inject(NetworkProvider);
  private readonly accounts = inject(AccountService);
  private readonly storeService = inject(StoreService);
  private readonly injector = inject(Injector);
  private readonly loadings = inject(Loadings);
  private readonly toasts = inject(Toasts);
  /** The alert's code is fetched when the shell first needs it, not at start-up. */
  private readonly alerts = new LazyController(() =>
    import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController)),
  );
  private readonly menu = inject(MenuController);
  private readonly openGuards = inject(OpenScreenGuards);
  private readonly screens = inject(ScreenLoader);
  private readonly firstScreen = inject(FirstScreen);

  private readonly nav = viewChild.required(IonNav);
  /** The frame (app and navigation stack) is drawn in a task after Angular's own start. */
  protected readonly framed = signal(false);

  /** Claims of the last published token. */
  token?: TokenClaims;
  protected readonly menus = signal<readonly MenuEntry[]>([]);
  stores: Store[] = [];
  /** The outbox's code and device database come after the first screen, which shows nothing of them. */
  private outbox?: Promise<Outbox>;

  constructor() {
    this.auth.authUser.subscribe((jwt) => void this.onAuthUser(jwt));
    // The worker's downloads would compete with the first screen's; its code comes after it too.
    void this.firstScreen.usable.then(() => {
      this.toasts.preload();
      this.loadings.preload();
    });
    void this.firstScreen.usable
      .then(() => import('./offline-shell'))
      .then(({ registerOfflineShell }) => registerOfflineShell())
      .catch(() => undefined);
    void inject(Platform)
      .ready()
      .then(() => this.startUp());
  }

  async startUp(): Promise<void> {
    // Until the first screen can be used there is nothing to tap, so no tap to delay: the frame,
    // the language, the session and that screen come in one go. Screens are shown only once the
    // session is known, so always in the frame.
    this.framed.set(true);
    await nextDrawing(this.injector);
    // Nothing lies behind the first screen to go back to: the back button's code waits for it.
    const earlyPresses = holdEarlyBackPresses();
    void this.firstScreen.usable
      .then(() => import('./back-button'))
      .then(({ startBackButton }) => startBackButton(this.injector, { nav: () => this.nav(), home: () => this.showHome() }, earlyPresses))
      .catch(() => undefined);
    if (isNativeAvailable()) {
      // A browser has neither; asking would only fetch their web stubs.
      await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
      await SplashScreen.hide().catch(() => undefined);
    }
    if (isNativeAvailable() && pushAppId && pushSenderId) {
      void startPush(this.storage).catch(() => undefined);
    }
    const language = await this.chooseLanguage();
    // Another language is in place before the first screen, which would otherwise flash in French;
    // French needs no catalogue, so its set-up follows the first screen.
    if (language !== FALLBACK_LANGUAGE) await this.initTranslate(language);
    await this.auth.checkLogin();
    // What the first screen does not need follows it, each step in a task of its own, so that none
    // holds the main thread long enough to delay a tap.
    await nextTask();
    if (language === FALLBACK_LANGUAGE) {
      await this.initTranslate(language);
      await nextTask();
    }
    this.network.initializeNetworkEvents();
    // The offline bar and the toasts of a lost connection.
    this.injector.get(ConnectionSignal).start();
    await nextTask();
    // Its code and device database would take the link from the first screen's own files.
    await this.firstScreen.usable;
    await this.startOutbox().catch(() => undefined);
  }

  /** Loads and starts the outbox once; it then follows the session, the connection and the app's visibility. */
  private startOutbox(): Promise<Outbox> {
    this.outbox ??= import('../offline/outbox/outbox.provider').then(
      ({ Outbox }) => {
        const outbox = this.injector.get(Outbox);
        outbox.start();
        return outbox;
      },
      (error: unknown) => {
        // A fetch that failed (server out of reach, no offline copy) is tried again at the next need.
        this.outbox = undefined;
        throw error;
      },
    );
    return this.outbox;
  }

  private async chooseLanguage(): Promise<string> {
    const stored = await this.storage.get<string>(LANGUAGE_KEY);
    const device = await pluginHere(Device, () => new DeviceWeb())
      .getLanguageCode()
      .then((code) => code.value)
      .catch(() => undefined);
    const language = chooseLanguage(stored, device);
    await this.storage.set(LANGUAGE_KEY, language);
    return language;
  }

  private async initTranslate(language: string): Promise<void> {
    // Created here rather than with the shell, whose drawing is then a shorter task.
    const translate = this.injector.get(TranslateService);
    translate.setFallbackLang(FALLBACK_LANGUAGE);
    useTranslator((text, params) => translate.instant(text, params));
    // A catalogue that cannot be fetched leaves the French texts, never a blank screen.
    await firstValueFrom(translate.use(language)).catch(() => undefined);
  }

  private async onAuthUser(jwt: string | null): Promise<void> {
    if (jwt === null) {
      // A session ended by the server may leave a screen's indicator or dialog open.
      await dismissOverlays();
      await this.setRoot('LoginPage', { reason: this.auth.endReason });
      return;
    }
    this.token = decodeToken(jwt);
    // Only a session's screens and menu show icons: their drawings are fetched with the session,
    // before any of its screens, since an icon drawn unregistered stays blank.
    await import('./icons').then(({ registerIcons }) => registerIcons()).catch(() => undefined);
    void this.updatePlayerId();
    if (this.auth.isOwnerLevel()) {
      this.menus.set(ownerMenu(0, this.auth.hasRole('ADMIN')));
      await this.fetchStores();
    } else {
      this.global.storeId.set(this.token.storeId ?? null);
      await this.showHome();
      this.menus.set(SELLER_MENU);
    }
  }

  /** Writes this device's push identifier into the account when it changed; failures are ignored. */
  private async updatePlayerId(): Promise<void> {
    const stored = await this.storage.get<string>(PLAYER_ID_KEY);
    this.accounts.getAccount().subscribe({
      next: (account) => {
        if (!playerIdDiffers(stored, account)) return;
        this.accounts.update(withPlayerId(account, stored)).subscribe({ error: () => undefined });
      },
      error: () => undefined,
    });
  }

  /**
   * Loads the owner's stores and settles the current one. Only a list that came back empty logs
   * out. A list that could not be loaded keeps the session: the store kept on the device opens
   * as it is (so the app opens offline), or, with none kept, the list is offered again.
   */
  async fetchStores(): Promise<void> {
    const close = await showLoading(this.loadings);
    this.stores = [];
    const remembered = await this.auth.rememberedStore();
    this.storeService.getAll(0, STORE_PAGE_CAP, 'name', 'asc').subscribe({
      next: (page) => {
        this.stores = [...page.content];
        this.menus.set(ownerMenu(this.stores.length, this.auth.hasRole('ADMIN')));
        close();
        const settlement = settleStore(this.stores, remembered);
        if (settlement.kind === 'logout') {
          void this.auth.logout();
        } else if (settlement.kind === 'home') {
          void this.chooseStore(settlement.storeId);
        } else {
          void this.openSelectStoreAlert(settlement.inputs);
        }
      },
      error: (reply: ErrorReply) => {
        close();
        if (remembered === undefined) {
          void this.showStoresFailure(reply);
          return;
        }
        void this.chooseStore(remembered);
        void this.showToast(STORES_NOT_LOADED_TEXT);
      },
    });
  }

  /** The store choice; a change of store from the menu may be given up, the first choice may not. */
  async openSelectStoreAlert(alertInputs: AlertInput[], { cancellable = false } = {}): Promise<void> {
    const alert = await (
      await this.alerts.get()
    ).create({
      header: tr('Choisir la boutique'),
      inputs: alertInputs,
      backdropDismiss: cancellable,
      buttons: [
        ...(cancellable ? [{ text: tr('Annuler'), role: 'cancel' }] : []),
        { text: tr('OK'), handler: (storeId: number) => void this.chooseStore(storeId) },
      ],
    });
    await alert.present();
    this.firstScreen.shown();
  }

  private async showStoresFailure(reply: ErrorReply): Promise<void> {
    const alert = await (
      await this.alerts.get()
    ).create({
      message: textLine(reply.status === 0 ? SERVER_UNREACHABLE_TEXT : failureText(reply)),
      backdropDismiss: false,
      buttons: [
        { text: tr('Se déconnecter'), handler: () => void this.auth.logout() },
        { text: tr('Réessayer'), handler: () => void this.fetchStores() },
      ],
    });
    await alert.present();
    this.firstScreen.shown();
  }

  private async chooseStore(storeId: number): Promise<void> {
    this.global.storeId.set(storeId);
    await this.auth.rememberStore(storeId);
    await this.showHome();
  }

  async onPage(entry: MenuEntry): Promise<void> {
    // A screen opens under the menu as it slides away, rather than after it.
    const menuClosed = this.menu.close();
    // A new root, or the login screen, drops every screen on the stack with what it holds.
    if (!(await this.openGuards.mayLeaveAll())) return;
    if (entry.component) {
      await Promise.all([menuClosed, this.setRoot(entry.component, this.rootParams())]);
      return;
    }
    await menuClosed;
    if (entry.method === 'logout') {
      if (!(await this.mayLogOut())) return;
      void this.auth.logout();
      void this.showToast('Déconnexion réussie !');
    } else if (entry.method === 'changeStore') {
      await this.openSelectStoreAlert(storeChoices(this.stores, this.global.storeId() ?? undefined), { cancellable: true });
    }
  }

  /** The user's unsent operations stay on the phone for their next session: logging out asks first. */
  private async mayLogOut(): Promise<boolean> {
    // An outbox whose code could not be fetched cannot tell: its items stay on the phone all the same.
    const outbox = await this.startOutbox().catch(() => undefined);
    return !outbox || outbox.mine().length === 0 || askConfirmation(await this.alerts.get(), UNSENT_LOGOUT_QUESTION);
  }

  showToast(text: string): Promise<void> {
    return presentToast(this.toasts, text);
  }

  private showHome(): Promise<void> {
    return this.setRoot('HomePage', this.rootParams());
  }

  private rootParams(): RootParams {
    // The shell shows these once it has settled a store, a seller's from the token: a token naming
    // none leaves it undefined, as it always has.
    return { user: this.token?.firstName, storeId: (this.global.storeId() ?? undefined) as number };
  }

  private async setRoot(...screen: ScreenArgs): Promise<void> {
    await this.screens.setRoot(this.nav(), ...screen);
    // The login screen says so itself once its form, drawn in steps, is usable.
    if (screen[0] !== 'LoginPage') this.firstScreen.shown();
  }
}

/** Closes every indicator, dialog and modal screen still open; toasts run out by themselves. */
function dismissOverlays(): Promise<unknown> {
  const open = document.querySelectorAll<HTMLElement & { dismiss(): Promise<boolean> }>(
    'ion-loading, ion-alert, ion-action-sheet, ion-modal, ion-popover',
  );
  return Promise.all([...open].map((overlay) => overlay.dismiss().catch(() => false)));
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

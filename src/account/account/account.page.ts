import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe, TranslateService, _ } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { LANGUAGE_KEY, languageInputs } from '../../shared/language';
import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { LOAD_FAILURE_TEXT } from '../../shared/failure';
import { formatSaleTime } from '../../shared/formats';
import { Loadings, holdLoading } from '../../shared/loading';
import { tr } from '../../shared/translation';
import { presentToast, Toasts } from '../../shared/toast';
import { LoadFailedComponent } from '../../shared/ui/load-failed/load-failed.component';
import { OfflineBannerComponent } from '../../shared/ui/offline-banner/offline-banner.component';
import { ToolbarComponent } from '../../shared/ui/toolbar/toolbar.component';
import { StorageProvider } from '../../shared/device/storage.provider';
import { AccountService } from '../../services/account.service';
import { User } from '../../services/records';

@Component({
  selector: 'page-account',
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    ToolbarComponent,
    OfflineBannerComponent,
    LoadFailedComponent,
    TranslatePipe,
  ],
  template: `<ion-header>
      <app-toolbar [title]="'Mon Compte' | translate" />
      <app-offline-banner />
    </ion-header>
    <ion-content>
      @if (account()) {
        <ion-list data-test="account">
          @for (row of rows(); track row[0]) {
            <ion-item>
              <ion-label>
                <p>{{ row[0] | translate }}</p>
                <h2><b>{{ row[1] }}</b></h2>
              </ion-label>
            </ion-item>
          }
          <ion-item button (click)="editProfile()">{{ 'Modifier le profil' | translate }}</ion-item>
          <ion-item button (click)="changePassword()">{{ 'Changer le mot de passe' | translate }}</ion-item>
          <ion-item button (click)="showLanguageAlert()">{{ 'Changer de langue' | translate }}</ion-item>
        </ion-list>
      } @else if (failed()) {
        <app-load-failed (retry)="fetchAccount()" />
      }
    </ion-content>`,
})
export class AccountPage implements OnInit, ViewWillEnter {
  private readonly nav = inject(IonNav);
  private readonly screens = inject(ScreenLoader);
  private readonly accounts = inject(AccountService);
  private readonly storage = inject(StorageProvider);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(Loadings);
  private readonly toasts = inject(Toasts);

  /** Root navigation parameters, passed by the side menu. */
  readonly user = input<string>();
  readonly storeId = input<number>();

  /** The account, loaded once per screen; the profile screen edits this very record. */
  protected readonly account = signal<User | undefined>(undefined, { equal: () => false });
  /** The account could not be loaded: said where it would stand, with "Réessayer". */
  protected readonly failed = signal(false);
  /** Each shown member under its label. */
  protected readonly rows = computed(() => {
    const account = this.account();
    if (!account) return [];
    return [
      [_('Nom'), account.lastName],
      [_('Prénom'), account.firstName],
      [_('Téléphone'), account.phone],
      [_('Date de création du compte'), formatSaleTime(account.createdDate ?? '')],
    ];
  });
  language?: string;

  ngOnInit(): void {
    void this.initialiseTranslation();
    this.fetchAccount();
  }

  fetchAccount(): void {
    this.failed.set(false);
    const close = holdLoading(this.loadings);
    this.accounts.getAccount().subscribe({
      next: (account) => {
        close();
        this.account.set(account);
      },
      error: () => {
        close();
        this.failed.set(true);
        void presentToast(this.toasts, LOAD_FAILURE_TEXT);
      },
    });
  }

  /** Back from the profile screen, which wrote into the record: show what it holds now. */
  ionViewWillEnter(): void {
    this.account.update((account) => account);
  }

  async initialiseTranslation(): Promise<void> {
    this.language = (await this.storage.get<string>(LANGUAGE_KEY)) ?? undefined;
  }

  editProfile(): void {
    const user = this.account();
    if (user) void this.screens.push(this.nav, 'EditProfilePage', { user });
  }

  changePassword(): void {
    void this.screens.push(this.nav, 'ChangePasswordPage');
  }

  async showLanguageAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: tr('Choix de la langue'),
      inputs: languageInputs(this.language),
      buttons: [
        { text: tr('Annuler'), role: 'cancel' },
        { text: tr('OK'), handler: (language: string) => void this.translateLanguage(language) },
      ],
    });
    await alert.present();
  }

  /** Every screen switches to the language at once, and it is the one the app opens in next time. */
  async translateLanguage(language: string): Promise<void> {
    await firstValueFrom(this.translate.use(language)).catch(() => undefined);
    await this.storage.set(LANGUAGE_KEY, language);
    await this.initialiseTranslation();
  }
}

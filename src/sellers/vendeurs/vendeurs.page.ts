import { Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { listFeedback } from '../../shared/lists/list-feedback';
import { PagedList } from '../../shared/lists/paged-list';
import { ListRefresherComponent } from '../../shared/ui/list-refresher/list-refresher.component';
import { ListEndComponent } from '../../shared/ui/list-end/list-end.component';
import { OfflineBannerComponent } from '../../shared/ui/offline-banner/offline-banner.component';
import { ToolbarComponent } from '../../shared/ui/toolbar/toolbar.component';
import { AuthProvider } from '../../shared/session/auth.provider';
import { GlobalProvider } from '../../shared/session/global.provider';
import { AccountService } from '../../services/account.service';
import { User } from '../../services/records';
import { Toasts } from '../../shared/toast';
import { Loadings } from '../../shared/loading';

@Component({
  selector: 'page-vendeurs',
  imports: [
    ListRefresherComponent,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonIcon,
    IonFab,
    IonFabButton,
    ToolbarComponent,
    OfflineBannerComponent,
    ListEndComponent,
    TranslatePipe,
  ],
  template: `<ion-header>
      <app-toolbar [title]="'Vendeurs' | translate" />
      <app-offline-banner />
    </ion-header>
    <ion-content>
      <app-list-refresher [list]="list" />
      <ion-list>
        @for (vendeur of list.items(); track $index) {
          <ion-item button [detail]="false" (click)="editVendeur(vendeur)" data-test="vendeur-row">
            @if (ownerLevel) {
              <ion-icon
                slot="start"
                [name]="vendeur.activated ? 'checkmark' : 'close'"
                [color]="vendeur.activated ? 'success' : 'danger'"
                [attr.aria-label]="vendeur.activated ? ('Activé' | translate) : ('Désactivé' | translate)"
                data-test="vendeur-status"
              />
            }
            <ion-label>
              <h2>{{ vendeur.name }}</h2>
              <p>{{ vendeur.phone }}</p>
            </ion-label>
            @if (ownerLevel && !vendeur.activated) {
              <ion-note slot="end" color="danger">{{ 'Désactivé' | translate }}</ion-note>
            }
          </ion-item>
        }
      </ion-list>
      <app-list-end [list]="list" [emptyText]="'Aucun vendeur' | translate" />
      @if (ownerLevel) {
        <ion-fab slot="fixed" vertical="bottom" horizontal="end">
          <ion-fab-button size="small" (click)="onNewVendeur()" [attr.aria-label]="'Nouveau vendeur' | translate"><ion-icon name="add" /></ion-fab-button>
        </ion-fab>
      }
    </ion-content>`,
})
export class VendeursPage implements ViewWillEnter {
  private readonly nav = inject(IonNav);
  private readonly screens = inject(ScreenLoader);
  private readonly accounts = inject(AccountService);
  private readonly global = inject(GlobalProvider);

  /** Root navigation parameters; the list always shows the current store's sellers. */
  readonly user = input<string>();
  readonly storeId = input<number>();

  protected readonly ownerLevel = inject(AuthProvider).isOwnerLevel();
  protected readonly list = new PagedList<User>({
    fetchPage: (page) => this.accounts.getSellersByStore(page, 10, 'lastName', 'asc', this.global.requireStoreId()),
    ...listFeedback(inject(Loadings), inject(Toasts)),
  });

  ionViewWillEnter(): void {
    void this.list.restart();
  }

  onNewVendeur(): void {
    void this.screens.push(this.nav, 'NewVendeurPage');
  }

  editVendeur(vendeur: User): void {
    void this.screens.push(this.nav, 'EditVendeurPage', { vendeur });
  }
}

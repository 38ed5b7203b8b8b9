import { Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { failureText } from '../../shared/failure';
import { listFeedback } from '../../shared/lists/list-feedback';
import { PagedList } from '../../shared/lists/paged-list';
import { askNewPassword } from '../password-reset';
import { RootParams } from '../../shared/navigation/root-params';
import { presentToast, Toasts } from '../../shared/toast';
import { ListEndComponent } from '../../shared/ui/list-end/list-end.component';
import { ListRefresherComponent } from '../../shared/ui/list-refresher/list-refresher.component';
import { OfflineBannerComponent } from '../../shared/ui/offline-banner/offline-banner.component';
import { ToolbarComponent } from '../../shared/ui/toolbar/toolbar.component';
import { AccountService } from '../../services/account.service';
import { ErrorReply, User } from '../../services/records';
import { Loadings } from '../../shared/loading';

/** The administrator's list of owners, where a forgotten owner password is reset. */
@Component({
  selector: 'page-owners',
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    ToolbarComponent,
    OfflineBannerComponent,
    ListRefresherComponent,
    ListEndComponent,
    TranslatePipe,
  ],
  template: `<ion-header>
      <app-toolbar [title]="'Propriétaires' | translate" />
      <app-offline-banner />
    </ion-header>
    <ion-content>
      <app-list-refresher [list]="list" />
      <ion-list>
        @for (owner of list.items(); track $index) {
          <ion-item data-test="owner-row">
            <ion-label class="ion-text-wrap">
              <h2>{{ owner.name }}</h2>
              <p>{{ owner.phone }}</p>
              @if (!owner.activated) {
                <p class="off">{{ 'Désactivé' | translate }}</p>
              }
              <ion-button fill="outline" size="small" [disabled]="busy()" (click)="resetPassword(owner)">
                {{ 'Réinitialiser le mot de passe' | translate }}
              </ion-button>
            </ion-label>
          </ion-item>
        }
      </ion-list>
      <app-list-end [list]="list" [emptyText]="'Aucun propriétaire' | translate" />
    </ion-content>`,
  styles: `.off { color: var(--ion-color-danger); } ion-button { margin: 8px 0 0; }`,
})
export class OwnersPage extends RootParams implements ViewWillEnter {
  private readonly accounts = inject(AccountService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(Toasts);

  protected readonly list = new PagedList<User>({
    fetchPage: (page) => this.accounts.getOwners(page, 10, 'lastName', 'asc'),
    ...listFeedback(inject(Loadings), this.toasts),
  });
  /** True while a reset is under way, so a second tap sends nothing more. */
  protected readonly busy = signal(false);

  ionViewWillEnter(): void {
    void this.list.restart();
  }

  /** The owner's sessions end; they sign in with the password typed here. */
  protected async resetPassword(owner: User): Promise<void> {
    const chosen = await askNewPassword(this.alerts, this.toasts);
    if (!chosen || this.busy()) return;
    this.busy.set(true);
    this.accounts.resetPassword(owner.id as number, chosen.password, chosen.confirmPassword).subscribe({
      next: () => {
        this.busy.set(false);
        void presentToast(this.toasts, 'Le mot de passe a bien été réinitialisé !');
      },
      error: (reply: ErrorReply) => {
        this.busy.set(false);
        void presentToast(this.toasts, failureText(reply));
      },
    });
  }
}

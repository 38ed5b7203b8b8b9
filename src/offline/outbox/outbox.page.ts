import { Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { askConfirmation } from '../../shared/dialogs';
import { writeDateTime } from '../../../contract/date-time';
import { formatSaleTime } from '../../shared/formats';
import { ToolbarComponent } from '../../shared/ui/toolbar/toolbar.component';
import { describeItem } from './describe-item';
import { OutboxItem } from './outbox-item';
import { Outbox } from './outbox.provider';

/** The current user's operations waiting to be sent, and those this version of the app cannot read. */
@Component({
  selector: 'page-outbox',
  imports: [IonHeader, IonContent, IonList, IonItem, IonLabel, IonButton, ToolbarComponent, TranslatePipe],
  template: `
    <ion-header><app-toolbar [title]="'Envoi en attente' | translate" /></ion-header>
    <ion-content>
      <ion-list>
        @for (item of outbox.mine(); track item.key) {
          <ion-item data-test="outbox-item">
            <ion-label class="ion-text-wrap">
              <h2>{{ describe(item) }}</h2>
              <p>{{ when(item) }}</p>
              @if (item.refusal === undefined) {
                <p data-test="outbox-state">{{ 'En attente' | translate }}</p>
              } @else {
                <p data-test="outbox-state" class="refused">{{ 'Refusée : {reason}' | translate: { reason: item.refusal } }}</p>
                <ion-button size="small" (click)="outbox.retry(item)">{{ 'Réessayer' | translate }}</ion-button>
                <ion-button size="small" color="danger" fill="outline" (click)="abandon(item.key)">{{
                  'Abandonner' | translate
                }}</ion-button>
              }
            </ion-label>
          </ion-item>
        }
        @for (key of outbox.unreadable(); track $index) {
          <ion-item data-test="outbox-unreadable">
            <ion-label class="ion-text-wrap">
              <p>
                {{
                  "Cette opération a été gardée par une autre version de l'application : elle ne peut pas être lue ni envoyée." | translate
                }}
              </p>
              <ion-button size="small" color="danger" fill="outline" (click)="abandon(key)">{{ 'Abandonner' | translate }}</ion-button>
            </ion-label>
          </ion-item>
        }
      </ion-list>
      @if (outbox.mine().length === 0 && outbox.unreadable().length === 0) {
        <p class="ion-padding">{{ 'Aucune opération en attente' | translate }}</p>
      }
    </ion-content>
  `,
  styles: `
    .refused {
      color: var(--ion-color-danger);
    }
  `,
})
export class OutboxPage implements ViewWillEnter {
  private readonly alerts = inject(AlertController);
  protected readonly outbox = inject(Outbox);
  protected readonly describe = describeItem;

  ionViewWillEnter(): void {
    void this.outbox.load();
  }

  protected when(item: OutboxItem): string {
    return formatSaleTime(writeDateTime(new Date(item.captureTime)));
  }

  protected async abandon(key: IDBValidKey): Promise<void> {
    if (await askConfirmation(this.alerts, 'Abandonner cette opération ? Elle ne sera jamais envoyée.')) await this.outbox.abandon(key);
  }
}

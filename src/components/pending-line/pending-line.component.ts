import { Component, computed, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenLoader } from '../../common/screen-loader';
import { describeItem } from '../../providers/outbox/describe-item';
import { concernsCustomer } from '../../providers/outbox/outbox-item';
import { Outbox } from '../../providers/outbox/outbox.provider';

/**
 * "N opérations en attente d'envoi" while the outbox holds anything of the current user, or a
 * value no one can read any more (only that screen offers to abandon it); a tap shows them.
 * Given a customer, it counts and names only the entries of that customer.
 */
@Component({
  selector: 'app-pending-line',
  imports: [IonItem, IonLabel, TranslatePipe],
  template: `@if (count() > 0) {
    <ion-item button color="warning" lines="none" data-test="pending-line" (click)="open()">
      <ion-label class="ion-text-wrap">
        {{
          count() === 1
            ? ("1 opération en attente d'envoi" | translate)
            : ("{count} opérations en attente d'envoi" | translate: { count: count() })
        }}
        @for (item of customerItems(); track item.key) {
          <p data-test="pending-entry">
            {{ describe(item) }} —
            {{ item.refusal === undefined ? ('En attente' | translate) : ('Refusée : {reason}' | translate: { reason: item.refusal }) }}
          </p>
        }
      </ion-label>
    </ion-item>
  }`,
})
export class PendingLineComponent {
  private readonly nav = inject(IonNav);
  private readonly screens = inject(ScreenLoader);
  private readonly outbox = inject(Outbox);

  readonly customerId = input<number>();

  protected readonly describe = describeItem;
  protected readonly customerItems = computed(() => {
    const customerId = this.customerId();
    return customerId === undefined ? [] : this.outbox.mine().filter((item) => concernsCustomer(item, customerId));
  });
  protected readonly count = computed(() =>
    this.customerId() === undefined ? this.outbox.mine().length + this.outbox.unreadable().length : this.customerItems().length,
  );

  protected open(): void {
    void this.screens.push(this.nav, 'OutboxPage');
  }
}

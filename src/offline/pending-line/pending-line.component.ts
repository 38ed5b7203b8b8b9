import { Component, computed, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe, _ } from '@ngx-translate/core';
import { ScreenLoader } from '../../shared/navigation/screen-loader';
import { describeItem } from '../outbox/describe-item';
import { OutboxItem, concernsCustomer } from '../outbox/outbox-item';
import { Outbox } from '../outbox/outbox.provider';

/** One line: its count said in the singular or the plural (French, marked), and the entries it names. */
interface Line {
  test: string;
  color: string;
  count: number;
  one: string;
  many: string;
  items: OutboxItem[];
}

/**
 * "N opérations en attente d'envoi" in yellow while the outbox holds anything of the current user
 * still to be sent, or a value no one can read any more (only that screen offers to abandon it),
 * and apart, in red, "N opérations refusées" that wait for the user; a tap shows them. Given a
 * customer, it counts and names only the entries of that customer.
 */
@Component({
  selector: 'app-pending-line',
  imports: [IonItem, IonLabel, TranslatePipe],
  template: `@for (line of lines(); track line.test) {
    <ion-item button [color]="line.color" lines="none" [attr.data-test]="line.test" (click)="open()">
      <ion-label class="ion-text-wrap">
        {{ line.count === 1 ? (line.one | translate) : (line.many | translate: { count: line.count }) }}
        @for (item of line.items; track item.key) {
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
  protected readonly lines = computed((): Line[] => {
    const customerId = this.customerId();
    const mine = customerId === undefined ? this.outbox.mine() : this.outbox.mine().filter((item) => concernsCustomer(item, customerId));
    const named = (items: OutboxItem[]) => (customerId === undefined ? [] : items);
    const waiting = mine.filter((item) => item.refusal === undefined);
    const refused = mine.filter((item) => item.refusal !== undefined);
    const unreadable = customerId === undefined ? this.outbox.unreadable().length : 0;
    const lines: Line[] = [
      {
        test: 'pending-line',
        color: 'warning',
        count: waiting.length + unreadable,
        one: _("1 opération en attente d'envoi"),
        many: _("{count} opérations en attente d'envoi"),
        items: named(waiting),
      },
      {
        test: 'refused-line',
        color: 'danger',
        count: refused.length,
        one: _('1 opération refusée'),
        many: _('{count} opérations refusées'),
        items: named(refused),
      },
    ];
    return lines.filter((line) => line.count > 0);
  });

  protected open(): void {
    void this.screens.push(this.nav, 'OutboxPage');
  }
}

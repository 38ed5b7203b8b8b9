import { Component, computed, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenLoader } from '../../common/screen-loader';
import { Outbox } from '../../providers/outbox/outbox.provider';

/**
 * "N opérations en attente d'envoi" while the outbox holds anything of the current user, or a
 * value no one can read any more (only that screen offers to abandon it); a tap shows them.
 */
@Component({
  selector: 'app-pending-line',
  imports: [IonItem, IonLabel, TranslatePipe],
  template: `@if (count() > 0) {
    <ion-item button color="warning" lines="none" data-test="pending-line" (click)="open()">
      <ion-label>{{
        count() === 1
          ? ("1 opération en attente d'envoi" | translate)
          : ("{count} opérations en attente d'envoi" | translate: { count: count() })
      }}</ion-label>
    </ion-item>
  }`,
})
export class PendingLineComponent {
  private readonly nav = inject(IonNav);
  private readonly screens = inject(ScreenLoader);
  private readonly outbox = inject(Outbox);

  protected readonly count = computed(() => this.outbox.mine().length + this.outbox.unreadable().length);

  protected open(): void {
    void this.screens.push(this.nav, 'OutboxPage');
  }
}

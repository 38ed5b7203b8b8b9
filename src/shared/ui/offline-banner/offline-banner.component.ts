import { Component, DestroyRef, inject, signal } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { presentToast } from '../../toast';
import { EventsProvider } from '../../device/events.provider';
import { NetworkProvider } from '../../device/network.provider';
import { ConnectionService } from '../../../services/connection.service';
import { TranslatePipe, _ } from '@ngx-translate/core';

export const OFFLINE_TOAST = _('Connexion internet perdue');
export const ONLINE_TOAST = _('Connexion internet rétablie');

/** The "no network" bar under a screen's header; it hides again only once the server answers. */
@Component({
  selector: 'app-offline-banner',
  imports: [TranslatePipe],
  template: `@if (!isConnected()) {
    <div class="bar" role="status">{{ 'Pas de connexion internet !' | translate }}</div>
  }`,
  styleUrl: './offline-banner.component.scss',
})
export class OfflineBannerComponent {
  private readonly network = inject(NetworkProvider);
  private readonly connection = inject(ConnectionService);
  private readonly toasts = inject(ToastController);

  readonly isConnected = signal(this.network.isConnected());
  /** Bumped by each offline event, so a check started before it cannot hide the bar. */
  private offlineCount = 0;

  constructor() {
    const events = inject(EventsProvider);
    const subscriptions = [
      events.subscribe('network:offline', () => this.onOffline()),
      events.subscribe('network:online', () => this.onOnline()),
    ];
    inject(DestroyRef).onDestroy(() => subscriptions.forEach((subscription) => subscription.unsubscribe()));
  }

  private onOffline(): void {
    this.offlineCount++;
    this.isConnected.set(false);
    void presentToast(this.toasts, OFFLINE_TOAST);
  }

  private onOnline(): void {
    const offlineCountAtStart = this.offlineCount;
    this.connection.check().subscribe({
      next: () => {
        if (this.offlineCount === offlineCountAtStart) this.isConnected.set(true);
      },
      error: () => undefined,
    });
    void presentToast(this.toasts, ONLINE_TOAST);
  }
}

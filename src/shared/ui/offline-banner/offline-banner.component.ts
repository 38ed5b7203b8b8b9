import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ConnectionSignal } from '../../device/connection-signal';

/** The "no network" bar under a screen's header, shown while the connection signal says so. */
@Component({
  selector: 'app-offline-banner',
  imports: [TranslatePipe],
  template: `@if (connection.barShown()) {
    <div class="bar" role="status">{{ 'Pas de connexion internet !' | translate }}</div>
  }`,
  styleUrl: './offline-banner.component.scss',
})
export class OfflineBannerComponent {
  protected readonly connection = inject(ConnectionSignal);
}

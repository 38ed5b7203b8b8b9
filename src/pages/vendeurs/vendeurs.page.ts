import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { OfflineBannerComponent } from '../../components/offline-banner/offline-banner.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';

@Component({
  selector: 'page-vendeurs',
  imports: [IonHeader, IonContent, ToolbarComponent, OfflineBannerComponent],
  template: `<ion-header><app-toolbar title="Vendeurs" /><offline-banner /></ion-header><ion-content />`,
})
export class VendeursPage {
  /** Root navigation parameters, passed by the side menu. */
  readonly user = input<string>();
  readonly storeId = input<number>();
}

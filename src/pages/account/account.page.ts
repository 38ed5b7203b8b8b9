import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { OfflineBannerComponent } from '../../components/offline-banner/offline-banner.component';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';

@Component({
  selector: 'page-account',
  imports: [IonHeader, IonContent, ToolbarComponent, OfflineBannerComponent],
  template: `<ion-header><app-toolbar title="Mon Compte" /><offline-banner /></ion-header><ion-content />`,
})
export class AccountPage {
  /** Root navigation parameters, passed by the side menu. */
  readonly user = input<string>();
  readonly storeId = input<number>();
}

import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';

@Component({
  selector: 'page-ventes',
  imports: [IonHeader, IonContent, ToolbarComponent],
  template: `<ion-header><app-toolbar title="Journal des ventes" /></ion-header><ion-content />`,
})
export class VentesPage {
  /** Root navigation parameters, passed by the side menu. */
  readonly user = input<string>();
  readonly storeId = input<number>();
}

import { Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';

@Component({
  selector: 'page-new-vendeur',
  imports: [IonHeader, IonContent, ToolbarComponent],
  template: `<ion-header><app-toolbar title="Nouveau vendeur" /></ion-header><ion-content />`,
})
export class NewVendeurPage {}

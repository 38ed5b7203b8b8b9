import { Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';

@Component({
  selector: 'page-new-vente',
  imports: [IonHeader, IonContent, ToolbarComponent],
  template: `<ion-header><app-toolbar title="Nouvelle vente" /></ion-header><ion-content />`,
})
export class NewVentePage {}

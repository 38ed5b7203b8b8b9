import { Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';

@Component({
  selector: 'page-product-select-modal',
  imports: [IonHeader, IonContent, ToolbarComponent],
  template: `<ion-header><app-toolbar title="Selectionner un produit" /></ion-header><ion-content />`,
})
export class ProductSelectModalPage {}

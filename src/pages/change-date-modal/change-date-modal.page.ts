import { Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';

@Component({
  selector: 'page-change-date-modal',
  imports: [IonHeader, IonContent, ToolbarComponent],
  template: `<ion-header><app-toolbar title="Période" /></ion-header><ion-content />`,
})
export class ChangeDateModalPage {}

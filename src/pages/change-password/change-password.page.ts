import { Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { ToolbarComponent } from '../../components/toolbar/toolbar.component';

@Component({
  selector: 'page-change-password',
  imports: [IonHeader, IonContent, ToolbarComponent],
  template: `<ion-header><app-toolbar title="Changer le mot de passe" /></ion-header><ion-content />`,
})
export class ChangePasswordPage {}

import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/** A modal screen's title bar, with the cross that closes it without a result; the title comes translated. */
@Component({
  selector: 'app-modal-toolbar',
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, TranslatePipe],
  template: `<ion-toolbar color="primary">
    <ion-buttons slot="start">
      <ion-button (click)="closed.emit()" [attr.aria-label]="'Fermer' | translate"><ion-icon slot="icon-only" name="close" /></ion-button>
    </ion-buttons>
    <ion-title>{{ title() }}</ion-title>
  </ion-toolbar>`,
})
export class ModalToolbarComponent {
  readonly title = input('');
  readonly closed = output<void>();
}

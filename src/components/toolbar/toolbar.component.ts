import { Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * A screen's title bar: the back control when the screen was pushed, else the side-menu button.
 * The navigation stack marks pushed screens `can-go-back`, which shows the back button; the menu
 * button steps aside then.
 */
@Component({
  selector: 'app-toolbar',
  imports: [IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle],
  template: `<ion-toolbar color="primary">
    <ion-buttons slot="start">
      <ion-back-button text="" />
      <ion-menu-button />
    </ion-buttons>
    <ion-title><span class="title-text">{{ title() }}</span></ion-title>
    <ion-buttons slot="end"><ng-content select="[toolbar-end]" /></ion-buttons>
  </ion-toolbar>`,
  styles: `
    :host-context(.can-go-back) ion-menu-button { display: none; }
    /* Long titles (a store's name) wrap onto several lines instead of being cut. */
    .title-text { display: block; white-space: normal; line-height: 1.2; }
  `,
})
export class ToolbarComponent {
  readonly title = input('');
}

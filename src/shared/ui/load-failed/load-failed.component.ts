import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { LOAD_FAILURE_TEXT } from '../../failure';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands where a list or a record would be when it could not be loaded, so it never reads as empty. */
@Component({
  selector: 'app-load-failed',
  imports: [IonButton, TranslatePipe],
  template: `<p>{{ text() | translate }}</p>
    <ion-button fill="outline" (click)="retry.emit()">{{ 'Réessayer' | translate }}</ion-button>`,
  styles: `:host { display: block; margin: 24px 16px; text-align: center; color: var(--ion-color-medium); }`,
  host: { 'data-test': 'load-failed', role: 'alert' },
})
export class LoadFailedComponent {
  /** Why it could not be loaded, untranslated; by default the server could not be had. */
  readonly text = input<string>(LOAD_FAILURE_TEXT);
  readonly retry = output<void>();
}

import { Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { Saving } from '../submission';

/** Placed in the button that starts a save: spins from the tap until the save is over. */
@Component({
  selector: 'app-saving-spinner',
  imports: [IonSpinner, TranslatePipe],
  template: `@if (saving().active()) {
    <ion-spinner name="crescent" role="status" [attr.aria-label]="'Enregistrement en cours' | translate" data-test="saving" />
  }`,
  styles: `
    ion-spinner {
      width: 1.2em;
      height: 1.2em;
      margin-inline-end: 0.5em;
      color: currentColor;
    }
  `,
  host: { slot: 'start' },
})
export class SavingSpinnerComponent {
  readonly saving = input.required<Saving>();
}

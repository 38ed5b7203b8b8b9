import { Component, input } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { IonNote } from '@ionic/angular/ion-note';

/** The line under a required field, once the user has edited it and left it empty. */
@Component({
  selector: 'app-required-note',
  imports: [IonNote],
  template: `@if (control().dirty && control().value === '') {
    <ion-note color="danger">{{ text() }}</ion-note>
  }`,
  styles: `ion-note { display: block; padding: 4px 16px; font-size: 0.8rem; }`,
})
export class RequiredNoteComponent {
  readonly control = input.required<AbstractControl>();
  readonly text = input.required<string>();
}

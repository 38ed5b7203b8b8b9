import { Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MaskitoDirective } from '@maskito/angular';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { PHONE_MASK, ionInputElement } from '../../masks';

/** A telephone field: the phone keypad, digits only, nine at most; disabled with its control. */
@Component({
  selector: 'app-phone-field',
  imports: [ReactiveFormsModule, MaskitoDirective, IonItem, IonInput],
  template: `<ion-item>
    <ion-input
      [formControl]="control()"
      [label]="label()"
      labelPlacement="stacked"
      type="tel"
      inputmode="tel"
      [maskito]="mask"
      [maskitoElement]="maskElement"
    />
  </ion-item>`,
})
export class PhoneFieldComponent {
  readonly control = input.required<FormControl<string>>();
  readonly label = input.required<string>();
  protected readonly mask = PHONE_MASK;
  protected readonly maskElement = ionInputElement;
}

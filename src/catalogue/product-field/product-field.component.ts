import { Component, input, output } from '@angular/core';
import { ReactiveFormsModule, FormControl } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslatePipe, _ } from '@ngx-translate/core';

/**
 * The read-only field of an entry form filled from a picker; a tap, or its magnifier, opens the
 * picker. The product's by default; the labels are French, shown in the current language.
 */
@Component({
  selector: 'app-product-field',
  imports: [ReactiveFormsModule, IonItem, IonInput, IonButton, IonIcon, TranslatePipe],
  template: `<ion-item button [detail]="false" (click)="pick.emit()">
    <ion-input [formControl]="control()" [label]="label() | translate" labelPlacement="floating" [readonly]="true" />
    <ion-button slot="end" fill="clear" [attr.aria-label]="pickLabel() | translate"><ion-icon slot="icon-only" name="search" /></ion-button>
  </ion-item>`,
})
export class ProductFieldComponent {
  readonly control = input.required<FormControl<string>>();
  readonly label = input<string>(_('Produit'));
  readonly pickLabel = input<string>(_('Choisir le produit'));
  readonly pick = output<void>();
}

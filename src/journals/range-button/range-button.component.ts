import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { formatRangeBound } from '../../shared/formats';

/** The shared range's bounds, in bold; tapping it opens the range picker. */
@Component({
  selector: 'app-range-button',
  imports: [IonButton],
  template: `<ion-button expand="block" fill="outline" (click)="pick.emit()" data-test="range-button">
    <b>{{ format(dateFrom()) }}</b>&nbsp;&nbsp;<b>{{ format(dateTo()) }}</b>
  </ion-button>`,
})
export class RangeButtonComponent {
  readonly dateFrom = input('');
  readonly dateTo = input('');
  readonly pick = output<void>();
  protected readonly format = formatRangeBound;
}

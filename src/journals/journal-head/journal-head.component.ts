import { Component, input, output } from '@angular/core';
import { DateRange } from '../../shared/lists/date-range';
import { RangeButtonComponent } from '../range-button/range-button.component';

/** The top of a journal: the shared range's button, then its totals, centred. */
@Component({
  selector: 'app-journal-head',
  imports: [RangeButtonComponent],
  template: `<div class="ion-padding-horizontal ion-padding-top">
      <app-range-button [dateFrom]="range().dateFrom" [dateTo]="range().dateTo" (pick)="pick.emit()" />
    </div>
    <div class="totals"><ng-content /></div>`,
  styles: `.totals { text-align: center; line-height: 1.6; margin: 8px 0; }`,
})
export class JournalHeadComponent {
  readonly range = input.required<DateRange>();
  readonly pick = output<void>();
}

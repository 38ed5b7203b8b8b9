import { Component, computed, input } from '@angular/core';
import { formatWhole } from '../../common/formats';
import { LoadState } from '../../common/load-state';

/** "Label : <b>1 234</b> Fcfa" once the total is there; while awaited or after a failure, no figure. */
@Component({
  selector: 'app-journal-total',
  template: `{{ label() }}<b>{{ shown().figure }}</b>{{ shown().unit }}`,
  styles: `:host { display: block; }`,
})
export class JournalTotalComponent {
  readonly label = input.required<string>();
  readonly total = input.required<LoadState<number>>();

  protected readonly shown = computed(() => {
    const total = this.total();
    switch (total.state) {
      case 'ready':
        return { figure: formatWhole(total.value), unit: ' Fcfa' };
      case 'loading':
        return { figure: '…', unit: '' };
      case 'failed':
        return { figure: 'indisponible', unit: '' };
    }
  });
}

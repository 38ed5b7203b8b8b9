import { Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { formatWhole } from '../../shared/formats';
import { LoadState } from '../../shared/lists/load-state';

/**
 * "Label : <b>1 234</b> Fcfa" once the total is there; while awaited or after a failure, no figure.
 * The label comes translated.
 */
@Component({
  selector: 'app-journal-total',
  imports: [TranslatePipe],
  template: `{{ label() }}@switch (total().state) {
      @case ('ready') {<b>{{ figure() }}</b> Fcfa}
      @case ('loading') {<b>…</b>}
      @case ('failed') {<b>{{ 'indisponible' | translate }}</b>}
    }`,
  styles: `:host { display: block; }`,
})
export class JournalTotalComponent {
  readonly label = input.required<string>();
  readonly total = input.required<LoadState<number>>();

  protected readonly figure = computed(() => {
    const total = this.total();
    return total.state === 'ready' ? formatWhole(total.value) : '';
  });
}

import { Directive, input } from '@angular/core';
import { JournalService } from '../../services/journal.service';

export interface JournalRowContext<Entry> {
  $implicit: Entry;
  /** Asks for the entry's deletion, with the journal's texts. */
  remove: (entry: Entry) => void;
}

/**
 * Marks the `ng-template` a journal shows each entry with. It is given the journal's service only
 * so that the template knows the type of its entries.
 */
@Directive({ selector: 'ng-template[appJournalRow]' })
export class JournalRowDirective<Entry> {
  readonly appJournalRow = input.required<JournalService<Entry, unknown>>();

  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the guard's signature is Angular's
  static ngTemplateContextGuard<Entry>(_row: JournalRowDirective<Entry>, context: unknown): context is JournalRowContext<Entry> {
    return true;
  }
}

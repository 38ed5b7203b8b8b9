import { ProviderToken } from '@angular/core';
import { _ } from '@ngx-translate/core';
import { ApprovisionnementService } from '../services/approvisionnement.service';
import { JournalService } from '../services/journal.service';
import { ManquantService } from '../services/manquant.service';
import { Approvisionnement, Cancelled, Manquant, Vente } from '../services/records';
import { VenteService } from '../services/vente.service';
import { formatAmount, formatDayAndTime, formatQuantity } from '../shared/formats';
import { restockingLine, saleLines, salePaymentNote } from './journal-rows';
import { ScreenArgs } from '../shared/navigation/screen-loader';
import { tr } from '../shared/translation';

/** Said under a cancelled entry: a sale's words agree with "la vente", the others' with their masculine names. */
export const SALE_CANCELLED_TEXT = _('Annulée par {name} le {date} à {time}');
export const ENTRY_CANCELLED_TEXT = _('Annulé par {name} le {date} à {time}');

/** The values of those texts: who cancelled the entry, on which day and at what time. */
export function cancellationValues(entry: { cancelledBy: string; cancelledDate: string }): { name: string; date: string; time: string } {
  return { name: entry.cancelledBy, ...formatDayAndTime(entry.cancelledDate) };
}

/** How the list of a journal's cancelled entries shows them; texts in French, marked `_()`. */
export interface CancelledJournal<Entry> {
  title: string;
  emptyText: string;
  cancelledText: string;
  service: ProviderToken<JournalService<Entry, unknown>>;
  /** A row's first line, then the ones under it (in the current language). */
  heading(entry: Entry): string;
  details(entry: Entry): string[];
  /** The screen a row opens with its parameters, for journals whose rows open one. */
  detail?: (entry: Cancelled<Entry>) => ScreenArgs;
}

const journal = <Entry>(j: CancelledJournal<Entry>) => j;

/**
 * The journals whose entries may be cancelled, named as their server resources. Named here rather
 * than read from the table: its rows open screens, and the list of cancelled entries is a screen
 * that takes a ledger, so its parameters would depend on themselves.
 */
export type JournalLedger = 'ventes' | 'approvisionnements' | 'manquants';

export const CANCELLED_JOURNALS = {
  ventes: journal<Vente>({
    title: _('Ventes annulées'),
    emptyText: _('Aucune vente annulée'),
    cancelledText: SALE_CANCELLED_TEXT,
    service: VenteService,
    heading: (vente) => formatAmount(vente.prixTotal),
    details: (vente) => [saleLines(vente), salePaymentNote(vente)].filter(Boolean),
    detail: (vente) => ['DetailVentePage', { vente }],
  }),
  approvisionnements: journal<Approvisionnement>({
    title: _('Approvisionnements annulés'),
    emptyText: _('Aucun approvisionnement annulé'),
    cancelledText: ENTRY_CANCELLED_TEXT,
    service: ApprovisionnementService,
    heading: (entry) => entry.productName,
    details: (entry) => [restockingLine(entry)],
  }),
  manquants: journal<Manquant>({
    title: _('Manquants annulés'),
    emptyText: _('Aucun manquant annulé'),
    cancelledText: ENTRY_CANCELLED_TEXT,
    service: ManquantService,
    heading: (entry) => entry.productName,
    details: (entry) => [`${tr('Quantité : ')}${formatQuantity(entry.quantity)}`],
  }),
} satisfies Record<JournalLedger, object>;

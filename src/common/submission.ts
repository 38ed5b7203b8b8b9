import { signal } from '@angular/core';
import { _ } from '@ngx-translate/core';
import { Observable, firstValueFrom } from 'rxjs';
import { ErrorReply } from '../services/records';
import { toErrorReply } from '../services/wire';

/** The entries the app keeps on the phone when the server cannot be reached. */
export type OutboxKind = 'vente' | 'approvisionnement' | 'manquant' | 'paiement';
export type StockKind = Exclude<OutboxKind, 'vente' | 'paiement'>;

/** What became of a confirmed entry. */
export type Submission =
  /** Recorded now; `record` is the server's reply. */
  | { outcome: 'saved'; record?: unknown }
  /** Kept on the phone, to be sent once the server answers again. */
  | { outcome: 'kept' }
  /** Neither sent nor kept: the phone's storage is full. */
  | { outcome: 'full' }
  | { outcome: 'refused'; reply: ErrorReply }
  /** The server ended the session: the shell shows the login screen. */
  | { outcome: 'ended' };

/** Records an entry now or keeps it for later; the entry screens see it through this alone. */
export interface EntrySubmitter {
  /** `labels`: what the entry's line names beyond its body (a payment's customer), kept beside it. */
  submit(kind: OutboxKind, body: unknown, labels?: object): Promise<Submission>;
}

export const KEPT_TEXT: Record<OutboxKind, string> = {
  vente: _('Vente gardée sur le téléphone : elle sera envoyée dès le retour de la connexion.'),
  approvisionnement: _('Approvisionnement gardé sur le téléphone : il sera envoyé dès le retour de la connexion.'),
  manquant: _('Manquant gardé sur le téléphone : il sera envoyé dès le retour de la connexion.'),
  paiement: _('Paiement gardé sur le téléphone : il sera envoyé dès le retour de la connexion.'),
};

export const STORAGE_FULL_TEXT: Record<OutboxKind, string> = {
  vente: _("Le téléphone n'a plus de place : la vente n'a pas pu être gardée."),
  approvisionnement: _("Le téléphone n'a plus de place : l'approvisionnement n'a pas pu être gardé."),
  manquant: _("Le téléphone n'a plus de place : le manquant n'a pas pu être gardé."),
  paiement: _("Le téléphone n'a plus de place : le paiement n'a pas pu être gardé."),
};

/** The one answer of a save's request. */
export type Answer<T = unknown> =
  | { outcome: 'saved'; record: T }
  | { outcome: 'failed'; reply: ErrorReply }
  /** The server ended the session: the request hears nothing, and the shell shows the login screen. */
  | { outcome: 'ended' };

const ENDED: unique symbol = Symbol('ended');

export async function answerOf<T>(request: Observable<T>): Promise<Answer<T>> {
  try {
    const reply = await firstValueFrom(request, { defaultValue: ENDED });
    return reply === ENDED ? { outcome: 'ended' } : { outcome: 'saved', record: reply as T };
  } catch (failure) {
    return { outcome: 'failed', reply: toErrorReply(failure) };
  }
}

/** How a save left its screen: open for another try (a refusal, a full phone), or closing. */
export type SaveEnd = 'stay' | 'close';

/**
 * The saves of one screen, one at a time and seen from the tap on: while `active`, the screen's
 * button is off and shows its spinner (`app-saving-spinner`). An entry the outbox may keep ends
 * within `NO_REPLY_MS`; a save that closes its screen leaves `active` on, so nothing more is sent
 * while it goes.
 */
export class Saving {
  private readonly activeSignal = signal(false);
  readonly active = this.activeSignal.asReadonly();

  /** Runs `save` unless one runs already. */
  async run(save: () => Promise<SaveEnd>): Promise<void> {
    if (this.activeSignal()) return;
    this.activeSignal.set(true);
    let end: SaveEnd = 'stay';
    try {
      end = await save();
    } finally {
      if (end === 'stay') this.activeSignal.set(false);
    }
  }
}

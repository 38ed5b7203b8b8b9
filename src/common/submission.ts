import { _ } from '@ngx-translate/core';
import { ErrorReply } from '../services/records';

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

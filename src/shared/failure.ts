import { ErrorReply } from '../services/records';
import { _ } from '@ngx-translate/core';

/** Shown wherever a server reason would be, when the failure carries none. */
export const FAILURE_TEXT = _('Une erreur est survenue ! Veuillez réessayer.');
/** The alert of an entry screen whose save failed without a reason from the server. */
export const SAVE_PROBLEM_TEXT = _('Un problème est survenu, veuillez réessayer dans quelques instants !');
/** A list or its totals could not be loaded; what was already listed stays. */
export const LOAD_FAILURE_TEXT = _('Le chargement a échoué ! Vérifiez la connexion au serveur et réessayez.');
/** The code of a screen could not be fetched (browser build, server out of reach). */
export const SCREEN_FAILURE_TEXT = _("Impossible d'ouvrir cet écran ! Vérifiez la connexion au serveur et réessayez.");

/**
 * The reason to show for a refused request: the server's own text (a text body, or the `error`
 * member of a JSON body), else the generic failure text: no reply, an empty one, or one that is
 * not text says nothing a user can read.
 */
export function failureText(reply: ErrorReply): string {
  return serverReason(reply) ?? FAILURE_TEXT;
}

/** The server's own text in a refusal, when it sent one. */
export function serverReason(reply: ErrorReply): string | undefined {
  const body = reply.error;
  const text = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : body;
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}

/** The chosen picture could not be read or decoded: nothing was sent. */
export const PICTURE_FAILURE_TEXT = _("La photo n'a pas pu être lue ! Choisissez-en une autre.");

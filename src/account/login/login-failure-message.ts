import { _ } from '@ngx-translate/core';
import { BAD_CREDENTIALS, USER_DISABLED } from '../../../contract/texts';
import { ACCOUNT_DISABLED_TEXT } from '../../shared/session/auth.provider';
import { ErrorReply } from '../../services/records';

/** The message for a refused login: the first matching row wins, a 401 before any reply text. */
export function loginFailureMessage(reply: ErrorReply): string {
  if (reply.status === 401) return _('Connexion refusée');
  if (reply.error === BAD_CREDENTIALS) {
    return _("Erreur d'authentification! Veuillez vérifier vos identifiants de connexion.");
  }
  if (reply.error === USER_DISABLED) return ACCOUNT_DISABLED_TEXT;
  return _('Une erreur est survenue !');
}

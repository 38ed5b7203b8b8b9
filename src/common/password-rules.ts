import { _ } from '@ngx-translate/core';

export const PASSWORD_MISMATCH = _('Le mot de passe et sa confirmation ne sont pas identiques !');

/** Compared exactly: a trailing blank or another letter case is another password. */
export function passwordsDiffer(password: string, confirmation: string): boolean {
  return password !== confirmation;
}

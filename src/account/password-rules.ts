import { _ } from '@ngx-translate/core';
import { PASSWORD_MAX, PASSWORD_MIN } from '../../contract/credentials';
import { PASSWORD_MISMATCH } from '../../contract/texts';
import type { FieldProblem } from '../shared/validators';

export { PASSWORD_MISMATCH };
export const PASSWORD_REQUIRED_TEXT = _('Le mot de passe est obligatoire');

/** Compared exactly: a trailing blank or another letter case is another password. */
export function passwordsDiffer(password: string, confirmation: string): boolean {
  return password !== confirmation;
}

/** What the server would refuse in a new password: blanks only, or a length outside its bounds (in characters). */
export function newPasswordProblem(password: string): FieldProblem | undefined {
  if (password.trim() === '') return { text: PASSWORD_REQUIRED_TEXT };
  const length = [...password].length;
  if (length >= PASSWORD_MIN && length <= PASSWORD_MAX) return undefined;
  return { text: _('Le mot de passe doit contenir entre {min} et {max} caractères.'), values: { min: PASSWORD_MIN, max: PASSWORD_MAX } };
}

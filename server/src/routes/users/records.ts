import type { Static } from 'typebox';
import type { UserRecord } from '../../../../contract/users.js';
import type { UserRow } from '../../db/repositories/users.js';
import { formatDateTime } from '../../lib/dates.js';
import { badRequest } from '../../lib/http-error.js';
import { hasInvisible, PASSWORD_MAX, PASSWORD_MIN } from '../../../../contract/credentials.js';
import { PASSWORD_MISMATCH } from '../../../../contract/texts.js';
import { loginLookalikeKey, MAX_LOOKALIKE_KEY, normalLogin } from '../../lib/logins.js';
import { feminine, masculine, namedFields } from '../../plugins/validation.js';

export function userRecord(u: UserRow): Static<typeof UserRecord> {
  return {
    id: u.id,
    login: u.login,
    firstName: u.first_name,
    lastName: u.last_name,
    name: `${u.first_name} ${u.last_name}`,
    phone: u.phone,
    activated: !!u.activated,
    createdDate: formatDateTime(u.created_at),
    playerId: u.player_id,
  };
}

/** The members of every account body, as the profile, seller and password screens name them. */
export const userFields = namedFields({
  id: masculine("L'identifiant du compte"),
  login: masculine('Le login'),
  lastName: masculine('Le nom'),
  firstName: masculine('Le prénom'),
  phone: masculine('Le numéro de téléphone', 'ne doit contenir que des chiffres'),
  activated: masculine("L'état du compte"),
  playerId: masculine("L'identifiant de notification"),
  storeId: feminine('La boutique'),
  currentPassword: masculine('Le mot de passe actuel'),
  password: masculine('Le mot de passe'),
  confirmPassword: feminine('La confirmation du mot de passe'),
});

/** A trimmed text that must hold something; `label` names the field as the form does. */
export function requiredText(value: string, label: string, maxLength = 100): string {
  const text = value.trim();
  if (text === '') throw badRequest(`${label} est obligatoire.`);
  if ([...text].length > maxLength) throw badRequest(`${label} doit contenir au plus ${maxLength} caractères.`);
  return text;
}

const MAX_LOGIN = 100;

/** Someone types it at every login, so it must be typed the same way each time (kept in NFC). */
export function checkedLogin(value: string): string {
  const login = normalLogin(requiredText(value, 'Le login', MAX_LOGIN));
  // Counted again as kept: NFC spells some letters out in two or three (שּׁ), its key many more (ﷺ).
  if ([...login].length > MAX_LOGIN || [...loginLookalikeKey(login)].length > MAX_LOOKALIKE_KEY) {
    throw badRequest(`Le login doit contenir au plus ${MAX_LOGIN} caractères.`);
  }
  if (/\s/.test(login)) throw badRequest('Le login ne doit pas contenir d’espace.');
  if (hasInvisible(login)) throw badRequest('Le login ne doit contenir ni caractère invisible ni caractère de contrôle.');
  return login;
}

/**
 * Kept exactly as typed (no trimming: a blank is part of it); counted in characters, not bytes.
 * Throws the French refusal; the password itself never appears in it.
 */
export function checkPassword(password: string): void {
  if (password.trim() === '') throw badRequest('Le mot de passe est obligatoire.');
  const length = [...password].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) {
    throw badRequest(`Le mot de passe doit contenir entre ${PASSWORD_MIN} et ${PASSWORD_MAX} caractères.`);
  }
}

/** A new password typed twice, as the seller form and the reset ask for it. */
export function checkNewPassword(password: string, confirmation: string): void {
  checkPassword(password);
  if (confirmation.trim() === '') throw badRequest('La confirmation du mot de passe est obligatoire.');
  if (password !== confirmation) throw badRequest(PASSWORD_MISMATCH);
}

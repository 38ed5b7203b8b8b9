// Texts written alike on both sides: a reply the app tells apart by its exact text, and the
// server's refusals the app says before sending, so that a save it would refuse is not sent.
import { MAX_REFERENCE } from './limits.js';
import { PHONE_DIGITS } from './rules/phone.js';

/** The login's refusals of a wrong password and of a switched-off account. */
export const BAD_CREDENTIALS = 'Bad credentials';
export const USER_DISABLED = 'User is disabled';

/** The 401 of a token whose account was switched off; any other 401 is a session that ended. */
export const ACCOUNT_DISABLED = 'Ce compte est désactivé.';

export const PASSWORD_MISMATCH = 'Le mot de passe et sa confirmation ne sont pas identiques !';

export const CUSTOMER_NAME_REQUIRED = 'Le nom du client est obligatoire.';
export const CUSTOMER_PHONE_DIGITS = `Le numéro de téléphone doit comporter ${PHONE_DIGITS} chiffres.`;
export const CREDIT_LIMIT_ABOVE_ZERO = 'Le plafond de crédit doit être un montant supérieur à 0.';
export const AMOUNT_ABOVE_ZERO = 'Le montant doit être supérieur à 0.';
export const REFERENCE_TOO_LONG = `La référence ne doit pas dépasser ${MAX_REFERENCE} caractères.`;
export const REASON_REQUIRED = "Indiquez le motif de l'annulation.";

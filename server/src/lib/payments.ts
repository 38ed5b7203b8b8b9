import type { Static } from 'typebox';
import type {
  MobileOperator as Operators,
  PaymentMethod as Methods,
  SettlementMethod as Settlements,
} from '../../../contract/customers.js';
import { MAX_REFERENCE } from '../../../contract/limits.js';
import { REFERENCE_TOO_LONG } from '../../../contract/texts.js';
import { badRequest } from './http-error.js';

export type PaymentMethod = Static<typeof Methods>;
/** What a debt is paid with. */
export type SettlementMethod = Static<typeof Settlements>;
export type MobileOperator = Static<typeof Operators>;

export interface MobileDetails {
  operator: MobileOperator | null;
  reference: string | null;
}

/**
 * The operator and reference kept with a sale or payment: both for mobile money only, the
 * operator required there. A reference is trimmed; an empty one is none.
 */
export function mobileDetails(method: PaymentMethod, operator?: MobileOperator | null, reference?: string | null): MobileDetails {
  const ref = reference?.trim() || null;
  if (method !== 'MOBILE_MONEY') {
    if (operator) throw badRequest("L'opérateur ne s'indique que pour un paiement par mobile money.");
    if (ref) throw badRequest("La référence ne s'indique que pour un paiement par mobile money.");
    return { operator: null, reference: null };
  }
  if (!operator) throw badRequest("Choisissez l'opérateur de mobile money.");
  if (ref && ref.length > MAX_REFERENCE) throw badRequest(REFERENCE_TOO_LONG);
  return { operator, reference: ref };
}

import { _ } from '@ngx-translate/core';
import { MAX_REFERENCE } from '../../contract/limits';
import type { MobileOperatorCode, PaymentMethodCode, SettlementMethodCode } from '../services/records';
import { formatAmount } from './formats';
import { tr } from './translation';

/** The server's ceiling for a mobile money reference, on sales and payments alike. */
export const REFERENCE_MAX_LENGTH = MAX_REFERENCE;

/** In the order the choices are offered. */
export const PAYMENT_METHODS: readonly { code: PaymentMethodCode; label: string }[] = [
  { code: 'ESPECES', label: _('Espèces') },
  { code: 'MOBILE_MONEY', label: _('Mobile money') },
  { code: 'CREDIT', label: _('Crédit') },
];

/** Brand names: the same in every language. */
export const MOBILE_OPERATORS: readonly { code: MobileOperatorCode; label: string }[] = [
  { code: 'WAVE', label: 'Wave' },
  { code: 'ORANGE_MONEY', label: 'Orange Money' },
  { code: 'FREE_MONEY', label: 'Free Money' },
  { code: 'MTN_MOMO', label: 'MTN MoMo' },
  { code: 'MOOV', label: 'Moov' },
];

export function operatorLabel(code: MobileOperatorCode | undefined): string {
  return MOBILE_OPERATORS.find((o) => o.code === code)?.label ?? '';
}

/** "Espèces", or "Mobile money (Wave, réf. AB12)": how money was handed over. */
export function settlementText(method: SettlementMethodCode | undefined, operator?: MobileOperatorCode, reference?: string): string {
  if (method !== 'MOBILE_MONEY') return tr('Espèces');
  const detail = [operatorLabel(operator), reference ? tr('réf. {reference}', { reference }) : ''].filter(Boolean).join(', ');
  return detail ? `${tr('Mobile money')} (${detail})` : tr('Mobile money');
}

/** How a sale is paid, as its confirmation and its detail say it. */
export interface SalePayment {
  paymentMethod?: PaymentMethodCode;
  operator?: MobileOperatorCode;
  reference?: string;
  customerName?: string;
  paidNow?: number;
  prixTotal: number;
}

/** "Espèces : 6 500 Fcfa", "Mobile money (Wave) : 6 500 Fcfa", "À crédit : Awa Diop, payé 2 000 Fcfa, reste 4 500 Fcfa". */
export function salePaymentText(s: SalePayment): string {
  if (s.paymentMethod !== 'CREDIT') {
    const method = s.paymentMethod === 'MOBILE_MONEY' ? 'MOBILE_MONEY' : 'ESPECES';
    return `${settlementText(method, s.operator, s.reference)} : ${formatAmount(s.prixTotal)}`;
  }
  const paid = s.paidNow ?? 0;
  return tr('À crédit : {name}, payé {paid}, reste {left}', {
    name: s.customerName ?? '',
    paid: formatAmount(paid),
    left: formatAmount(s.prixTotal - paid),
  });
}

import { readDateTime } from '../../contract/date-time';
import { Movement } from '../services/records';
import { formatAmount } from '../shared/formats';
import { phoneCountryCode } from '../settings';
import { tr } from '../shared/translation';

const pad = (value: number) => String(value).padStart(2, '0');

/** "20/12", or the text as it came when it is no date-time. */
function dayOf(createdDate: string): string {
  const date = readDateTime(createdDate);
  return date ? `${pad(date.getDate())}/${pad(date.getMonth() + 1)}` : createdDate;
}

/**
 * The statement sent to a customer: what they owe, their last purchase on credit (its whole
 * total) and their last payment, from `movements` newest first.
 */
export function statementText(store: string, balance: number, movements: readonly Movement[]): string {
  if (balance <= 0) return tr('{store} : vous ne devez rien. Merci !', { store });
  const sentences = [tr('{store} : vous devez {balance}.', { store, balance: formatAmount(balance) })];
  const sale = movements.find((movement) => movement.kind === 'VENTE');
  if (sale) {
    sentences.push(
      tr('Dernier achat le {date} : {amount}.', { date: dayOf(sale.createdDate), amount: formatAmount(sale.prixTotal ?? sale.amount) }),
    );
  }
  const payment = movements.find((movement) => movement.kind === 'PAIEMENT' && !movement.cancelledDate);
  if (payment) {
    sentences.push(
      tr('Dernier paiement le {date} : {amount}.', { date: dayOf(payment.createdDate), amount: formatAmount(payment.amount) }),
    );
  }
  sentences.push(tr('Merci !'));
  return sentences.join(' ');
}

/** Where the statement is sent: WhatsApp to the customer's number or to a chosen contact, SMS only to a known number. */
export function statementLinks(text: string, phone: string | undefined): { whatsapp: string; sms?: string } {
  const body = encodeURIComponent(text);
  if (!phone) return { whatsapp: `https://wa.me/?text=${body}` };
  const number = `${phoneCountryCode}${phone}`;
  return { whatsapp: `https://wa.me/${number}?text=${body}`, sms: `sms:+${number}?body=${body}` };
}

import type { Approvisionnement, Vente } from '../services/records';
import { formatPricedLine, formatQuantity } from '../shared/formats';
import { settlementText } from '../shared/payments';
import { tr } from '../shared/translation';

// What a journal's row says of its entry, in the journal and in its list of cancelled entries alike.

/** "2x Riz parfumé 5 kg, 1,50x Huile": the sale's lines. */
export function saleLines(vente: Vente): string {
  return vente.orderedProducts.map((line) => `${formatQuantity(line.quantity)}x ${line.name}`).join(', ');
}

/** How the sale was paid: "Espèces" as the other methods. */
export function salePaymentNote(vente: Vente): string {
  if (vente.paymentMethod === 'CREDIT') return tr('À crédit : {name}', { name: vente.customerName ?? '' });
  return settlementText(vente.paymentMethod === 'MOBILE_MONEY' ? 'MOBILE_MONEY' : 'ESPECES', vente.operator);
}

/** "2,50 x 1 000 = 2 500 Fcfa": the quantity received at its unit entry price. */
export function restockingLine(entry: Approvisionnement): string {
  return formatPricedLine(entry.quantity, entry.prixEntree ?? 0);
}

import { formatAmount, formatQuantity } from '../../common/formats';
import { tr } from '../../common/translation';
import { OutboxItem } from './outbox-item';

/** What an item records, as its line says it. */
export function describeItem(item: OutboxItem): string {
  switch (item.kind) {
    case 'vente': {
      const count = item.body.orderedProducts.length;
      const total = formatAmount(item.body.prixTotal);
      const customer = item.body.paymentMethod === 'CREDIT' ? item.body.customerName : undefined;
      if (customer) return tr('Vente à crédit à {name} — {total}', { name: customer, total });
      return count === 1 ? tr('Vente de 1 article — {total}', { total }) : tr('Vente de {count} articles — {total}', { count, total });
    }
    case 'approvisionnement':
      return tr('Approvisionnement : {product}, quantité {quantity}', {
        product: item.body.productName,
        quantity: formatQuantity(item.body.quantity),
      });
    case 'manquant':
      return tr('Manquant : {product}, quantité {quantity}', {
        product: item.body.productName,
        quantity: formatQuantity(item.body.quantity),
      });
    case 'paiement':
      return tr('Paiement de {name} : {amount}', { name: item.customerName, amount: formatAmount(item.body.amount) });
  }
}

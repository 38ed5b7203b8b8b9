import type { Static } from 'typebox';
import type { ApprovisionnementRecord, ManquantRecord } from '../../../../contract/stock.js';
import type { ApprovisionnementRow, ManquantRow } from '../../db/repositories/stock-journals.js';
import { formatDateTime } from '../../lib/dates.js';
import { feminine, masculine, namedFields } from '../../plugins/validation.js';

export function approvisionnementRecord(a: ApprovisionnementRow): Static<typeof ApprovisionnementRecord> {
  return {
    id: a.id,
    productId: a.product_id,
    productName: a.product_name,
    quantity: a.quantity,
    coutTotal: a.cout_total,
    prixEntree: a.cout_total / a.quantity,
    createdDate: formatDateTime(a.created_at),
    userName: `${a.first_name} ${a.last_name}`,
  };
}

export function manquantRecord(m: ManquantRow): Static<typeof ManquantRecord> {
  return {
    id: m.id,
    productId: m.product_id,
    productName: m.product_name,
    quantity: m.quantity,
    createdDate: formatDateTime(m.created_at),
    userName: `${m.first_name} ${m.last_name}`,
  };
}

// As the entry screens name them.
export const approvisionnementFields = namedFields({
  productId: masculine('Le produit'),
  productName: masculine('Le nom du produit'),
  quantity: feminine('La quantité'),
  coutTotal: masculine('Le coût total'),
});

export const manquantFields = namedFields({
  productId: masculine('Le produit'),
  productName: masculine('Le nom du produit'),
  quantity: feminine('La quantité'),
});

import { Type, type Static } from 'typebox';
import type { ApprovisionnementRecord, ManquantRecord } from '../../../../contract/stock.js';
import type { ApprovisionnementRow, ManquantRow } from '../../db/repositories/stock-journals.js';
import { formatDateTime } from '../../lib/dates.js';
import { Amount, Id, Quantity } from '../../lib/schemas.js';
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

// The store, the author and the date come from the product, the token and the clock;
// `productName` is accepted but the product's own name is kept.
export const ApprovisionnementBody = Type.Object({
  productId: Id,
  productName: Type.Optional(Type.String()),
  quantity: Quantity,
  coutTotal: Amount,
});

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

export const ManquantBody = Type.Object({
  productId: Id,
  productName: Type.Optional(Type.String()),
  quantity: Quantity,
});

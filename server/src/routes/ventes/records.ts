import { Type } from 'typebox';
import type { VenteRow } from '../../db/repositories/ventes.js';
import { formatDateTime } from '../../lib/dates.js';
import { Amount, Id, Quantity } from '../../lib/schemas.js';

/** The sale as the journal and the detail screen read it; unit costs never leave the server. */
export function venteRecord(v: VenteRow) {
  return {
    id: v.id,
    storeId: v.store_id,
    prixTotal: v.prix_total,
    createdDate: formatDateTime(v.created_at),
    userName: `${v.first_name} ${v.last_name}`,
    orderedProducts: v.lines.map((l) => ({
      id: l.id,
      productId: l.product_id,
      name: l.product_name,
      quantity: l.quantity,
      prixVente: l.prix_vente,
    })),
  };
}

/** Far more than a till's basket; it bounds what one sale costs to record, list and cancel. */
export const MAX_VENTE_LINES = 500;

/** Largest page of the journal: 50 sales of MAX_VENTE_LINES lines are already 25 000 lines, some 3 MB. */
export const VENTE_PAGE_CAP = 50;

/** A new sale. `prixTotal` is accepted but recomputed from the lines; each line's `name` comes from the product. */
export const VenteBody = Type.Object({
  storeId: Id,
  prixTotal: Type.Optional(Type.Number()),
  orderedProducts: Type.Array(
    Type.Object({
      productId: Id,
      name: Type.Optional(Type.String()),
      quantity: Quantity,
      prixVente: Amount,
    }),
    { minItems: 1, maxItems: MAX_VENTE_LINES },
  ),
});

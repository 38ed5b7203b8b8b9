import { Type, type Static } from 'typebox';
import type { ProductRecord } from '../../../../contract/products.js';
import type { ProductRow } from '../../db/repositories/products.js';
import { Amount, Id } from '../../lib/schemas.js';
import { feminine, masculine, namedFields } from '../../plugins/validation.js';

export function productRecord(p: ProductRow): Static<typeof ProductRecord> {
  return { id: p.id, name: p.name, price: p.price, stock: p.stock, stockAlerte: p.stock_alerte, storeId: p.store_id };
}

/** The `product` part of the form; the editor sends the whole record back, `stock` included, which is ignored. */
export const ProductPart = Type.Object({
  id: Type.Optional(Id),
  name: Type.String({ minLength: 1, maxLength: 200 }),
  price: Amount,
  storeId: Id,
});

// As the new-product screen and the editor both name them.
export const productFields = namedFields({
  id: masculine("L'identifiant du produit"),
  name: masculine('Le nom du produit'),
  price: masculine('Le prix de vente'),
  storeId: feminine('La boutique'),
});

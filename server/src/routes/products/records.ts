import type { Static } from 'typebox';
import type { ProductRecord } from '../../../../contract/products.js';
import type { ProductRow } from '../../db/repositories/products.js';
import { feminine, masculine, namedFields } from '../../plugins/validation.js';

export function productRecord(p: ProductRow): Static<typeof ProductRecord> {
  return { id: p.id, name: p.name, price: p.price, stock: p.stock, stockAlerte: p.stock_alerte, storeId: p.store_id };
}

// As the new-product screen and the editor both name them.
export const productFields = namedFields({
  id: masculine("L'identifiant du produit"),
  name: masculine('Le nom du produit'),
  price: masculine('Le prix de vente'),
  storeId: feminine('La boutique'),
});

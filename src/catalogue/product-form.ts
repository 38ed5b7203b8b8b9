import { _ } from '@ngx-translate/core';
import { Product } from '../services/records';
import { PictureFile, readFile } from './picture';

/** Asked before a product is created under the name of one the store already has, which the server allows. */
export const NAMESAKE_QUESTION = _("Un produit « {name} » existe déjà : l'ajouter quand même ?");

/**
 * The product form: `file` and `thumb` carry the same picture (or the text "null" when no new
 * picture was chosen), then `product` holds the record as JSON.
 */
export function buildProductForm(product: Product, picture?: PictureFile): FormData {
  const form = new FormData();
  for (const name of ['file', 'thumb']) {
    if (picture) form.append(name, new File([picture.bytes], picture.name, { type: picture.type }));
    else form.append(name, 'null');
  }
  form.append('product', new Blob([JSON.stringify(product)], { type: 'application/json' }), 'product.json');
  return form;
}

/** The form for the record, with the picture at `imageURI` when one was chosen; undefined when it cannot be read. */
export async function productFormFor(product: Product, imageURI?: string): Promise<FormData | undefined> {
  if (!imageURI) return buildProductForm(product);
  const picture = await readFile(imageURI);
  return picture ? buildProductForm(product, picture) : undefined;
}

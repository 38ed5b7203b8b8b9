import type { FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import { badRequest } from '../../lib/http-error.js';
import { frenchValidationMessage } from '../../plugins/validation.js';
import { ProductPart } from './records.js';

export interface ProductForm {
  product: Static<typeof ProductPart>;
  /** The new picture's bytes, or null when the form carries the text `null`. */
  picture: Buffer | null;
}

const checkProduct = Compile(ProductPart);

function parseProductPart(raw: unknown): Static<typeof ProductPart> {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      throw badRequest("Le produit n'est pas un JSON valide.");
    }
  }
  if (value && typeof value === 'object' && typeof (value as { name?: unknown }).name === 'string') {
    value = { ...value, name: (value as { name: string }).name.trim() };
  }
  value = Value.Convert(ProductPart, value);
  if (!checkProduct.Check(value)) throw badRequest(frenchValidationMessage([...checkProduct.Errors(value)], 'body'));
  return value;
}

/**
 * Reads the three parts `file`, `thumb`, `product`. Pictures come as file parts or as the text
 * `null`; `product` as a file part of JSON text, or already parsed when it had no file name.
 * `thumb` repeats `file` and is read only to drain it: the thumbnail is derived from `file`.
 */
export async function readProductForm(req: FastifyRequest): Promise<ProductForm> {
  let picture: Buffer | null = null;
  let product: unknown;
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname === 'file') picture = bytes;
      else if (part.fieldname === 'product') product = bytes.toString('utf8');
    } else if (part.fieldname === 'file' && part.value !== 'null') {
      throw badRequest("L'image doit être envoyée comme fichier, ou le texte null sans image.");
    } else if (part.fieldname === 'product') {
      product = part.value;
    }
  }
  if (product === undefined) throw badRequest('La partie "product" du formulaire est obligatoire.');
  return { product: parseProductPart(product), picture };
}

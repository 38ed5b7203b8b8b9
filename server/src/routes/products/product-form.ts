import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { Compile } from 'typebox/compile';
import { ProductPart } from '../../../../contract/products.js';
import { badRequest, HttpError } from '../../lib/http-error.js';
import { frenchValidationMessage, issuePath, textIssue, type FieldNamer } from '../../plugins/validation.js';
import { textProblem } from '../../lib/text.js';

/** A product record is a few hundred bytes; this bounds what is held of the `product` part. */
export const MAX_PRODUCT_PART_BYTES = 64 * 1024;

export interface ProductForm {
  product: Static<typeof ProductPart>;
  /** The new picture's bytes, or null when the form carries the text `null`. */
  picture: Buffer | null;
}

const checkProduct = Compile(ProductPart);

const productTooLarge = () =>
  new HttpError(413, `La partie "product" du formulaire dépasse la taille maximale autorisée (${MAX_PRODUCT_PART_BYTES / 1024} Kio).`);

/** Checked as it came, like a JSON body: a text is no price and 1.5 no store id. */
async function parseProductPart(raw: unknown, req: FastifyRequest): Promise<Static<typeof ProductPart>> {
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
  if (!checkProduct.Check(value)) throw await refusal([...checkProduct.Errors(value)], req);
  const found = textProblem(value);
  if (found !== null) throw await refusal([textIssue(found.problem, found.path)], req);
  return value;
}

/** Refuses the product part as a JSON body is refused, its members named as the route's screen names them. */
async function refusal(issues: Parameters<typeof frenchValidationMessage>[0], req: FastifyRequest): Promise<HttpError> {
  const names: FieldNamer | undefined = req.routeOptions.config?.fieldNames;
  const name = names && (await names(issuePath(issues[0]), req));
  return badRequest(frenchValidationMessage(issues, 'body', name));
}

// Bytes that are no UTF-8 would otherwise be read as U+FFFD, and the name saved with it.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

async function readCapped(stream: Readable): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    size += chunk.length;
    if (size > MAX_PRODUCT_PART_BYTES) throw productTooLarge();
    chunks.push(chunk);
  }
  try {
    return strictUtf8.decode(Buffer.concat(chunks));
  } catch {
    throw badRequest('Le produit contient un caractère mal encodé.');
  }
}

/**
 * Reads the three parts `file`, `thumb`, `product`. Pictures come as file parts or as the text
 * `null`; `product` as a file part of JSON text, or already parsed when it had no file name.
 * `thumb` repeats `file` and is drained unread: the thumbnail is derived from `file`.
 */
export async function readProductForm(req: FastifyRequest): Promise<ProductForm> {
  try {
    return await readParts(req);
  } catch (err) {
    throw unreadableForm(err) ?? err;
  }
}

/**
 * The multipart parser reports a body it cannot read (no boundary, cut short, not multipart at
 * all) with a plain Error and no code; the plugin's own refusals carry a code and a status.
 */
function unreadableForm(err: unknown): HttpError | undefined {
  const plain = err instanceof Error && Object.getPrototypeOf(err) === Error.prototype && !('code' in err) && !('statusCode' in err);
  return plain ? badRequest('Le formulaire est illisible ou incomplet : renvoyez-le en multipart/form-data.') : undefined;
}

async function readParts(req: FastifyRequest): Promise<ProductForm> {
  let picture: Buffer | null = null;
  let product: unknown;
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (part.fieldname === 'file') picture = await part.toBuffer();
      else if (part.fieldname === 'product') product = await readCapped(part.file);
      else for await (const _chunk of part.file);
    } else if (part.fieldname === 'file' && part.value !== 'null') {
      throw badRequest("L'image doit être envoyée comme fichier, ou le texte null sans image.");
    } else if (part.fieldname === 'product') {
      if (part.valueTruncated) throw productTooLarge();
      product = part.value;
    }
  }
  if (product === undefined) throw badRequest('La partie "product" du formulaire est obligatoire.');
  return { product: await parseProductPart(product, req), picture };
}

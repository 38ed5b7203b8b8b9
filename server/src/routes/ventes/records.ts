import type { FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { MAX_ID } from '../../../../contract/limits.js';
import type { VenteBody, VenteRecord } from '../../../../contract/ventes.js';
import type { Db } from '../../db/database.js';
import { findProduct } from '../../db/repositories/products.js';
import type { VentePayment, VenteRow } from '../../db/repositories/ventes.js';
import { worksIn } from '../../lib/access.js';
import { formatDateTime } from '../../lib/dates.js';
import { badRequest } from '../../lib/http-error.js';
import { roundAmount } from '../../lib/numbers.js';
import { mobileDetails } from '../../lib/payments.js';
import { feminine, masculine, type FieldName, type FieldNamer } from '../../plugins/validation.js';

export function venteRecord(v: VenteRow): Static<typeof VenteRecord> {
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
    paymentMethod: v.payment_method,
    ...(v.operator !== null && { operator: v.operator }),
    ...(v.reference !== null && { reference: v.reference }),
    ...(v.customer_id !== null && { customerId: v.customer_id, customerName: v.customer_name ?? '', paidNow: v.paid_now }),
  };
}

/** How the sale is paid, checked as far as it can be without the customer's row. */
export function ventePayment(body: Static<typeof VenteBody>, ownerLevel: boolean): VentePayment {
  const method = body.paymentMethod ?? 'ESPECES';
  const { operator, reference } = mobileDetails(method, body.operator, body.reference);
  const customerId = body.customerId ?? null;
  const paidNow = roundAmount(body.paidNow ?? 0);
  if (method === 'CREDIT') {
    if (customerId === null) throw badRequest('Choisissez le client de cette vente à crédit.');
  } else {
    if (customerId !== null) throw badRequest("Le client ne s'indique que pour une vente à crédit.");
    if (paidNow > 0) throw badRequest("Le montant payé maintenant ne s'indique que pour une vente à crédit.");
  }
  return { method, operator, reference, customerId, paidNow, overLimit: ownerLevel };
}

const SALE_FIELDS: Record<string, FieldName> = {
  storeId: feminine('La boutique'),
  prixTotal: masculine('Le total'),
  orderedProducts: masculine('Le panier'),
  paymentMethod: masculine('Le mode de paiement'),
  operator: masculine("L'opérateur"),
  reference: feminine('La référence'),
  customerId: masculine('Le client'),
  paidNow: { label: 'Le montant payé maintenant', refusal: 'Le montant payé maintenant doit être un nombre positif ou nul.' },
};

/**
 * Names a sale's members as the sale screen does. A line's quantity or price names the line's
 * product, when the caller may see it; otherwise, and for its product itself, the line's place.
 */
export function saleFieldNames(db: Db): FieldNamer {
  return async (path, req) => {
    const [member, position, lineMember] = path;
    if (member !== 'orderedProducts' || position === undefined) return SALE_FIELDS[member];
    const place = `la ligne ${Number(position) + 1}`;
    if (lineMember === undefined) return feminine(`La ligne ${Number(position) + 1} du panier`);
    if (lineMember === 'productId') return masculine(`Le produit de ${place}`);
    const product = await lineProduct(db, req, Number(position));
    const of = product ? `« ${product} »` : place;
    if (lineMember === 'quantity') return feminine(`La quantité de ${of}`);
    if (lineMember === 'prixVente') return masculine(`Le prix de vente de ${of}`);
    if (lineMember === 'name') return masculine(`Le nom du produit de ${place}`);
    return undefined;
  };
}

/** The name of the product a line asks for, only from a store the caller works in. */
async function lineProduct(db: Db, req: FastifyRequest, position: number): Promise<string | undefined> {
  const lines = (req.body as { orderedProducts?: unknown } | undefined)?.orderedProducts;
  const productId = Array.isArray(lines) ? (lines[position] as { productId?: unknown } | undefined)?.productId : undefined;
  if (typeof productId !== 'number' || !Number.isInteger(productId) || productId < 1 || productId > MAX_ID) return undefined;
  const product = await findProduct(db, productId);
  return product && req.principal && worksIn(req.principal, product.store_id) ? product.name : undefined;
}

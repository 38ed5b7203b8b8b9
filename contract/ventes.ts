import { Type } from 'typebox';
import { MobileOperator, PaymentMethod } from './customers.js';
import { MAX_VENTE_LINES } from './limits.js';
import { Amount, Id, Quantity } from './schemas.js';

/** A sale as the journal and the detail screen read it; unit costs never leave the server. */
export const VenteRecord = Type.Object({
  id: Type.Integer(),
  storeId: Type.Integer(),
  prixTotal: Type.Number(),
  createdDate: Type.String(),
  userName: Type.String(),
  orderedProducts: Type.Array(
    Type.Object({
      id: Type.Integer(),
      productId: Type.Integer(),
      name: Type.String(),
      quantity: Type.Number(),
      prixVente: Type.Number(),
    }),
  ),
  /** Sales recorded before payment methods were kept read ESPECES. */
  paymentMethod: PaymentMethod,
  operator: Type.Optional(MobileOperator),
  reference: Type.Optional(Type.String()),
  /** Credit sales only: the customer, and what they paid at the counter (cash). */
  customerId: Type.Optional(Type.Integer()),
  customerName: Type.Optional(Type.String()),
  paidNow: Type.Optional(Type.Number()),
});

/** Sales of one product over a range; `benefice` for owner-level users only. */
export const ProductVenteRecord = Type.Object({
  productId: Type.Integer(),
  productName: Type.String(),
  quantity: Type.Number(),
  totalVentes: Type.Number(),
  benefice: Type.Optional(Type.Number()),
  /**
   * How `totalVentes` was paid: collected in cash, collected by mobile money, left owed. A credit
   * sale's part paid at once is cash; each line carries its share of its sale's split.
   */
  especes: Type.Number(),
  mobileMoney: Type.Number(),
  credit: Type.Number(),
});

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
  paymentMethod: Type.Optional(PaymentMethod),
  operator: Type.Optional(Type.Union([MobileOperator, Type.Null()])),
  reference: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  customerId: Type.Optional(Type.Union([Id, Type.Null()])),
  paidNow: Type.Optional(Type.Number({ minimum: 0 })),
});

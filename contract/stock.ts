import { Type } from 'typebox';
import { Amount, Id, Quantity } from './schemas.js';

export const ApprovisionnementRecord = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  productName: Type.String(),
  quantity: Type.Number(),
  coutTotal: Type.Number(),
  /** Unit entry price. */
  prixEntree: Type.Number(),
  createdDate: Type.String(),
  userName: Type.String(),
});

export const ManquantRecord = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  productName: Type.String(),
  quantity: Type.Number(),
  createdDate: Type.String(),
  userName: Type.String(),
});

export const ProductApprovisionnementRecord = Type.Object({
  productId: Type.Integer(),
  productName: Type.String(),
  totalApprovisionnements: Type.Number(),
});

/** Σ quantity × the unit cost kept with each shortage. */
export const ProductManquantRecord = Type.Object({
  productId: Type.Integer(),
  productName: Type.String(),
  totalManquants: Type.Number(),
});

// The store, the author and the date come from the product, the token and the clock;
// `productName` is accepted but the product's own name is kept.
export const ApprovisionnementBody = Type.Object({
  productId: Id,
  productName: Type.Optional(Type.String()),
  quantity: Quantity,
  coutTotal: Amount,
});

export const ManquantBody = Type.Object({
  productId: Id,
  productName: Type.Optional(Type.String()),
  quantity: Quantity,
});

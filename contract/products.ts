import { Type } from 'typebox';

/** A product as the app reads it; the unit cost stays on the server. */
export const ProductRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  stock: Type.Number(),
  stockAlerte: Type.Number(),
  storeId: Type.Integer(),
});

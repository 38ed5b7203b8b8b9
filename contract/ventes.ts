import { Type } from 'typebox';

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
});

/** Sales of one product over a range; `benefice` for owner-level users only. */
export const ProductVenteRecord = Type.Object({
  productId: Type.Integer(),
  productName: Type.String(),
  quantity: Type.Number(),
  totalVentes: Type.Number(),
  benefice: Type.Optional(Type.Number()),
});

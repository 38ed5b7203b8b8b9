import { Type } from 'typebox';
import { MAX_PRODUCT_NAME, MAX_SEARCH } from './limits.js';
import { pagingQuery } from './paging.js';
import { Amount, Id } from './schemas.js';

/** A product as the app reads it; the unit cost stays on the server. */
export const ProductRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  stock: Type.Number(),
  stockAlerte: Type.Number(),
  storeId: Type.Integer(),
});

export const ProductsQuery = pagingQuery(['name', 'price', 'stock', 'id'], {
  product: Type.String({ default: '', maxLength: MAX_SEARCH }),
});

/** The `product` part of the form; the editor sends the whole record back, `stock` included, which is ignored. */
export const ProductPart = Type.Object({
  id: Type.Optional(Id),
  name: Type.String({ minLength: 1, maxLength: MAX_PRODUCT_NAME }),
  price: Amount,
  storeId: Id,
});

import { Type } from 'typebox';

export const Id = Type.Integer({ minimum: 1 });
export const IdParams = Type.Object({ id: Id });
export const StoreIdParams = Type.Object({ storeId: Id });

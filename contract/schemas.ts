// Pieces of the request schemas several routes share.
import { Type } from 'typebox';
import { DATE_TIME } from './date-time.js';
import { MAX_AMOUNT, MAX_ID } from './limits.js';

export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });
export const IdParams = Type.Object({ id: Id });
export const StoreIdParams = Type.Object({ storeId: Id });

/** A price or cost, 0 included. */
export const Amount = Type.Number({ minimum: 0, maximum: MAX_AMOUNT });
/** A quantity moved in or out of stock. */
export const Quantity = Type.Number({ exclusiveMinimum: 0, maximum: MAX_AMOUNT });

const DateTime = Type.String({ pattern: DATE_TIME.source });

/** Query members of every journal: both bounds "YYYY-MM-DD HH:mm", included to the minute. */
export const DateRangeQuery = { createdDateFrom: DateTime, createdDateTo: DateTime };

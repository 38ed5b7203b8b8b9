import { Type } from 'typebox';
import { DATE_TIME } from '../../../contract/date-time.js';
import { minuteRange, type Range } from './dates.js';
import { badRequest } from './http-error.js';

// Ids are 4-byte integers on PostgreSQL: a larger one names nothing, and would fail the query.
export const MAX_ID = 2_147_483_647;
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });
export const IdParams = Type.Object({ id: Id });
export const StoreIdParams = Type.Object({ storeId: Id });

// Far above any real price or quantity, and low enough that their products and sums stay finite.
export const MAX_AMOUNT = 1e12;
/** A price or cost, 0 included. */
export const Amount = Type.Number({ minimum: 0, maximum: MAX_AMOUNT });
/** A quantity moved in or out of stock. */
export const Quantity = Type.Number({ exclusiveMinimum: 0, maximum: MAX_AMOUNT });

const DateTime = Type.String({ pattern: DATE_TIME.source });

/** Query members of every journal: both bounds "YYYY-MM-DD HH:mm", included to the minute. */
export const DateRangeQuery = { createdDateFrom: DateTime, createdDateTo: DateTime };

export function rangeOf(q: { createdDateFrom: string; createdDateTo: string }): Range {
  const range = minuteRange(q.createdDateFrom, q.createdDateTo);
  if (!range) throw badRequest("La période demandée contient une date qui n'existe pas.");
  return range;
}

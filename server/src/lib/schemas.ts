import { Type } from 'typebox';
import { minuteRange, WIRE_DATE_TIME, type Range } from './dates.js';
import { badRequest } from './http-error.js';

export const Id = Type.Integer({ minimum: 1 });
export const IdParams = Type.Object({ id: Id });
export const StoreIdParams = Type.Object({ storeId: Id });

const DateTime = Type.String({ pattern: WIRE_DATE_TIME.source });

/** Query members of every journal: both bounds "YYYY-MM-DD HH:mm", included to the minute. */
export const DateRangeQuery = { createdDateFrom: DateTime, createdDateTo: DateTime };

export function rangeOf(q: { createdDateFrom: string; createdDateTo: string }): Range {
  const range = minuteRange(q.createdDateFrom, q.createdDateTo);
  if (!range) throw badRequest("La période demandée contient une date qui n'existe pas.");
  return range;
}

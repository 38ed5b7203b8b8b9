import { minuteRange, type Range } from './dates.js';
import { badRequest } from './http-error.js';

// The request schemas are the contract's (contract/route-schemas.ts); what a request's values mean is read here.
export { MAX_ID } from '../../../contract/limits.js';

/** The range a journal's query names: a date that does not exist is refused, as bad input. */
export function rangeOf(q: { createdDateFrom: string; createdDateTo: string }): Range {
  const range = minuteRange(q.createdDateFrom, q.createdDateTo);
  if (!range) throw badRequest("La période demandée contient une date qui n'existe pas.");
  return range;
}

import { startOfDay } from 'date-fns';
import { readDateTime } from '../../contract/date-time';

/** Owner-level users cancel any sale; sellers only one recorded strictly after 00:00 today. */
export function mayCancelSale(ownerLevel: boolean, createdDate: string | undefined, now = new Date()): boolean {
  if (ownerLevel) return true;
  const recorded = createdDate ? readDateTime(createdDate) : undefined;
  return recorded !== undefined && recorded.getTime() > startOfDay(now).getTime();
}

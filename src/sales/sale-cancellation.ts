import { readDateTime } from '../../contract/date-time';
import { mayCancel } from '../../contract/rules/cancellation';

/** The server's rule, read on a sale or payment as the app has it: its date to the minute. */
export function mayCancelSale(ownerLevel: boolean, createdDate: string | undefined, now = new Date()): boolean {
  const recorded = createdDate ? readDateTime(createdDate) : undefined;
  return mayCancel(ownerLevel, recorded?.getTime(), now.getTime());
}

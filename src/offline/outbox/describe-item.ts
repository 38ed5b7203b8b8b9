import { OutboxItem } from './outbox-item';
import { kindOf } from './outbox-kinds';

/** What an item records, as its line says it. */
export function describeItem(item: OutboxItem): string {
  return kindOf(item.kind).describe(item.body, item);
}

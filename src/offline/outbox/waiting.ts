import { OutboxItem } from './outbox-item';
import { kindOf } from './outbox-kinds';

// What the entries still waiting to be sent change, so that a copy kept on the phone reads as it
// will once they are in; a refused entry changes nothing until the user sends it again.

const waiting = (items: readonly OutboxItem[]) => items.filter((item) => item.refusal === undefined);

/** Balances are kept to the hundredth, as the server weighs them. */
const toHundredth = (value: number) => Math.round(value * 100) / 100;
const toThousandth = (value: number) => Math.round(value * 1000) / 1000;

/** What they add to a customer's balance: each credit sale's unpaid part, less each payment. */
export function waitingOwed(items: readonly OutboxItem[], customerId: number): number {
  let owed = 0;
  for (const item of waiting(items)) {
    const kind = kindOf(item.kind);
    if (kind.customerOf?.(item.body) === customerId) owed += kind.owed?.(item.body) ?? 0;
  }
  return toHundredth(owed);
}

/** What they move a product's stock by: restockings add to it, sales and shortages take from it. */
export function waitingStock(items: readonly OutboxItem[], productId: number): number {
  let moved = 0;
  for (const item of waiting(items)) {
    for (const [id, by] of kindOf(item.kind).stockMoves?.(item.body) ?? []) if (id === productId) moved += by;
  }
  return toThousandth(moved);
}

/** A kept balance with what waits added, never below 0 as the server keeps it. */
export const balanceWith = (balance: number, owed: number) => Math.max(0, toHundredth(balance + owed));
/** A kept stock with what waits moved, never below 0: the server refuses what would take it lower. */
export const stockWith = (stock: number, moved: number) => Math.max(0, toThousandth(stock + moved));

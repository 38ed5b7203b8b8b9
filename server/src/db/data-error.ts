/**
 * Why the data layer refused an operation:
 * - `refused`: it breaks a rule of the data (the stock left, what a customer owes, a product of another store);
 * - `forbidden`: the caller may not do it there (a store they do not work in, past a credit limit);
 * - `not-found`: what it names is not there, or no longer (deleted meanwhile);
 * - `conflict`: what it would undo has moved since (a balance, a credit sale paid in part).
 */
export type DataErrorKind = 'refused' | 'forbidden' | 'not-found' | 'conflict';

/** A refusal of the data layer; its French message is meant for the user as it is. */
export class DataError extends Error {
  override readonly name = 'DataError';

  constructor(
    readonly kind: DataErrorKind,
    message: string,
  ) {
    super(message);
  }
}

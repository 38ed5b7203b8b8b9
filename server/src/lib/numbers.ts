const wholeNumber = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
const quantityFraction = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 3 });

/** Quantities as the app shows them: whole ones without decimals ("7"), others with two or three ("1,50"). */
export function formatQuantity(n: number): string {
  // Whole once rounded as shown, so that 2.9999 reads "3", not "3,000".
  const shown = Math.round(n * 1000) / 1000;
  return Number.isInteger(shown) ? wholeNumber.format(shown || 0) : quantityFraction.format(shown);
}

/** Keeps repeated float additions on stock from drifting (0.3 - 0.1 - 0.1 - 0.1 must be 0). */
export const roundQuantity = (n: number) => Math.round(n * 1e6) / 1e6;

/** Balances are kept to the centime, so that repeated additions leave no residue. */
export const roundAmount = (n: number) => Math.round(n * 100) / 100;

const amountFormat = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });

/** "4 500 Fcfa", grouped with an ordinary space as the app writes amounts. */
export function formatAmount(n: number): string {
  return `${amountFormat.format(roundAmount(n) || 0).replace(/\s/g, ' ')} Fcfa`;
}

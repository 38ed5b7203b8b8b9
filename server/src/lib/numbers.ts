const quantityFormat = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Quantities as the app shows them: two decimals, decimal comma. */
export const formatQuantity = (n: number) => quantityFormat.format(n);

/** Keeps repeated float additions on stock from drifting (0.3 - 0.1 - 0.1 - 0.1 must be 0). */
export const roundQuantity = (n: number) => Math.round(n * 1e6) / 1e6;

/** English for the stock texts, each under its French text. */
export const STOCK: Record<string, string> = {};

/** English for the sellers texts, each under its French text. */
export const SELLERS: Record<string, string> = {};

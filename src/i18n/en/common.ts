/** English for the common texts, each under its French text. */
export const COMMON: Record<string, string> = {};

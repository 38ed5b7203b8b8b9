/** English for the catalogue texts, each under its French text. */
export const CATALOGUE: Record<string, string> = {};

/** English for the sales texts, each under its French text. */
export const SALES: Record<string, string> = {};

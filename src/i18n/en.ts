/** English, for each French text of the app. */
export const EN: Record<string, string> = {};

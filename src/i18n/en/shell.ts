/** English for the shell texts, each under its French text. */
export const SHELL: Record<string, string> = {};

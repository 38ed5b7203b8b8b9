// Request headers the app sends and the server reads, as the app writes them (Node reads them in lower case).

/** The key of one creation as the user confirmed it: a resend with the same key records nothing more. */
export const IDEMPOTENCY_KEY = 'Idempotency-Key';

/** The instant the user confirmed a sale or stock entry, which may reach the server much later. */
export const CAPTURE_TIME = 'Capture-Time';

/** How long the server asks a client to wait, on a 429. */
export const RETRY_AFTER = 'Retry-After';

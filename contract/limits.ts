// Bounds both sides hold to: the app says them as they are typed, the server refuses past them.

/** Ids are 4-byte integers on PostgreSQL: a larger one names nothing, and would fail the query. */
export const MAX_ID = 2_147_483_647;

/** Far above any real price or quantity, and low enough that their products and sums stay finite. */
export const MAX_AMOUNT = 1e12;

/** A mobile money transfer is told apart by its operator and the reference it gave, at most this long. */
export const MAX_REFERENCE = 40;

export const MAX_CUSTOMER_NAME = 100;

/** The reason a debt is written off with. */
export const MAX_REASON = 200;

export const MAX_PRODUCT_NAME = 200;

/** A list's search text. */
export const MAX_SEARCH = 200;

/** Far more than a till's basket; it bounds what one sale costs to record, list and cancel. */
export const MAX_VENTE_LINES = 500;

// Far beyond any real list; the offset (page × size) stays a safe integer for SQLite.
export const MAX_PAGE = 1_000_000;

/**
 * Largest page a list serves unless its route says otherwise. The app asks 10 rows at a time;
 * a larger size is refused (400) rather than served smaller, so that a client never pages
 * with a size other than the one it sent. Every page costs at most its cap in rows.
 */
export const PAGE_SIZE_CAP = 100;

/** Largest page of the journal: 50 sales of MAX_VENTE_LINES lines are already 25 000 lines, some 3 MB. */
export const VENTE_PAGE_CAP = 50;

// The app reads every store of its user in one page (size 9999) to offer the store choice, and
// an administrator may have many. A store row is two short columns and no request adds stores,
// so this list keeps a higher cap than the others.
export const STORE_PAGE_CAP = 9999;

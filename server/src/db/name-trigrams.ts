// SQLite's trigram tables (migration 0013), shared by the migration that keeps them and the
// searches that read them. A row's id there is its store's id times STORE_ROWS plus its own:
// a store's rows are one range of ids, which FTS5 seeks to, so a search reads the trigrams of
// its store's names only. Ids are 4-byte integers (the API refuses larger), so a range holds them.

export const TRIGRAM_TABLES = { products: 'product_name_trigrams', customers: 'customer_name_trigrams' } as const;

export type NamedTable = keyof typeof TRIGRAM_TABLES;

export const STORE_ROWS = 2 ** 32;

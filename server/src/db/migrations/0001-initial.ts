/*
 * Creates the initial tables and indexes through Kysely's schema builder, for SQLite and
 * PostgreSQL alike. The two helpers wrap a table builder: one starts it with a generated id, the
 * other ends it with the soft-delete columns, and the caller adds the table's own columns in
 * between. Types that differ between the engines come from columnTypes, so the rest of the
 * migration reads the same for both. Statements run one after another, as later tables hold
 * foreign keys to earlier ones.
 */
import { sql, type Kysely, type CreateTableBuilder } from 'kysely';
import { columnTypes } from '../dialect.js';

// "double precision" is 8 bytes on every engine ("real" is 4 bytes on PostgreSQL).
const AMOUNT = 'double precision';
/**
 * PostgreSQL's integer stops at 2147483647, far below a current time in milliseconds, hence
 * bigint. The PostgreSQL engine's type parser turns these back into numbers.
 */
const TIME = 'bigint';

// SQLite's rowid alias; an identity column on PostgreSQL.
function withId<T extends string>(table: CreateTableBuilder<T, never>, postgres: boolean) {
  // Takes a builder with no columns yet, so it is applied first. Both forms number the rows
  // themselves when an insert gives no id. On PostgreSQL an id given explicitly is accepted but
  // does not advance the sequence, so rows copied in with their ids need the sequence moved past
  // them.
  return table.addColumn('id', 'integer', (c) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
  );
}

/**
 * A row is live while deleted_at is null, and the partial indexes below test exactly that. Both
 * columns are nullable, and no constraint makes them change together. The reference to users means
 * that table has to be created first; its own deleted_by refers to itself, which both engines
 * allow.
 */
function withSoftDelete<T extends string, C extends string>(table: CreateTableBuilder<T, C>) {
  return table.addColumn('deleted_at', TIME).addColumn('deleted_by', 'integer', (c) => c.references('users.id'));
}

/**
 * Parents come before children because PostgreSQL refuses a foreign key to a table that does not
 * exist yet. No reference has a delete action, so physically deleting a row that others still
 * point to is refused.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const types = columnTypes(db);
  // The login may be null and the phone may not. created_at has no default, here or in the other
  // tables, so each insert has to supply it.
  await withSoftDelete(
    withId(db.schema.createTable('users'), types.postgres)
      .addColumn('login', types.text(100))
      .addColumn('phone', types.text(20), (c) => c.notNull())
      .addColumn('password_hash', types.text(255), (c) => c.notNull())
      .addColumn('first_name', types.text(100), (c) => c.notNull())
      .addColumn('last_name', types.text(100), (c) => c.notNull())
      .addColumn('role', types.text(10), (c) => c.notNull().check(sql`role in ('ADMIN', 'OWNER', 'SELLER')`))
      .addColumn('activated', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('player_id', types.text(255))
      .addColumn('created_at', TIME, (c) => c.notNull()),
  ).execute();
  // Deleted accounts free their login and phone for new ones.
  await db.schema.createIndex('users_login_uq').on('users').column('login').unique().where(sql.ref('deleted_at'), 'is', null).execute();
  // Example: once the account holding a phone is soft-deleted, a new account can take the same
  // number. Clearing deleted_at on the old row then fails for as long as the new one is live.
  await db.schema.createIndex('users_phone_uq').on('users').column('phone').unique().where(sql.ref('deleted_at'), 'is', null).execute();

  // No constraint ties product_count to the rows of products, so a write that adds or removes a
  // product without adjusting it leaves the count wrong.
  await withSoftDelete(
    withId(db.schema.createTable('stores'), types.postgres)
      .addColumn('name', types.text(200), (c) => c.notNull())
      // Live products, kept with every insert and delete: counting a large catalogue per page costs more than the page.
      .addColumn('product_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', TIME, (c) => c.notNull()),
  ).execute();

  // The composite key allows a user and store pair once, and also serves lookups by user, its
  // first column.
  await db.schema
    .createTable('user_stores')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addPrimaryKeyConstraint('user_stores_pk', ['user_id', 'store_id'])
    .execute();
  // The primary key begins with user_id and cannot seek by store alone.
  await db.schema.createIndex('user_stores_store').on('user_stores').column('store_id').execute();

  // Stock and quantities are floating point like the amounts, so fractions are accepted.
  await withSoftDelete(
    withId(db.schema.createTable('products'), types.postgres)
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('name', types.text(200), (c) => c.notNull())
      .addColumn('price', AMOUNT, (c) => c.notNull())
      .addColumn('stock', AMOUNT, (c) => c.notNull().defaultTo(0))
      .addColumn('stock_alerte', AMOUNT, (c) => c.notNull().defaultTo(0))
      .addColumn('unit_cost', AMOUNT, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', TIME, (c) => c.notNull()),
  ).execute();
  // The catalogue pages by name within a store; id breaks ties so pages never overlap.
  // deleted_at is repeated as a column so that SQLite counts from the index alone.
  await db.schema
    .createIndex('products_store_name')
    .on('products')
    .columns(['store_id', 'name', 'id', 'deleted_at'])
    .where(sql.ref('deleted_at'), 'is', null)
    .execute();

  // The product's id is itself the primary key, so a product has at most one row here, holding
  // both sizes. Queries on products never carry the image bytes.
  await db.schema
    .createTable('product_pictures')
    .addColumn('product_id', 'integer', (c) => c.primaryKey().references('products.id'))
    .addColumn('full', types.blob, (c) => c.notNull())
    .addColumn('thumb', types.blob, (c) => c.notNull())
    .execute();

  await withSoftDelete(
    withId(db.schema.createTable('ventes'), types.postgres)
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('prix_total', AMOUNT, (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull()),
  ).execute();
  // Equality on the store, then a range or sort on time. Unlike the partial indexes, it also holds
  // deleted sales, so queries must still filter on deleted_at.
  await db.schema.createIndex('ventes_store_created').on('ventes').columns(['store_id', 'created_at']).execute();

  // Name and unit cost are copied into the line, so later edits to the product leave past sales
  // unchanged. store_id and created_at are repeated here so that the totals index below can start
  // with them. Lines carry their own deleted_at, which has to be set along with the sale's for
  // them to leave the live totals.
  await withId(db.schema.createTable('vente_lines'), types.postgres)
    .addColumn('vente_id', 'integer', (c) => c.notNull().references('ventes.id'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('product_name', types.text(200), (c) => c.notNull())
    .addColumn('quantity', AMOUNT, (c) => c.notNull())
    .addColumn('prix_vente', AMOUNT, (c) => c.notNull())
    .addColumn('unit_cost', AMOUNT, (c) => c.notNull())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addColumn('deleted_at', TIME)
    .execute();
  // Neither engine indexes a foreign key by itself; without this, finding a sale's lines would
  // scan the table.
  await db.schema.createIndex('vente_lines_vente').on('vente_lines').column('vente_id').execute();
  // Covers the per-product totals: the range scan never touches the table.
  await db.schema
    .createIndex('vente_lines_totals')
    .on('vente_lines')
    .columns(['store_id', 'created_at', 'product_id', 'quantity', 'prix_vente', 'unit_cost', 'deleted_at'])
    .where(sql.ref('deleted_at'), 'is', null)
    .execute();

  // Live sale totals per product and local day, kept with every sale and cancellation, so that
  // totals over a month read one row per product and day rather than every sale line.
  await db.schema
    .createTable('vente_day_totals')
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('day', TIME, (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('quantity', AMOUNT, (c) => c.notNull())
    .addColumn('total_ventes', AMOUNT, (c) => c.notNull())
    .addColumn('benefice', AMOUNT, (c) => c.notNull())
    .addPrimaryKeyConstraint('vente_day_totals_pk', ['store_id', 'day', 'product_id'])
    .execute();

  // Cost is kept as one total for the whole quantity, whereas manquants keeps a cost per unit.
  await withSoftDelete(
    withId(db.schema.createTable('approvisionnements'), types.postgres)
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
      .addColumn('product_name', types.text(200), (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('quantity', AMOUNT, (c) => c.notNull())
      .addColumn('cout_total', AMOUNT, (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull()),
  ).execute();
  await db.schema.createIndex('approvisionnements_store_created').on('approvisionnements').columns(['store_id', 'created_at']).execute();
  // Finds a product's rows across all dates, which the store and time index cannot seek.
  await db.schema.createIndex('approvisionnements_product').on('approvisionnements').column('product_id').execute();

  await withSoftDelete(
    withId(db.schema.createTable('manquants'), types.postgres)
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
      .addColumn('product_name', types.text(200), (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('quantity', AMOUNT, (c) => c.notNull())
      .addColumn('unit_cost', AMOUNT, (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull()),
  ).execute();
  await db.schema.createIndex('manquants_store_created').on('manquants').columns(['store_id', 'created_at']).execute();
}

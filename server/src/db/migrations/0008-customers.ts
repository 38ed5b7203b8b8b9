/*
 * Adds the tables customers, customer_payments and customer_write_offs, a live customer count on
 * stores, and the payment columns of ventes, vente_lines and vente_day_totals. Everything runs in
 * one transaction, so a failure at any step leaves the earlier schema whole. The order matters:
 * customers is created before the tables and the ventes column that refer to it, and the payment
 * split is added and filled before the covering index that includes it is built again.
 */
import { sql, type Kysely } from 'kysely';
import { columnTypes } from '../dialect.js';
import { inOneTransaction } from './name-keys.js';

// Customers who buy on credit, what they owe, and how each sale was paid. Every sale recorded
// before was paid in cash: its lines and day totals are all `especes`.

const AMOUNT = 'double precision';
const TIME = 'bigint';

export async function up(db: Kysely<any>): Promise<void> {
  await inOneTransaction(db, async (trx) => {
    const types = columnTypes(trx);
    // SQLite's rowid alias; an identity column on PostgreSQL.
    const withId = (table: string) =>
      trx.schema
        .createTable(table)
        .addColumn('id', 'integer', (c) =>
          types.postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
        );

    // Live customers of the store, kept with every insert and delete, as product_count is.
    await trx.schema
      .alterTable('stores')
      .addColumn('customer_count', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // withId only begins the table: nothing is created until execute ends the chain. A new
    // customer owes 0, while credit_limit may stay null.
    await withId('customers')
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('name', types.text(100), (c) => c.notNull())
      .addColumn('name_key', types.text(200), (c) => c.notNull())
      .addColumn('phone', types.text(9))
      .addColumn('credit_limit', AMOUNT)
      .addColumn('balance', AMOUNT, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', TIME, (c) => c.notNull())
      .addColumn('deleted_at', TIME)
      .addColumn('deleted_by', 'integer', (c) => c.references('users.id'))
      .execute();
    // The list's order, most owed first; the store's total due sums the same rows.
    await trx.schema
      .createIndex('customers_store_balance')
      .on('customers')
      .columns(['store_id', 'balance desc', 'name_key', 'id', 'deleted_at'])
      .where(sql.ref('deleted_at'), 'is', null)
      .execute();

    // A payment is in cash or mobile money, never on credit, hence a shorter list of methods than
    // on ventes. Cancelling one can keep the row, through deleted_at and deleted_by.
    await withId('customer_payments')
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
      .addColumn('amount', AMOUNT, (c) => c.notNull())
      .addColumn('method', types.text(20), (c) => c.notNull().check(sql`method in ('ESPECES', 'MOBILE_MONEY')`))
      .addColumn('operator', types.text(20))
      .addColumn('reference', types.text(40))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('created_at', TIME, (c) => c.notNull())
      .addColumn('deleted_at', TIME)
      .addColumn('deleted_by', 'integer', (c) => c.references('users.id'))
      .execute();
    await trx.schema.createIndex('customer_payments_history').on('customer_payments').columns(['customer_id', 'created_at']).execute();

    // Write-offs have no deletion columns, unlike payments: a customer's history reads them all
    // without a filter.
    await withId('customer_write_offs')
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
      .addColumn('amount', AMOUNT, (c) => c.notNull())
      .addColumn('reason', types.text(200), (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute();
    await trx.schema.createIndex('customer_write_offs_history').on('customer_write_offs').columns(['customer_id', 'created_at']).execute();

    // One statement per column, as SQLite adds a single column per ALTER TABLE. The not-null
    // columns need a default for the rows already there: an old sale becomes ESPECES with paid_now
    // 0, and its customer_id stays null, so it enters no customer's history.
    const ventes = [
      trx.schema.alterTable('ventes').addColumn('payment_method', types.text(20), (c) =>
        c
          .notNull()
          .defaultTo('ESPECES')
          .check(sql`payment_method in ('ESPECES', 'MOBILE_MONEY', 'CREDIT')`),
      ),
      trx.schema.alterTable('ventes').addColumn('operator', types.text(20)),
      trx.schema.alterTable('ventes').addColumn('reference', types.text(40)),
      trx.schema.alterTable('ventes').addColumn('customer_id', 'integer', (c) => c.references('customers.id')),
      trx.schema.alterTable('ventes').addColumn('paid_now', AMOUNT, (c) => c.notNull().defaultTo(0)),
    ];
    // Kysely's builders are lazy: the steps listed above reach the database only here, one after
    // the other.
    for (const step of ventes) await step.execute();
    // Sales without a customer stay out of this index, so it grows only with the sales tied to
    // one.
    await trx.schema
      .createIndex('ventes_customer_history')
      .on('ventes')
      .columns(['customer_id', 'created_at'])
      .where(sql.ref('customer_id'), 'is not', null)
      .execute();

    // How each line's and each day's total was paid: what was recorded so far, in cash.
    for (const [table, total] of [
      ['vente_lines', sql`quantity * prix_vente`],
      ['vente_day_totals', sql.ref('total_ventes')],
    ] as const) {
      // The default of 0 is already the right mobile_money and credit for every old row; only
      // especes is left to fill.
      for (const column of ['especes', 'mobile_money', 'credit']) {
        await trx.schema
          .alterTable(table)
          .addColumn(column, AMOUNT, (c) => c.notNull().defaultTo(0))
          .execute();
      }
      // No filter, so deleted lines are filled too. A line of 3 at 500 gets especes 1500 beside
      // two zeros, and the three columns add up to its total.
      await trx.updateTable(table).set({ especes: total }).execute();
    }

    // The partial days of a range read the new measures too: the index stays covering.
    await trx.schema.dropIndex('vente_lines_totals').execute();
    // The new index takes the name of the old one, which must be dropped first, and it can name
    // the three payment columns only once the loop above has added them.
    await trx.schema
      .createIndex('vente_lines_totals')
      .on('vente_lines')
      .columns([
        'store_id',
        'created_at',
        'product_id',
        'quantity',
        'prix_vente',
        'unit_cost',
        'especes',
        'mobile_money',
        'credit',
        'deleted_at',
      ])
      .where(sql.ref('deleted_at'), 'is', null)
      .execute();
  });
}

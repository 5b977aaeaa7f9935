/** The shop's tables (see schema.ts); they run after the accounts' migrations. */
import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../../db/database.ts';
import { idColumn } from '../../db/migrations.ts';

/**
 * Builds the shop's migrations for one dialect, keyed by name. Kysely applies them in the order of
 * their names and records each name once it has run, so a new step needs a name that sorts after
 * these, and editing a step that has already run changes nothing in that database. The first step
 * creates the shop's tables, and the second adds deadlines, refunds, online payments and settings.
 * No table declares a foreign key, so the code has to keep the links between rows valid.
 */
export function goodsMigrations(dialect: DialectName): Record<string, Migration> {
  // Adds the key column to a table builder and hands the builder back, so the other columns can be
  // chained on. SQLite has to be told to number the rows itself, and with autoincrement it does
  // not reuse the id of a deleted row. Elsewhere the numbering has to come from the type that
  // idColumn returns.
  const id = (t: any) =>
    t.addColumn('id', idColumn(dialect), (c: any) =>
      dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey(),
    );
  // Times are kept as text. The lifecycle code writes them with toISOString, which gives UTC in a
  // fixed width, so comparing two strings, as in `expires_at <= now`, also compares the times.
  // Another format in the same column would break that.
  const time = 'varchar(32)';
  // Shared by amounts, counters, flags and optional links. In a link column 0 stands for "none":
  // an order whose coupon_id is 0 has no coupon to give back. Money columns are integers, so an
  // amount such as 12.34 has to be held in a smaller whole unit.
  const int0 = (c: any) => c.notNull().defaultTo(0);
  return {
    '20261223T170000_shop_goods': {
      async up(db: Kysely<any>) {
        // The two columns that default to '[]' hold lists as JSON text, so a row created without
        // them still parses to an empty list. The presale times may be null, while the presale
        // flag and day count default to 0.
        await id(db.schema.createTable('shop_goods'))
          .addColumn('store_name', 'varchar(100)', (c: any) => c.notNull())
          .addColumn('store_info', 'varchar(300)', (c: any) => c.notNull().defaultTo(''))
          .addColumn('keyword', 'varchar(200)', (c: any) => c.notNull().defaultTo(''))
          .addColumn('unit_name', 'varchar(16)', (c: any) => c.notNull().defaultTo('次'))
          .addColumn('image', 'varchar(300)', (c: any) => c.notNull().defaultTo(''))
          .addColumn('slider_image', 'text', (c: any) => c.notNull().defaultTo('[]'))
          .addColumn('video_link', 'varchar(300)', (c: any) => c.notNull().defaultTo(''))
          .addColumn('description', 'text', (c: any) => c.notNull().defaultTo(''))
          .addColumn('price', 'integer', int0)
          .addColumn('ot_price', 'integer', int0)
          .addColumn('spec_type', 'integer', int0)
          .addColumn('spec_groups', 'text', (c: any) => c.notNull().defaultTo('[]'))
          .addColumn('limit_type', 'integer', int0)
          .addColumn('limit_num', 'integer', int0)
          .addColumn('presale', 'integer', int0)
          .addColumn('presale_start_time', time)
          .addColumn('presale_end_time', time)
          .addColumn('presale_day', 'integer', int0)
          .addColumn('cart_button', 'integer', (c: any) => c.notNull().defaultTo(1))
          .addColumn('is_virtual', 'integer', (c: any) => c.notNull().defaultTo(1))
          .addColumn('is_show', 'integer', (c: any) => c.notNull().defaultTo(1))
          .addColumn('is_hot', 'integer', int0)
          .addColumn('is_best', 'integer', int0)
          .addColumn('is_new', 'integer', int0)
          .addColumn('give_integral', 'integer', int0)
          .addColumn('ficti', 'integer', int0)
          .addColumn('sort', 'integer', int0)
          .addColumn('created_at', time, (c: any) => c.notNull())
          .execute();

        // Stock and sales are counted here, per option, and cancelling an order gives its
        // quantities back to these rows. The unique pair stops a service from having the same
        // option twice, though two services may use the same suk.
        await id(db.schema.createTable('shop_goods_sku'))
          .addColumn('goods_id', 'integer', (c: any) => c.notNull())
          .addColumn('suk', 'varchar(200)', (c: any) => c.notNull())
          .addColumn('price', 'integer', (c: any) => c.notNull())
          .addColumn('ot_price', 'integer', int0)
          .addColumn('stock', 'integer', int0)
          .addColumn('sales', 'integer', int0)
          .addColumn('image', 'varchar(300)', (c: any) => c.notNull().defaultTo(''))
          .addUniqueConstraint('shop_goods_sku_goods_suk', ['goods_id', 'suk'])
          .execute();

        // The unique pair allows one row per user and service, so a second insert for the same
        // pair fails unless the caller handles the conflict.
        await id(db.schema.createTable('shop_goods_collect'))
          .addColumn('uid', 'integer', (c: any) => c.notNull())
          .addColumn('goods_id', 'integer', (c: any) => c.notNull())
          .addColumn('created_at', time, (c: any) => c.notNull())
          .addUniqueConstraint('shop_goods_collect_uid_goods', ['uid', 'goods_id'])
          .execute();

        // A user has at most one row for an option. Adding the same option again therefore has to
        // change cart_num on the existing row instead of inserting another.
        await id(db.schema.createTable('shop_cart'))
          .addColumn('uid', 'integer', (c: any) => c.notNull())
          .addColumn('goods_id', 'integer', (c: any) => c.notNull())
          .addColumn('sku_id', 'integer', (c: any) => c.notNull())
          .addColumn('cart_num', 'integer', (c: any) => c.notNull())
          .addColumn('created_at', time, (c: any) => c.notNull())
          .addUniqueConstraint('shop_cart_uid_sku', ['uid', 'sku_id'])
          .execute();

        // remain_count has no default and may be null, so "no number given" stays distinct from 0,
        // which means none are left. The claim window may likewise be open at either end. A
        // goods_id of 0 means the coupon is not tied to one service.
        await id(db.schema.createTable('shop_coupons'))
          .addColumn('title', 'varchar(100)', (c: any) => c.notNull())
          .addColumn('coupon_price', 'integer', (c: any) => c.notNull())
          .addColumn('use_min_price', 'integer', int0)
          .addColumn('goods_id', 'integer', int0)
          .addColumn('remain_count', 'integer')
          .addColumn('valid_days', 'integer', (c: any) => c.notNull().defaultTo(30))
          .addColumn('claim_start', time)
          .addColumn('claim_end', time)
          .addColumn('is_show', 'integer', (c: any) => c.notNull().defaultTo(1))
          .addColumn('sort', 'integer', int0)
          .addColumn('created_at', time, (c: any) => c.notNull())
          .execute();

        // Claiming copies the title, amounts and service from the coupon, so a later edit of the
        // coupon does not alter what a user already holds. The unique pair lets each user claim a
        // coupon once, even after using it, because the row stays. Status 0 with order_id 0 is the
        // free state that releasing an order restores.
        await id(db.schema.createTable('shop_user_coupons'))
          .addColumn('uid', 'integer', (c: any) => c.notNull())
          .addColumn('coupon_id', 'integer', (c: any) => c.notNull())
          .addColumn('title', 'varchar(100)', (c: any) => c.notNull())
          .addColumn('coupon_price', 'integer', (c: any) => c.notNull())
          .addColumn('use_min_price', 'integer', int0)
          .addColumn('goods_id', 'integer', int0)
          .addColumn('start_at', time, (c: any) => c.notNull())
          .addColumn('end_at', time, (c: any) => c.notNull())
          .addColumn('status', 'integer', int0)
          .addColumn('order_id', 'integer', int0)
          .addColumn('created_at', time, (c: any) => c.notNull())
          .addUniqueConstraint('shop_user_coupons_uid_coupon', ['uid', 'coupon_id'])
          .execute();

        // The order_id here is the text number used in URLs and messages, while order_id in the
        // items, payments and claimed coupons is the integer id of this table. Mixing up the two
        // finds nothing or fails. The unique pair of uid and idem_key means a request repeated
        // with the same key cannot store a second order, while different users may use equal keys.
        await id(db.schema.createTable('shop_orders'))
          .addColumn('order_id', 'varchar(32)', (c: any) => c.notNull().unique())
          .addColumn('uid', 'integer', (c: any) => c.notNull())
          .addColumn('idem_key', 'varchar(64)', (c: any) => c.notNull())
          .addColumn('status', 'integer', int0)
          .addColumn('total_num', 'integer', (c: any) => c.notNull())
          .addColumn('total_price', 'integer', (c: any) => c.notNull())
          .addColumn('coupon_id', 'integer', int0)
          .addColumn('coupon_price', 'integer', int0)
          .addColumn('pay_price', 'integer', (c: any) => c.notNull())
          .addColumn('pay_type', 'varchar(16)', (c: any) => c.notNull())
          .addColumn('refund_price', 'integer', int0)
          .addColumn('real_name', 'varchar(32)', (c: any) => c.notNull().defaultTo(''))
          .addColumn('user_phone', 'varchar(20)', (c: any) => c.notNull().defaultTo(''))
          .addColumn('mark', 'varchar(300)', (c: any) => c.notNull().defaultTo(''))
          .addColumn('created_at', time, (c: any) => c.notNull())
          .addColumn('paid_at', time)
          .addColumn('finished_at', time)
          .addColumn('cancelled_at', time)
          .addUniqueConstraint('shop_orders_uid_key', ['uid', 'idem_key'])
          .execute();
        // Serves a buyer's list filtered by status and, as uid comes first, the unfiltered list
        // too. It does not help a search by status alone.
        await db.schema
          .createIndex('shop_orders_uid_status')
          .on('shop_orders')
          .columns(['uid', 'status'])
          .execute();

        // The name, option, image, unit and price are stored with the order, so it keeps showing
        // what was bought, at that price, after the service is edited. sku_id is still needed to
        // return the stock on cancellation.
        await id(db.schema.createTable('shop_order_items'))
          .addColumn('order_id', 'integer', (c: any) => c.notNull())
          .addColumn('goods_id', 'integer', (c: any) => c.notNull())
          .addColumn('sku_id', 'integer', (c: any) => c.notNull())
          .addColumn('store_name', 'varchar(100)', (c: any) => c.notNull())
          .addColumn('suk', 'varchar(200)', (c: any) => c.notNull())
          .addColumn('image', 'varchar(300)', (c: any) => c.notNull())
          .addColumn('unit_name', 'varchar(16)', (c: any) => c.notNull())
          .addColumn('price', 'integer', (c: any) => c.notNull())
          .addColumn('cart_num', 'integer', (c: any) => c.notNull())
          .execute();
        // Releasing an order reads its items by order_id, and without this index that would scan
        // the items of every order.
        await db.schema
          .createIndex('shop_order_items_order')
          .on('shop_order_items')
          .column('order_id')
          .execute();
        // For the opposite direction: from a service to the orders that contain it, answered from
        // the index alone.
        await db.schema
          .createIndex('shop_order_items_goods')
          .on('shop_order_items')
          .columns(['goods_id', 'order_id'])
          .execute();
      },
      // Drops the tables together with their data and indexes. Kysely undoes the newest step
      // first, so the columns and tables of the later step are already gone when this runs.
      async down(db: Kysely<any>) {
        for (const t of [
          'shop_order_items',
          'shop_orders',
          'shop_user_coupons',
          'shop_coupons',
          'shop_cart',
          'shop_goods_collect',
          'shop_goods_sku',
          'shop_goods',
        ]) {
          await db.schema.dropTable(t).execute();
        }
      },
    },
    '20261229T180000_shop_order_lifecycle': {
      async up(db: Kysely<any>) {
        const text = (c: any) => c.notNull().defaultTo('');
        // Each entry is a column's name, type and constraints. The table may already hold orders,
        // so a column that is not null needs a default to fill the existing rows. Those rows get a
        // null expires_at, which no `expires_at <= now` comparison matches, so the sweep leaves
        // older unpaid orders alone until they are given a deadline.
        const cols: [string, string, (c: any) => any][] = [
          ['expires_at', time, (c: any) => c],
          ['cancel_reason', 'varchar(100)', text],
          ['refund_status', 'integer', int0],
          ['refund_reason', 'varchar(300)', text],
          ['refund_refuse_reason', 'varchar(300)', text],
          ['refund_applied_at', time, (c: any) => c],
          ['refunded_at', time, (c: any) => c],
          ['pay_trade_no', 'varchar(64)', text],
          ['is_del', 'integer', int0],
        ];
        // One statement per column, because SQLite adds only a single column in each ALTER TABLE.
        for (const [name, type, build] of cols) {
          await db.schema.alterTable('shop_orders').addColumn(name, type as any, build).execute();
        }
        // the sweep looks for unpaid orders by their deadline
        await db.schema.createIndex('shop_orders_status_expires').on('shop_orders').columns(['status', 'expires_at']).execute();

        // One row per online payment, separate from the order, with out_trade_no unique so that a
        // payment number identifies one row. A refund looks up the paid row by kind and order_id,
        // then marks it refunded. order_id defaults to 0, so a payment can be stored without an
        // order.
        await id(db.schema.createTable('shop_payments'))
          .addColumn('out_trade_no', 'varchar(64)', (c: any) => c.notNull().unique())
          .addColumn('provider', 'varchar(16)', (c: any) => c.notNull())
          .addColumn('kind', 'varchar(16)', (c: any) => c.notNull())
          .addColumn('uid', 'integer', (c: any) => c.notNull())
          .addColumn('order_id', 'integer', int0)
          .addColumn('amount', 'integer', (c: any) => c.notNull())
          .addColumn('status', 'integer', int0)
          .addColumn('trade_no', 'varchar(64)', (c: any) => c.notNull().defaultTo(''))
          .addColumn('note', 'varchar(300)', (c: any) => c.notNull().defaultTo(''))
          .addColumn('created_at', time, (c: any) => c.notNull())
          .addColumn('paid_at', time)
          .addColumn('refunded_at', time)
          .execute();
        // Matches the refund's lookup of an order's payment. It is not unique, so an order may
        // have several payment rows, told apart by their status.
        await db.schema.createIndex('shop_payments_order').on('shop_payments').columns(['kind', 'order_id']).execute();

        // Keyed by a text name instead of a numbered id, so each setting has one row and saving it
        // again means updating that row. The value is JSON text, which lets a setting gain fields
        // without another migration.
        await db.schema
          .createTable('shop_settings')
          .addColumn('key', 'varchar(64)', (c: any) => c.primaryKey())
          .addColumn('json', 'text', (c: any) => c.notNull())
          .addColumn('updated_at', time, (c: any) => c.notNull())
          .execute();
      },
      async down(db: Kysely<any>) {
        await db.schema.dropTable('shop_settings').execute();
        await db.schema.dropTable('shop_payments').execute();
        // The index has to go before the columns, since SQLite refuses to drop a column that an
        // index still uses, and this one covers expires_at.
        await db.schema.dropIndex('shop_orders_status_expires').execute();
        // Must name the same columns that the up step adds. One left out would stay in the table
        // and make a later run of that step fail on a duplicate column.
        for (const c of ['expires_at', 'cancel_reason', 'refund_status', 'refund_reason', 'refund_refuse_reason', 'refund_applied_at', 'refunded_at', 'pay_trade_no', 'is_del']) {
          await db.schema.alterTable('shop_orders').dropColumn(c).execute();
        }
      },
    },
  };
}

/** The accounts' tables (see schema.ts). */
import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../../db/database.ts';
import { idColumn } from '../../db/migrations.ts';

/**
 * The dialect affects only the id columns; the rest of the schema is written once for all
 * databases.
 */
export function accountMigrations(dialect: DialectName): Record<string, Migration> {
  // Starts each table with its id. SQLite needs the explicit autoincrement, which also keeps ids
  // of deleted rows from being reused; elsewhere any numbering has to come from the type
  // `idColumn` returns.
  const id = (t: any) =>
    t.addColumn('id', idColumn(dialect), (c: any) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()));
  // Times are text. `toISOString` gives 24 characters in UTC, so comparing strings compares
  // moments, as the expiry checks on `human_checks` rely on. Another format in the same column
  // would break that order.
  const time = 'varchar(32)';
  // Kysely runs migrations in alphabetical order of these keys and records the names it has run,
  // so the leading timestamp sets the place and a key must not be renamed once applied.
  return {
    '20261223T160000_accounts': {
      // No foreign keys are declared: each `uid` is a plain integer, so deleting a user leaves the
      // rows in the other tables where they are.
      async up(db: Kysely<any>) {
        // `phone` is unique but may be null, and nulls do not collide, so many users can be
        // without one. `closed_phone` has no such rule and may repeat. `nickname` has no default,
        // so each insert must supply it.
        await id(db.schema.createTable('users'))
          .addColumn('phone', 'varchar(11)', (c: any) => c.unique())
          .addColumn('password_hash', 'varchar(128)')
          .addColumn('password_salt', 'varchar(64)')
          .addColumn('nickname', 'varchar(64)', (c: any) => c.notNull())
          .addColumn('avatar', 'varchar(300)', (c: any) => c.notNull().defaultTo(''))
          .addColumn('balance', 'integer', (c: any) => c.notNull().defaultTo(0))
          .addColumn('points', 'integer', (c: any) => c.notNull().defaultTo(0))
          .addColumn('brokerage', 'integer', (c: any) => c.notNull().defaultTo(0))
          .addColumn('spread_uid', 'integer', (c: any) => c.notNull().defaultTo(0))
          .addColumn('spread_time', time)
          .addColumn('login_fails', 'integer', (c: any) => c.notNull().defaultTo(0))
          .addColumn('locked_until', time)
          .addColumn('created_at', time, (c: any) => c.notNull())
          .addColumn('closed_at', time)
          .addColumn('closed_phone', 'varchar(11)')
          .execute();
        await db.schema.createIndex('users_spread_uid').on('users').column('spread_uid').execute();

        // The unique rule on `token_hash` also provides the index for finding a session by its
        // token's hash.
        await id(db.schema.createTable('sessions'))
          .addColumn('uid', 'integer', (c: any) => c.notNull())
          .addColumn('token_hash', 'varchar(64)', (c: any) => c.notNull().unique())
          .addColumn('created_at', time, (c: any) => c.notNull())
          .addColumn('expires_at', time, (c: any) => c.notNull())
          .addColumn('ended_at', time)
          .execute();
        await db.schema.createIndex('sessions_uid').on('sessions').column('uid').execute();

        // `phone` is not unique, so a number can have several codes on record, told apart by
        // purpose and time.
        await id(db.schema.createTable('sms_codes'))
          .addColumn('phone', 'varchar(11)', (c: any) => c.notNull())
          .addColumn('purpose', 'varchar(16)', (c: any) => c.notNull())
          .addColumn('code_hash', 'varchar(64)', (c: any) => c.notNull())
          .addColumn('code_salt', 'varchar(32)', (c: any) => c.notNull())
          .addColumn('created_at', time, (c: any) => c.notNull())
          .addColumn('expires_at', time, (c: any) => c.notNull())
          .addColumn('tries', 'integer', (c: any) => c.notNull().defaultTo(0))
          .addColumn('used_at', time)
          .execute();
        // Serves a search by phone, alone or with a time range, such as counting one number's
        // recent codes. A search by time alone gains nothing from it.
        await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute();

        await id(db.schema.createTable('sms_outbox'))
          .addColumn('phone', 'varchar(11)', (c: any) => c.notNull())
          .addColumn('purpose', 'varchar(16)', (c: any) => c.notNull())
          .addColumn('text', 'varchar(300)', (c: any) => c.notNull())
          .addColumn('code', 'varchar(6)', (c: any) => c.notNull())
          .addColumn('created_at', time, (c: any) => c.notNull())
          .execute();

        // One row serves both stages of the check. `createPuzzle` inserts it with the last three
        // columns null; `answerPuzzle` sets `answered_at`, then `pass_hash` and a new
        // `expires_at`, which from then on limits the pass. Unanswered puzzles can share a null
        // `pass_hash`, while a real one matches at most one row, which is why `spendPass` can test
        // for exactly one update.
        await id(db.schema.createTable('human_checks'))
          .addColumn('token_hash', 'varchar(64)', (c: any) => c.notNull().unique())
          .addColumn('gap_x', 'integer', (c: any) => c.notNull())
          .addColumn('created_at', time, (c: any) => c.notNull())
          .addColumn('expires_at', time, (c: any) => c.notNull())
          .addColumn('answered_at', time)
          .addColumn('pass_hash', 'varchar(64)', (c: any) => c.unique())
          .addColumn('pass_used_at', time)
          .execute();

        // `balance` has no default, unlike `link_id` and `mark`, so whoever writes a bill must
        // supply it.
        await id(db.schema.createTable('user_bills'))
          .addColumn('uid', 'integer', (c: any) => c.notNull())
          .addColumn('category', 'varchar(16)', (c: any) => c.notNull())
          .addColumn('type', 'varchar(32)', (c: any) => c.notNull())
          .addColumn('pm', 'integer', (c: any) => c.notNull())
          .addColumn('title', 'varchar(100)', (c: any) => c.notNull())
          .addColumn('number', 'integer', (c: any) => c.notNull())
          .addColumn('balance', 'integer', (c: any) => c.notNull())
          .addColumn('link_id', 'integer', (c: any) => c.notNull().defaultTo(0))
          .addColumn('mark', 'varchar(300)', (c: any) => c.notNull().defaultTo(''))
          .addColumn('created_at', time, (c: any) => c.notNull())
          .execute();
        // The column order suits listing one user's bills of one category by time; without a
        // category only the `uid` part narrows the search.
        await db.schema.createIndex('user_bills_uid').on('user_bills').columns(['uid', 'category', 'created_at']).execute();

        await id(db.schema.createTable('user_messages'))
          .addColumn('uid', 'integer', (c: any) => c.notNull())
          .addColumn('title', 'varchar(100)', (c: any) => c.notNull())
          .addColumn('content', 'text', (c: any) => c.notNull())
          .addColumn('is_read', 'integer', (c: any) => c.notNull().defaultTo(0))
          .addColumn('created_at', time, (c: any) => c.notNull())
          .execute();
        await db.schema.createIndex('user_messages_uid').on('user_messages').columns(['uid', 'is_read']).execute();

        // The pair of `uid` and `day` lets a user have one row a day: a second insert fails even
        // when two requests arrive together. `day` is compared as text, so it must always be
        // written the same way. The constraint's index starts with `uid`, so no separate one is
        // made.
        await id(db.schema.createTable('user_signs'))
          .addColumn('uid', 'integer', (c: any) => c.notNull())
          .addColumn('day', 'varchar(10)', (c: any) => c.notNull())
          .addColumn('points', 'integer', (c: any) => c.notNull())
          .addColumn('created_at', time, (c: any) => c.notNull())
          .addUniqueConstraint('user_signs_uid_day', ['uid', 'day'])
          .execute();

        // The table does not limit a user to one row with `is_default` set; code that marks an
        // address has to clear the others.
        await id(db.schema.createTable('user_addresses'))
          .addColumn('uid', 'integer', (c: any) => c.notNull())
          .addColumn('real_name', 'varchar(32)', (c: any) => c.notNull())
          .addColumn('phone', 'varchar(11)', (c: any) => c.notNull())
          .addColumn('province', 'varchar(32)', (c: any) => c.notNull())
          .addColumn('city', 'varchar(32)', (c: any) => c.notNull())
          .addColumn('district', 'varchar(32)', (c: any) => c.notNull())
          .addColumn('detail', 'varchar(200)', (c: any) => c.notNull())
          .addColumn('is_default', 'integer', (c: any) => c.notNull().defaultTo(0))
          .addColumn('created_at', time, (c: any) => c.notNull())
          .execute();
        await db.schema.createIndex('user_addresses_uid').on('user_addresses').column('uid').execute();
      },
      // Drops the tables in the reverse of the order `up` creates them, with all their rows; their
      // indexes go with them. A table added to `up` must be added here too.
      async down(db: Kysely<any>) {
        for (const t of ['user_addresses', 'user_signs', 'user_messages', 'user_bills', 'human_checks', 'sms_outbox', 'sms_codes', 'sessions', 'users']) {
          await db.schema.dropTable(t).execute();
        }
      },
    },
  };
}

/**
 * The lock that makes first seeding happen once when several instances start together on an
 * empty database: taken as the first statement of the seeding transaction, which then looks
 * at what is already stored. PostgreSQL: a transaction-scoped advisory lock per kind of seed and
 * schema. SQLite: a write as the first statement takes the database's write lock.
 */
import { sql, type Kysely } from 'kysely';
import type { DialectName } from './database.ts';

export async function takeSeedLock(trx: Kysely<any>, dialect: DialectName, name: string): Promise<void> {
  if (dialect === 'postgres') {
    await sql`select pg_advisory_xact_lock(hashtext(current_schema() || ${`:tolvane-seed:${name}`}))`.execute(trx);
  } else {
    await sql`update content_table set key = key where 1 = 0`.execute(trx);
  }
}

/**
 * Migrations, run at every start. Names are timestamps so that the content service's migrations
 * and the shop plugin's interleave in the order they were written.
 */
import { sql, type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';
import type { DialectName } from './database.ts';

/** A set of migrations that may depend on the dialect (ids: `serial` vs `integer autoincrement`). */
export type MigrationSet = (dialect: DialectName) => Record<string, Migration>;

/** An auto-numbered integer primary key in either dialect. */
export function idColumn(dialect: DialectName) {
  return dialect === 'postgres' ? ('serial' as const) : ('integer' as const);
}

export const serverMigrations: MigrationSet = (dialect) => ({
  '20261223T153000_content_tables': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('content_table')
        .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('json', 'text', (c) => c.notNull())
        .addColumn('etag', 'varchar(64)', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('content_table').execute();
    },
  },
  '20261223T153100_articles': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('article_category')
        .addColumn('id', idColumn(dialect), (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
        .addColumn('pid', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('title', 'varchar(100)', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('article')
        .addColumn('id', idColumn(dialect), (c) => (dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
        .addColumn('cid', 'integer', (c) => c.notNull())
        .addColumn('sid', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('title', 'varchar(200)', (c) => c.notNull())
        .addColumn('synopsis', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('image_input', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('visit', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('add_time', 'varchar(32)', (c) => c.notNull())
        .addColumn('author', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('is_hot', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('product_id', 'integer')
        .execute();
      await db.schema.createIndex('article_cid_sid').on('article').columns(['cid', 'sid']).execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('article').execute();
      await db.schema.dropTable('article_category').execute();
    },
  },
  '20261229T180000_service_probe': {
    async up(db: Kysely<any>) {
      // One row the readiness check rewrites: proof that the database still takes a write.
      await db.schema
        .createTable('service_probe')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('written_at', 'varchar(32)', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('service_probe').execute();
    },
  },
  '20261229T181000_client_limits': {
    async up(db: Kysely<any>) {
      // Counts per client (an address, or a number and an address) over a window, shared by
      // every instance over this database: see limits/client-window.ts.
      await db.schema
        .createTable('client_limits')
        .addColumn('key', 'varchar(200)', (c) => c.primaryKey())
        .addColumn('window_start', 'varchar(32)', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('client_limits_window_start').on('client_limits').column('window_start').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('client_limits').execute();
    },
  },
});

class JoinedProvider implements MigrationProvider {
  constructor(private readonly sets: Record<string, Migration>[]) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    const all: Record<string, Migration> = {};
    for (const set of this.sets) {
      for (const [name, m] of Object.entries(set)) {
        if (name in all) throw new Error(`two migrations are named "${name}"`);
        all[name] = m;
      }
    }
    return all;
  }
}

/** Brings the database up to date with every given migration set; throws on the first failure. */
export async function migrateToLatest(
  db: Kysely<any>,
  dialect: DialectName,
  sets: MigrationSet[],
  pgSchema?: string,
): Promise<string[]> {
  const migrator = new Migrator({
    db,
    // Kysely looks for its bookkeeping tables in every schema unless told which one is ours.
    ...(pgSchema ? { migrationTableSchema: pgSchema } : {}),
    provider: new JoinedProvider(sets.map((s) => s(dialect))),
    // the shop plugin may add a migration dated before one already run here
    allowUnorderedMigrations: true,
  });
  // PostgreSQL: the migrator holds an advisory lock, so instances starting together migrate one
  // after another. SQLite has no such lock: a process that lost the race to another one sharing
  // the file fails on a table the other just made, and finds everything done on a second look.
  for (let attempt = 1; ; attempt++) {
    const { error, results } = await migrator.migrateToLatest();
    if (!error) return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
    if (dialect !== 'sqlite' || attempt >= 3) throw error instanceof Error ? error : new Error(String(error));
    await new Promise((r) => setTimeout(r, 50 * attempt));
  }
}

/** Commits one small write (the readiness check): throws when the database takes none. */
export async function probeWrite(db: Kysely<any>): Promise<void> {
  const at = new Date().toISOString();
  await db
    .insertInto('service_probe')
    .values({ id: 1, written_at: at })
    .onConflict((oc) => oc.column('id').doUpdateSet({ written_at: at }))
    .execute();
}

/** True when the database answers a trivial query (the health check). */
export async function ping(db: Kysely<any>): Promise<boolean> {
  await sql`select 1`.execute(db);
  return true;
}

/**
 * Vitest global setup for the PostgreSQL storage tests. Each test database is a fresh schema
 * named `tolvane_test_<hex>`; dropping one while another test file is running is not safe,
 * because Kysely's migrator lists the tables of every schema and fails with "schema … does not
 * exist" when a schema disappears under that query. So the schemas stay until the whole run
 * is over and are dropped here (also any left by an earlier run that was killed).
 */
import pg from 'pg';

export const TEST_SCHEMA_PREFIX = 'tolvane_test_';

async function dropTestSchemas(url: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    const { rows } = await c.query<{ nspname: string }>(
      `SELECT nspname FROM pg_namespace WHERE starts_with(nspname, $1)`,
      [TEST_SCHEMA_PREFIX],
    );
    // names come from the catalogue and carry only our prefix and hex digits
    for (const { nspname } of rows) {
      if (/^tolvane_test_[0-9a-f]+$/.test(nspname)) await c.query(`DROP SCHEMA IF EXISTS "${nspname}" CASCADE`);
    }
  } finally {
    await c.end();
  }
}

export default async function setup(): Promise<() => Promise<void>> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return async () => {};
  await dropTestSchemas(url);
  return () => dropTestSchemas(url);
}

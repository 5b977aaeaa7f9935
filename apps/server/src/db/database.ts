/**
 * Opens the database: PostgreSQL when a URL is given, else the embedded SQLite file (WAL mode).
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import type { Database } from './schema.ts';

export type DialectName = 'sqlite' | 'postgres';

export interface OpenedDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
}

export interface OpenOptions {
  databaseUrl?: string;
  sqliteFile?: string;
  /** PostgreSQL only: a schema to create and put first on the search path (tests use one per run). */
  pgSchema?: string;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export async function openDatabase(opts: OpenOptions): Promise<OpenedDatabase> {
  if (opts.databaseUrl) {
    const schema = opts.pgSchema;
    if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error(`invalid schema name "${schema}"`);
    // The schema name is checked against SCHEMA_NAME above; every pooled connection starts with it
    // first on the search path (startup option, so no query races the first statement).
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: 10,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    if (schema) {
      // Two instances creating the schema at once: one of them loses with a unique-key error.
      await pool.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`).catch((err: { code?: string }) => {
        if (err.code !== '23505' && err.code !== '42P06') throw err;
      });
    }
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
  }
  const file = opts.sqliteFile ?? ':memory:';
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: keepStatements(sqlite) }) }), dialect: 'sqlite' };
}

/** How many prepared statements an SQLite connection keeps (the service has a few hundred). */
export const SQLITE_STATEMENTS_KEPT = 1000;

/**
 * The SQLite connection with its prepared statements kept by SQL text, least recently used
 * dropped first: Kysely prepares every query anew, and preparing costs about as much as running
 * most of our statements. Statements are run to the end before the next query (the service
 * streams no results), so sharing one per text is safe.
 */
export function keepStatements(sqlite: SQLite.Database, max = SQLITE_STATEMENTS_KEPT): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let s = kept.get(text);
      if (s) kept.delete(text);
      else {
        s = sqlite.prepare(text);
        if (kept.size >= max) kept.delete(kept.keys().next().value!);
      }
      kept.set(text, s);
      return s;
    },
  };
}

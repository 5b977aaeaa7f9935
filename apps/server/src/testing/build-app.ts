/**
 * Test helper: a fresh app on a temporary SQLite file, or on a fresh PostgreSQL schema when the
 * target is "postgres" (TEST_DATABASE_URL set). `restart()` builds a second app on the same
 * database, as a restart of the service would.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { build, type BuildOptions } from '../app.ts';
import { TEST_SCHEMA_PREFIX } from './pg-teardown.ts';
import type { Settings } from '../config.ts';
import type { PaymentRegistry } from '../shop/payments/provider.ts';

export type TargetName = 'sqlite' | 'postgres';

/** The databases the storage tests run on: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const TARGETS: TargetName[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export const TEST_ADMIN_TOKEN = 'test-admin-token-for-this-run';

export interface TestDb {
  target: TargetName;
  /** Builds an app on this database (the first call migrates and seeds; later calls are restarts). */
  app(opts?: {
    contentDir?: string;
    settings?: Partial<Settings>;
    env?: Record<string, string | undefined>;
    payments?: PaymentRegistry;
  }): Promise<FastifyInstance>;
  /** Closes every app built and removes the SQLite file (PostgreSQL schemas go at the end of the run). */
  dispose(): Promise<void>;
}

export function testDb(target: TargetName): TestDb {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-server-'));
  const schema = `${TEST_SCHEMA_PREFIX}${randomBytes(6).toString('hex')}`;
  const apps: FastifyInstance[] = [];
  const url = process.env.TEST_DATABASE_URL ?? '';
  return {
    target,
    async app(opts = {}) {
      const o: BuildOptions = {
        env: opts.env ?? {},
        payments: opts.payments,
        logger: false,
        contentDir: opts.contentDir,
        settings: {
          adminToken: TEST_ADMIN_TOKEN,
          databaseUrl: target === 'postgres' ? url : '',
          sqliteFile: join(dir, 'test.db'),
          webDist: join(dir, 'no-dist'),
          ...opts.settings,
        },
        pgSchema: target === 'postgres' ? schema : undefined,
      };
      const app = await build(o);
      apps.push(app);
      return app;
    },
    async dispose() {
      for (const a of apps) await a.close();
      // A PostgreSQL schema is dropped at the end of the whole run (pg-teardown.ts), not here:
      // dropping it now would break a migration running in another test file.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const adminHeaders = { authorization: `Bearer ${TEST_ADMIN_TOKEN}` };

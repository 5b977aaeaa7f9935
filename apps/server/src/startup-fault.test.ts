/*
 * Runs the real server in a child process with settings that cannot work and checks what an
 * operator would see: the exit code and a single line on stderr. The readiness tests instead build
 * the app inside the test process, once for each database target. The broken files are made in a
 * temporary folder when the module loads, before any case uses their paths, and are removed at the
 * end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { TARGETS, testDb } from './testing/build-app.ts';

const SERVER = fileURLToPath(new URL('./server.ts', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'tolvane-start-'));
mkdirSync(join(dir, 'a-folder.db'));
// 1,520 bytes of text, well over the 100 bytes of an SQLite header, so the content is at fault and
// not the length.
writeFileSync(join(dir, 'garbage.db'), 'this is not a database file, only text'.repeat(40));
// Used as if it were a folder: nothing can be created below a plain file.
writeFileSync(join(dir, 'plain-file'), 'x');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The environment is built afresh instead of inherited, so a DATABASE_URL on the developer's
 * machine cannot change the outcome; `env` comes last and may override the defaults. The promise
 * resolves even when the child fails, since failing is the expected result.
 */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', SERVER],
      { env: { PATH: process.env.PATH ?? '', WEB_DIST: join(dir, 'none'), PORT: '0', LOG_LEVEL: 'silent', ...env }, timeout: 30_000 },
      (_err, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
    );
  });
}

describe('a start that cannot succeed', () => {
  it.each([
    ['a folder where the file should be', { SQLITE_FILE: join(dir, 'a-folder.db') }, [join(dir, 'a-folder.db'), 'SQLITE_FILE']],
    ['a file that is not a database', { SQLITE_FILE: join(dir, 'garbage.db') }, [join(dir, 'garbage.db'), 'SQLITE_FILE', 'not an SQLite database']],
    ['a folder that cannot be made', { SQLITE_FILE: join(dir, 'plain-file', 'sub', 't.db') }, ['plain-file', 'SQLITE_FILE', 'is a file']],
    ['a setting of the wrong form', { TRUST_PROXY: 'true' }, ['TRUST_PROXY']],
  ])('with %s prints one clear line and exits non-zero', async (_name, env, words) => {
    const r = await start(env);
    expect(r.code).not.toBe(0);
    // A child killed by a signal, as at the 30-second timeout, has the exit code null. That would
    // pass the check above, so a server that hangs is caught here.
    expect(r.code).not.toBeNull();
    const lines = r.stderr.trim().split('\n');
    // The whole stderr is the failure message, so a stray stack trace shows up in the test report.
    expect(lines, r.stderr).toHaveLength(1);
    for (const w of words) expect(lines[0]).toContain(w);
    expect(lines[0]).not.toMatch(/\n\s+at /);
  }, 40_000);
});

describe.each(TARGETS)('readiness on %s', (target) => {
  it('answers 200 while the database takes a write, and 503 (with health still 200) once it takes none', async () => {
    const t = testDb(target);
    try {
      const app = await t.app();
      const ready = await app.inject('/api/ready');
      expect(ready.statusCode).toBe(200);
      expect(ready.json().data).toEqual({ database: target, writable: true });
      // Only SQLite has this step; on other targets the test ends after the ready answer.
      if (target === 'sqlite') {
        // one connection: the file now refuses writes, as a full disk or a read-only mount would
        await sql`PRAGMA query_only = ON`.execute(app.ctx.db);
        expect((await app.inject('/api/ready')).statusCode).toBe(503);
        expect((await app.inject('/api/health')).statusCode).toBe(200);
      }
    } finally {
      await t.dispose();
    }
  });
});

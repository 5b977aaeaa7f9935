#!/usr/bin/env node
/**
 * `npm run test:e2e`: starts the content service on a free port with a throw-away SQLite file and
 * an admin token and local stand-ins of the payment services, serving a copy of apps/web/dist, waits for /api/health, runs the browser tests (e2e/tests/*.test.ts) against it,
 * then stops it. It builds nothing: `npm test` runs `npm run build` first.
 *
 * Extra arguments go to vitest (`npm run test:e2e -- home` runs the home tests only).
 * The server's log goes to e2e/out/server.log.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, createWriteStream, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'e2e/out');

function freePort() {
  return new Promise((res, rej) => {
    const s = createServer();
    s.unref();
    s.on('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });
}

async function waitForHealth(base, server, timeoutMs) {
  const t0 = Date.now();
  while (Date.now() - t0 < timeoutMs) {
    if (server.exitCode !== null) throw new Error(`the server exited with code ${server.exitCode} (see e2e/out/server.log)`);
    try {
      const r = await fetch(`${base}/api/health`);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the server did not answer /api/health within ${timeoutMs / 1000} s (see e2e/out/server.log)`);
}

function stop(child, graceMs = 10_000) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((res) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      res();
    });
    child.kill('SIGTERM');
  });
}

async function main() {
  if (!existsSync(join(ROOT, 'apps/web/dist/index.html'))) {
    console.error('e2e: apps/web/dist is missing; run `npm run build` first (npm test does).');
    return 1;
  }
  mkdirSync(OUT, { recursive: true });
  const tmp = mkdtempSync(join(tmpdir(), 'tolvane-e2e-'));
  // The server gets its own copy of the built app, so a rebuild during the run cannot pull
  // files from under the browser.
  const webDist = join(tmp, 'web');
  cpSync(join(ROOT, 'apps/web/dist'), webDist, { recursive: true });
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const adminToken = randomBytes(24).toString('hex');
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    SQLITE_FILE: join(tmp, 'e2e.db'),
    WEB_DIST: webDist,
    DATABASE_URL: '',
    ADMIN_TOKEN: adminToken,
    HTTP_REQUEST_URL: base,
    NODE_ENV: 'test',
  };
  // local stand-ins of the payment services, so that a payment can be made end to end
  const standins = spawn(process.execPath, ['--import', 'tsx', 'apps/server/src/shop/payments/standins/serve.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const payEnv = await new Promise((res, rej) => {
    let buf = '';
    standins.stdout.on('data', (c) => {
      buf += c;
      const nl = buf.indexOf('\n');
      if (nl >= 0) res(JSON.parse(buf.slice(0, nl)));
    });
    standins.once('exit', (c) => rej(new Error(`the payment stand-ins exited with code ${c}`)));
  });
  Object.assign(env, payEnv);
  const log = createWriteStream(join(OUT, 'server.log'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'apps/server/src/server.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout.pipe(log);
  server.stderr.pipe(log);
  let code = 1;
  try {
    await waitForHealth(base, server, 90_000);
    console.log(`e2e: server up at ${base}`);
    const vitest = spawn(
      process.execPath,
      [join(ROOT, 'node_modules/vitest/vitest.mjs'), 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)],
      {
        cwd: ROOT,
        // the SQLite file lets a test move an order's payment deadline into the past instead of waiting for it
        env: { ...process.env, BASE_URL: base, E2E_BASE_URL: base, ADMIN_TOKEN: adminToken, E2E_SQLITE_FILE: env.SQLITE_FILE },
        stdio: 'inherit',
      },
    );
    code = await new Promise((res) => vitest.on('exit', (c, sig) => res(c ?? (sig ? 1 : 0))));
  } catch (err) {
    console.error(`e2e: ${err.message}`);
    code = 1;
  } finally {
    await stop(server);
    await stop(standins);
    log.end();
    rmSync(tmp, { recursive: true, force: true });
  }
  return code;
}

process.exitCode = await main();

/**
 * Content-table requests through the service against a bare node:http server sending the very
 * same bytes (body and headers), both measured in this run with autocannon: 100 connections,
 * about 5 s each after a short warm-up. Each server runs in its own process; autocannon runs here.
 * Goal: the service reaches at least 0.6 of the bare server's requests/s.
 *
 *   node --import tsx bench/content.bench.ts        (or: npm run bench -- content)
 *   BENCH_SECONDS=10 BENCH_TABLE=xingMenInfo LOG_LEVEL=info …   to vary it
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

interface CannonResult {
  requests: { average: number; total: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
type Cannon = (opts: { url: string; connections: number; duration: number; workers?: number }) => Promise<CannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const TABLE = process.env.BENCH_TABLE ?? 'gongInfo';
const CONNECTIONS = 100;
// Load generation in several threads, so the client is not what limits the bare server.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const self = fileURLToPath(import.meta.url);

// ---- child roles ---------------------------------------------------------------------------
const role = process.argv[2];
if (role === 'service') {
  const { build } = await import('../apps/server/src/app.ts');
  const app = await build({ settings: { sqliteFile: process.argv[3], logLevel: process.env.LOG_LEVEL ?? 'info' } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({ port: (app.server.address() as { port: number }).port });
} else if (role === 'bare') {
  const { headers, body } = JSON.parse(readFileSync(process.argv[3], 'utf8')) as { headers: Record<string, string>; body: string };
  const bytes = Buffer.from(body, 'base64');
  const server = createServer((_req, res) => {
    res.writeHead(200, headers);
    res.end(bytes);
  });
  server.keepAliveTimeout = 65_000;
  server.listen(0, '127.0.0.1', () => process.send!({ port: (server.address() as { port: number }).port }));
} else {
  await main();
}

function startChild(args: string[]): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', self, ...args], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    child.once('message', (m: { port: number }) => resolve({ child, port: m.port }));
    child.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)));
  });
}

async function measure(name: string, url: string): Promise<number> {
  await autocannon({ url, connections: CONNECTIONS, duration: 1, workers: WORKERS }); // warm-up (JIT, caches)
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: WORKERS });
  if (r.non2xx || r.errors) throw new Error(`${name}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
  console.log(`${name.padEnd(26)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p99 ${r.latency.p99} ms   (${r.requests.total} requests)`);
  return r.requests.average;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  const children: ChildProcess[] = [];
  try {
    const service = await startChild(['service', join(dir, 'bench.db')]);
    children.push(service.child);
    const url = `http://127.0.0.1:${service.port}/api/content/${TABLE}`;
    const res = await fetch(url);
    if (!res.ok) throw new Error(`${url} answered ${res.status}`);
    const body = Buffer.from(await res.arrayBuffer());
    const headers: Record<string, string> = {};
    for (const h of ['content-type', 'etag', 'cache-control']) headers[h] = res.headers.get(h) ?? '';
    writeFileSync(join(dir, 'bare.json'), JSON.stringify({ headers, body: body.toString('base64') }));
    const bare = await startChild(['bare', join(dir, 'bare.json')]);
    children.push(bare.child);

    console.log(`GET /api/content/${TABLE}: ${body.length} bytes, ${CONNECTIONS} connections, ${SECONDS} s each`);
    const bareRps = await measure('bare node:http', `http://127.0.0.1:${bare.port}/`);
    const serviceRps = await measure('content service', url);
    const ratio = serviceRps / bareRps;
    console.log(`ratio service / bare: ${ratio.toFixed(2)} (goal ≥ 0.60)`);
  } finally {
    for (const c of children) c.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

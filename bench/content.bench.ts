/**
 * Content-table requests through the service against a bare node:http server sending the very
 * same bytes (body and headers, framed by the same Content-Length), both measured in this run
 * with autocannon: 100 connections, after a short warm-up of each. Each server runs in its own
 * process; autocannon runs here. The two take turns, BENCH_ROUNDS rounds of BENCH_SECONDS each
 * (the order flips every round), so that load from elsewhere on the machine falls on both alike;
 * the ratio reported is the median of the rounds'. Each server also reports the CPU time it
 * spent per request, a figure less swayed by other work than requests/s.
 * Goal: the service reaches at least 0.6 of the bare server's requests/s.
 *
 *   node --import tsx bench/content.bench.ts        (or: npm run bench -- content)
 *   BENCH_SECONDS=10 BENCH_ROUNDS=5 BENCH_TABLE=xingMenInfo BENCH_ENCODING=br LOG_LEVEL=info …   to vary it
 *
 * Both servers send the same representation: identity by default, or the brotli or gzip form
 * with BENCH_ENCODING=br|gzip. The sample is fetched raw (node:http, asking for that coding) and
 * autocannon sends both the same Accept-Encoding. (fetch would hand back a compressed sample
 * decoded, beside the Content-Length of the compressed bytes.)
 *
 * Measured on the shared 15-core development machine while other work ran on it, so single
 * rounds spread from 0.35 to 1.1; the figures are the medians of 3 rounds of 5 s, the service
 * code before and after alternating run by run:
 *   before, earlier form of this bench (one run each, chunked peer):  0.55 0.66 0.69
 *   before (content hits through the reply pipeline, query hook on every route):
 *     0.70 0.64 0.60 0.60 0.60 0.74 0.71 0.83 0.61    service 58–64 µs CPU/request, bare 37–40
 *   after (cache hits and their 304s written with headers fixed at build time, no query hook):
 *     0.72 0.65 0.64 0.73 0.66 0.65 0.62 0.68 0.67    service 55–62 µs CPU/request, bare 37–40
 * (CPU figures from the quieter rounds.) What is left of the gap is Fastify's own work per
 * request — routing, the request and reply objects, the listeners its logger puts on every
 * response — which the content routes cannot reach: a one-route Fastify app with the service's
 * logger settings, writing the same bytes from its handler, measured beside the service in
 * rounds of 2 s with the order swapped, came out level with it (about 0.82 against 0.85).
 *
 * With the compressed forms built beside each answer (gongInfo: 13957 bytes, br 5855, gzip
 * 6528; the eight Qimen tables 165298 bytes, br 50867 = 0.31, gzip 56293 = 0.34), medians of
 * 5 rounds of 5 s (3 rounds for the first figure of each), same machine and conditions:
 *   identity  0.83 0.75 0.68    service 44–50 µs CPU/request, bare 35–38
 *   br        0.59 0.62 0.65    service 49–61 µs CPU/request, bare 30–37
 *   gzip      0.89 0.68         service 50–59 µs CPU/request, bare 34–40
 * The identity figures stay within the spread of the ones before. A compressed answer is fewer
 * bytes to write, which the bare server gains from in full while the service's fixed work per
 * request stays, so its ratio reads a little lower; choosing the form (a map lookup per
 * Accept-Encoding text, about 30 ns a call in a loop) is too small to show.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, get as httpGet, type IncomingHttpHeaders } from 'node:http';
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
type Cannon = (opts: {
  url: string;
  connections: number;
  duration: number;
  workers?: number;
  headers?: Record<string, string>;
}) => Promise<CannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const TABLE = process.env.BENCH_TABLE ?? 'gongInfo';
// The representation both servers send: identity, br or gzip. The sample is fetched asking for
// exactly that one and without decoding it, so the peer sends the very bytes and headers the
// service does, and autocannon asks both for it alike.
const ENCODING = process.env.BENCH_ENCODING ?? 'identity';
if (!['identity', 'br', 'gzip'].includes(ENCODING)) throw new Error(`BENCH_ENCODING=${ENCODING}: use identity, br or gzip`);
const REQUEST_HEADERS = { 'accept-encoding': ENCODING };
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
  reportCpu();
  process.send!({ port: (app.server.address() as { port: number }).port });
} else if (role === 'bare') {
  const { headers, body } = JSON.parse(readFileSync(process.argv[3], 'utf8')) as { headers: Record<string, string>; body: string };
  const bytes = Buffer.from(body, 'base64');
  const server = createServer((_req, res) => {
    res.writeHead(200, headers);
    res.end(bytes);
  });
  server.keepAliveTimeout = 65_000;
  reportCpu();
  server.listen(0, '127.0.0.1', () => process.send!({ port: (server.address() as { port: number }).port }));
} else {
  await main();
}

/** A child answers "cpu" with the CPU time (user + system, µs) it has used so far. */
function reportCpu() {
  process.on('message', (m) => {
    if (m === 'cpu') {
      const u = process.cpuUsage();
      process.send!({ cpu: u.user + u.system });
    }
  });
}

interface Server {
  name: string;
  url: string;
  child: ChildProcess;
}

function startChild(args: string[]): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', self, ...args], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    child.once('message', (m: { port: number }) => resolve({ child, port: m.port }));
    child.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)));
  });
}

function cpuOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    const on = (m: { cpu?: number }) => {
      if (typeof m?.cpu !== 'number') return;
      child.off('message', on);
      resolve(m.cpu);
    };
    child.on('message', on);
    child.send('cpu');
  });
}

/** One run against one server: requests/s and the server's CPU µs per request. */
async function measure(s: Server, seconds: number): Promise<{ rps: number; cpuPerRequest: number }> {
  const before = await cpuOf(s.child);
  const r = await autocannon({ url: s.url, connections: CONNECTIONS, duration: seconds, workers: WORKERS, headers: REQUEST_HEADERS });
  const cpu = (await cpuOf(s.child)) - before;
  if (r.non2xx || r.errors) throw new Error(`${s.name}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
  return { rps: r.requests.average, cpuPerRequest: cpu / r.requests.total };
}

/** One GET whose body is kept as it came over the wire. */
function getRaw(url: string, headers: Record<string, string>): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    httpGet(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  const children: ChildProcess[] = [];
  try {
    const service = await startChild(['service', join(dir, 'bench.db')]);
    children.push(service.child);
    const url = `http://127.0.0.1:${service.port}/api/content/${TABLE}`;
    // node:http, not fetch: fetch would decode a compressed body and leave its Content-Length behind.
    const res = await getRaw(url, REQUEST_HEADERS);
    if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
    const body = res.body;
    const sent = res.headers['content-encoding'] ?? 'identity';
    if (sent !== ENCODING) throw new Error(`${url} asked for ${ENCODING} came as ${sent}`);
    if (Number(res.headers['content-length']) !== body.length) throw new Error(`${url}: Content-Length differs from the body`);
    const headers: Record<string, string> = {};
    for (const h of ['etag', 'cache-control', 'content-type', 'content-encoding', 'vary', 'content-length']) {
      const v = res.headers[h];
      if (typeof v === 'string') headers[h] = v;
    }
    writeFileSync(join(dir, 'bare.json'), JSON.stringify({ headers, body: body.toString('base64') }));
    const bare = await startChild(['bare', join(dir, 'bare.json')]);
    children.push(bare.child);

    const bareServer: Server = { name: 'bare node:http', url: `http://127.0.0.1:${bare.port}/`, child: bare.child };
    const serviceServer: Server = { name: 'content service', url, child: service.child };
    console.log(
      `GET /api/content/${TABLE} as ${ENCODING}: ${body.length} bytes, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each`,
    );
    for (const s of [bareServer, serviceServer]) await measure(s, 1); // warm-up (JIT, caches)
    const ratios: number[] = [];
    const cpuRatios: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const order = i % 2 ? [serviceServer, bareServer] : [bareServer, serviceServer];
      const got = new Map<Server, { rps: number; cpuPerRequest: number }>();
      for (const s of order) got.set(s, await measure(s, SECONDS));
      const b = got.get(bareServer)!;
      const v = got.get(serviceServer)!;
      ratios.push(v.rps / b.rps);
      cpuRatios.push(b.cpuPerRequest / v.cpuPerRequest);
      console.log(
        `round ${i + 1}: bare ${b.rps.toFixed(0).padStart(6)} req/s ${b.cpuPerRequest.toFixed(1).padStart(5)} µs CPU/req   ` +
          `service ${v.rps.toFixed(0).padStart(6)} req/s ${v.cpuPerRequest.toFixed(1).padStart(5)} µs CPU/req   ratio ${(v.rps / b.rps).toFixed(2)}`,
      );
    }
    console.log(`CPU per request, bare / service (median): ${median(cpuRatios).toFixed(2)}`);
    console.log(`ratio service / bare (median of ${ROUNDS}): ${median(ratios).toFixed(2)} (goal ≥ 0.60)`);
  } finally {
    for (const c of children) c.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

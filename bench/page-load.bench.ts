/**
 * First render of the home page on a slow phone line: the built app served by the content
 * service, opened in Chromium at phone size over an emulated 1.6 Mbps / 150 ms line, timed from
 * navigation to the tool grid being in the page. The peer in the same run is the same server
 * and build with the browser refusing compressed answers (`Accept-Encoding: identity`), i.e.
 * what every phone got before the server sent the build's precompressed files.
 *
 * Needs `npm run build` first and Debian's chromium (CHROMIUM_PATH names another).
 * BENCH_ROUNDS (default 5) rounds, each measuring both in alternating order.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'apps/web/dist');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const LINE = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 };

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH');
  }
}

interface Load {
  gridMs: number;
  firstPaintMs: number;
  bytes: number;
}

async function openHome(browser: Browser, base: string, identity: boolean): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    baseURL: base,
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(() => {
      const doc = (globalThis as any).document;
      new (globalThis as any).MutationObserver((_: unknown, o: any) => {
        if (doc.querySelector('[data-test=tool-grid] .tool-grid__caption')) {
          (globalThis as any).__grid = (globalThis as any).performance.now();
          o.disconnect();
        }
      }).observe(doc, { subtree: true, childList: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', LINE);
    if (identity) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
    });
    await page.goto('/');
    await page.waitForFunction(() => (globalThis as any).__grid, null, { timeout: 60_000 });
    const t = await page.evaluate(() => {
      const g = globalThis as any;
      return { grid: g.__grid as number, paint: g.performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1 };
    });
    await page.waitForLoadState('networkidle');
    return { gridMs: t.grid, firstPaintMs: t.paint, bytes };
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** Sizes of what every first visit waits for: the page, the entry script and its style sheet. */
function shellSizes(): string {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<(?:script type="module"|link rel="stylesheet")[^>]* (?:src|href)="\/([^"]+)"/g)].map((m) => m[1]);
  const size = (f: string) => (existsSync(f) ? statSync(f).size : 0);
  return ['index.html', ...entry]
    .map((f) => join(DIST, f))
    .map((f) => `${f.slice(DIST.length + 1)}: ${size(f)} B, gzip ${size(f + '.gz')} B, brotli ${size(f + '.br')} B`)
    .join('\n');
}

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('apps/web/dist is not built: run `npm run build` first');
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-page-'));
  const { build } = await import('../apps/server/src/app.ts');
  const app = await build({ settings: { sqliteFile: join(dir, 'bench.db'), logLevel: 'warn', webDist: DIST } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-quic'],
  });
  try {
    console.log(shellSizes());
    console.log(`home page over ${((LINE.downloadThroughput * 8) / 1e6).toFixed(1)} Mbps / ${LINE.latency} ms, ${ROUNDS} rounds`);
    await openHome(browser, base, false); // warm-up: server caches, JIT
    const plain: Load[] = [];
    const packed: Load[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      for (const identity of i % 2 ? [true, false] : [false, true]) (identity ? plain : packed).push(await openHome(browser, base, identity));
      const p = packed[packed.length - 1];
      const u = plain[plain.length - 1];
      console.log(
        `round ${i + 1}: compressed grid ${p.gridMs.toFixed(0)} ms (${p.bytes} B)   uncompressed grid ${u.gridMs.toFixed(0)} ms (${u.bytes} B)`,
      );
    }
    const pg = median(packed.map((l) => l.gridMs));
    const ug = median(plain.map((l) => l.gridMs));
    console.log(`first paint (median): compressed ${median(packed.map((l) => l.firstPaintMs)).toFixed(0)} ms, uncompressed ${median(plain.map((l) => l.firstPaintMs)).toFixed(0)} ms`);
    console.log(`tool grid (median): compressed ${pg.toFixed(0)} ms, uncompressed ${ug.toFixed(0)} ms`);
    console.log(`ratio uncompressed / compressed time to the tool grid: ${(ug / pg).toFixed(2)}`);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();

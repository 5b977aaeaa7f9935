/**
 * The home page on a slow phone: the built app served by the content service, opened in Chromium
 * at phone size with the CPU slowed 4× and a 1.6 Mbps / 150 ms line. The peer in the same run is
 * a bare Vue + Vant page of the same layout (bench/peer-home: header picture, month grid with
 * Intl's lunar days, the day's box, the tool grid, hot articles, tab bar), built here with the
 * same Vite and served by the same server code with its files precompressed alike.
 *
 * Each round opens both cold (a fresh browser profile: nothing cached) and warm (the same
 * profile again: scripts and pictures from the HTTP cache; the service worker is kept out, so
 * warm is the cache alone), and reads first contentful paint, largest contentful paint, the
 * day's box filled and the tool grid drawn. Printed: medians and ratios ours / peer.
 *
 * Needs `npm run build` first and Debian's chromium (CHROMIUM_PATH names another).
 * BENCH_ROUNDS (default 3) rounds, alternating which page goes first.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'apps/web/dist');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const LINE = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 };
const CPU_SLOWDOWN = 4;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH');
  }
}

/** Builds the peer page with Vite, precompresses it like our build and gives it our pictures. */
async function buildPeer(outDir: string): Promise<void> {
  const { build } = await import('vite');
  const vue = (await import('@vitejs/plugin-vue')).default;
  const Components = (await import('unplugin-vue-components/vite')).default;
  const { VantResolver } = await import('@vant/auto-import-resolver');
  // Vite's build sets NODE_ENV=production for the process, which the servers started next would read.
  const nodeEnv = process.env.NODE_ENV;
  await build({
    root: join(ROOT, 'bench/peer-home'),
    base: '/',
    logLevel: 'warn',
    configFile: false,
    // absolute picture paths stay addresses served beside the page, as in our app
    plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  const walk = (d: string): string[] =>
    readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(d, e.name)) : [join(d, e.name)]));
  for (const f of walk(outDir)) {
    if (!/\.(?:js|css|html|svg|json)$/.test(f) || statSync(f).size < 1024) continue;
    const raw = readFileSync(f);
    writeFileSync(f + '.gz', gzipSync(raw, { level: 9 }));
    writeFileSync(f + '.br', brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
  }
  cpSync(join(DIST, 'static'), join(outDir, 'static'), { recursive: true });
}

interface Load {
  fcp: number;
  lcp: number;
  box: number;
  grid: number;
  bytes: number;
}

/** Marks, in the page, when the day's box and the tool grid first show. */
function marker(): void {
  const g = globalThis as any;
  const doc = g.document;
  const seen: Record<string, number> = {};
  g.__marks = seen;
  new g.PerformanceObserver((list: any) => {
    for (const e of list.getEntries()) seen.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new g.MutationObserver(() => {
    if (!seen.box && doc.querySelector('[data-test=box-huangli]')?.textContent) seen.box = g.performance.now();
    if (!seen.grid && doc.querySelector('[data-test=tool-grid] .tool-grid__caption, [data-test=tool-grid] .van-grid-item__text'))
      seen.grid = g.performance.now();
  }).observe(doc, { subtree: true, childList: true, characterData: true });
}

async function open(context: BrowserContext, url: string): Promise<Load> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', LINE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
    });
    await page.goto(url);
    await page.waitForFunction(() => (globalThis as any).__marks?.box && (globalThis as any).__marks?.grid, null, { timeout: 90_000 });
    await page.waitForLoadState('networkidle');
    const m = await page.evaluate(() => {
      const g = globalThis as any;
      return { ...g.__marks, fcp: g.performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1 };
    });
    return { fcp: m.fcp, lcp: m.lcp ?? -1, box: m.box, grid: m.grid, bytes };
  } finally {
    await page.close();
  }
}

/** A cold open in a fresh profile, then a warm one in the same profile. */
async function coldAndWarm(browser: Browser, url: string): Promise<{ cold: Load; warm: Load }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(marker);
    const cold = await open(context, url);
    const warm = await open(context, url);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function serve(webDist: string, dir: string, name: string) {
  const { build } = await import('../apps/server/src/app.ts');
  const app = await build({ settings: { sqliteFile: join(dir, `${name}.db`), logLevel: 'warn', webDist } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` };
}

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('apps/web/dist is not built: run `npm run build` first');
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-page-'));
  const peerDist = join(dir, 'peer');
  await buildPeer(peerDist);
  const ours = await serve(DIST, dir, 'ours');
  const peer = await serve(peerDist, dir, 'peer');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-quic'],
  });
  const pages = { ours: `${ours.base}/pages/tolvane_index/index`, peer: `${peer.base}/` };
  try {
    console.log(`home page, CPU ${CPU_SLOWDOWN}× slower, ${((LINE.downloadThroughput * 8) / 1e6).toFixed(1)} Mbps / ${LINE.latency} ms, ${ROUNDS} rounds`);
    await coldAndWarm(browser, pages.ours); // warm-up: server caches, JIT
    await coldAndWarm(browser, pages.peer);
    const runs: Record<'ours' | 'peer', { cold: Load; warm: Load }[]> = { ours: [], peer: [] };
    for (let i = 0; i < ROUNDS; i++) {
      for (const who of i % 2 ? (['peer', 'ours'] as const) : (['ours', 'peer'] as const)) runs[who].push(await coldAndWarm(browser, pages[who]));
      const o = runs.ours[i];
      const p = runs.peer[i];
      console.log(
        `round ${i + 1}: cold LCP ours ${o.cold.lcp.toFixed(0)} ms (${o.cold.bytes} B) peer ${p.cold.lcp.toFixed(0)} ms (${p.cold.bytes} B); ` +
          `warm LCP ours ${o.warm.lcp.toFixed(0)} ms peer ${p.warm.lcp.toFixed(0)} ms`,
      );
    }
    for (const phase of ['cold', 'warm'] as const) {
      for (const k of ['fcp', 'lcp', 'box', 'grid'] as const) {
        const a = median(runs.ours.map((r) => r[phase][k]));
        const b = median(runs.peer.map((r) => r[phase][k]));
        const label = { fcp: 'first contentful paint', lcp: 'largest contentful paint', box: "day's box filled", grid: 'tool grid drawn' }[k];
        console.log(`${phase} ${label} (median): ours ${a.toFixed(0)} ms, peer ${b.toFixed(0)} ms, ratio ours / peer ${(a / b).toFixed(2)}`);
      }
      const bytes = (who: 'ours' | 'peer') => median(runs[who].map((r) => r[phase].bytes));
      console.log(`${phase} bytes over the line (median): ours ${bytes('ours')} B, peer ${bytes('peer')} B`);
    }
  } finally {
    await browser.close();
    await ours.app.close();
    await peer.app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();

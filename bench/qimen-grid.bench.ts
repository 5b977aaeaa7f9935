/**
 * The Qimen chart grid in a browser on a slow phone: Chromium at phone size with the CPU slowed
 * four times (DevTools throttling), the built app served by the content service.
 *
 * - Tap to first card: from the tap on "开始奇门排盘" to the first chart card in the page, for a
 *   span of 10000 double-hours, against the same tap for one double-hour (the honest peer: the
 *   same page, route and one chart). Cold: the first tap after the app loaded (the grid's code and
 *   the calendar's first years still to load and compile); warm: the same tap again after going back.
 * - Fast scrolling: the 10000 grid scrolled half a screen every frame for 240 frames (about
 *   24000 px/s, three times a hard fling on a phone); the longest task the main thread ran (Long
 *   Tasks API, which reports tasks over 50 ms) and how many went over.
 *
 * Goals: first cards under 500 ms after the tap, no task over 50 ms while scrolling.
 * Needs `npm run build` first and Debian's chromium (CHROMIUM_PATH names another).
 * BENCH_ROUNDS (default 3) rounds.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'apps/web/dist');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SLOWDOWN = 4;
/** screens scrolled per frame (FLING_SCREENS) */
const FLING_SCREENS = Number(process.env.FLING_SCREENS ?? 0.5);

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const frame = (page: Page) => page.locator('.page-frame:visible');

/** Milliseconds from the tap on the start button to the first card in the page. */
async function tapToCard(page: Page): Promise<number> {
  await page.evaluate(() => {
    const g = globalThis as any;
    g.__tap = 0;
    g.__card = 0;
    const doc = g.document;
    doc.addEventListener('click', () => (g.__tap = g.performance.now()), { capture: true, once: true });
    new g.MutationObserver((_: unknown, o: any) => {
      if (g.__tap && doc.querySelector('.page-frame:last-child .pan-card .pan-card__heading')) {
        g.__card = g.performance.now();
        o.disconnect();
      }
    }).observe(doc.body, { subtree: true, childList: true });
  });
  await frame(page).getByText('开始奇门排盘').click();
  await page.waitForFunction(() => (globalThis as any).__card > 0, null, { timeout: 60_000 });
  return page.evaluate(() => (globalThis as any).__card - (globalThis as any).__tap);
}

async function back(page: Page): Promise<void> {
  await page.goBack();
  await frame(page).locator('[data-test="paipan-index"]').waitFor();
}

async function chooseSpan(page: Page): Promise<void> {
  await frame(page).getByRole('button', { name: '多盘' }).click();
  const end = frame(page).locator('[data-test="end-chooser"]');
  await end.locator('.time-choose').click();
  const popup = page.locator('.van-popup:visible');
  await popup.waitFor();
  const years = popup.locator('.van-picker-column').nth(0);
  await years.getByText('2030年', { exact: true }).click();
  await page.waitForFunction(
    () => (globalThis as any).document.querySelector('.van-popup .van-picker-column .van-picker-column__item--selected')?.textContent === '2030年',
  );
  await popup.locator('.van-picker__confirm').click();
  await popup.waitFor({ state: 'hidden' });
}

// A script text: the bundler would wrap named helpers in a function the page does not have.
const FLING = (screensPerFrame: number) => `(async () => {
  const tasks = [];
  const obs = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
  obs.observe({ type: 'longtask', buffered: false });
  const el = document.querySelector('.page-frame:last-child [data-test="pan-scroller"]');
  const step = el.clientHeight * ${screensPerFrame};
  await new Promise((done) => {
    let n = 0;
    requestAnimationFrame(function next() {
      el.scrollTop += step;
      if (++n < 240) requestAnimationFrame(next);
      else done();
    });
  });
  await new Promise((r) => setTimeout(r, 300));
  obs.disconnect();
  return { longest: tasks.length ? Math.max(...tasks) : 0, over: tasks.length, top: el.scrollTop };
})()`;

async function flingLongestTask(page: Page): Promise<{ longest: number; over: number }> {
  return page.evaluate(FLING(FLING_SCREENS)) as Promise<{ longest: number; over: number }>;
}

async function session(browser: Browser, base: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: base,
    serviceWorkers: 'block',
    locale: 'zh-CN',
    // the tool asks for an account; the grid itself asks the server nothing
    storageState: { cookies: [], origins: [{ origin: base, localStorage: [{ name: 'app-session', value: '{"token":"bench","uid":1,"expiresAt":0}' }] }] },
  });
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date('2025-01-05T00:30:00+08:00'));
  await page.goto('/pages/tolvane/paipan/index');
  await frame(page).locator('[data-test="paipan-index"]').waitFor();
  return page;
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
}

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('apps/web/dist is not built: run `npm run build` first');
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-qimen-'));
  const { build } = await import('../apps/server/src/app.ts');
  const app = await build({ settings: { sqliteFile: join(dir, 'bench.db'), logLevel: 'warn', webDist: DIST } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-quic'],
  });
  const r = { oneCold: [] as number[], oneWarm: [] as number[], spanCold: [] as number[], spanWarm: [] as number[], longest: [] as number[], over: [] as number[] };
  try {
    console.log(`Qimen grid, CPU slowed ${SLOWDOWN}×, ${ROUNDS} rounds`);
    for (let i = 0; i < ROUNDS; i++) {
      // one double-hour, cold then warm, in its own fresh page
      const one = await session(browser, base);
      await throttle(one, SLOWDOWN);
      r.oneCold.push(await tapToCard(one));
      await back(one);
      r.oneWarm.push(await tapToCard(one));
      await one.context().close();
      // the 10000 span, cold then warm, then a fling through it
      const span = await session(browser, base);
      await chooseSpan(span);
      await throttle(span, SLOWDOWN);
      r.spanCold.push(await tapToCard(span));
      await back(span);
      r.spanWarm.push(await tapToCard(span));
      const fling = await flingLongestTask(span);
      r.longest.push(fling.longest);
      r.over.push(fling.over);
      await span.context().close();
      console.log(
        `round ${i + 1}: one chart ${r.oneCold[i]!.toFixed(0)} / ${r.oneWarm[i]!.toFixed(0)} ms, ` +
          `10000 span ${r.spanCold[i]!.toFixed(0)} / ${r.spanWarm[i]!.toFixed(0)} ms (cold / warm), ` +
          `fling: longest task ${fling.longest.toFixed(0)} ms, ${fling.over} over 50 ms`,
      );
    }
    const [oc, ow, sc, sw] = [median(r.oneCold), median(r.oneWarm), median(r.spanCold), median(r.spanWarm)];
    console.log(`tap to first card (median): one chart cold ${oc.toFixed(0)} ms, warm ${ow.toFixed(0)} ms`);
    console.log(`tap to first card (median): 10000 span cold ${sc.toFixed(0)} ms (${(sc / oc).toFixed(2)}× one chart), warm ${sw.toFixed(0)} ms (${(sw / ow).toFixed(2)}× one chart)`);
    console.log(`goal first cards < 500 ms: ${Math.max(sc, sw) < 500 ? 'met' : 'MISSED'}`);
    const worst = Math.max(...r.longest);
    console.log(`fling: longest task ${worst.toFixed(0)} ms over all rounds; goal no task over 50 ms: ${r.over.every((n) => n === 0) ? 'met' : 'MISSED'}`);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();

/**
 * Browser helpers of the e2e tests: Debian's Chromium driven by playwright-core at phone size.
 *
 * CHROMIUM_PATH names the browser; otherwise the one on PATH (`chromium`). `baseUrl()` is the
 * address of the server under test (set by e2e/run.mjs).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const OUT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../out');

export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/**
 * Vitest overwrites process.env.BASE_URL with Vite's base ("/"), so the runner hands the address
 * over as E2E_BASE_URL as well and that one wins.
 */
export function baseUrl(): string {
  const b = process.env.E2E_BASE_URL || (/^https?:/.test(process.env.BASE_URL ?? '') ? process.env.BASE_URL : '');
  if (!b) throw new Error('BASE_URL is not set: run the e2e tests through `npm run test:e2e`');
  return b.replace(/\/+$/, '');
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian packages "chromium fonts-noto-cjk" or set CHROMIUM_PATH');
}

let browser: Browser | null = null;

export async function launch(): Promise<Browser> {
  if (browser?.isConnected()) return browser;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface PhonePage {
  page: Page;
  context: BrowserContext;
  /** Errors thrown in the page (uncaught exceptions), collected for assertions. */
  errors: string[];
  close(): Promise<void>;
}

/** A fresh phone-sized page in its own context (own storage, no service worker carry-over). */
export async function newPage(): Promise<PhonePage> {
  const b = await launch();
  const context = await b.newContext({ ...PHONE, baseURL: baseUrl(), locale: 'zh-CN', serviceWorkers: 'block' });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { page, context, errors, close: () => context.close() };
}

/** Screenshot of the viewport into e2e/out/<name>.png; returns the file. */
export async function screenshot(page: Page, name: string, fullPage = false): Promise<string> {
  mkdirSync(OUT_DIR, { recursive: true });
  const file = join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage });
  return file;
}

/**
 * Fails when an <img> on the page did not load (or loaded as an empty picture). Waits for
 * pending pictures first; lazy pictures below the fold are loaded by scrolling them into view.
 */
export async function expectNoBrokenImages(page: Page): Promise<void> {
  const broken = await page.evaluate(async () => {
    // Runs in the page; the e2e typecheck has no DOM library, hence the loose types.
    const doc = (globalThis as unknown as { document: { images: Iterable<any> } }).document;
    const imgs: any[] = [...doc.images].filter((img) => img.getAttribute('src'));
    for (const img of imgs) if (img.loading === 'lazy') img.loading = 'eager';
    await Promise.all(
      imgs.map((img) =>
        img.complete
          ? null
          : new Promise<void>((res) => {
              img.addEventListener('load', () => res(), { once: true });
              img.addEventListener('error', () => res(), { once: true });
              setTimeout(res, 8000);
            }),
      ),
    );
    return imgs
      .filter((img) => !img.complete || img.naturalWidth === 0)
      .map((img) => img.currentSrc || img.getAttribute('src') || '');
  });
  if (broken.length) throw new Error(`pictures that did not load:\n  ${broken.join('\n  ')}`);
}

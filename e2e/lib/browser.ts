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
import { adminApi, api } from './api.ts';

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

/** The session the app keeps under "app-session" once a user has signed in. */
export interface AppSession {
  token: string;
  uid: number;
  expiresAt: number;
}

/**
 * Where the piece of a puzzle fits, asked of the service with the admin token (the pictures are
 * PNG and tell a script nothing); the service answers only beside the development outbox.
 */
export async function puzzleGap(token: string): Promise<number> {
  const r = await adminApi<{ x: number }>('GET', `/api/admin/dev/puzzle/${encodeURIComponent(token)}`);
  if (r.status !== 200) throw new Error(`puzzle answer: ${r.status} ${r.msg}`);
  return r.data.x;
}

let phoneSeq = 0;
/** An eleven-digit number no other test of this run has used. */
export function freshPhone(): string {
  return `139${String((Date.now() + process.pid * 7919 + ++phoneSeq * 104729) % 1e8).padStart(8, '0')}`;
}

function answered<T>(r: { status: number; msg: string; data: T }, step: string): T {
  if (r.status !== 200) throw new Error(`${step}: ${r.status} ${r.msg}`);
  return r.data;
}

/**
 * A new account, made through the API as the sign-in page makes one (puzzle, text-message code
 * from the development outbox, then sign-in by code, or sign-up with a password), and its session.
 */
export async function signUp(phone = freshPhone(), password?: string): Promise<AppSession> {
  const puzzle = answered(await api('GET', '/api/auth/human-check'), 'puzzle');
  const passed = answered(await api('POST', '/api/auth/human-check', { token: puzzle.token, x: await puzzleGap(puzzle.token) }), 'slider');
  const type = password ? 'register' : 'login';
  answered(await api('POST', '/api/auth/sms-code', { phone, type, pass: passed.pass }), 'code');
  const outbox = answered(await adminApi<{ list: { code: string }[] }>('GET', `/api/admin/sms-outbox?phone=${phone}&limit=1`), 'outbox');
  const code = outbox.list[0].code;
  const s = password
    ? answered(await api('POST', '/api/auth/register', { phone, code, password }), 'sign-up')
    : answered(await api('POST', '/api/auth/login/code', { phone, code }), 'sign-in');
  return { token: s.token, uid: s.uid, expiresAt: s.expires_time };
}

let sharedSession: Promise<AppSession> | null = null;

export interface NewPageOptions {
  /** Start signed in (one account per test run, made on first use), as the tools that need an account ask. */
  signedIn?: boolean;
  /** The phone's time zone (IANA name); a phone in China (Asia/Shanghai) by default. */
  timezoneId?: string;
}

/** A fresh phone-sized page in its own context (own storage, no service worker carry-over). */
export async function newPage(options: NewPageOptions = {}): Promise<PhonePage> {
  const b = await launch();
  let storageState: { cookies: []; origins: { origin: string; localStorage: { name: string; value: string }[] }[] } | undefined;
  if (options.signedIn) {
    sharedSession ??= signUp();
    const session = await sharedSession.catch((e: unknown) => {
      sharedSession = null;
      throw e;
    });
    storageState = { cookies: [], origins: [{ origin: baseUrl(), localStorage: [{ name: 'app-session', value: JSON.stringify(session) }] }] };
  }
  const context = await b.newContext({
    ...PHONE,
    baseURL: baseUrl(),
    locale: 'zh-CN',
    serviceWorkers: 'block',
    storageState,
    // The app reads the phone's own clock, so the zone is the test's, never the host's.
    timezoneId: options.timezoneId ?? 'Asia/Shanghai',
  });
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

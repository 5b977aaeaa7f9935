/**
 * The installable app: its manifest and icons, the service worker, starting and moving around
 * with the line down after one visit, and how the shell's files travel (compressed, cached).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl, closeBrowser, launch, PHONE, screenshot } from '../lib/browser.ts';

const HOME = '/pages/tolvane_index/index';
/**
 * Earlier pages can stay in the document behind the current one, so the visible frame has to be
 * picked; without `:visible` a locator could match the same element in several pages.
 */
const frame = (page: Page) => page.locator('.page-frame:visible');
const title = (page: Page) => frame(page).locator('.van-nav-bar__title');
const notice = (page: Page) => page.locator('[data-test=network-notice]');

afterAll(closeBrowser);

describe('installed app, after one visit', () => {
  let context: BrowserContext;
  let page: Page;
  // The tests of this block share one context, since the point is what a single earlier visit
  // leaves behind. This visit installs the worker, and the offline test can start only because of
  // it.
  beforeAll(async () => {
    const b = await launch();
    context = await b.newContext({ ...PHONE, baseURL: baseUrl(), locale: 'zh-CN', serviceWorkers: 'allow' });
    page = await context.newPage();
    page.setDefaultTimeout(20_000);
    await page.goto('/');
    await page.waitForURL(`**${HOME}`);
    await frame(page).locator('[data-test=tool-grid] .tool-grid__caption').first().waitFor();
    // Active means installed, and installing means the whole app was precached.
    await page.waitForFunction(() => {
      // The controller is null until a worker has taken charge of this very page, so the wait
      // covers both activation and control. Going offline sooner would leave the reload with
      // nothing to answer it.
      const sw = (globalThis as any).navigator.serviceWorker;
      return !!sw.controller && sw.controller.state === 'activated';
    }, null, { timeout: 60_000 });
  });
  afterAll(() => context.close());

  it('has a manifest that installs: name, start address, standalone, theme colour, icons that load', async () => {
    const manifest = await page.evaluate(async () => {
      const doc = (globalThis as any).document;
      const href = doc.querySelector('link[rel=manifest]').href;
      return (await fetch(href)).json();
    });
    expect(manifest).toMatchObject({ name: 'Tolvane易文化', start_url: '/', display: 'standalone', theme_color: '#fe5c2d' });
    const sizes: string[] = manifest.icons.map((i: { sizes: string }) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const got = await page.evaluate(async (src) => {
        const img = new (globalThis as any).Image();
        img.src = src;
        // A picture that fails to decode is let through on purpose: its size then reads 0x0, and
        // the comparison below fails with the icon's address instead of a bare decode error.
        await img.decode().catch(() => undefined);
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icon.src);
      expect(got, icon.src).toBe(icon.sizes);
    }
  });

  it('starts with the line down: home, its tools, and a clear word where content needs the server', async () => {
    // The switch acts on the whole shared context, which is why the finally block restores the
    // line even when an expectation in between has failed.
    await context.setOffline(true);
    try {
      await page.reload();
      await frame(page).locator('[data-test=tool-grid] .tool-grid__caption').first().waitFor();
      // count() does not wait, so it is read only after the first caption has shown.
      expect(await frame(page).locator('[data-test=tool-grid] .tool-grid__caption').count()).toBe(8);
      await notice(page).waitFor();
      expect(await notice(page).textContent()).toContain('网络未连接');

      // A tool that needs no server, opened from the grid: its page code comes from the precache.
      await frame(page).locator('[data-test=tool-grid]').getByText('数字风水', { exact: true }).click();
      await page.waitForURL('**/pages/tolvane/shuzhi/index');
      await title(page).waitFor();
      expect(await title(page).textContent()).toBe('数字风水');
      expect(await frame(page).locator('input').count()).toBeGreaterThan(0);
      // The title bar's arrow is a glyph of the icon font, a file of its own: precached too.
      const iconFont = await page.evaluate(async () => {
        const fonts = (globalThis as any).document.fonts;
        // Fonts load when text first uses them; ready resolves once the pending loads are over, so
        // a status read after it is final. One loaded face of the family is enough.
        await fonts.ready;
        return [...fonts].filter((f: any) => f.family.includes('vant-icon')).map((f: any) => f.status);
      });
      expect(iconFont).toContain('loaded');

      // Cold starts at other addresses open their page, never a blank screen or a load error.
      for (const [address, heading] of [
        ['/pages/tolvane/yiGua/index', '易经卜卦'],
        ['/pages/tolvane/feiXing/feiXing', '玄空飞星'],
        ['/pages/extension/news_list/index', 'Tolvane资讯'],
      ]) {
        // Unlike the tap on the grid, goto asks for a whole new document, so the worker must
        // answer an address it may never have seen with the app's own page.
        await page.goto(address);
        await title(page).waitFor();
        expect(await title(page).textContent()).toBe(heading);
        expect(await page.locator('.page-load-error').count()).toBe(0);
        await notice(page).waitFor();
      }
      await screenshot(page, 'offline-news-list');
    } finally {
      await context.setOffline(false);
    }
    await page.goto('/');
    await frame(page).locator('[data-test=tool-grid] .tool-grid__caption').first().waitFor();
    // The captions are awaited first because a count of 0 would also hold on a page that has drawn
    // nothing yet.
    expect(await notice(page).count()).toBe(0);
  });
});

describe('how the shell travels', () => {
  let html = '';
  beforeAll(async () => {
    html = await (await fetch(baseUrl() + '/')).text();
  });
  // A function and not a constant: the body of describe runs before beforeAll, when the page text
  // has not been fetched yet.
  const entry = () => /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1] ?? '';

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('the entry script asked with Accept-Encoding %s comes as %s, cached for good', async (accept, encoding) => {
    // The name carries a hash of the build, so changed code gets a new address. That is what makes
    // the year of caching checked below (365 × 24 × 3600 = 31536000 seconds) workable.
    expect(entry()).toMatch(/^\/assets\/index-[\w-]+\.js$/);
    const r = await fetch(baseUrl() + entry(), { headers: { 'accept-encoding': accept } });
    expect(r.status).toBe(200);
    // A header that is absent reads as null, which is what the identity row expects. fetch unpacks
    // the body by itself but leaves this header in place, so the text check below works for all
    // three rows.
    expect(r.headers.get('content-encoding')).toBe(encoding);
    expect(r.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await r.text()).toContain('import');
  });

  it('the page itself and the worker are checked on every load', async () => {
    for (const path of ['/', '/sw.js', '/manifest.webmanifest']) {
      const r = await fetch(baseUrl() + path, { headers: { accept: 'text/html', 'accept-encoding': 'br' } });
      expect(r.status, path).toBe(200);
      // no-cache still allows a stored copy but demands a check with the server before use. These
      // addresses carry no hash, so a long lifetime here would hold visitors on an old release.
      expect(r.headers.get('cache-control'), path).toBe('no-cache');
    }
  });

  it('the start page asks for its own code together with the shell', () => {
    expect(html).toMatch(/modulepreload[^<]*\/assets\/tolvane_index-[\w-]+\.js/);
  });

  it('the home page loads none of the heavy libraries other pages need', async () => {
    const b = await launch();
    // A fresh context with workers blocked, so that the scripts come over the network and
    // precaching of the whole app plays no part in the list.
    const context = await b.newContext({ ...PHONE, baseURL: baseUrl(), serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const scripts: string[] = [];
      // Attached before goto; otherwise the entry script could arrive unrecorded.
      page.on('response', (r) => {
        if (r.request().resourceType() === 'script') scripts.push(r.url());
      });
      await page.goto('/');
      await frame(page).locator('[data-test=article-list] li').first().waitFor();
      await page.waitForLoadState('networkidle');
      // The checks below look for absence and would pass on an empty list, so first make sure that
      // scripts were recorded.
      expect(scripts.length).toBeGreaterThan(1);
      const code = (await Promise.all(scripts.map(async (u) => (await fetch(u)).text()))).join('\n');
      // A name each library keeps as text in the built code.
      for (const [library, marker] of [
        ['DOMPurify', 'ALLOWED_TAGS'],
        ['qrcode', 'errorCorrectionLevel'],
        ['the region data', '新疆维吾尔自治区'],
      ]) {
        // Compared as a boolean with the library as its label, so a failure names the library
        // instead of printing the joined code.
        expect(code.includes(marker), library).toBe(false);
      }
    } finally {
      await context.close();
    }
  });
});

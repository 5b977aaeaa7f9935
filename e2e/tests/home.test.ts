/*
 * Drives the app in a browser to check the home page, its hot articles, the not-found page and
 * what makes the app installable. The home page cases share one signed-out page, opened once and
 * brought back to the home address before a case if the previous one left it elsewhere. The hot
 * article case first creates its own articles through the admin API, then opens a separate page to
 * see which of them are drawn. The last group uses no browser and fetches the manifest, its icons
 * and the service worker directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, closeBrowser, expectNoBrokenImages, newPage, screenshot, type PhonePage } from '../lib/browser.ts';
import { adminApi, api } from '../lib/api.ts';

const HOME = '/pages/tolvane_index/index';
const LOGIN = '/pages/users/login/index';

// Callbacks passed to page.evaluate run in the browser; this typecheck has no DOM library, so
// they reach the page's globals through `globalThis as any`.

/** The page frame on screen (the page stack keeps the others mounted but hidden). */
const visibleFrame = (page: Page) => page.locator('.page-frame:visible');

/**
 * Reads the path from the frame on screen and not from the address, so a case can tell that the
 * page itself was shown and not merely that the URL changed.
 */
async function shownPath(page: Page): Promise<string | null> {
  return visibleFrame(page).getAttribute('data-page');
}

/** A tool of the home grid by its caption. */
const tool = (page: Page, caption: string) => page.locator('[data-test=tool-grid]').getByText(caption, { exact: true });

/**
 * Starts from the bare root, so the redirect to the home address is covered too. Waiting for the
 * first caption means that callers can read or click the tool grid at once.
 */
async function openHome(p: PhonePage) {
  await p.page.goto('/');
  await p.page.waitForURL(`**${HOME}`);
  await p.page.locator('[data-test=tool-grid] .tool-grid__caption').first().waitFor();
}

afterAll(closeBrowser);

describe('home page', () => {
  let p: PhonePage;
  beforeAll(async () => {
    // Opened without signing in, which the sign-in case and the cases that work without it both
    // rely on.
    p = await newPage();
    await openHome(p);
  });
  afterAll(() => p.close());
  // Each case starts on the home page, so one failure does not leave the next on another page.
  beforeEach(async () => {
    // The page is reopened only if the last case ended elsewhere. Otherwise it is reused as it
    // stands, with its scroll position and storage.
    if ((await shownPath(p.page)) !== HOME) await openHome(p);
  });

  it('shows the eight tools in order, every picture loaded, with the four-tab bar', async () => {
    // allTextContents does not wait, so this depends on openHome having waited for the grid.
    const captions = await p.page.locator('[data-test=tool-grid] .tool-grid__caption').allTextContents();
    expect(captions).toEqual(['易经卜卦', '玄空飞星', 'Tolvane资讯', '易学服务', '鬼谷八字', '奇门排盘', '奇门号码', '数字风水']);
    const tabs = await p.page.locator('.tab-bar__caption').allTextContents();
    expect(tabs).toEqual(['首页', '服务', '服务车', '我的']);
    // Computed styles come back resolved, with lengths in pixels and colours as rgb(), so the
    // expected values are written that way. The first tab that is not selected stands for the
    // others.
    const bar = await p.page.locator('.tab-bar').evaluate((el: any) => {
      const style = (e: unknown) => (globalThis as any).getComputedStyle(e);
      const cs = style(el);
      const on = style(el.querySelector('.tab-bar__item--on'));
      const off = style(el.querySelector('.tab-bar__item:not(.tab-bar__item--on)'));
      return { height: cs.height, bg: cs.backgroundColor, on: on.color, off: off.color };
    });
    expect(bar).toEqual({ height: '50px', bg: 'rgb(255, 255, 255)', on: 'rgb(255, 51, 102)', off: 'rgb(40, 40, 40)' });
    // The articles arrive separately from the grid, and their pictures have to be there before the
    // picture check means anything.
    await p.page.locator('[data-test=article-list] li').first().waitFor();
    await expectNoBrokenImages(p.page);
    await screenshot(p.page, 'home');
    await screenshot(p.page, 'home-full', true);
  });

  it('sends a signed-out user to sign-in for "奇门排盘" and remembers the tool', async () => {
    await tool(p.page, '奇门排盘').click();
    await p.page.waitForURL(`**${LOGIN}`);
    expect(await shownPath(p.page)).toBe(LOGIN);
    // The path is stored JSON-encoded, so the raw value includes the quotation marks.
    expect(await p.page.evaluate(() => (globalThis as any).localStorage.getItem('login_back_url'))).toBe(JSON.stringify('/pages/tolvane/paipan/index'));
    await expectNoBrokenImages(p.page);
    await screenshot(p.page, 'login');
    // Going back must reach the home page and not bounce to sign-in again.
    await p.page.goBack();
    await p.page.waitForURL(`**${HOME}`);
    expect(await shownPath(p.page)).toBe(HOME);
  });

  it.each([
    ['数字风水', '/pages/tolvane/shuzhi/index'],
    ['易经卜卦', '/pages/tolvane/yiGua/index'],
    ['玄空飞星', '/pages/tolvane/feiXing/feiXing'],
    ['Tolvane资讯', '/pages/extension/news_list/index'],
    ['易学服务', '/pages/goods/goods_list/index'],
  ])('opens "%s" without signing in, on a real page', async (caption, route) => {
    await tool(p.page, caption).click();
    await p.page.waitForURL(`**${route}`);
    expect(await shownPath(p.page)).toBe(route);
    await visibleFrame(p.page).locator('*').first().waitFor();
    // An unknown route also keeps its address and draws a frame, so the not-found marker has to be
    // ruled out separately.
    expect(await visibleFrame(p.page).locator('[data-test=not-found]').count()).toBe(0);
    // Each case returns home by the back button, which spares the next one a full reload.
    await p.page.goBack();
    await p.page.waitForURL(`**${HOME}`);
  });

  it('stays alive under pushed pages and while another tab shows', async () => {
    // Found by its path without the visibility filter, because it must also match while the home
    // page is hidden.
    const home = p.page.locator(`.page-frame[data-page="${HOME}"]`);
    const id = await home.getAttribute('data-page-id');
    // A marker no fresh instance would carry, and a scroll offset to come back to.
    await home.evaluate((el: any) => (el.dataset.marker = 'alive'));
    await p.page.evaluate(() => (globalThis as any).scrollTo(0, 200));
    // The browser limits scrolling to the length of the page, so the offset actually reached is
    // read back and compared later, not the 200 asked for.
    const y = await p.page.evaluate(() => (globalThis as any).scrollY as number);
    // On a page too short to scroll, the later comparisons would be 0 with 0 and prove nothing.
    expect(y).toBeGreaterThan(0);

    await p.page.locator('[data-tab="/pages/user/index"]').click();
    await p.page.waitForURL('**/pages/user/index');
    expect(await home.isVisible()).toBe(false);
    // A second tab is visited before returning, so the home page has to survive more than one
    // switch.
    await p.page.locator('[data-tab="/pages/index/index"]').click();
    await p.page.waitForURL('**/pages/index/index');
    await p.page.locator(`[data-tab="${HOME}"]`).click();
    await p.page.waitForURL(`**${HOME}`);

    // The same page id and the hand-set marker together show that this is the old instance and not
    // a new one that looks alike.
    expect(await home.getAttribute('data-page-id')).toBe(id);
    expect(await home.getAttribute('data-marker')).toBe('alive');
    expect(await p.page.evaluate(() => (globalThis as any).scrollY as number)).toBe(y);

    // The same check for a page pushed on top, which is left by going back and not through a tab.
    await tool(p.page, '玄空飞星').click();
    await p.page.waitForURL('**/pages/tolvane/feiXing/feiXing');
    await p.page.goBack();
    await p.page.waitForURL(`**${HOME}`);
    expect(await home.getAttribute('data-marker')).toBe('alive');
    expect(await p.page.evaluate(() => (globalThis as any).scrollY as number)).toBe(y);
    await screenshot(p.page, 'home-scrolled');
  });
});

describe('hot articles on the home page', () => {
  // The articles are not deleted afterwards, so the time in base 36 keeps the titles of one run
  // apart from those of another.
  const stamp = Date.now().toString(36);
  const titles = { none: `无图文章 ${stamp}`, one: `单图文章 ${stamp}`, two: `双图文章 ${stamp}` };

  beforeAll(async () => {
    const pictures = {
      none: [],
      one: ['/static/articles/qimen-grid.png'],
      two: ['/static/articles/qimen-grid.png', '/static/articles/gua-lines.png'],
    };
    // The constant tuple keeps the keys narrow enough to index both titles and pictures.
    for (const k of ['none', 'one', 'two'] as const) {
      const r = await adminApi('POST', '/api/admin/articles', {
        cid: 1,
        title: titles[k],
        synopsis: `测试摘要 ${k}`,
        content: '<p>测试正文</p>',
        image_input: pictures[k],
        is_hot: true,
        sort: 10_000,
      });
      // The second argument puts the server's message into the failure report.
      expect(r.status, r.msg).toBe(200);
    }
  });

  it('lists an article with exactly one picture and leaves out those with none or two', async () => {
    // The server lists all three articles, so leaving two of them out is shown to be the page's
    // doing. Without this step, a missing title could just mean that the server never sent it.
    const hot = await api<{ title: string }[]>('GET', '/api/articles/hot');
    expect(hot.data.map((a) => a.title)).toEqual(expect.arrayContaining(Object.values(titles)));

    const p = await newPage();
    try {
      await openHome(p);
      const list = p.page.locator('[data-test=article-list]');
      // The two absence checks below read only once, so the list must be filled first.
      await list.getByText(titles.one).waitFor();
      const shown = await list.locator('.article__title').allTextContents();
      expect(shown).toContain(titles.one);
      expect(shown).not.toContain(titles.none);
      expect(shown).not.toContain(titles.two);
      const rows = await list.locator('li').count();
      // Compares totals: as many pictures as rows.
      expect(await list.locator('li img').count()).toBe(rows);
      await expectNoBrokenImages(p.page);

      await list.getByText(titles.one).click();
      await p.page.waitForURL('**/pages/extension/news_details/index?id=*');
      expect(new URL(p.page.url()).searchParams.get('id')).toMatch(/^\d+$/);
    } finally {
      await p.close();
    }
  });
});

describe('unknown addresses', () => {
  it('show the not-found page with a way home', async () => {
    const p = await newPage();
    try {
      await p.page.goto('/pages/no/such/page');
      await p.page.locator('[data-test=not-found]').waitFor();
      await screenshot(p.page, 'not-found');
      await visibleFrame(p.page).getByText('返回首页').click();
      await p.page.waitForURL(`**${HOME}`);
      await p.page.locator('[data-test=tool-grid]').waitFor();
      // An unknown address is an expected state and must not cause an error in the page.
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });
});

describe('installable app', () => {
  it('serves a manifest whose icons load, and a service worker', async () => {
    const res = await fetch(`${baseUrl()}/manifest.webmanifest`);
    expect(res.status).toBe(200);
    const manifest = (await res.json()) as { name: string; start_url: string; display: string; icons: { src: string; sizes: string }[] };
    expect(manifest).toMatchObject({ name: 'Tolvane易文化', start_url: '/', display: 'standalone' });
    // Further sizes are allowed, but these two must be present.
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      // Icon paths are joined to the base address as they are, so they have to start with a slash.
      const r = await fetch(baseUrl() + icon.src);
      expect(r.status, icon.src).toBe(200);
      // A PNG file starts with the byte 0x89 followed by the letters P, N and G. The range 1 to 4
      // excludes its end and so takes just the letters. A status of 200 alone would also pass for
      // an HTML page served in place of the picture.
      expect([...new Uint8Array(await r.arrayBuffer()).subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]); // "PNG"
    }
    const sw = await fetch(`${baseUrl()}/sw.js`);
    expect(sw.status).toBe(200);
    expect(await sw.text()).toContain('precache');
  });
});

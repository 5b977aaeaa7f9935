// Pages reached from an address (a reload, a shared link, browser forward) without what their
// opener would have handed over: each shows a titled empty state with a way back, and the number
// entry pages fill the screen below the navigation bar without scrolling.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newPage, screenshot } from '../lib/browser.ts';

afterAll(closeBrowser);

/**
 * `:visible` is Playwright's own selector extension, so this string works in `page.locator` but
 * would throw in `document.querySelector`.
 */
const visible = '.page-frame:visible';
/**
 * A null text becomes an empty string and outer whitespace is trimmed, which lets callers compare
 * titles with `toBe`.
 */
const title = async (page: Page) => ((await page.locator(`${visible} .van-nav-bar__title`).textContent()) ?? '').trim();

describe('pages opened from their address', () => {
  it('the element page without an element: titled, says so, and leads back home', async () => {
    const { page, close, errors } = await newPage();
    await page.goto('/pages/tolvane/qimen/elementInfo');
    const empty = page.locator(`${visible} [data-test="element-empty"]`);
    await empty.waitFor();
    expect(await title(page)).toBe('象意详解');
    expect(await empty.textContent()).toContain('暂无象意数据');
    await screenshot(page, 'element-info-empty');
    await page.locator(`${visible} [data-test="element-back"]`).click();
    await page.locator('.page-frame[data-page="/pages/tolvane_index/index"]:visible').waitFor();
    // Checked after the way back has been taken, so errors raised while the home page came up
    // count too.
    expect(errors).toEqual([]);
    await close();
  });

  // The ids fail in different ways: 999999 is a well-formed number, abc is no number, and 1e3 is
  // 1000 to `Number` but 1 to `parseInt`.
  it.each(['999999', 'abc', '1e3'])('an article that is not there (id=%s): a clear empty state and a way back', async (id) => {
    const { page, close, errors } = await newPage();
    await page.goto(`/pages/extension/news_details/index?id=${id}`);
    const missing = page.locator(`${visible} [data-test="article-missing"]`);
    await missing.waitFor();
    expect(await missing.textContent()).toContain('文章不存在或已下架');
    expect(await title(page)).toBe('资讯详情');
    // The three runs would write the same screenshot name, so one of them takes it.
    if (id === 'abc') await screenshot(page, 'news-details-missing');
    await page.locator(`${visible} [data-test="article-back"]`).click();
    await page.locator('.page-frame[data-page="/pages/tolvane_index/index"]:visible').waitFor();
    expect(errors).toEqual([]);
    await close();
  });

  it.each(['/pages/tolvane/shuzhi/index', '/pages/tolvane/qimenPhone/index'])('%s fills the screen and does not scroll', async (path) => {
    const { page, close } = await newPage({ signedIn: true });
    await page.goto(path);
    await page.locator(`${visible} [data-test="submit"]`).waitFor();
    // The root's `scrollHeight` does not drop below the viewport height, so equality means nothing
    // overflows: with 800 pixels of screen, 801 of content fails.
    const { scroll, inner } = await page.evaluate(() => ({
      scroll: document.scrollingElement!.scrollHeight,
      inner: window.innerHeight,
    }));
    expect(scroll).toBe(inner);
    await close();
  });
});

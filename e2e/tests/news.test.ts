/**
 * Articles, the article page's service card, sanitised rich text, and the page-builder home of
 * the 服务 tab (several blocks, an unknown kind, the footer, the network-error screen).
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { adminApi, api } from '../lib/api.ts';
import { closeBrowser, expectNoBrokenImages, newPage, screenshot } from '../lib/browser.ts';

// Registered at file level, so the browser is closed once after the last describe block. Each test
// closes its own page through the `close` it got from `newPage`.
afterAll(closeBrowser);

/**
 * Keeps a selector from matching inside a frame that is in the DOM but hidden. `:visible` is a
 * Playwright pseudo-class, so this string works in `page.locator` but not in the browser's own
 * `querySelectorAll`.
 */
const visible = '.page-frame:visible';

/** Screenshots wait until the start screen has faded out. */
async function shot(page: Page, name: string, fullPage = false) {
  // A start screen that is already gone satisfies the wait at once. A timeout is swallowed, so a
  // screen that stays longer than five seconds shows up in the picture instead of failing the
  // test.
  await page
    .locator('#start-screen')
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => undefined);
  await screenshot(page, name, fullPage);
}

describe('news', () => {
  it('the news list opens an article with its service card', async () => {
    const { page, errors, close } = await newPage();
    await page.goto('/pages/extension/news_list/index');
    await page.locator(`${visible} [data-article-id]`).first().waitFor();
    await expectNoBrokenImages(page);
    await shot(page, 'news-list');
    // the first page holds ten; scrolling to the end brings the next page
    expect(await page.locator(`${visible} .news-item`).count()).toBe(10);
    await page.mouse.wheel(0, 20000);
    // `nth` counts from zero, so this is the eleventh item, which exists only after the second
    // batch has been appended to the first ten.
    await page.locator(`${visible} .news-item`).nth(10).waitFor();
    // every listed article has a picture; the list shows the three layouts
    const layouts = await page
      .locator(`${visible} .news-item`)
      .evaluateAll((els) => els.map((e) => e.className));
    // The class names were collected after the second batch arrived, so the three layouts may be
    // spread over both batches. Each has to occur at least once.
    for (const kind of ['one', 'two', 'many'])
      expect(layouts.some((c) => c.includes(`news-item--${kind}`))).toBe(true);
    await expectNoBrokenImages(page);
    await shot(page, 'news-list-more');
    await page.evaluate(() =>
      (globalThis as unknown as { scrollTo(x: number, y: number): void }).scrollTo(0, 0),
    );

    // a category, then one of its sub-categories
    await page.locator(`${visible} #news_2`).click();
    // The sub-category row belongs to the chosen category, so it has to be there before one of its
    // entries is clicked.
    await page.locator(`${visible} [data-test="news-subs"]`).waitFor();
    await page.locator(`${visible} .news-list__sub`, { hasText: '八字命理' }).click();
    const bazi = page.locator(`${visible} .news-item`, { hasText: '八字的四柱是怎样排出来的' });
    await bazi.waitFor();
    // `count()` reads the DOM once without retrying, which is why the wait for the expected
    // article comes first.
    expect(await page.locator(`${visible} .news-item`, { hasText: '奇门遁甲九宫盘入门' }).count()).toBe(0);
    await shot(page, 'news-list-category');

    // The visit count is taken just before the click, so the later checks are relative to it: if
    // it is 40 here, the article shows 41 and, after the return from the service, 42. This relies
    // on the list request not counting as a visit.
    const before = (await api('GET', '/api/articles?cid=2&sid=21')).data.find(
      (a: { id: number }) => a.id === 5,
    ).visit;
    await bazi.click();
    await page.locator(`${visible} [data-test="service-card"]`).waitFor();
    // The bar keeps the first seven characters of the title and adds three dots.
    expect(await page.locator(`${visible} .van-nav-bar__title`).textContent()).toBe('八字的四柱是怎...');
    const card = page.locator(`${visible} [data-test="service-card"]`);
    expect(await card.textContent()).toContain('八字命盘详批');
    expect(await card.textContent()).toContain('查看商品');
    expect(await page.locator(`${visible} .news-details__visit`).textContent()).toContain(String(before + 1));
    await expectNoBrokenImages(page);
    await shot(page, 'news-details');

    await card.click();
    // The service page must be reached before `goBack`, or the step back would start from the
    // article instead of leading to it.
    await page.waitForURL(/\/pages\/goods_details\/index\?id=1/);
    // back on the article: it is read again, so the count has gone up once more
    await page.goBack();
    // Waiting on the text retries until the fresh count is drawn, whereas a single read could
    // still see the old one. The exact number holds only while nothing else opens article 5 during
    // the test.
    await page.locator(`${visible} .news-details__visit`, { hasText: String(before + 2) }).waitFor();
    expect(errors).toEqual([]);
    await close();
  });

  it('an article with script in its body shows its text and runs nothing', async () => {
    // Each piece that could run sets `__pwned` to its own number, so a failing check tells which
    // one ran: 1 for the plain script, 2 for the image handler, 3 for the link, 4 for the script
    // inside the svg, 5 for the click handler.
    const body =
      '<p id="safe-text">这段文字应当显示。</p>' +
      '<script>window.__pwned = 1;</script>' +
      '<img src="/nope.png" onerror="window.__pwned = 2">' +
      '<a id="js-link" href="javascript:window.__pwned=3">链接</a>' +
      '<svg><script>window.__pwned = 4;</script></svg>' +
      '<p onclick="window.__pwned = 5" id="click-me">点我</p>';
    const created = await adminApi('POST', '/api/admin/articles', {
      cid: 1,
      sid: 11,
      title: '脚本测试',
      synopsis: '含有脚本的正文',
      image_input: ['/static/articles/huangli-yiji.png'],
      content: body,
    });
    // Checked before the `try`, because without a created article there is no id to open or to
    // delete.
    expect(created.status).toBe(200);
    const { page, close } = await newPage();
    try {
      await page.goto(`/pages/extension/news_details/index?id=${created.data.id}`);
      // The paragraph is found by its id, so the test also needs `id` attributes to survive in the
      // displayed body. The click on `#click-me` depends on the same thing.
      await page.locator(`${visible} #safe-text`).waitFor();
      expect(await page.locator(`${visible} #safe-text`).textContent()).toBe('这段文字应当显示。');
      // The dots are added to a short title too: these four characters are shown whole and still
      // end in three dots.
      expect(await page.locator(`${visible} .van-nav-bar__title`).textContent()).toBe('脚本测试...');
      await page.locator(`${visible} #click-me`).click();
      // Something that must not happen cannot be waited for, so a fixed pause gives a late
      // handler, such as the one for the image error, time to run before the flag is read.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (globalThis as { __pwned?: number }).__pwned)).toBeUndefined();
      const html = await page.locator(`${visible} [data-test="article-content"]`).innerHTML();
      // The link is never clicked, so its `javascript:` address is covered only by this look at
      // the markup. The match ignores case.
      expect(html).not.toMatch(/<script|onerror|onclick|javascript:/i);
      expect(await page.locator(`${visible} [data-test="service-card"]`).count()).toBe(0);
      await shot(page, 'news-script-article');
    } finally {
      // Runs after a failed check as well. The article is on the server, so left in place it would
      // turn up in the lists that other tests read.
      await close();
      await adminApi('DELETE', `/api/admin/articles/${created.data.id}`);
    }
  });

  it('an article page opened without an id goes back at once', async () => {
    const { page, close } = await newPage();
    await page.goto('/pages/extension/news_details/index');
    // nothing below it: back leads to the home tab
    await page.locator('.page-frame[data-page="/pages/tolvane_index/index"]:visible').waitFor();
    expect(new URL(page.url()).pathname).toBe('/pages/tolvane_index/index');
    await close();
  });
});

describe('the 服务 tab', () => {
  it('draws a layout of several blocks, two of one kind, and skips an unknown kind', async () => {
    // The layout is kept on the server and shared by all visitors. It is saved here and put back
    // in `finally`, since the test of the shipped layout further down loads whatever is stored.
    const original = (await api('GET', '/api/layout')).data;
    // Six blocks are configured and the unknown one sits between the menus and the second title,
    // so that skipping it can be seen both in the order and in the spacing. Each footer entry
    // carries two pictures, the first for the current page.
    const layout = {
      isDiy: true,
      bgColor: '#fdf3e7',
      bgPic: '/static/diy/page-bg.png',
      bgTabVal: 2,
      styleConfig: [
        { name: 'titles', title: '第一个标题', subtitle: '一' },
        {
          name: 'menus',
          rowCount: 4,
          list: [
            { name: '易经卜卦', image: '/static/img/img_icon4.png', link: '/pages/tolvane/yiGua/index' },
          ],
        },
        { name: 'noSuchBlock', title: '不该出现' },
        { name: 'titles', title: '第二个标题', subtitle: '二' },
        { name: 'goodList', title: '热门服务', type: 'hot', limit: 2, layout: 'list' },
        { name: 'articleList', title: '资讯', limit: 2 },
      ],
      newData: {
        status: { status: true },
        bgColor: { color: [{ item: '#ffffff' }] },
        activeTxtColor: { color: [{ item: '#ff3366' }] },
        txtColor: { color: [{ item: '#282828' }] },
        menuList: [
          {
            name: '首页',
            link: '/pages/tolvane_index/index',
            imgList: ['/static/images/1-002.png', '/static/images/1-001.png'],
          },
          {
            name: '服务',
            link: '/pages/index/index',
            imgList: ['/static/images/2-002.png', '/static/images/2-001.png'],
          },
          {
            name: '服务车',
            link: '/pages/order_addcart/order_addcart',
            imgList: ['/static/images/3-002.png', '/static/images/3-001.png'],
          },
        ],
      },
    };
    expect((await adminApi('PUT', '/api/admin/layout', layout)).status).toBe(200);
    const { page, errors, close } = await newPage();
    try {
      await page.goto('/pages/index/index');
      const frame = page.locator(`${visible}`);
      // A row inside each list block is awaited, not just the block, so the checks below see the
      // lists filled.
      await frame.locator('[data-block="goodList"] [data-goods-id]').first().waitFor();
      await frame.locator('[data-block="articleList"] [data-article-id]').first().waitFor();
      // The child selector takes only top-level blocks, in DOM order, so the result can be
      // compared with `styleConfig` entry by entry. Six entries give five kinds because
      // `noSuchBlock` drops out.
      const kinds = await frame
        .locator('[data-test="diy"] > [data-block]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-block')));
      expect(kinds).toEqual(['titles', 'menus', 'titles', 'goodList', 'articleList']);
      const titles = await frame.locator('.diy-titles__title').allTextContents();
      // Two blocks of one kind must each keep their own data; sharing it would show the same title
      // twice.
      expect(titles).toEqual(['第一个标题', '第二个标题']);
      expect(await frame.textContent()).not.toContain('不该出现');
      // the unknown entry leaves no gap: the menus block ends where the second title's margin begins
      const gap = await page.evaluate(() => {
        const doc = (globalThis as unknown as { document: any }).document;
        // This runs in the browser, where `:visible` is not valid CSS. `offsetParent` is null for
        // elements inside a frame hidden with `display: none`, so the filter leaves the blocks of
        // the displayed page.
        const blocks = [...doc.querySelectorAll('.page-frame [data-test="diy"] > [data-block]')].filter(
          (e: any) => e.offsetParent,
        );
        // Index 1 is the menus block and index 2 the second title. If the menus end at 300 and the
        // title starts at 316, the gap is 16, the largest value accepted below.
        const a = blocks[1].getBoundingClientRect();
        const b = blocks[2].getBoundingClientRect();
        return b.top - a.bottom;
      });
      expect(gap).toBeLessThanOrEqual(16);
      // the footer (under the tab pages, in place of the app's bar): this page's entry shows its
      // first picture, the others their second; no badge signed out
      const footer = page.locator('[data-test="diy-footer"]');
      expect(await page.locator('.tab-bar').count()).toBe(0);
      expect(
        await footer.locator('[data-footer-link="/pages/index/index"] img').getAttribute('src'),
      ).toContain('/static/images/2-002.png');
      expect(
        await footer.locator('[data-footer-link="/pages/tolvane_index/index"] img').getAttribute('src'),
      ).toContain('/static/images/1-001.png');
      expect(await footer.locator('[data-test="footer-badge"]').count()).toBe(0);
      await expectNoBrokenImages(page);
      await shot(page, 'service-tab-layout');
      expect(errors).toEqual([]);
    } finally {
      // The page is closed before the saved layout is written back, and both happen even when a
      // check above has failed.
      await close();
      await adminApi('PUT', '/api/admin/layout', original);
    }
  });

  it('shows the shipped layout', async () => {
    const { page, close } = await newPage();
    await page.goto('/pages/index/index');
    const frame = page.locator(visible);
    await frame.locator('[data-block="swiperBg"]').waitFor();
    await frame.locator('[data-block="goodList"] [data-goods-id]').first().waitFor();
    await frame.locator('[data-block="articleList"] [data-article-id]').first().waitFor();
    await page.waitForTimeout(500);
    await expectNoBrokenImages(page);
    await shot(page, 'service-tab-default');
    await shot(page, 'service-tab-default-full', true);
    // The first picture already shows the top, so numbering starts at 2: the offsets are 760, 1520
    // and 2280 pixels.
    for (const n of [2, 3, 4]) {
      await page.evaluate(
        (y) => (globalThis as unknown as { scrollTo(x: number, y: number): void }).scrollTo(0, y),
        (n - 1) * 760,
      );
      await page.waitForTimeout(300);
      await shot(page, `service-tab-default-${n}`);
    }
    await page.evaluate(() =>
      (globalThis as unknown as { scrollTo(x: number, y: number): void }).scrollTo(0, 0),
    );
    // category mode: a tab of the tab navigation, its sub-categories and their services
    await frame.locator('[data-tab-nav="1"]').click();
    // A service of the chosen category has to be drawn first, because the count of sub-categories
    // after it is read once and not retried.
    await frame.locator('[data-test="sort-mode"] [data-goods-id]').first().waitFor();
    expect(await frame.locator('.sort-mode__sub').count()).toBeGreaterThan(1);
    await expectNoBrokenImages(page);
    await shot(page, 'service-tab-category');
    await close();
  });

  it('shows the network-error screen while the service is unreachable and recovers on 重新连接', async () => {
    const { page, close } = await newPage();
    let down = true;
    // The handler reads `down` anew for each request, so changing the variable later is enough to
    // bring the service back without registering another route. Aborting gives the app a failed
    // connection, not an error status.
    await page.route('**/api/layout', (route) =>
      down ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto('/pages/index/index');
    const err = page.locator(`${visible} [data-test="network-error"]`);
    await err.waitFor();
    expect(await err.locator('.net-error__title').textContent()).toBe('网络连接断开');
    expect(await err.locator('.net-error__label').textContent()).toBe('请检查：');
    // plain bullets: no stray colon after the first line
    expect((await err.locator('.net-error__line').allTextContents()).map((l) => l.trim())).toEqual([
      '· 在设置中是否已开启网络权限',
      '· 当前是否处于弱网环境',
      '· 版本是否过低，升级试试吧',
    ]);
    await expectNoBrokenImages(page);
    await shot(page, 'service-tab-network-error');
    // still down: the screen stays
    await err.getByRole('button', { name: '重新连接' }).click();
    // The error screen is already up when the button is pressed, so waiting for it alone would
    // succeed at once. The pause lets the failed retry finish before the check that the screen is
    // still there.
    await page.waitForTimeout(300);
    await err.waitFor();
    // Must change before the click, or the retry would be aborted like the earlier requests.
    down = false;
    await err.getByRole('button', { name: '重新连接' }).click();
    await page.locator(`${visible} [data-test="diy"]`).waitFor();
    expect(await err.count()).toBe(0);
    await close();
  });
});

describe('the coupon window', () => {
  it('opens once with the coupons to claim, closes, and a signed-out claim leads to sign-in', async () => {
    // Saved for the `finally` block, since the layout written below replaces the one that every
    // visitor gets.
    const original = (await api('GET', '/api/layout')).data;
    // The layout only switches the window on and gives its head picture. The coupons it lists are
    // not part of this object, so the count below depends on the server having some to claim.
    const layout = {
      isDiy: true,
      bgColor: '#f7f1ea',
      styleConfig: [
        { name: 'titles', title: '领券' },
        { name: 'coupon', title: '领券中心', limit: 3 },
      ],
      couponWindow: { status: true, image: '/static/diy/coupon-head.png' },
    };
    expect((await adminApi('PUT', '/api/admin/layout', layout)).status).toBe(200);
    // Called without `signedIn`, which is what sends the claim below to the sign-in page.
    const { page, close } = await newPage();
    try {
      await page.goto('/pages/index/index');
      const win = page.locator('[data-test="coupon-window"]');
      await win.waitFor();
      expect(await win.locator('.coupon-window__item').count()).toBeGreaterThan(0);
      await expectNoBrokenImages(page);
      await shot(page, 'service-tab-coupon-window');
      await win.locator('.coupon-window__close').click();
      // The window has to leave the DOM before the block underneath is clicked, otherwise it could
      // still catch the click.
      await win.waitFor({ state: 'detached' });
      // the coupons block claims too; signed out it opens the sign-in page
      await page.locator(`${visible} [data-block="coupon"] .diy-coupon__item`).first().click();
      await page.waitForURL(/\/pages\/users\/login\//);
    } finally {
      await close();
      await adminApi('PUT', '/api/admin/layout', original);
    }
  });
});

describe('the web view', () => {
  it('shows an http(s) address in a sandboxed frame and refuses anything else', async () => {
    const { page, close } = await newPage();
    // The outside address is answered by the test itself, so the frame has known content and no
    // request leaves for another host.
    await page.route('https://outside.example/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>外部页面</p>' }),
    );
    // Encoding keeps the address, with its own colon and slashes, in one query value.
    await page.goto(`/pages/annex/web_view/index?url=${encodeURIComponent('https://outside.example/page')}`);
    const frame = page.locator(`${visible} iframe`);
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe('https://outside.example/page');
    expect(await frame.getAttribute('sandbox')).toContain('allow-scripts');
    // Reading inside the frame proves that the page was really loaded there; the `src` check alone
    // would pass for an empty frame.
    expect(await page.frameLocator(`${visible} iframe`).locator('p').textContent()).toBe('外部页面');
    const box = await frame.boundingBox();
    expect(box!.width).toBe(375);
    // the frame fills the screen below the bar: the page itself does not scroll
    await expect
      .poll(() => page.evaluate(() => document.scrollingElement!.scrollHeight - window.innerHeight))
      .toBe(0);
    await shot(page, 'web-view');

    await page.goto(`/pages/annex/web_view/index?url=${encodeURIComponent('javascript:alert(1)')}`);
    // The notice is awaited first, so the count of zero frames is taken after the page has decided
    // about the address and not while it is still loading.
    await page.locator(`${visible} [data-test="web-view-bad"]`).waitFor();
    expect(await page.locator(`${visible} iframe`).count()).toBe(0);
    await close();
  });
});

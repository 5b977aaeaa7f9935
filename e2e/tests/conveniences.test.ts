// Everyday conveniences at phone size: the home page opens with today's almanac, the calendar's
// title jumps to any month, choosers read the phone's own clock, share toasts say what happened,
// one bar under the tab pages, our own pages open straight from the web view, readable tap sizes.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { adminApi, api } from '../lib/api.ts';
import { baseUrl, closeBrowser, expectNoBrokenImages, newPage, screenshot } from '../lib/browser.ts';

// Registered at the top level of the file, so it runs once, after the last describe block has
// finished, and not between tests.
afterAll(closeBrowser);

/**
 * Both paths serve twice: as the address for page.goto and as the data-page value that frameOf
 * matches. They therefore carry no query, and the day page's date is added where it is opened.
 */
const HOME = '/pages/tolvane_index/index';
const DAY = '/pages/tolvane_index/dayLunar';
/**
 * The :visible part leaves out frames that are in the DOM but hidden. A locator is looked up again
 * at each use, so one taken from here still works after going to another page and back.
 */
const frameOf = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]:visible`);
/**
 * Reads the text once, as soon as the element exists, and turns null into an empty string. Where
 * the text changes after a tap or a load, callers wrap this in expect.poll.
 */
const text = async (l: Locator) => ((await l.textContent()) ?? '').trim();

/** Buttons and links on show smaller than 44 × 44 px, by class and size. */
const smallTargets = (frame: Locator) =>
  frame.locator('button, a, [role=button]').evaluateAll((els) =>
    els
      .map((e) => [e.className || e.tagName, e.getBoundingClientRect()] as const)
      .filter(([, r]) => r.width > 0 && r.height > 0 && (r.width < 44 || r.height < 44))
      .map(([c, r]) => `${c} ${Math.round(r.width)}x${Math.round(r.height)}`),
  );

/** Waits until toasts and pop-ups have gone, for a clean screenshot. */
async function settled(page: Page) {
  // If the start screen is absent this returns at once. If it is still there after five seconds
  // the timeout is swallowed and the function goes on, so this wait alone cannot fail a test.
  await page.locator('#start-screen').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  // Pop-ups are judged by their computed display, since a closed one may stay in the DOM. With
  // none on the page, `every` is true for the empty list and the wait ends at once.
  await page.waitForFunction(() =>
    [...(globalThis as any).document.querySelectorAll('.van-popup, .van-toast')].every(
      (el: any) => (globalThis as any).getComputedStyle(el).display === 'none',
    ),
  );
}

/**
 * Drags a picker wheel by whole options, as a finger would: pressed, held past the flick time
 * (the phone's clock is fixed, so it is moved on), then moved and let go without a flick.
 */
async function dragWheel(page: Page, column: Locator, options: number, at: Date) {
  // The box is null for a column that is not visible, so the caller has to wait for the wheels
  // before dragging. Its coordinates are relative to the viewport, as clientX and clientY are.
  const box = (await column.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const fire = (type: string, dy: number) =>
    column.evaluate(
      (el, [t, px, py]) => {
        const g = globalThis as any;
        const touch = new g.Touch({ identifier: 1, target: el, clientX: px, clientY: py });
        // On touchend the finger has left the glass, so touches and targetTouches are empty while
        // changedTouches still names the lifted finger.
        const list = t === 'touchend' ? [] : [touch];
        el.dispatchEvent(new g.TouchEvent(t, { touches: list, targetTouches: list, changedTouches: [touch], bubbles: true, cancelable: true }));
      },
      [type, x, y + dy] as const,
    );
  // One option is taken as 44 px, and a drag downwards brings earlier options to the middle: 2024
  // − 1950 = 74 options make 3256 px. The end repeats the offset of the move, so letting go adds
  // no distance.
  await fire('touchstart', 0);
  await page.clock.setFixedTime(new Date(at.getTime() + 1000));
  await fire('touchmove', options * 44);
  await fire('touchend', options * 44);
}

describe('home and calendars', () => {
  // 2024-09-21 12:00 on a phone in China
  const NOON = new Date('2024-09-21T04:00:00Z');

  it('the home page opens with today’s almanac in the box, and the box opens that day', async () => {
    const { page, close, errors } = await newPage();
    // The clock has to be fixed before the page loads, or the first paint would read the real date
    // and the lunar date, the pillars and the selected day would not match the values below.
    await page.clock.setFixedTime(NOON);
    await page.goto(HOME);
    const home = frameOf(page, HOME);
    await home.locator('[data-test="box-huangli"]').waitFor();
    // 2024-09-17 was the fifteenth of the eighth lunar month, so the 21st is 十九. The year number
    // is 2024 + 2697 = 4721.
    expect(await text(home.locator('[data-test="box-huangli"]'))).toBe('黄历四七二一年八月十九');
    // The day pillar can be checked by counting: 1949-10-01 was 甲子, 27384 days earlier, and 27384
    // mod 60 is 24, which is 戊子 when 甲子 counts as 0.
    expect(await text(home.locator('[data-test="box-pillars"]'))).toBe('甲辰龙年 癸酉月 戊子日');
    // the almanac rules arrive right after the first paint
    await expect.poll(() => text(home.locator('[data-test="box-yi"]'))).toBe('祭祀，沐浴，修饰垣墙，平 >');
    expect(await text(home.locator('[data-test="box-ji"]'))).toBe('诸事不宜 >');
    expect(await home.locator('.is-selected').getAttribute('data-date')).toBe('2024-09-21');
    // the header, the largest paint, is the AVIF that index.html preloads
    expect(await home.locator('.home__banner').evaluate((img: any) => img.currentSrc)).toMatch(/\/static\/img\/img_home_header\.avif$/);
    // This fetches the raw HTML from the server, before any script could add to it, because the
    // preload has to stand in the document itself.
    expect(await (await page.request.get('/')).text()).toContain('/static/img/img_home_header.avif');
    await expectNoBrokenImages(page);
    await settled(page);
    await screenshot(page, 'conv-home-today');

    await home.locator('[data-test="almanac-box"]').click();
    // The title below is read only once, so the day page must be on show first; otherwise the
    // visible title bar could still be the home page's.
    await frameOf(page, DAY).locator('.day-lunar__top').waitFor();
    expect(await text(page.locator('.page-frame:visible .van-nav-bar__title'))).toBe('2024年9月21日老黄历');
    await page.goBack();

    // "确定" opens the picked day's almanac; "取消" goes back to today
    await home.locator('[data-date="2024-09-25"]').click();
    await expect.poll(() => text(home.locator('[data-test="box-huangli"]'))).toBe('黄历四七二一年八月廿三');
    await home.locator('.month-calendar__confirm').click();
    await expect.poll(() => text(page.locator('.page-frame:visible .van-nav-bar__title'))).toBe('2024年9月25日老黄历');
    await page.goBack();
    await home.locator('.month-calendar__cancel').click();
    await expect.poll(() => home.locator('.is-selected').getAttribute('data-date')).toBe('2024-09-21');
    expect(await text(home.locator('[data-test="box-huangli"]'))).toBe('黄历四七二一年八月十九');
    expect(errors).toEqual([]);
    await close();
  });

  it('the calendar title jumps to January 1950 in two taps; the day almanac has 今天 and its own date wheels', async () => {
    const { page, close, errors } = await newPage();
    await page.clock.setFixedTime(NOON);
    await page.goto(HOME);
    const home = frameOf(page, HOME);
    await home.locator('[data-test="calendar-title"]').click();
    const wheels = page.locator('[data-test="date-jump"]');
    await wheels.waitFor();
    const [year, month] = [wheels.locator('.van-picker-column').nth(0), wheels.locator('.van-picker-column').nth(1)];
    await dragWheel(page, year, 2024 - 1950, NOON);
    await dragWheel(page, month, 9 - 1, NOON);
    await expect.poll(() => text(year.locator('.van-picker-column__item--selected'))).toBe('1950年');
    await expect.poll(() => text(month.locator('.van-picker-column__item--selected'))).toBe('01月');
    await screenshot(page, 'conv-month-picker');
    await wheels.locator('.van-picker__confirm').click();
    await expect.poll(() => text(home.locator('.month-calendar__title'))).toBe('1950年01月');
    // This day falls before both 小寒 and 立春, so the month is still 丙子 and the year still 己丑, that
    // of 1949. It catches a calendar that changes these pillars on the first of January.
    await home.locator('[data-date="1950-01-01"]').click();
    // 1949-10-01 was a 甲子 day; 92 days on comes 丙申
    await expect.poll(() => text(home.locator('[data-test="box-pillars"]'))).toBe('己丑牛年 丙子月 丙申日');
    await settled(page);
    await screenshot(page, 'conv-home-1950');

    await home.locator('[data-test="almanac-box"]').click();
    const day = frameOf(page, DAY);
    await day.locator('.day-lunar__top').waitFor();
    expect(await text(page.locator('.page-frame:visible .van-nav-bar__title'))).toBe('1950年1月1日老黄历');
    await page.locator('.page-frame:visible .van-nav-bar__right').getByText('今天').click();
    await expect.poll(() => text(page.locator('.page-frame:visible .van-nav-bar__title'))).toBe('2024年9月21日老黄历');
    // 今天 has to change the address as well as the title, so that the address names the day on
    // show.
    expect(new URL(page.url()).searchParams.get('date')).toBe('2024-09-21');
    // a tap on the date opens year-month-day wheels on the day shown
    await day.locator('[data-test="day-dates"]').click();
    // The home page's month picker carries the same data-test value, so :visible is needed to pick
    // the wheels that are open now.
    const dayWheels = page.locator('[data-test="date-jump"]:visible');
    await dayWheels.waitFor();
    expect(await dayWheels.locator('.van-picker-column').count()).toBe(3);
    // From the 21st to the 1st is 20 options, or 880 px downwards. Only the day wheel moves, so
    // year and month must stay at September 2024.
    await dragWheel(page, dayWheels.locator('.van-picker-column').nth(2), 21 - 1, NOON);
    await expect.poll(() => text(dayWheels.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected'))).toBe('01日');
    await dayWheels.locator('.van-picker__confirm').click();
    await expect.poll(() => text(page.locator('.page-frame:visible .van-nav-bar__title'))).toBe('2024年9月1日老黄历');
    expect(errors).toEqual([]);
    await close();
  });

  it('a chooser on a phone in New York opens on the local hour, and so does the calendar’s today', async () => {
    const { page, close, errors } = await newPage({ signedIn: true, timezoneId: 'America/New_York' });
    // 2025-01-05 14:07 UTC: 09:07 in New York, already 22:07 in Beijing
    await page.clock.setFixedTime(new Date('2025-01-05T14:07:00Z'));
    await page.goto('/pages/tolvane/paipan/index');
    const chooser = page.locator('.page-frame:visible [data-test="start-chooser"]');
    await expect.poll(() => chooser.textContent()).toContain('当前时间：2025-01-05 09时');
    await settled(page);
    await screenshot(page, 'conv-chooser-new-york');
    // 2025-01-05 23:30 in New York is already the 6th in China: the calendar shows New York's day
    await page.clock.setFixedTime(new Date('2025-01-06T04:30:00Z'));
    await page.goto(HOME);
    await expect.poll(() => frameOf(page, HOME).locator('.is-today').getAttribute('data-date')).toBe('2025-01-05');
    expect(errors).toEqual([]);
    await close();
  });

  it('tap targets are at least 44 × 44 px, lunar days 11 px, hour columns 13 px, also with larger text', async () => {
    const { page, close } = await newPage();
    await page.clock.setFixedTime(NOON);
    // Gives the smallest width and the smallest height per selector; the two may come from
    // different elements. Only the first selector is waited for, so it should be one that shows
    // the page has been drawn.
    const sizes = async (path: string, selectors: string[]) => {
      const frame = frameOf(page, path);
      await frame.locator(selectors[0]).first().waitFor();
      return Promise.all(
        selectors.map(async (s) => {
          const boxes = await frame.locator(s).evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.width, r.height]));
          return [s, Math.min(...boxes.map((b) => b[0])), Math.min(...boxes.map((b) => b[1]))] as const;
        }),
      );
    };
    // The smallest computed size among the matches; parseFloat drops the "px" that the browser
    // puts after the number.
    const fontPx = (path: string, selector: string) =>
      frameOf(page, path)
        .locator(selector)
        .evaluateAll((els) => Math.min(...els.map((e) => parseFloat((globalThis as any).getComputedStyle(e).fontSize))));
    // The normal size has to come first: the larger setting is made on the same page and is not
    // taken back within the loop.
    for (const larger of [false, true]) {
      if (larger) {
        // the browser's larger text setting: a bigger default font size
        const cdp = await page.context().newCDPSession(page);
        // 24 px is one and a half times the browser's usual 16 px. It is set before the page is
        // opened again, so the whole layout is done with it.
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24, fixed: 20 } });
      }
      await page.goto(HOME);
      // pinch zoom stays allowed for whoever needs the text larger still
      expect(await page.locator('meta[name=viewport]').getAttribute('content')).not.toMatch(/user-scalable=no|maximum-scale/);
      // The selector is put into both compared arrays so that a failure shows which element is too
      // small, and in which direction.
      for (const [s, w, h] of await sizes(HOME, ['.month-calendar__arrow', '.month-calendar__title', '.month-calendar__today', '.month-calendar__cell', '.month-calendar__foot button', '.tool-grid__item']))
        expect([s, w >= 44, h >= 44]).toEqual([s, true, true]);
      expect(await fontPx(HOME, '.month-calendar__lunar')).toBeGreaterThanOrEqual(11);
      // The phone is 375 px wide. A greater scroll width would mean that something sticks out at
      // the side and the page can be pushed sideways.
      expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBe(375);
      await page.goto(`${DAY}?date=2024-09-21`);
      for (const [s, w, h] of await sizes(DAY, ['.day-lunar__arrow']))
        expect([s, w >= 44, h >= 44]).toEqual([s, true, true]);
      expect(await fontPx(DAY, '.day-lunar__hour')).toBeGreaterThanOrEqual(13);
      expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBe(375);
      if (larger) {
        await settled(page);
        await screenshot(page, 'conv-day-larger-text', true);
      }
    }
    await close();
  });
});

describe('the 服务 tab', () => {
  it('shows 今日特惠 as plain offers without a flash sale, list prices whole, every tap target 44 px', async () => {
    const { page, close, errors } = await newPage();
    await page.goto('/pages/index/index');
    const frame = page.locator('.page-frame:visible');
    const offers = frame.locator('[data-block="seckill"]');
    // Waiting for a first offer matters for the checks that follow: before the offers load, a
    // count of zero would say nothing about the clock or the badges.
    await offers.locator('[data-goods-id]').first().waitFor();
    // the shop has no time-limited price: no countdown, no 秒杀 badge
    expect(await offers.getAttribute('data-mode')).toBe('offers');
    expect(await offers.locator('[data-test="seckill-clock"]').count()).toBe(0);
    expect(await offers.locator('.goods-card__tag').count()).toBe(0);
    // each struck-through list price lies whole inside its card ("￥688.00", not "￥688.")
    const clipped = await offers.locator('.goods-card').evaluateAll((cards) =>
      cards.filter((c) => {
        // The list price is the struck-through `s` element. A card without one has nothing to clip
        // and is not counted; half a pixel of overlap is let through for fractional layout
        // positions.
        const s = c.querySelector('s');
        if (!s) return false;
        const a = c.getBoundingClientRect();
        const b = s.getBoundingClientRect();
        return b.right > a.right + 0.5 || b.bottom > a.bottom + 0.5;
      }).length,
    );
    expect(clipped).toBe(0);
    await offers.scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, 'conv-offers');
    // Comparing with an empty list instead of a count makes a failure print the class and size of
    // each target that is too small.
    expect(await smallTargets(frame)).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('tap targets of the other pages', () => {
  // One test runs per row. The second entry is an element whose appearance shows that the page has
  // filled in; measuring earlier would miss buttons that are not drawn yet.
  it.each([
    ['/pages/extension/news_list/index', '[data-article-id]'],
    ['/pages/goods_details/index?id=1', '.gd__btn'],
    ['/pages/users/login/index', '.login__link'],
    ['/pages/tolvane/yiGua/index', 'button'],
    ['/pages/tolvane/yiGua/liuYao', 'button'],
    ['/pages/tolvane/feiXing/house', '.hc__mountain'],
    ['/pages/tolvane/shuzhi/index', 'button'],
    ['/pages/order_addcart/order_addcart', '.van-button'],
  ])('%s: every button and link is at least 44 × 44 px', async (path, ready) => {
    const { page, close } = await newPage();
    await page.goto(path);
    const frame = page.locator('.page-frame:visible');
    await frame.locator(ready).first().waitFor();
    expect(await smallTargets(frame)).toEqual([]);
    await close();
  });
});

describe('share messages', () => {
  /** No share service (a browser outside WeChat without Web Share): the clipboard takes the link. */
  async function clipboardOnly() {
    const p = await newPage();
    // An init script runs before the page's own scripts on each load, so the page meets the
    // replaced functions from the start. It must be added before the first goto, and the list of
    // copied texts starts empty again with each load.
    await p.page.addInitScript(() => {
      const w = globalThis as any;
      w.__copied = [];
      // Both are defined on the navigator object itself, which hides the browser's own versions; a
      // plain assignment would not replace a read-only property such as clipboard.
      Object.defineProperty(w.navigator, 'share', { value: undefined, configurable: true });
      Object.defineProperty(w.navigator, 'clipboard', {
        value: { writeText: async (s: string) => void w.__copied.push(s) },
        configurable: true,
      });
    });
    return p;
  }

  it('the article page’s share copies the article’s link instead of pointing at the button', async () => {
    const list = (await api<{ id: number }[]>('GET', '/api/articles/hot')).data;
    // The id comes from the server's own list, so the test is not tied to a fixed article, but the
    // list must hold at least one.
    const id = list[0].id;
    const { page, close, errors } = await clipboardOnly();
    await page.goto(`/pages/extension/news_details/index?id=${id}`);
    await page.locator('.page-frame:visible .news-details__title').waitFor();
    await page.locator('.page-frame:visible .van-nav-bar__right').click();
    await page.locator('.van-toast').getByText('链接已复制').waitFor();
    expect(await page.locator('[data-test="share-guide"]').count()).toBe(0);
    const copied: string[] = await page.evaluate(() => (globalThis as any).__copied);
    expect(copied.at(-1)).toContain(`${baseUrl()}/pages/extension/news_details/index?id=${id}&spid=0`);
    await screenshot(page, 'conv-article-share');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('one bar under the tab pages', () => {
  // These are both the addresses of the tabs and the data-footer-link values in the page-builder
  // footer, so they have to agree with the links in the layout.
  const TABS = ['/pages/tolvane_index/index', '/pages/index/index', '/pages/order_addcart/order_addcart', '/pages/user/index'];

  it('with the page-builder footer on, all four tabs show it with the cart badge and none shows the app’s bar', async () => {
    const original = (await api('GET', '/api/layout')).data;
    // The whole layout is sent back, so both levels are spread and only newData.status is
    // replaced. The untouched original is kept for restoring it at the end.
    const layout = { ...original, newData: { ...original.newData, status: { status: true } } };
    expect((await adminApi('PUT', '/api/admin/layout', layout)).status).toBe(200);
    const { page, close, errors } = await newPage({ signedIn: true });
    try {
      // one service in the cart, for the badge
      const session = JSON.parse((await page.context().storageState()).origins[0].localStorage.find((e) => e.name === 'app-session')!.value);
      // The reply may be a bare list or an object holding one, and the next line takes the first
      // item from either. At least one item must be on sale.
      const goods = (await api<{ list: { id: number }[] } | { id: number }[]>('GET', '/api/goods?limit=1')).data;
      const goodsId = (Array.isArray(goods) ? goods : goods.list)[0].id;
      const product = (await api('GET', `/api/goods/${goodsId}`)).data;
      // The cart takes the `unique` number of a product's variant, not the goods id, so the first
      // variant in productValue is used.
      const unique = Number((Object.values(product.productValue)[0] as { unique: number }).unique);
      // The token is the one the page itself keeps in localStorage, so these direct calls fill the
      // cart of the account the page shows.
      const auth = { 'content-type': 'application/json', authorization: `Bearer ${session.token}` };
      // an empty cart first (the account is shared by this run's tests), then one service in it
      const cart = await fetch(`${baseUrl()}/api/cart`, { headers: auth }).then((r) => r.json() as Promise<any>);
      // Invalid entries are removed along with the valid ones. After that a single add with
      // cart_num 1 makes the expected badge exactly "1".
      const ids = [...cart.data.valid, ...cart.data.invalid].map((e: { id: number }) => e.id);
      if (ids.length) await fetch(`${baseUrl()}/api/cart/delete`, { method: 'POST', headers: auth, body: JSON.stringify({ ids }) });
      const added = await fetch(`${baseUrl()}/api/cart`, { method: 'POST', headers: auth, body: JSON.stringify({ unique, cart_num: 1 }) });
      expect(added.status).toBe(200);

      await page.goto(HOME);
      await page.locator('[data-test="diy-footer"]').waitFor();
      for (const tab of TABS) {
        await page.locator(`[data-test="diy-footer"] [data-footer-link="${tab}"]`).click();
        await page.waitForURL(`**${tab}`);
        const footer = page.locator('[data-test="diy-footer"]');
        await expect.poll(() => text(footer.locator('[data-test="footer-badge"]'))).toBe('1');
        expect(await footer.locator('[data-footer-link="/pages/order_addcart/order_addcart"] [data-test="footer-badge"]').count()).toBe(1);
        expect(await footer.locator(`[data-footer-link="${tab}"]`).getAttribute('class')).toContain('diy-footer__item--on');
        expect(await page.locator('.tab-bar').count()).toBe(0);
        await settled(page);
        // The third part of the split path names the picture: "/pages/index/index" gives "index"
        // and HOME gives "tolvane_index". It differs for all four tabs, so no picture replaces
        // another.
        await screenshot(page, `conv-footer-${tab.split('/')[2]}`);
      }
      expect(errors).toEqual([]);
    } finally {
      // The layout lives on the server and reaches other pages too, so it is put back even when a
      // check above fails.
      await close();
      await adminApi('PUT', '/api/admin/layout', original);
    }
  });
});

describe('web view', () => {
  it('a page of our own opens as itself, not inside the frame', async () => {
    const { page, close, errors } = await newPage();
    // The inner address is encoded so that its own "?spid=7" is not taken for part of the outer
    // query. The wait below expects that query to survive the move.
    await page.goto(`/pages/annex/web_view/index?url=${encodeURIComponent(`${baseUrl()}/pages/tolvane/yiGua/index?spid=7`)}`);
    await page.waitForURL('**/pages/tolvane/yiGua/index?spid=7');
    await page.locator('.page-frame[data-page="/pages/tolvane/yiGua/index"]:visible .van-nav-bar__title').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
    await settled(page);
    await screenshot(page, 'conv-web-view-own-page');
    expect(errors).toEqual([]);
    await close();
  });

  it('a web view that cannot load its page says so: one that never answers, and offline', async () => {
    const { page, context, close } = await newPage();
    // Installed before the page loads, so that the page's timers run on the controlled clock and
    // the 16 seconds further down pass without real waiting.
    await page.clock.install();
    // A handler that neither answers, continues nor aborts leaves the request hanging, which is
    // the case of a site that never replies.
    await page.route('https://example.com/**', () => {
      // never answers
    });
    await page.goto(`/pages/annex/web_view/index?url=${encodeURIComponent('https://example.com/')}`);
    const frame = page.locator('.page-frame:visible');
    await frame.locator('.web-view__loading').waitFor();
    await page.clock.fastForward(16_000);
    const failed = frame.locator('[data-test="web-view-failed"]');
    await failed.waitFor();
    expect(await text(failed)).toContain('网页无法打开');
    expect(await failed.locator('a').getAttribute('href')).toBe('https://example.com/');
    await screenshot(page, 'conv-web-view-failed');
    // The line is cut before the retry is tapped, so the second attempt starts with no network at
    // all instead of a silent site.
    await context.setOffline(true);
    await frame.locator('[data-test="web-view-retry"]').click();
    await failed.waitFor();
    await context.setOffline(false);
    await close();
  });
});

/*
 * Drives the I Ching and flying-star pages in a real browser and checks what a user would see:
 * titles, texts, colours, chart contents and images. The hexagram tests share one page opened in
 * `beforeAll`, and each of them navigates first, so none depends on where the last one stopped.
 * Tests that intercept requests, replace the random source or set the clock open a page of their
 * own, which keeps those changes out of the others. Such setup comes before `goto`, because the
 * page fetches and computes while it loads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, expectNoBrokenImages, newPage, screenshot, type PhonePage } from '../lib/browser.ts';

/**
 * Hidden frames can stay in the DOM, and Playwright's single-element calls throw when a locator
 * matches more than one, so lookups start from the visible frame. The locator is resolved anew at
 * each use and therefore survives navigation.
 */
const visibleFrame = (page: Page) => page.locator('.page-frame:visible');
const title = (page: Page) => visibleFrame(page).locator('.van-nav-bar__title');

afterAll(closeBrowser);

describe('I Ching casting and hexagram pages', () => {
  let p: PhonePage;
  beforeAll(async () => {
    p = await newPage();
  });
  afterAll(() => p.close());

  it('casts a hexagram and opens its page with texts and the classic text', async () => {
    await p.page.goto('/pages/tolvane/yiGua/index');
    // `nth` counts from zero, so index 63 is the 64th cell: the grid must be complete before the
    // images are checked.
    await visibleFrame(p.page).locator('[data-test=gua-grid] [data-gua]').nth(63).waitFor();
    await expectNoBrokenImages(p.page);
    await screenshot(p.page, 'yigua-index');
    await visibleFrame(p.page).locator('[data-test=cast]').click();
    await p.page.waitForURL(/guaDetails\?id=\d+$/);
    const id = Number(new URL(p.page.url()).searchParams.get('id'));
    // The cast is random here, so only the range is checked; the fixed-random test below covers
    // both ends.
    expect(id).toBeGreaterThanOrEqual(1);
    expect(id).toBeLessThanOrEqual(64);
    await visibleFrame(p.page).locator('[data-test=gua-content]').waitFor();
    expect(await title(p.page).textContent()).toMatch(/^易经第.+卦.+$/);
    expect(await visibleFrame(p.page).locator('[data-test=gua-content]').textContent()).toContain('【卦辞】');
    await expectNoBrokenImages(p.page);
    await screenshot(p.page, 'yigua-cast');
  });

  it.each([
    [1, '易经第一卦乾', 'rgb(218, 69, 55)'],
    [16, '易经第十六卦豫', 'rgb(109, 139, 167)'], // 中中: grey-blue
    [64, '易经第六十四卦未济', 'rgb(40, 40, 40)'], // 中下: the default text colour
  ])('the grid opens hexagram %i', async (n, heading, colour) => {
    await p.page.goto('/pages/tolvane/yiGua/index');
    await visibleFrame(p.page).locator(`[data-gua="${n}"]`).click();
    await p.page.waitForURL(`**/guaDetails?id=${n}`);
    await visibleFrame(p.page).locator('[data-test=gua-name]').waitFor();
    expect(await title(p.page).textContent()).toBe(heading);
    // The computed style is read inside the browser, which reports colours as `rgb(...)` however
    // the stylesheet writes them.
    const c = await visibleFrame(p.page).locator('[data-test=gua-name]').evaluate((el: any) => (globalThis as any).getComputedStyle(el).color);
    expect(c).toBe(colour);
    await expectNoBrokenImages(p.page);
    await screenshot(p.page, `yigua-${n}`);
  });

  it('shows only the banner for an id outside 1-64', async () => {
    await p.page.goto('/pages/tolvane/yiGua/guaDetails?id=65');
    await visibleFrame(p.page).locator('.gua__banner').waitFor();
    // An absence check would pass at once on a page that is still loading, so late content gets
    // 300 ms to appear first.
    await p.page.waitForTimeout(300);
    expect(await visibleFrame(p.page).locator('[data-test=gua-content]').count()).toBe(0);
    expect(await title(p.page).textContent()).toBe('易经卜卦');
  });

  it('shows only the banner when the answer\'s msg does not decode', async () => {
    const q = await newPage();
    // The outer body is valid JSON with status 200; only the JSON text inside `msg` is cut short,
    // so the failure comes from the second decoding step.
    await q.page.route('**/api/gua/5', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, msg: '{"gua": {"title": "需"', data: null }) }),
    );
    // Listening starts before the navigation; begun afterwards, it could miss a response that had
    // already arrived.
    const answered = q.page.waitForResponse('**/api/gua/5');
    await q.page.goto('/pages/tolvane/yiGua/guaDetails?id=5');
    await answered;
    await visibleFrame(q.page).locator('.gua__banner').waitFor();
    await q.page.waitForTimeout(300);
    expect(await visibleFrame(q.page).locator('.gua__box').count()).toBe(0);
    expect(await title(q.page).textContent()).toBe('易经卜卦');
    expect(q.errors).toEqual([]);
    await q.close();
  });

  it.each([
    [0, 1],
    [0.99999, 64],
  ])('casts with the platform random source (r = %s opens %i) while the list fetch fails', async (r, n) => {
    const q = await newPage();
    // An init script runs before the page's own scripts. The expected ids fit 1 + floor(r × 64): 0
    // gives 1, and 0.99999 × 64 = 63.99936 gives 64.
    await q.context.addInitScript(`Math.random = () => ${r};`);
    // This pattern matches the list address only. `/api/gua/<id>` does not match it, so the opened
    // hexagram can still load its text.
    await q.page.route('**/api/gua', (route) => route.abort());
    await q.page.goto('/pages/tolvane/yiGua/index');
    await visibleFrame(q.page).locator('[data-test=cast]').waitFor();
    expect(await visibleFrame(q.page).locator('[data-test=gua-grid] [data-gua]').count()).toBe(0);
    await visibleFrame(q.page).locator('[data-test=cast]').click();
    await q.page.waitForURL(`**/guaDetails?id=${n}`);
    await visibleFrame(q.page).locator('[data-test=gua-content]').waitFor();
    await q.close();
  });
});

describe('flying stars', () => {
  it('stays empty when the nine-star list does not arrive', async () => {
    const p = await newPage();
    await p.page.route('**/api/jiuxing', (r) => r.abort());
    const failed = p.page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/jiuxing'));
    await p.page.goto('/pages/tolvane/feiXing/feiXing');
    await failed;
    await visibleFrame(p.page).locator('[data-test=feixing]').waitFor();
    await p.page.waitForTimeout(300);
    // The comma makes one selector of three alternatives, so a single count of 0 rules out the
    // date, the charts and the stars together.
    expect(await visibleFrame(p.page).locator('[data-test=date-face], [data-chart], .fx__star').count()).toBe(0);
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('opens on the phone’s own date: 23:30 on 5 January in New York is already the 6th in China', async () => {
    const p = await newPage({ timezoneId: 'America/New_York' });
    // 04:30 UTC is 23:30 on the 5th in New York (UTC−5) and 12:30 on the 6th in China (UTC+8). The
    // date shown and the day pillar 甲戌 must both belong to the 5th.
    await p.page.clock.setFixedTime(new Date('2025-01-06T04:30:00Z'));
    await p.page.goto('/pages/tolvane/feiXing/feiXing');
    const frame = visibleFrame(p.page);
    await frame.locator('[data-test=yuan-yun]').waitFor();
    expect(await frame.locator('[data-test=date-face]').textContent()).toContain('2025年1月5日');
    expect(await frame.locator('[data-test=yuan-yun]').textContent()).toBe('【下元九运】甲辰年 丁丑月 甲戌日');
    expect(p.errors).toEqual([]);
    await p.close();
  });

  it('shows 下元九运 with three charts for a 2025 date and redraws on another pick', async () => {
    const p = await newPage();
    await p.page.goto('/pages/tolvane/feiXing/feiXing');
    const frame = visibleFrame(p.page);
    await frame.locator('[data-test=yuan-yun]').waitFor();
    expect(await frame.locator('[data-chart]').count()).toBe(3);
    // Three charts of nine palaces each make 27.
    expect(await frame.locator('[data-chart] [data-palace]').count()).toBe(27);
    await expectNoBrokenImages(p.page);
    await screenshot(p.page, 'feixing-today', true);

    // pick 2025-06-06 with the date picker: the face keeps the day as the picker wrote it (06日)
    await frame.locator('[data-test=date-face]').click();
    const picker = p.page.locator('.van-popup .van-picker');
    await picker.waitFor();
    // A picker column shows a few items around the selected one; step towards the target by
    // tapping the visible item nearest to it until the target itself can be tapped.
    const setColumn = async (i: number, text: string) => {
      const items = picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item');
      const texts = await items.allTextContents();
      const target = texts.indexOf(text);
      expect(target).toBeGreaterThanOrEqual(0);
      // The limit of 40 taps turns a column that never reaches its target into a clear error
      // instead of a hang until the test times out.
      for (let step = 0; step < 40; step++) {
        // indices of the items that lie inside the visible window of the columns
        const visible: number[] = await picker.evaluate((el: any, col: number) => {
          const win = el.querySelector('.van-picker__columns').getBoundingClientRect();
          const list = [...el.querySelectorAll('.van-picker-column')[col].querySelectorAll('.van-picker-column__item')];
          return list
            .map((it: any, k: number) => [k, it.getBoundingClientRect()] as const)
            .filter(([, r]: any) => r.top >= win.top && r.bottom <= win.bottom)
            .map(([k]: any) => k);
        }, i);
        // With the target at index 5 and items 8, 9 and 10 visible, 8 is tapped; the column then
        // scrolls and lower indices come into view. On a tie the earlier item is kept.
        const best = visible.reduce((a, k) => (Math.abs(k - target) < Math.abs(a - target) ? k : a), visible[0]);
        await items.nth(best).click();
        // The column needs time to finish scrolling, since the next round measures the items'
        // positions again.
        await p.page.waitForTimeout(350);
        if (best === target) return;
      }
      throw new Error(`could not reach ${text}`);
    };
    await setColumn(0, '2025年');
    await setColumn(1, '06月');
    await setColumn(2, '06日');
    await picker.locator('.van-picker__confirm').click();
    // This runs in the page itself, where Playwright's `:visible` is not available, so hidden
    // frames are excluded by their inline style.
    await p.page.waitForFunction(() => (globalThis as any).document.querySelector('.page-frame:not([style*="none"]) [data-test=date-face]')?.textContent?.includes('2025年6月06日'));
    await picker.waitFor({ state: 'hidden' });
    expect(await frame.locator('[data-test=yuan-yun]').textContent()).toBe('【下元九运】乙巳年 壬午月 丙午日');
    const captions = await frame.locator('.fx__caption').allTextContents();
    expect(captions[1]).toContain('2025乙巳年飞星');
    // the centres after the pick: period 九紫, 2025 a 二黑 year, its 午 month (after 芒种, 5 June) 七赤
    const centre = (chart: string) => frame.locator(`[data-chart=${chart}] [data-palace="5"] .fx__wei`).textContent();
    expect([await centre('yun'), await centre('nian'), await centre('yue')]).toEqual(['九紫', '二黑', '七赤']);
    await screenshot(p.page, 'feixing-2025', true);
    await p.close();
  });
});

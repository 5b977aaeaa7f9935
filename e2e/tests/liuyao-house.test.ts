/**
 * Six-line casting (six tosses to a chart, the history across a reload, casting offline) and the
 * Xuankong house chart (by degrees and by mountain).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  baseUrl,
  closeBrowser,
  expectNoBrokenImages,
  launch,
  newPage,
  PHONE,
  screenshot,
  type PhonePage,
} from '../lib/browser.ts';

/**
 * Finds whichever page is on show at the moment of use. A locator kept from before a change of
 * page therefore points into the new page afterwards, which is why tests wait for the new address
 * first.
 */
const frame = (page: Page) => page.locator('.page-frame:visible');

// This file-level hook runs after the hooks inside the describe blocks, so their shared pages are
// closed before the browser is.
afterAll(closeBrowser);

/**
 * The coins fall as scripted while the toss button is being pressed (other callers of the random
 * source get real draws): each toss takes three draws, below 0.5 a coin's back. The six tosses
 * give 3, 0, 1, 2, 1 and 2 backs: lines 9 6 7 8 7 8, 既济 with the two bottom lines moving.
 */
const SCRIPTED_COINS = `(() => {
  const draws = [0.1, 0.1, 0.1, 0.9, 0.9, 0.9, 0.1, 0.9, 0.9, 0.1, 0.1, 0.9, 0.9, 0.1, 0.9, 0.9, 0.1, 0.1];
  const real = Math.random;
  let i = 0;
  let pressing = false;
  addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-test=toss]')) {
      pressing = true;
      setTimeout(() => { pressing = false; }, 0);
    }
  }, true);
  Math.random = () => (pressing && i < draws.length ? draws[i++] : real());
})();`;

/**
 * Needs the casting page on show with no toss made yet. With SCRIPTED_COINS in place, the six
 * clicks use up its 18 draws, three per click.
 */
async function tossSix(page: Page): Promise<void> {
  const f = frame(page);
  for (let n = 1; n <= 6; n++) {
    await f.locator('[data-test=toss]').click();
    // After toss n the list must hold item n, which nth counts from zero. Waiting for it proves
    // that the tap was counted before the next one is made.
    await f
      .locator('[data-test=tossed] li')
      .nth(n - 1)
      .waitFor();
    // the coins turn once before the next toss counts
    await f.locator('.ly__coin--spin').first().waitFor({ state: 'detached' });
  }
}

describe('six-line casting', () => {
  let p: PhonePage;
  beforeAll(async () => {
    p = await newPage();
    // Added to the context before the first goto, so the page's scripts find the replaced
    // Math.random. It runs anew with each load and then starts again from the first draw.
    await p.context.addInitScript(SCRIPTED_COINS);
  });
  afterAll(() => p.close());

  it('six tosses of three coins lead to a chart with moving lines', async () => {
    await p.page.goto('/pages/tolvane/yiGua/index');
    await frame(p.page).locator('[data-test=open-liuyao]').click();
    await p.page.waitForURL('**/pages/tolvane/yiGua/liuYao');
    const f = frame(p.page);
    await f.locator('[data-test=question] input').fill('今年换工作是否顺利');
    await tossSix(p.page);
    // Six lines make a full hexagram, so a seventh toss must not be possible.
    expect(await f.locator('[data-test=toss]').isDisabled()).toBe(true);
    await screenshot(p.page, 'liuyao-tossed');
    await f.locator('[data-test=show-chart]').click();
    await p.page.waitForURL(/liuYaoPan\?/);
    const c = frame(p.page);
    await c.locator('[data-test=najia]').waitFor();
    expect(await c.locator('[data-test=gua-ben]').textContent()).toContain('既济');
    // The changed hexagram turns the two moving lines over: 9 becomes yin and 6 becomes yang. The
    // lower trigram goes from 离 to 巽 under an unchanged 坎, which makes 井.
    expect(await c.locator('[data-test=gua-bian]').textContent()).toContain('井');
    expect(await c.locator('[data-test=gua-hu]').textContent()).toContain('未济');
    expect(await c.locator('[data-test=palace]').textContent()).toContain('坎宫（水）');
    expect(await c.locator('[data-test=chart-question]').textContent()).toContain('今年换工作是否顺利');
    // 世 on the third line, 应 on the top; the two bottom lines move
    expect(await c.locator('tr[data-line="3"] .lp__shi').textContent()).toBe('世');
    expect(await c.locator('tr[data-line="6"] .lp__shi').textContent()).toBe('应');
    expect(await c.locator('tr.lp__moving').count()).toBe(2);
    // The relation is named from the palace's element. The palace is water and water feeds wood,
    // hence 子孙; in the changed line below, earth checks water, hence 官鬼.
    expect((await c.locator('tr[data-line="1"] .lp__yao').first().textContent())?.trim()).toBe('子孙己卯木');
    expect((await c.locator('tr[data-line="1"] .lp__bian').textContent())?.trim()).toBe('官鬼辛丑土');
    // 既济 lacks 妻财: it lies under the third line as 戊午火 of 坎为水, written with its element
    expect((await c.locator('tr[data-line="3"] .lp__fu').textContent())?.trim()).toBe('妻财戊午火');
    // two moving lines: read both, the upper (六二) first, from the server's classic text
    const readings = c.locator('[data-test=readings]');
    await readings.locator('.lp__yuan').first().waitFor();
    // The comparison keeps the order, so it fails if the lower line's reading comes first or if a
    // third text is shown.
    expect(await readings.locator('.lp__text-label').allTextContents()).toEqual([
      expect.stringContaining('既济 · 六二'),
      expect.stringContaining('既济 · 初九'),
    ]);
    expect(await readings.locator('.lp__yuan').first().textContent()).toMatch(/^六二：/);
    await expectNoBrokenImages(p.page);
    expect(p.errors).toEqual([]);
    await screenshot(p.page, 'liuyao-chart', true);
    // the hexagram's name opens its details page
    await c.locator('[data-test=gua-bian]').click();
    // 井 is number 48 in the traditional order of the hexagrams, so this shows that the link
    // follows the changed hexagram and not 既济, number 63.
    await p.page.waitForURL('**/guaDetails?id=48');
  });

  it('keeps the history across a reload and deletes a cast after confirming', async () => {
    // This test builds on the one before it: the cast made there must still be in the history of
    // the shared page.
    await p.page.goto('/pages/tolvane/yiGua/liuYao');
    const f = frame(p.page);
    await f.locator('[data-mode=hand]').click();
    await f.locator('[data-test=question] input').fill('第二问');
    // Only the top line is set, to 6, and the others stay at 7. The address lists the lines from
    // the bottom up, so the 6 comes last: 777776.
    await f.locator('[data-line="6"] [data-value="6"]').click();
    await f.locator('[data-test=hand-cast]').click();
    await p.page.waitForURL(/liuYaoPan\?.*lines=777776/);
    await frame(p.page).locator('[data-test=najia]').waitFor();
    await p.page.goto('/pages/tolvane/yiGua/liuYao');
    await p.page.reload();
    const rows = frame(p.page).locator('[data-test=history-row]');
    await rows.first().waitFor();
    await p.page.locator('#start-screen').waitFor({ state: 'detached' });
    // The newest cast comes first. The deletion further down relies on this order when it removes
    // the first row and expects the older question to remain.
    expect(await rows.locator('.ly__record-q').allTextContents()).toEqual(['第二问', '今年换工作是否顺利']);
    await screenshot(p.page, 'liuyao-history');
    // a history row opens its chart again
    await rows.nth(1).locator('.ly__record-main').click();
    await p.page.waitForURL(/liuYaoPan\?.*lines=967878/);
    await p.page.goBack();
    await frame(p.page).locator('[data-test=history-row]').first().waitFor();
    await frame(p.page)
      .locator('[data-test=history-row]')
      .first()
      .locator('[data-test=history-delete]')
      .click();
    await p.page.locator('.van-dialog:visible .van-dialog__confirm').click();
    await expect.poll(() => frame(p.page).locator('[data-test=history-row]').count()).toBe(1);
    // The reload shows that the deletion reached the stored history and did not just take the row
    // off the screen.
    await p.page.reload();
    await frame(p.page).locator('[data-test=history-row]').first().waitFor();
    expect(await frame(p.page).locator('[data-test=history-row] .ly__record-q').allTextContents()).toEqual([
      '今年换工作是否顺利',
    ]);
  });

  it('an incomplete address shows a clear empty state', async () => {
    // Both parts are bad here: two lines where a hexagram needs six, and a time that is not a
    // number.
    await p.page.goto('/pages/tolvane/yiGua/liuYaoPan?lines=77&time=x');
    expect(await frame(p.page).locator('[data-test=chart-empty]').textContent()).toContain('无法排盘');
  });
});

describe('casting offline', () => {
  it('after one visit the casting page casts and charts with the line down', async () => {
    const b = await launch();
    // This test uses its own context because it needs a service worker, which is allowed here
    // explicitly, and cuts the line, which must not affect the pages of other tests.
    const context = await b.newContext({
      ...PHONE,
      baseURL: baseUrl(),
      locale: 'zh-CN',
      serviceWorkers: 'allow',
    });
    try {
      const page = await context.newPage();
      page.setDefaultTimeout(20_000);
      await page.goto('/pages/tolvane/yiGua/liuYao');
      await frame(page).locator('[data-test=liuyao-cast]').waitFor();
      // Going offline too early would leave the reload with nothing to answer it. The page must be
      // controlled by a worker that has finished activating, which may take up to a minute on a
      // first visit.
      await page.waitForFunction(
        () => {
          const sw = (globalThis as any).navigator.serviceWorker;
          return !!sw.controller && sw.controller.state === 'activated';
        },
        null,
        { timeout: 60_000 },
      );
      await context.setOffline(true);
      await page.reload();
      await frame(page).locator('[data-mode=time]').click();
      await frame(page).locator('[data-test=time-cast]').click();
      await page.waitForURL(/liuYaoPan\?/);
      const c = frame(page);
      // Waiting for the sixth row makes sure that all the lines are drawn before the moving ones
      // are counted; a cast by time has exactly one.
      await c.locator('[data-test=najia] tbody tr').nth(5).waitFor();
      expect(await c.locator('tr.lp__moving').count()).toBe(1);
      // The chart itself is worked out on the phone, but the classic texts come from the server,
      // so offline their place must tell the user to connect.
      await expect.poll(() => c.locator('.lp__wait').first().textContent()).toContain('联网');
      await screenshot(page, 'liuyao-offline');
      // the house chart needs no server either
      await page.goto('/pages/tolvane/feiXing/house');
      // The tapped mountain is the facing. The heading names the sitting side first, which is the
      // opposite one, so tapping 子 gives 午山子向.
      await frame(page).locator('[data-mountain=子]').click();
      await expect
        .poll(() => frame(page).locator('[data-test=house-heading]').textContent())
        .toMatch(/^午山子向/);
      expect(await frame(page).locator('[data-test=house-board] [data-palace]').count()).toBe(9);
    } finally {
      await context.close();
    }
  });
});

describe('house chart', () => {
  // One page serves the whole block, and the second test goes on from the state the first one
  // leaves, so their order matters.
  let p: PhonePage;
  beforeAll(async () => {
    p = await newPage();
  });
  afterAll(() => p.close());

  const cell = (page: Page, palace: number, star: string) =>
    frame(page)
      .locator(`[data-test=house-board] [data-palace="${palace}"] [data-star=${star}]`)
      .textContent();

  it('by degrees: 186° in period 8 is 午 leaning to 丁, charted by 替卦', async () => {
    await p.page.goto('/pages/tolvane/feiXing/feiXing');
    await frame(p.page).locator('[data-test=open-house]').click();
    await p.page.waitForURL('**/pages/tolvane/feiXing/house');
    const f = frame(p.page);
    await f.locator('[data-test=house-empty]').waitFor();
    await f.locator('[data-by=deg]').click();
    await f.locator('[data-test=deg] input').fill('400');
    expect(await f.locator('.van-field__error-message').textContent()).toContain('0到360');
    // 午 is centred on 180° and its neighbour 丁 on 195°, so 186° is still 午 but leans towards 丁.
    // The sitting side leans likewise from 子 towards 癸, which gives 兼癸丁.
    await f.locator('[data-test=deg] input').fill('186');
    await f.locator('[data-test=period] input').fill('8');
    await f.locator('[data-test=period] input').blur();
    await expect
      .poll(() => f.locator('[data-test=house-heading]').textContent())
      .toBe('子山午向兼癸丁 · 八运 · 替卦');
    // 合十 means that a star and the period star add up to ten. Palace 9, read below, shows it: the
    // facing star 7 and the period star 3.
    expect(await f.locator('[data-test=patterns]').textContent()).toContain('合十');
    expect([
      await cell(p.page, 9, 'shan'),
      await cell(p.page, 9, 'xiang'),
      await cell(p.page, 9, 'yun'),
    ]).toEqual(['1', '7', '3']);
    expect(
      await f.locator('[data-test=house-board] [data-palace="9"] .hc__mark').allTextContents(),
    ).toContain('向');
    await expectNoBrokenImages(p.page);
    await screenshot(p.page, 'house-by-degrees', true);
  });

  it('by mountain: 午 in period 8 is 双星到向 by 下卦', async () => {
    // There is no goto here: the page still shows the house chart with period 8 from the test
    // above, and only the way of choosing the facing changes.
    const f = frame(p.page);
    await f.locator('[data-by=mountain]').click();
    await f.locator('[data-mountain=午]').click();
    await expect
      .poll(() => f.locator('[data-test=house-heading]').textContent())
      .toBe('子山午向 · 八运 · 下卦');
    expect(await f.locator('[data-test=patterns]').textContent()).toBe('双星到向');
    // Both stars in palace 9, the facing palace of 午, equal the period number 8, which is what
    // 双星到向 says.
    expect([await cell(p.page, 9, 'shan'), await cell(p.page, 9, 'xiang')]).toEqual(['8', '8']);
    // chosen by hand, 替卦 applies at the mountain's centre too
    await f.locator('[data-test=method] .van-radio').nth(2).click();
    await expect
      .poll(() => f.locator('[data-test=house-heading]').textContent())
      .toBe('子山午向 · 八运 · 替卦');
    // The branches depend on the year, so the pattern fixes only the wording and the number of
    // characters: one each for 太岁 and 岁破, three for 三煞.
    expect(await f.locator('[data-test=year-sha]').textContent()).toMatch(/太岁在.，岁破在.，三煞在.../);
    expect(p.errors).toEqual([]);
    await screenshot(p.page, 'house-by-mountain', true);
  });

  it('reads the facing from the phone compass (an absolute orientation, alpha counter-clockwise)', async () => {
    await p.page.goto('/pages/tolvane/feiXing/house');
    const f = frame(p.page);
    await f.locator('[data-by=deg]').click();
    await f.locator('[data-test=compass]').click();
    // the phone reports its orientation over and over; the page takes the first reading after the tap
    const report = () =>
      p.page.evaluate(() => {
        const w = globalThis as any;
        w.dispatchEvent(
          new w.DeviceOrientationEvent('deviceorientationabsolute', {
            alpha: 90,
            beta: 0,
            gamma: 0,
            absolute: true,
          }),
        );
      });
    // A reading is sent with each attempt, because one sent before the page has started to listen
    // would be lost.
    await expect
      .poll(async () => {
        await report();
        return f.locator('[data-test=deg] input').inputValue();
      })
      .toBe('270.0');
    // Alpha grows counter-clockwise while a compass bearing grows clockwise, so alpha 90 is 360 −
    // 90 = 270°, due west. That is 酉, with 卯 as the sitting side.
    await expect.poll(() => f.locator('[data-test=house-heading]').textContent()).toMatch(/^卯山酉向 · /);
  });
});

// BaZi at phone size: birth entry with place and true solar time, the chart page's three panels
// with the circular pager and its height fitting, and the archive (one record per name, reopen,
// delete after confirming).
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, expectNoBrokenImages, newPage, screenshot } from '../lib/browser.ts';

// Runs once, after the last test. Until then each test closes only the pages it opened itself.
afterAll(closeBrowser);

const ENTRY = '/pages/tolvane/bazi/index';
const CHART = '/pages/tolvane/bazi/baziInfo';
const ARCHIVE = '/pages/tolvane/bazi/dangAn';
/** The birth moment the chooser starts on (its initial value is "now": 10:30 on a phone in China, in summer time). */
const BIRTH = new Date('1990-05-15T10:30:00+09:00');
/** "Today" while the chart is shown. */
const TODAY = new Date('2026-12-23T10:00:00+08:00');

/**
 * Resolved anew at each use, so locators built from it stay valid after a reload or a return to
 * the same page, as long as one frame is visible.
 */
const frame = (page: Page) => page.locator('.page-frame:visible');
const waitForPage = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]:visible`).waitFor();
/**
 * Takes a locator that must match a single element, since Playwright refuses an ambiguous one. It
 * does not wait for the text to change, so changing values are polled.
 */
const text = async (l: Locator) => ((await l.textContent()) ?? '').trim();

/**
 * Checks that the pager is exactly `extra` pixels taller than the content of the given panel,
 * counted from 0. It polls because the height is adjusted after a panel or its content changes.
 * The callers expect 40 for the first two panels and 118 for the third.
 */
async function pagerFits(page: Page, panel: number, extra: number): Promise<void> {
  await expect
    .poll(async () =>
      // runs in the page; the e2e typecheck has no DOM library, hence the loose types
      frame(page).evaluate((root: any, i: number) => {
        const pager = root.querySelector('[data-test="bazi-pager"]');
        const items: any[] = [...root.querySelectorAll('.van-swipe-item')];
        // The content's own height is measured, not that of the slide around it. The index relies
        // on the slides standing in the same order as the tabs.
        const content = items[i].firstElementChild;
        return Math.round(pager.getBoundingClientRect().height - content.getBoundingClientRect().height);
      }, panel),
    )
    .toBe(extra);
}

/** No broken picture once the page's pictures have had time to load (a truly broken one keeps failing). */
async function noBrokenImages(page: Page): Promise<void> {
  // The loop has no end condition: it leaves by returning or by throwing. Eleven tries with ten
  // pauses of 500 ms give slow pictures about five seconds before the last error is passed on.
  for (let i = 0; ; i++) {
    try {
      // The await matters: without it the promise would be returned as it is, a failure would skip
      // the catch, and there would be no second try.
      return await expectNoBrokenImages(page);
    } catch (e) {
      if (i >= 10) throw e;
      await page.waitForTimeout(500);
    }
  }
}

/** A finger swipe along y from one x to another (the pager listens to touch events). */
async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  // Touch events are sent through the DevTools protocol, which ties this helper to Chromium.
  // Playwright's mouse would produce mouse events, not the touches the pager listens to.
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x: Math.round(x), y: Math.round(y) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  // Eight even steps make it a drag instead of a jump. From 345 to 40 each step is 38.125 px, so
  // the first move lands on 307 and the last exactly on 40.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromX + ((toX - fromX) * i) / 8) });
  }
  // An empty list means that no finger is left on the screen, which is the form the protocol asks
  // for at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Fills in the name and place only. The birth time is whatever the fixed clock gave the chooser
 * when the page loaded, so callers set BIRTH before opening the entry page.
 */
async function enterBirth(page: Page, name: string): Promise<void> {
  const f = frame(page);
  await f.locator('[data-test="bazi-name"]').fill(name);
  await f.locator('[data-test="bazi-place"]').click();
  const popup = page.locator('.van-popup:visible');
  await popup.waitFor();
  // Only the province is picked. The city column stays on its first entry, which is how 石家庄市 comes
  // to be the place.
  await popup.locator('.van-picker-column').nth(0).getByText('河北省', { exact: true }).click();
  await page.waitForTimeout(400);
  await popup.locator('.van-picker__confirm').click();
  await popup.waitFor({ state: 'hidden' });
}

describe('BaZi', () => {
  it('charts a birth, walks the three panels and keeps one archive record per name', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    // Must come before the page loads, because the chooser takes its first value from the clock.
    // BIRTH is written at +09:00, so the phone shows 10:30 in summer time, which is 09:30 in
    // standard time.
    await page.clock.setFixedTime(BIRTH);
    await page.goto(ENTRY);
    await waitForPage(page, ENTRY);
    expect(await text(frame(page).locator('.van-nav-bar__title'))).toBe('鬼谷八字');
    expect(await text(frame(page).locator('.time-choose'))).toContain('出生阳历：1990-05-15 10时30分');
    await noBrokenImages(page);
    await screenshot(page, 'bazi-entry');

    await enterBirth(page, '张三');
    // Compared without trimming, so the leading space and the one between province and city are
    // part of what is checked.
    expect(await frame(page).locator('[data-test="bazi-place-text"]').textContent()).toBe(' 河北 石家庄市');
    // 石家庄 lies near 114.5°E and 1990-05-15 was in summer time: about an hour and twenty minutes earlier
    const solar = frame(page).locator('[data-test="bazi-solar"]');
    // 10:30 less the summer hour is 09:30. 5.5 degrees west of 120°E takes off another 22 minutes,
    // and the equation of time adds back about four, which gives roughly 09:12.
    await expect.poll(() => text(solar)).toMatch(/^真太阳时：1990-05-15 09:\d\d/);
    expect(await text(solar)).toContain('夏令时');
    await screenshot(page, 'bazi-entry-filled');

    // the chart opens on "基本命盘" with the pillar table
    await page.clock.setFixedTime(TODAY);
    // Tapped only after the solar time has been seen, and with the clock already on TODAY, which
    // the second panel uses to choose the year and month it marks.
    await frame(page).locator('[data-test="bazi-submit"]').click();
    await waitForPage(page, CHART);
    const tabs = frame(page).locator('[data-test="bazi-tab"]');
    await expect.poll(() => text(frame(page).locator('.bazi-chart__tab.is-selected'))).toBe('基本命盘');
    expect((await tabs.allTextContents()).map((s) => s.trim())).toEqual(['基本命盘', '大运流年', '鬼谷命理']);
    const fate = frame(page).locator('[data-test="bazi-fate"]');
    await fate.locator('[data-test="pillar-table"]').waitFor();
    expect(await text(fate.locator('[data-test="fate-name"]'))).toBe('张三');
    expect(await text(fate.locator('[data-test="fate-born"]'))).toBe('出生阳历：1990年05月15日10时30分');
    expect(await text(fate.locator('[data-test="fate-solar"]'))).toMatch(/^真太阳时：1990年05月15日09时\d\d分$/);
    expect(await fate.locator('[data-test="fate-solar-note"]').first().textContent()).toContain('夏令时');
    expect(await text(fate.locator('[data-test="fate-place"]'))).toBe('出生地区：河北石家庄市');
    expect(await text(fate.locator('[data-test="col-年柱"]'))).toContain('庚午');
    await pagerFits(page, 0, 40);
    await noBrokenImages(page);
    await screenshot(page, 'bazi-chart-fate', true);

    // "大运流年": today's luck pillar, year and month
    await tabs.nth(1).click();
    await expect.poll(() => text(frame(page).locator('.bazi-chart__tab.is-selected'))).toBe('大运流年');
    const detail = frame(page).locator('[data-test="bazi-detail"]');
    const onYear = detail.locator('[data-test="year-item"].is-on');
    // The age is counted the traditional way, with the birth year as one: 2026 − 1990 + 1 = 37.
    await expect.poll(() => text(onYear)).toMatch(/^2026\s*37岁\s*丙\s*午$/);
    // 23 December lies after 大雪, so the marked month is 子, and in a 丙 year that month is 庚子.
    expect(await text(detail.locator('[data-test="month-item"].is-on'))).toMatch(/^冬月\s*12\s*庚子$/);
    const onDayun = detail.locator('[data-test="dayun-item"].is-on');
    // Each luck pillar's text begins with its first year. The marked one has to cover 2026 within
    // its ten years, so a start in 2017 would pass and one in 2016 would not.
    const startYear = Number((await text(onDayun)).slice(0, 4));
    expect(startYear <= 2026 && 2026 < startYear + 10).toBe(true);
    expect(await text(detail.locator('[data-test="detail-age"]'))).toBe('虚37岁');
    // the marked year and month are scrolled into view within their strips
    for (const on of [onYear, detail.locator('[data-test="month-item"].is-on')]) {
      // An item scrolled out of its strip still counts as visible to Playwright, so the position
      // itself is compared with the 375 px screen. A missing box counts as not there yet, and the
      // poll goes on.
      await expect
        .poll(async () => {
          const b = await on.boundingBox();
          return !!b && b.x >= 0 && b.x + b.width <= 375;
        })
        .toBe(true);
    }
    await pagerFits(page, 1, 40);
    await screenshot(page, 'bazi-chart-detail', true);

    // another luck pillar: its first year and month, new relation and star texts, the pager refitted
    const before = [await text(detail.locator('[data-test="detail-gan"]')), await text(detail.locator('[data-test="detail-zhi"]'))];
    const yunBefore = await text(detail.locator('[data-test="detail-yun-stars"]'));
    const items = detail.locator('[data-test="dayun-item"]');
    const count = await items.count();
    let changed = false;
    // Two pillars may share the same relation texts, so the loop goes on until one differs from
    // today's. The first pillar, index 0, is left out.
    for (let k = 1; k < count && !changed; k++) {
      // Tapping the pillar that is already marked would leave its star text as it is, and the poll
      // below would run into its timeout.
      if ((await items.nth(k).getAttribute('class'))?.includes('is-on')) continue;
      await items.nth(k).click();
      // The star text serves as the signal that the panel has been redrawn. Only after it are the
      // two relation texts read, since those may rightly stay the same.
      await expect.poll(() => text(detail.locator('[data-test="detail-yun-stars"]'))).not.toBe(yunBefore);
      const after = [await text(detail.locator('[data-test="detail-gan"]')), await text(detail.locator('[data-test="detail-zhi"]'))];
      changed = after.join() !== before.join();
    }
    expect(changed).toBe(true);
    // A new luck pillar resets both strips to their first item instead of keeping the old
    // positions.
    expect(await detail.locator('[data-test="year-item"]').first().getAttribute('class')).toContain('is-on');
    expect(await detail.locator('[data-test="month-item"]').first().getAttribute('class')).toContain('is-on');
    await pagerFits(page, 1, 40);
    await screenshot(page, 'bazi-chart-detail-other', true);

    // the picture beside the age returns to today
    await detail.locator('[data-test="detail-today"]').click();
    // onYear looks up the marked item afresh, so it now finds the year marked after the return to
    // today.
    await expect.poll(() => text(onYear)).toMatch(/^2026/);

    // "鬼谷命理": four scores, the pattern and both element lists; 78 pixels more room
    await tabs.nth(2).click();
    const guigu = frame(page).locator('[data-test="bazi-guigu"]');
    await expect.poll(() => text(frame(page).locator('.bazi-chart__tab.is-selected'))).toBe('鬼谷命理');
    expect(await guigu.locator('[data-test="guigu-score"]').count()).toBe(4);
    for (const v of await guigu.locator('[data-test="guigu-score-value"]').allTextContents()) expect(v).toMatch(/^-?\d+$/);
    expect(await text(guigu.locator('[data-test="guigu-title"]'))).toMatch(/^鬼谷评测【本命..】原局旺衰：【(身强|身弱|从强|从弱)格局】$/);
    const xi = (await guigu.locator('[data-test="guigu-xi"]').allTextContents()).map((s) => s.trim());
    const ji = (await guigu.locator('[data-test="guigu-ji"]').allTextContents()).map((s) => s.trim());
    // Five entries in total and a set of all five elements together prove that each element stands
    // in exactly one of the two lists. Either check alone would let a duplicate or a gap through.
    expect(xi.length + ji.length).toBe(5);
    expect(new Set([...xi, ...ji])).toEqual(new Set(['木', '火', '土', '金', '水']));
    await pagerFits(page, 2, 40 + 78);
    await screenshot(page, 'bazi-chart-guigu', true);

    // the pager is circular: on from the last panel reaches the first
    const pager = frame(page).locator('[data-test="bazi-pager"]');
    const box = (await pager.boundingBox())!;
    // The finger moves left, which asks for the next panel. Starting 30 px inside the right edge
    // keeps the whole drag on the pager.
    await swipe(page, box.x + box.width - 30, box.x + 40, box.y + 200);
    await expect.poll(() => text(frame(page).locator('.bazi-chart__tab.is-selected'))).toBe('基本命盘');
    // and back from the first panel (a swipe to the right) reaches the last
    await page.waitForTimeout(600);
    await swipe(page, box.x + 40, box.x + box.width - 30, box.y + 200);
    await expect.poll(() => text(frame(page).locator('.bazi-chart__tab.is-selected'))).toBe('鬼谷命理');
    await pagerFits(page, 2, 40 + 78);

    // save the same name a second time with another place, then the archive lists it once
    await page.goBack();
    await waitForPage(page, ENTRY);
    // Going back has to find the form still filled, because the second save below reuses the name
    // and place without entering them again.
    expect(await frame(page).locator('[data-test="bazi-name"]').inputValue()).toBe('张三');
    // another birth minute for the second save
    await frame(page).locator('.time-choose').click();
    const picker = page.locator('.van-popup:visible');
    await picker.waitFor();
    // The columns are year, month, day, hour and minute, so index 4 is the minute.
    await picker.locator('.van-picker-column').nth(4).getByText('32分', { exact: true }).click();
    await page.waitForTimeout(400);
    await picker.locator('.van-picker__confirm').click();
    await picker.waitFor({ state: 'hidden' });
    // Two minutes later on the clock is two minutes later in solar time, 09:14 after 09:12.
    // Waiting for exactly this value makes sure the submit does not go out with the earlier
    // conversion.
    await expect.poll(() => text(frame(page).locator('[data-test="bazi-solar"]'))).toMatch(/^真太阳时：1990-05-15 09:14/);
    await frame(page).locator('[data-test="bazi-submit"]').click();
    await waitForPage(page, CHART);
    await page.goBack();
    await waitForPage(page, ENTRY);
    await frame(page).locator('[data-test="bazi-archive"]').click();
    await waitForPage(page, ARCHIVE);
    const rows = frame(page).locator('[data-test="archive-row"]');
    // Two charts were submitted under 张三 and one row remains. The 10:32 checked below shows that
    // it is the later one that was kept.
    await expect.poll(() => rows.count()).toBe(1);
    expect(await text(rows.first())).toContain('张三  男  出生地区：河北石家庄市');
    expect(await text(rows.first())).toContain('出生时间：阳历1990年05月15日 10:32');
    await noBrokenImages(page);
    await screenshot(page, 'bazi-archive');

    // reopen the record
    await rows.first().locator('[data-test="archive-open"]').click();
    await waitForPage(page, CHART);
    await frame(page).locator('[data-test="bazi-fate"] [data-test="pillar-table"]').waitFor();
    expect(await text(frame(page).locator('[data-test="fate-name"]'))).toBe('张三');
    await page.goBack();
    await waitForPage(page, ARCHIVE);

    // cancel keeps it, confirm deletes it and leaves an empty list stored
    await rows.first().locator('[data-test="archive-delete"]').click();
    await page.locator('.van-dialog:visible').waitFor();
    expect(await text(page.locator('.van-dialog:visible .van-dialog__message'))).toBe('确认删除档案');
    await page.locator('.van-dialog:visible .van-dialog__cancel').click();
    // The dialog must be gone before the next tap on delete, or the confirm further down could be
    // aimed at the one still closing.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' });
    expect(await rows.count()).toBe(1);
    await rows.first().locator('[data-test="archive-delete"]').click();
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    await expect.poll(() => rows.count()).toBe(0);
    expect(await page.evaluate(() => (globalThis as any).localStorage.getItem('bazi-dangAn'))).toBe('[]');
    await screenshot(page, 'bazi-archive-empty');
    expect(errors).toEqual([]);
    await close();
  });

  it('a chart page opened from an address shows its empty state, and an unreadable archive is kept aside', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    await page.goto(CHART);
    await waitForPage(page, CHART);
    // only the panel on show is built, and it says there is no chart
    await expect.poll(() => frame(page).locator('[data-test="chart-empty"]').count()).toBe(1);

    // The JSON is cut off before its closing bracket, so it cannot be parsed. It is written while
    // a page of the app is open because localStorage belongs to the site's origin. The archive
    // page then meets it on loading.
    await page.evaluate(() => (globalThis as any).localStorage.setItem('bazi-dangAn', '[{"name":"李四"'));
    await page.goto(ARCHIVE);
    await waitForPage(page, ARCHIVE);
    await expect.poll(() => text(page.locator('.van-toast__text').last())).toContain('原内容已另存备份');
    expect(await frame(page).locator('[data-test="archive-row"]').count()).toBe(0);
    // The copy has to equal the broken text character for character, so that whatever it held can
    // still be recovered.
    expect(await page.evaluate(() => (globalThis as any).localStorage.getItem('bazi-dangAn.unreadable'))).toBe('[{"name":"李四"');
    expect(errors).toEqual([]);
    await close();
  });

  it('wraps a long archive row before its delete button', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    await page.goto(ARCHIVE);
    await waitForPage(page, ARCHIVE);
    const rec = {
      name: '欧阳明月',
      sex: 1,
      sheng: '四川',
      city: '甘孜藏族自治州',
      county: '泸定县',
      bornTime: { year: '1990', month: '05', day: '15', hour: '09', minute: '05' },
      taiYangShi: {},
    };
    // The function runs in the page and cannot see variables of the test, so the record goes in as
    // an argument, already turned into text.
    await page.evaluate((v) => (globalThis as any).localStorage.setItem('bazi-dangAn', v), JSON.stringify([rec]));
    // The archive page was opened before the record was stored, so it is loaded again to read it.
    await page.reload();
    await waitForPage(page, ARCHIVE);
    const row = frame(page).locator('[data-test="archive-row"]').first();
    await row.waitFor();
    // The stored city has no 市 at its end. The row adds it, even after 自治州, which makes the line
    // longer still.
    expect(await text(row)).toContain('出生地区：四川甘孜藏族自治州市');
    // the text ends inside its own box, which ends before the button
    const line = row.locator('.bazi-archive__line1');
    // Text wider than its box would make scrollWidth exceed clientWidth. The box itself is
    // compared with the button just below.
    expect(await line.evaluate((el: any) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
    const box = await line.boundingBox();
    const button = await row.locator('[data-test="archive-delete"]').boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(button!.x);
    await screenshot(page, 'bazi-archive-long-place');
    expect(errors).toEqual([]);
    await close();
  });

  it('a reloaded chart page shows the same chart with no birth data in its address; a shared link is checked', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    await page.clock.setFixedTime(BIRTH);
    await page.goto(ENTRY);
    await waitForPage(page, ENTRY);
    await enterBirth(page, '王五');
    await expect.poll(() => text(frame(page).locator('[data-test="bazi-solar"]'))).toMatch(/^真太阳时：1990-05-15 09:\d\d/);
    await page.clock.setFixedTime(TODAY);
    await frame(page).locator('[data-test="bazi-submit"]').click();
    await waitForPage(page, CHART);
    const fate = frame(page).locator('[data-test="bazi-fate"]');
    await fate.locator('[data-test="pillar-table"]').waitFor();
    // Gathers the visible facts of the chart into one object, so that the state before and after
    // the reload can be compared in a single step.
    const shown = async () => ({
      name: await text(fate.locator('[data-test="fate-name"]')),
      born: await text(fate.locator('[data-test="fate-born"]')),
      solar: await text(fate.locator('[data-test="fate-solar"]')),
      place: await text(fate.locator('[data-test="fate-place"]')),
      pillars: await text(fate.locator('[data-test="pillar-table"]')),
    });
    // This also moves the pager to the third panel, so both times it is called after shown(),
    // which reads the first one.
    const guiguTitle = async () => {
      await frame(page).locator('[data-test="bazi-tab"]').nth(2).click();
      return text(frame(page).locator('[data-test="bazi-guigu"] [data-test="guigu-title"]'));
    };
    const before = await shown();
    const beforeGuigu = await guiguTitle();
    expect(before.name).toBe('王五');
    const address = page.url();
    // The query part must be empty: the chart has to survive the reload without the birth being
    // carried in the address.
    expect(new URL(address).search).toBe('');

    await page.reload();
    await waitForPage(page, CHART);
    await fate.locator('[data-test="pillar-table"]').waitFor();
    expect(await frame(page).locator('[data-test="chart-empty"]').count()).toBe(0);
    expect(await shown()).toEqual(before);
    expect(await guiguTitle()).toBe(beforeGuigu);
    expect(errors).toEqual([]);
    await close();

    // a link shared on purpose carries the record; the other phone checks its true solar time
    const m = /(\d{4})年(\d\d)月(\d\d)日(\d\d)时(\d\d)分/.exec(before.solar)!;
    // Builds a link with the whole record in its query, and URLSearchParams encodes the Chinese
    // text and the spaces. The birth time defaults to the one used above, so the first call varies
    // only the solar time and the second replaces both.
    const link = (taiYangShi: string, bornTime = '1990-05-15 10:30') =>
      `${CHART}?${new URLSearchParams({ name: '王五', sex: '1', sheng: '河北', city: '石家庄', bornTime, taiYangShi })}`;
    const other = await newPage({ signedIn: true });
    await other.page.clock.setFixedTime(TODAY);
    // The solar time is taken from the chart shown earlier and rewritten from 1990年05月15日09时12分 to
    // 1990-05-15 09:12, the form the link uses. It therefore agrees with the birth and has to be
    // accepted.
    await other.page.goto(link(`${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}`));
    await waitForPage(other.page, CHART);
    const otherFate = frame(other.page).locator('[data-test="bazi-fate"]');
    await otherFate.locator('[data-test="pillar-table"]').waitFor();
    expect(await text(otherFate.locator('[data-test="fate-solar"]'))).toBe(before.solar);
    expect(await text(otherFate.locator('[data-test="pillar-table"]'))).toBe(before.pillars);

    // a link whose true solar time belongs to another birth is refused
    await other.page.goto(link('1950-06-01 03:00', '2000-01-01 12:00'));
    await waitForPage(other.page, CHART);
    await expect.poll(() => text(frame(other.page).locator('[data-test="bazi-link-state"]'))).toContain('不符');
    // Counted only after the refusal is on screen, because a zero read earlier could just mean
    // that the page was still loading.
    expect(await frame(other.page).locator('[data-test="bazi-pager"]').count()).toBe(0);
    await screenshot(other.page, 'bazi-link-refused');
    // The second page has its own error list. The first page's list was checked before that page
    // was closed.
    expect(other.errors).toEqual([]);
    await other.close();
  });
});

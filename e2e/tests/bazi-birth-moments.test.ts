// BaZi birth moments at phone size: a county-level birth, a birth abroad by its own clock, the
// true solar time pending and failed (with 重试), and charts that take year and month from the
// instant of birth.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newPage, screenshot } from '../lib/browser.ts';

// Runs once, after the last test in the file. The tests themselves call only close() on what
// newPage gave them, so the browser stays up from one test to the next.
afterAll(closeBrowser);

const ENTRY = '/pages/tolvane/bazi/index';
const CHART = '/pages/tolvane/bazi/baziInfo';
/**
 * A locator is looked up again at each use, so the same expression means the entry page before a
 * submit and the chart page after it. It matches whichever frame is visible, so a query made too
 * early can still hit the page being left.
 */
const frame = (page: Page) => page.locator('.page-frame:visible');
/**
 * Call this after each navigation and before using frame(): it ties the visible frame to a path,
 * which frame() alone does not check.
 */
const waitForPage = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]:visible`).waitFor();
/**
 * Reads once: it waits for the element to exist, not for its content to be right. Values that
 * arrive later, such as the true solar time, are therefore read inside expect.poll. With several
 * matches the first one counts.
 */
const text = async (page: Page, test: string) => ((await frame(page).locator(`[data-test="${test}"]`).first().textContent()) ?? '').trim();

/**
 * Picks columns[i] in the i-th column from the left, then confirms. A wider column must come
 * before the one that depends on it, as province before city or year before month, because the
 * later list is only right once the earlier choice stands. The caller passes the tap that opens
 * the popup.
 */
async function pickInPopup(page: Page, columns: string[], open: () => Promise<void>): Promise<void> {
  await open();
  const popup = page.locator('.van-popup:visible');
  await popup.waitFor();
  for (const [i, name] of columns.entries()) {
    // The whole text has to match, so a name that is also part of a longer one, as 二月 is of 闰二月,
    // cannot select two items.
    await popup.locator('.van-picker-column').nth(i).getByText(name, { exact: true }).click();
    // Gives the column time to settle, and the next one time to refill, before the next click or
    // the confirm.
    await page.waitForTimeout(400);
  }
  await popup.locator('.van-picker__confirm').click();
  // The next call looks for any visible popup. If this one were still closing, the county picker
  // opened right after the city picker could be confused with it.
  await popup.waitFor({ state: 'hidden' });
}

describe('BaZi birth moments', () => {
  it('charts a county-level birth: 乌鲁木齐 after 立春 by the instant, 巳 hour by the true solar time', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    // The clock is set before the page loads because the chooser starts on the current time, so
    // this is how the birth is entered. 11:30 is past 立春 at 10:14 that day, while the true solar
    // time, 09:09, is before it. The two ways of choosing the year therefore give different
    // pillars.
    await page.clock.setFixedTime(new Date('1990-02-04T11:30:00+08:00'));
    await page.goto(ENTRY);
    await waitForPage(page, ENTRY);
    await pickInPopup(page, ['新疆维吾尔自治区', '乌鲁木齐市'], () => frame(page).locator('[data-test="bazi-place"]').click());
    await pickInPopup(page, ['达坂城区'], () => frame(page).locator('[data-test="bazi-county"]').click());
    expect(await text(page, 'bazi-county-text')).toBe('达坂城区');
    // 达坂城 88.30°E, east of 乌鲁木齐's 87.62°E: 2.7 minutes later than the city's 09:07
    await expect.poll(() => text(page, 'bazi-solar')).toContain('1990-02-04 09:09');
    await screenshot(page, 'bazi-entry-county');
    // Moved only after the solar time has been checked, when the form already holds the birth.
    // From here on the clock is just the day on which the chart is viewed.
    await page.clock.setFixedTime(new Date('2026-12-23T10:00:00+08:00'));
    await frame(page).locator('[data-test="bazi-submit"]').click();
    await waitForPage(page, CHART);
    const fate = frame(page).locator('[data-test="bazi-fate"]');
    await fate.locator('[data-test="pillar-table"]').waitFor();
    // Comparing 09:09 with 立春 at 10:14 would give the old year 己巳 and month 丁丑. The instant 11:30
    // gives 庚午 and 戊寅. The pattern allows line breaks between stem and branch.
    expect(await fate.locator('[data-test="col-年柱"]').innerText()).toMatch(/庚[\s\S]*午/);
    expect(await fate.locator('[data-test="col-月柱"]').innerText()).toMatch(/戊[\s\S]*寅/);
    // The hour goes the other way: 09:09 true solar time falls in 巳 (09–11), whereas 11:30 by the
    // clock would be 午.
    expect(await fate.locator('[data-test="col-时柱"]').innerText()).toMatch(/辛[\s\S]*巳/);
    expect(await text(page, 'fate-place')).toContain('达坂城区');
    expect(await fate.innerText()).toContain('立春 1990-02-04 10:14');
    await screenshot(page, 'bazi-chart-county', true);
    expect(errors).toEqual([]);
    await close();
  });

  it('charts a birth abroad by its own clock: Kuala Lumpur 1975, UTC+7:30', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    // Only the digits 12:00 matter. On the phone they stand for 04:00 UT, but once the birthplace
    // is chosen they are read as Kuala Lumpur time, which is 04:30 UT. The clock is not moved
    // later, so the chart is viewed on the birth date.
    await page.clock.setFixedTime(new Date('1975-06-01T12:00:00+08:00'));
    await page.goto(ENTRY);
    await waitForPage(page, ENTRY);
    await frame(page).locator('[data-test="bazi-place-kind"] .van-radio').nth(1).click();
    // Part of the name in lower case has to be enough to find the city, and the first hit is the
    // one taken.
    await frame(page).locator('[data-test="bazi-abroad-search"]').fill('kuala lum');
    await frame(page).locator('[data-test="bazi-abroad-item"]').first().click();
    await expect.poll(() => text(page, 'bazi-abroad-chosen')).toContain('Asia/Kuala_Lumpur');
    // 12:00 at UTC+7:30 is 04:30 UT; 101.69°E and the equation of time give 11:19
    await expect.poll(() => text(page, 'bazi-solar')).toContain('1975-06-01 11:19');
    await screenshot(page, 'bazi-entry-abroad');
    await frame(page).locator('[data-test="bazi-submit"]').click();
    await waitForPage(page, CHART);
    const fate = frame(page).locator('[data-test="bazi-fate"]');
    await fate.locator('[data-test="pillar-table"]').waitFor();
    expect(await text(page, 'fate-place')).toContain('Kuala Lumpur');
    // 午 runs from 11 to 13 and holds both 11:19 and the clock's 12:00, so this pillar cannot tell
    // the two apart. The solar time polled on the entry page does that.
    expect(await fate.locator('[data-test="col-时柱"]').innerText()).toMatch(/午/);
    await screenshot(page, 'bazi-chart-abroad', true);
    expect(errors).toEqual([]);
    await close();
  });

  it('says when the true solar time is pending or failed, offers 重试, and never charts on the clock time by itself', async () => {
    const { page, close } = await newPage({ signedIn: true });
    await page.clock.setFixedTime(new Date('1995-08-08T08:08:00+08:00'));
    let mode: 'hold' | 'fail' | 'pass' = 'hold';
    const held: (() => void)[] = [];
    // Registered before the page loads, so that the first conversion request is caught too. The
    // mode is read when a request arrives: a held request waits for its resolver and then answers
    // 503, even if the mode has changed meanwhile, and 'pass' lets the request go on to the
    // server.
    await page.route('**/api/taiyangshi**', async (route) => {
      if (mode === 'pass') return route.continue();
      if (mode === 'fail') return route.fulfill({ status: 503, contentType: 'application/json', body: '{"status":503,"msg":"busy"}' });
      await new Promise<void>((r) => held.push(r));
      return route.fulfill({ status: 503, contentType: 'application/json', body: '{"status":503,"msg":"busy"}' });
    });
    await page.goto(ENTRY);
    await waitForPage(page, ENTRY);
    mode = 'hold';
    // Choosing the place starts the conversion. Its request is held, which keeps the pending note
    // on screen for as long as the test needs it.
    await pickInPopup(page, ['新疆维吾尔自治区', '乌鲁木齐市'], () => frame(page).locator('[data-test="bazi-place"]').click());
    await frame(page).locator('[data-test="bazi-solar-pending"]').waitFor();
    await screenshot(page, 'bazi-entry-solar-pending');
    // a tap while pending waits instead of charting on 08:08
    await frame(page).locator('[data-test="bazi-submit"]').click();
    await expect.poll(() => text(page, 'bazi-submit')).toContain('正在换算');
    // Set before the held requests are released, so that a new request sent in reaction to their
    // failure fails at once instead of being held again.
    mode = 'fail';
    // splice(0) empties the list while handing over its resolvers, so none is called twice.
    for (const r of held.splice(0)) r();
    await frame(page).locator('[data-test="bazi-solar-failed"]').waitFor();
    // count() does not wait, so it is read only after the failure note has appeared. By then the
    // earlier tap on submit has had its chance to open a chart.
    expect(await frame(page).locator('[data-test="bazi-fate"]').count()).toBe(0);
    await screenshot(page, 'bazi-entry-solar-failed');
    mode = 'pass';
    await frame(page).locator('[data-test="bazi-solar-retry"]').click();
    // Hours 05 and 06 are both accepted because both lie in 卯 (05–07), so a minute's difference in
    // the conversion cannot change the pillar checked below.
    await expect.poll(() => text(page, 'bazi-solar')).toMatch(/^真太阳时：1995-08-08 0[56]:\d\d/);
    await frame(page).locator('[data-test="bazi-submit"]').click();
    await waitForPage(page, CHART);
    const fate = frame(page).locator('[data-test="bazi-fate"]');
    await fate.locator('[data-test="pillar-table"]').waitFor();
    // 08:08 Beijing time at 87.62°E is about 05:55 true solar time: the 卯 hour, not 辰
    expect(await fate.locator('[data-test="col-时柱"]').innerText()).toMatch(/卯/);
    expect(await text(page, 'fate-solar')).toMatch(/^真太阳时：1995年08月08日0[56]时\d\d分$/);
    await close();
  });

  it('takes a birth entered as a lunar date in a leap month and charts its Gregorian day', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    // Only the time of day survives from this clock: the lunar picker replaces the date, and 09:05
    // stays beside it.
    await page.clock.setFixedTime(new Date('2023-03-01T09:05:00+08:00'));
    await page.goto(ENTRY);
    await waitForPage(page, ENTRY);
    await frame(page).locator('[data-test="bazi-name"]').fill('闰月');
    await frame(page).locator('[data-test="bazi-calendar"] .van-radio').nth(1).click();
    await frame(page).locator('[data-test="bazi-lunar"]').waitFor();
    // 2023 had a leap 二月: pick 闰二月 十五
    await pickInPopup(page, ['2023年', '闰二月', '十五'], () => frame(page).locator('[data-test="bazi-lunar"]').click());
    await expect.poll(() => text(page, 'bazi-lunar-text')).toContain('2023年闰二月十五 09:05');
    // 闰二月 began on 2023-03-22, so its 15th day is 04-05. Dropping the leap flag would give the
    // ordinary 二月十五, which is 2023-03-06.
    expect(await text(page, 'bazi-lunar-solar')).toContain('2023-04-05');
    await expect.poll(() => text(page, 'bazi-solar')).toContain('2023-04-05');
    await screenshot(page, 'bazi-entry-lunar');
    await frame(page).locator('[data-test="bazi-submit"]').click();
    await waitForPage(page, CHART);
    const fate = frame(page).locator('[data-test="bazi-fate"]');
    await fate.locator('[data-test="pillar-table"]').waitFor();
    expect(await text(page, 'fate-born')).toBe('出生阳历：2023年04月05日09时05分');
    expect(await text(page, 'fate-lunar-born')).toBe('所填农历：2023年闰二月十五');
    // the entered date is told apart from the chart's own lunar date: one row per label
    expect(await fate.getByText(/^出生农历：/).count()).toBe(1);
    const saved = JSON.parse((await page.evaluate(() => (globalThis as any).localStorage.getItem('bazi-dangAn'))) ?? '[]');
    // The archive keeps both forms: the lunar entry as numbers with its leap flag, and the
    // Gregorian day as zero-padded strings. toMatchObject ignores other fields of the record.
    expect(saved[0]).toMatchObject({ name: '闰月', lunar: { year: 2023, month: 2, leap: true, day: 15 }, bornTime: { year: '2023', month: '04', day: '05' } });
    expect(errors).toEqual([]);
    await close();
  });

  it('四柱反查 lists the windows of four pillars, and a window opens the entry prefilled and charts those pillars', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    // With the clock in 2026, the 1924 date found on the entry page further down can only have
    // come from the row that was tapped.
    await page.clock.setFixedTime(new Date('2026-12-23T10:00:00+08:00'));
    await page.goto(ENTRY);
    await waitForPage(page, ENTRY);
    await frame(page).locator('[data-test="bazi-reverse-link"]').click();
    await waitForPage(page, '/pages/tolvane/bazi/reverse');
    // the picker offers the sixty pairs in each of four columns
    await frame(page).locator('[data-test="reverse-pillars"]').click();
    const popup = page.locator('.van-popup:visible');
    await popup.waitFor();
    expect(await popup.locator('.van-picker-column').count()).toBe(4);
    expect(await popup.locator('.van-picker-column').nth(3).locator('.van-picker-column__item').count()).toBe(60);
    // Cancelled, not confirmed, so the search runs on the pillars the page started with.
    await popup.locator('.van-picker__cancel').click();
    await popup.waitFor({ state: 'hidden' });
    // 甲子 丙寅 戊辰 庚申, the pillars it starts on, occur once from 1900 to 2100
    await frame(page).locator('[data-test="reverse-search"]').click();
    const rows = frame(page).locator('[data-test="reverse-row"]');
    await expect.poll(() => rows.count()).toBe(1);
    // The window is the whole 申 hour, 15 to 17. The arrow at the end of the row is stripped before
    // comparing.
    expect((await rows.first().innerText()).replace('›', '').trim()).toBe('1924-02-19 15:00 – 17:00');
    await screenshot(page, 'bazi-reverse');
    await rows.first().click();
    await waitForPage(page, ENTRY);
    expect(await frame(page).locator('.time-choose').innerText()).toContain('1924-02-19 15时00分');
    // The entry is prefilled with the very start of the window, so a solar correction of even one
    // minute backward would turn 申 into 未. Charting by the clock keeps the pillars that were
    // searched.
    expect(await frame(page).locator('[data-test="bazi-clock"]').getAttribute('aria-checked')).toBe('true');
    await frame(page).locator('[data-test="bazi-submit"]').click();
    await waitForPage(page, CHART);
    const fate = frame(page).locator('[data-test="bazi-fate"]');
    await fate.locator('[data-test="pillar-table"]').waitFor();
    const pillars = [];
    for (const col of ['年柱', '月柱', '日柱', '时柱']) pillars.push((await fate.locator(`[data-test="col-${col}"] .pillar-table__big`).allTextContents()).join(''));
    expect(pillars).toEqual(['甲子', '丙寅', '戊辰', '庚申']);
    // and back from the chart: its own pillars searched at once
    await fate.locator('[data-test="fate-reverse"]').click();
    await waitForPage(page, '/pages/tolvane/bazi/reverse');
    // No tap on search here: rows have to appear on their own for the pillars handed over by the
    // chart.
    await expect.poll(() => frame(page).locator('[data-test="reverse-row"]').count()).toBeGreaterThan(0);
    expect(await text(page, 'reverse-pillar-3')).toBe('庚申');
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the element counts and strength as bars, and 流日 / 流时 under the month with their ten gods', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    // 1924-02-19 15:00 Beijing clock: 甲子 丙寅 戊辰 庚申, charted by the clock
    await page.clock.setFixedTime(new Date('1924-02-19T15:00:00+08:00'));
    await page.goto(ENTRY);
    await waitForPage(page, ENTRY);
    await frame(page).locator('[data-test="bazi-clock"]').click();
    await page.clock.setFixedTime(new Date('2026-12-23T10:00:00+08:00'));
    await frame(page).locator('[data-test="bazi-submit"]').click();
    await waitForPage(page, CHART);
    const fate = frame(page).locator('[data-test="bazi-fate"]');
    await fate.locator('[data-test="fate-elements"]').waitFor();
    const rows = (await fate.locator('[data-test="fate-element"]').allInnerTexts()).map((x) => x.replace(/\s+/g, ' ').trim());
    expect(rows).toHaveLength(5);
    // Wood in 甲子 丙寅 戊辰 庚申: 甲 and 寅 make two among stems and branches, and 甲 hidden in 寅 with 乙
    // hidden in 辰 makes two more. It is 旺 because the month is 寅.
    expect(rows[0]).toMatch(/^木 干支2 藏干2 \d+\.\d% 旺$/);
    const pct = (await fate.locator('[data-test="fate-element-pct"]').allTextContents()).map((x) => parseFloat(x));
    // Five shares rounded to one decimal can be off by 0.05 each, 0.25 together, which stays
    // inside the tolerance.
    expect(Math.abs(pct.reduce((a, b) => a + b, 0) - 100)).toBeLessThan(0.5);
    // each bar is as long as its share of the track
    const widths = await fate.locator('[data-test="fate-element-bar"]').evaluateAll((els: any[]) => els.map((e) => e.getBoundingClientRect().width / e.parentElement.getBoundingClientRect().width));
    widths.forEach((w, i) => expect(Math.abs(w * 100 - pct[i])).toBeLessThan(1));
    expect(await fate.locator('[data-test="zi-zuo"]').count()).toBe(4);
    await fate.locator('[data-test="fate-elements"]').screenshot({ path: 'e2e/out/bazi-elements.png' });

    await frame(page).locator('[data-test="bazi-tab"]').nth(1).click();
    const detail = frame(page).locator('[data-test="bazi-detail"]');
    const days = detail.locator('[data-test="day-item"]');
    // The days run from one solar term to the next, not over a calendar month, so the test asks
    // only for at least 28.
    await expect.poll(() => days.count()).toBeGreaterThan(27);
    // today 2026-12-23 lies in the 子 month of 2026 (大雪 to 小寒): it is marked, at the 巳 hour
    expect((await detail.locator('[data-test="day-item"].is-on').innerText()).replace(/\s+/g, ' ')).toMatch(/^12\/23 \S\S \S\S$/);
    expect(await detail.locator('[data-test="hour-item"]').count()).toBe(12);
    expect((await detail.locator('[data-test="hour-item"].is-on').innerText()).replace(/\s+/g, ' ')).toMatch(/^09–11 \S巳 /);
    // another day: its hours follow, from 子
    await days.first().click();
    // The marker moves from 巳 to the first hour of the tapped day. Polling waits for that redraw,
    // so the texts read next belong to the new day.
    await expect.poll(async () => (await detail.locator('[data-test="hour-item"].is-on').innerText()).startsWith('23–01')).toBe(true);
    const flowText = await detail.locator('[data-test="detail-flow-pillars"]').innerText();
    // 12/7 is the day of 大雪 and so the first day of this 子 month, which is why tapping the first
    // item leads to it.
    expect(flowText).toMatch(/流日 12\/7 \S\S（\S\S）\s+流时 \S子（\S\S）/);
    expect(await detail.locator('[data-test="detail-flow-gan"]').innerText()).toMatch(/^天干留意（含流日流时）：/);
    await screenshot(page, 'bazi-chart-flow-days', true);
    expect(errors).toEqual([]);
    await close();
  });
});

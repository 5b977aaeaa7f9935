// The home calendar, its almanac box and the day almanac page at phone size: picking a day fills
// the box, the box opens that day's almanac, the arrows step across a leap day, a term day names
// its term, and the almanac opened without a day stays blank.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, closeBrowser, expectNoBrokenImages, newPage, screenshot } from '../lib/browser.ts';

afterAll(closeBrowser);

const HOME = '/pages/tolvane_index/index';
const DAY = '/pages/tolvane_index/dayLunar';
/**
 * Matches both the path and visibility, so a lookup fails when another page is on show, even if it
 * has the same data-test names.
 */
const frameOf = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]:visible`);
/**
 * Reads the text once, without polling for a value. After a click that changes the page, poll or
 * wait for something first.
 */
const text = async (page: Page, path: string, test: string) =>
  ((await frameOf(page, path).locator(`[data-test="${test}"]`).textContent()) ?? '').trim();
const title = async (page: Page) => ((await page.locator('.page-frame:visible .van-nav-bar__title').textContent()) ?? '').trim();

/** The phone's clock at 2024-03-05 12:00 Beijing time, so the calendar opens on March 2024. */
async function openHomeInMarch2024(page: Page) {
  // The clock is fixed before the page loads, so the app's first look at today already gets this
  // date. Only the date stands still: timers keep running, so waits and transitions work as usual.
  await page.clock.setFixedTime(new Date('2024-03-05T04:00:00Z'));
  await page.goto(baseUrl() + HOME);
  await frameOf(page, HOME).locator('.month-calendar').waitFor();
}

describe('almanac', () => {
  it('the day almanac opened without a day stays blank, without an error, until 今天 shows the phone’s today', async () => {
    const { page, close, errors } = await newPage();
    await page.clock.setFixedTime(new Date('2024-03-05T04:00:00Z'));
    await page.goto(baseUrl() + DAY);
    await frameOf(page, DAY).waitFor();
    // The next check is for something absent and would pass at once on a page still starting up.
    // The pause gives a wrongly filled almanac time to appear.
    await page.waitForTimeout(300);
    expect(await frameOf(page, DAY).locator('.day-lunar__top').count()).toBe(0);
    await screenshot(page, 'almanac-day-blank');
    await page.locator('.page-frame:visible .van-nav-bar__right').getByText('今天').click();
    await expect.poll(() => title(page)).toBe('2024年3月5日老黄历');
    expect(errors).toEqual([]);
    await close();
  });

  it('a picked day fills the box, which opens its almanac; the arrows step across 29 February to a term day', async () => {
    const { page, close, errors } = await newPage();
    await openHomeInMarch2024(page);
    const home = frameOf(page, HOME);
    expect(await home.locator('.month-calendar__title').textContent()).toBe('2024年03月');
    expect(await home.locator('.is-today').getAttribute('data-date')).toBe('2024-03-05');
    // On the day a solar term begins, the cell shows the term in place of the lunar day.
    expect(await home.locator('[data-date="2024-03-05"] .month-calendar__lunar').textContent()).toBe('惊蛰');

    await home.locator('[data-date="2024-03-01"]').click();
    // Lunar New Year fell on 10 February 2024, and 1 March comes 20 days later, hence the 21st day
    // of the first month.
    expect(await text(page, HOME, 'box-huangli')).toBe('黄历四七二一年正月廿一');
    expect(await text(page, HOME, 'box-pillars')).toBe('甲辰龙年 丙寅月 甲子日');
    const yi = await text(page, HOME, 'box-yi');
    expect(yi.endsWith(' >')).toBe(true);
    // The last two characters are the marker checked above and do not count. Spreading the string
    // counts whole characters, where length would count a rare character outside the basic plane
    // as two.
    expect([...yi.slice(0, -2)].length).toBeLessThanOrEqual(12);
    expect((await text(page, HOME, 'box-ji')).endsWith(' >')).toBe(true);
    await expectNoBrokenImages(page);
    await screenshot(page, 'almanac-home-box');

    await home.locator('[data-test="almanac-box"]').click();
    const day = frameOf(page, DAY);
    await day.locator('.day-lunar__top').waitFor();
    expect(await title(page)).toBe('2024年3月1日老黄历');
    expect(await text(page, DAY, 'day-xili')).toBe('西历：2024年3月1日  星期五');
    // The traditional day has twelve double-hours, one child element each.
    expect(await day.locator('[data-test="day-hours"] > div').count()).toBe(12);
    expect(await day.textContent()).toContain('十二建星：');
    await expectNoBrokenImages(page);
    await screenshot(page, 'almanac-day', true);

    await day.locator('[data-test="day-prev"]').click();
    // 2024 is a leap year, so the day before 1 March is the 29th. The title is polled because it
    // changes after the click.
    await expect.poll(() => title(page)).toBe('2024年2月29日老黄历');
    expect(await text(page, DAY, 'day-xili')).toBe('西历：2024年2月29日  星期四');
    await screenshot(page, 'almanac-day-leap');

    // From 29 February, five steps pass 1, 2, 3 and 4 March and end on the 5th. The clicks follow
    // one another without waiting for the title, so none may be lost.
    for (let i = 0; i < 5; i++) await day.locator('[data-test="day-next"]').click();
    await expect.poll(() => title(page)).toBe('2024年3月5日老黄历');
    // The date of the term is fixed, but its time of day is only checked for its shape.
    expect(await text(page, DAY, 'day-jieqi')).toMatch(/^节气：惊蛰 2024-03-05 \d\d:\d\d:\d\d$/);
    await screenshot(page, 'almanac-day-term');
    expect(errors).toEqual([]);
    await close();
  });

  it('a 气往亡 day keeps 往亡’s 忌, and the sixth duty god reads 宝光 on the day and in its hours', async () => {
    const { page, close, errors } = await newPage();
    await page.clock.setFixedTime(new Date('2024-03-05T04:00:00Z'));
    // The clock stands in 2024 and the address names a day in 2020, so the almanac must follow the
    // address and not today.
    await page.goto(`${baseUrl()}${DAY}?date=2020-09-25`);
    const day = frameOf(page, DAY);
    await day.locator('.day-lunar__top').waitFor();
    expect(await day.locator('[data-test="day-list"]').textContent()).toContain('气往亡');
    const yi = await text(page, DAY, 'day-yi');
    // Each activity is checked on both sides: missing from the favourable list and present in the
    // unfavourable one. Dropping it from the first alone would not pass.
    for (const e of ['嫁娶', '出行', '移徙', '上官赴任']) {
      expect(yi).not.toContain(e);
      expect(await text(page, DAY, 'day-ji')).toContain(e);
    }
    await screenshot(page, 'almanac-day-qi-wang-wang', true);

    await page.goto(`${baseUrl()}${DAY}?date=2024-09-02`);
    await frameOf(page, DAY).locator('.day-lunar__top').waitFor();
    const list = (await frameOf(page, DAY).locator('[data-test="day-list"]').textContent()) ?? '';
    // The god is looked for twice, here as the day's own and below among the hours, because both
    // places must use the same name.
    expect(list).toContain('值日天神：宝光（黄道日）');
    expect(await frameOf(page, DAY).locator('[data-test="day-hours"]').textContent()).toContain('宝光');
    expect(errors).toEqual([]);
    await close();
  });

  it('the day rides in the address: the arrows keep it in step, a reload and browser forward show it, a bad date says it cannot be read', async () => {
    const { page, close, errors } = await newPage();
    await openHomeInMarch2024(page);
    const home = frameOf(page, HOME);
    await home.locator('[data-date="2024-03-01"]').click();
    await home.locator('[data-test="almanac-box"]').click();
    const day = frameOf(page, DAY);
    await day.locator('.day-lunar__top').waitFor();
    expect(new URL(page.url()).searchParams.get('date')).toBe('2024-03-01');
    await day.locator('[data-test="day-prev"]').click();
    await expect.poll(() => new URL(page.url()).searchParams.get('date')).toBe('2024-02-29');

    // A reload discards what the page held in memory, so the day can only come from the address.
    // The fixed clock says 5 March, so falling back to today would show in the title.
    await page.reload();
    await frameOf(page, DAY).locator('.day-lunar__top').waitFor();
    expect(await title(page)).toBe('2024年2月29日老黄历');
    expect(await text(page, DAY, 'day-xili')).toBe('西历：2024年2月29日  星期四');

    // Stepping replaced the address: one back reaches the home page, forward shows the day again.
    await page.goBack();
    await frameOf(page, HOME).locator('.month-calendar').waitFor();
    await page.goForward();
    await frameOf(page, DAY).locator('.day-lunar__top').waitFor();
    expect(await title(page)).toBe('2024年2月29日老黄历');

    // Three ways to be unreadable: a day that does not exist, no date at all, and a month and day
    // without leading zeros. The first needs a real calendar check, since new Date(2024, 1, 30)
    // quietly rolls over to 1 March.
    for (const bad of ['2024-02-30', 'abc', '2024-3-1']) {
      await page.goto(`${baseUrl()}${DAY}?date=${bad}`);
      await frameOf(page, DAY).waitFor();
      await page.waitForTimeout(200);
      expect(await frameOf(page, DAY).locator('.day-lunar__top').count()).toBe(0);
      // The title stays bare, without a date, so no neighbouring day is shown in place of the bad
      // one.
      expect(await title(page)).toBe('老黄历');
      await frameOf(page, DAY).locator('[data-test="day-bad-date"]').waitFor();
    }
    expect(errors).toEqual([]);
    await close();
  });

  it.each([375, 320])('at %i px the double-hours keep clear of each other and the page does not widen', async (width) => {
    const { page, close } = await newPage();
    // The size is set before the page loads, so the first layout is already the narrow one.
    await page.setViewportSize({ width, height: 812 });
    await page.goto(`${baseUrl()}${DAY}?date=2024-09-21`);
    const hours = frameOf(page, DAY).locator('[data-test="day-hours"] > div');
    await hours.first().waitFor();
    const boxes = await hours.evaluateAll((els) =>
      els.map((e) => {
        // Measures the texts inside a double-hour and not its own box, because text can spill over
        // the edge of a box that itself stays in place.
        const texts = [...e.children].map((c) => c.getBoundingClientRect());
        // The first text's top tells which row the double-hour is in. The outermost left and right
        // edges give the width its texts really take up.
        return { top: texts[0].top, left: Math.min(...texts.map((r) => r.left)), right: Math.max(...texts.map((r) => r.right)) };
      }),
    );
    expect(boxes).toHaveLength(12);
    // Only neighbours in the same row are compared, as the first of a new row starts again at the
    // left. With a right edge at 100, the next left edge may be 103 but not 102.
    for (let i = 1; i < boxes.length; i++)
      if (boxes[i].top === boxes[i - 1].top) expect(boxes[i].left - boxes[i - 1].right).toBeGreaterThanOrEqual(3);
    // The scroll width equals the viewport when everything fits and grows as soon as something
    // sticks out sideways.
    expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBe(width);
    if (width === 320) await screenshot(page, 'almanac-day-320', true);
    await close();
  });

  it('the calendar switches months by its arrows and by swipes, and reports the day picked there', async () => {
    const { page, close, errors } = await newPage();
    await openHomeInMarch2024(page);
    const home = frameOf(page, HOME);
    await home.locator('[aria-label="上个月"]').click();
    expect(await home.locator('.month-calendar__title').textContent()).toBe('2024年02月');
    // A festival takes the place of the lunar day in the cell, here Lunar New Year.
    expect(await home.locator('[data-date="2024-02-10"] .month-calendar__lunar').textContent()).toBe('春节');
    await home.locator('[data-date="2024-02-10"]').click();
    expect(await text(page, HOME, 'box-huangli')).toBe('黄历四七二一年正月初一');
    // A swipe to the left shows the next month, to the right the one before.
    const swipe = (fromX: number, toX: number) =>
      home.locator('.month-calendar').evaluate(
        (el, [a, b]) => {
          // The touch objects are made inside the page, because they belong to the browser and
          // need the element as their target.
          const g = globalThis as any;
          // The height is the same for start and end, so the movement is purely horizontal.
          const touch = (x: number) => new g.Touch({ identifier: 1, target: el, clientX: x, clientY: 300 });
          el.dispatchEvent(new g.TouchEvent('touchstart', { changedTouches: [touch(a)], touches: [touch(a)], bubbles: true }));
          // Once the finger is lifted, touches is empty and its last position is found in
          // changedTouches alone. A swipe is therefore the difference between the two events, with
          // no moves in between.
          el.dispatchEvent(new g.TouchEvent('touchend', { changedTouches: [touch(b)], touches: [], bubbles: true }));
        },
        [fromX, toX],
      );
    // From 300 to 80 is 220 pixels to the left, which leads from February to March.
    await swipe(300, 80);
    expect(await home.locator('.month-calendar__title').textContent()).toBe('2024年03月');
    await swipe(80, 300);
    expect(await home.locator('.month-calendar__title').textContent()).toBe('2024年02月');
    // The swipe before this left the calendar on February, so returning to March shows that the
    // button really changes the month. It also picks today, as the box below then describes 5
    // March.
    await home.locator('.month-calendar__today').click();
    expect(await home.locator('.month-calendar__title').textContent()).toBe('2024年03月');
    // 惊蛰 begins at 10:23 on 03-05: at the day's start the month is still 丙寅 (exact reckoning).
    expect(await text(page, HOME, 'box-pillars')).toBe('甲辰龙年 丙寅月 戊辰日');
    expect(errors).toEqual([]);
    await close();
  });
});

// Qimen charts end to end at phone size: entry → hour chart → minute charts (子-hour dating) →
// second charts → palace detail with relations and reading → element page; multi-mode spans;
// bad queries. Screenshots go to e2e/out/qimen-*.png.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { beijingTime, fourPillars } from '@tolvane/calendar';
import { PanData } from '@tolvane/engines';
import { baseUrl, closeBrowser, expectNoBrokenImages, newPage, screenshot } from '../lib/browser.ts';

afterAll(closeBrowser);

// 00:30 on 5 January 2025, Beijing time: the 子 double-hour dated 5 January
const NOW = new Date('2025-01-05T00:30:00+08:00');
/**
 * Reading order of the nine palaces on a card, not their numbering: the first cell is palace 4 and
 * the centre is palace 5.
 */
const DISPLAY = [4, 9, 2, 3, 5, 7, 8, 1, 6];

const frame = (page: Page) => page.locator('.page-frame:visible');
const title = async (page: Page) => (await frame(page).locator('.van-nav-bar__title').textContent())?.trim();

async function waitTitle(page: Page, text: string): Promise<void> {
  await frame(page).locator('.van-nav-bar__title', { hasText: text }).waitFor();
}

/**
 * The expected chart comes from the engine package, with no method given, so the default one
 * applies. Hour 0 of the 5th stands for the double-hour that begins at 23:00 on the 4th.
 */
function expectedHourChart(): PanData {
  const p = fourPillars(beijingTime(2025, 1, 5, 0));
  return new PanData('时盘', 0, [2025, 1, 5, 0], [p.year, p.month, p.day, p.hour]);
}

/** Headings of every card of the visible grid, scrolling its window from top to bottom. */
async function allHeadings(page: Page): Promise<string[]> {
  const scroller = frame(page).locator('[data-test="pan-scroller"]');
  // Keyed by card index: a card seen in two neighbouring windows is simply written again, so
  // overlaps give no duplicates.
  const seen = new Map<number, string>();
  await scroller.evaluate((el: any) => (el.scrollTop = 0));
  // The bound ends the loop if the bottom is never reached. At 60 ms a round it waits 24 seconds
  // at the most, besides the reading itself.
  for (let guard = 0; guard < 400; guard++) {
    // Gives the grid time to draw the cards for the new scroll position before they are read.
    await page.waitForTimeout(60);
    const cards = await frame(page)
      .locator('.pan-card')
      .evaluateAll((els: any[]) => els.map((e) => [Number(e.dataset.card), e.querySelector('.pan-card__heading').textContent.trim()]));
    for (const [i, h] of cards as [number, string][]) seen.set(i, h);
    const done = await scroller.evaluate((el: any) => {
      // Judged before the scroll moves on, so it describes the window whose cards were just
      // collected; the loop therefore ends only after the last window has been read. Two pixels
      // absorb fractional scroll positions.
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      // Moving by four fifths of the height keeps a fifth in common with the last window, so a
      // card at the edge is not skipped.
      el.scrollTop += el.clientHeight * 0.8;
      return atEnd;
    });
    if (done) break;
  }
  // Sorted by the numeric index; sorting the headings as text would put 分盘10 before 分盘2.
  return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, h]) => h);
}

async function expectPictures(page: Page, paths: string[]): Promise<void> {
  for (const p of paths) {
    const res = await page.request.get(baseUrl() + p);
    expect(res.status(), p).toBe(200);
    // A status of 200 alone would also pass for an empty body, so a minimum size is asked for as
    // well.
    expect((await res.body()).length, p).toBeGreaterThan(100);
  }
}

describe('Qimen charts', () => {
  it('goes from the entry to hour, minute and second charts, a palace and an element', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    // Must come before goto, because the entry shows the current time as soon as it opens.
    await page.clock.setFixedTime(NOW);
    await page.goto('/pages/tolvane/paipan/index');
    await waitTitle(page, '奇门排盘');
    await expect.poll(() => frame(page).locator('[data-test="start-chooser"]').textContent()).toContain('当前时间：2025-01-05 00时');
    await expectNoBrokenImages(page);
    await screenshot(page, 'qimen-entry');

    // 时盘: one card, nine codes in display order
    await frame(page).getByText('开始奇门排盘').click();
    await waitTitle(page, '时盘信息');
    const cards = frame(page).locator('.pan-card');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(1);
    const want = expectedHourChart();
    const card = cards.first();
    expect(await card.locator('.pan-card__heading').textContent()).toBe('时盘1');
    expect(await card.locator('[data-gong]').evaluateAll((els: any[]) => els.map((e) => Number(e.dataset.gong)))).toEqual(DISPLAY);
    expect(await card.locator('.pan-card__code').allTextContents()).toEqual(DISPLAY.map((g) => want.jiuGongArray[g]!.shuMa));
    const lines = await card.locator('.pan-card__line').allTextContents();
    // The chart of 00:30 is dated the 5th although its range starts at 23. The 查…表 tail belongs to
    // the default method and carries the chart's own days value.
    expect(lines[0]).toBe(`公历：2025年01月05日 23-01时  查${want.days}表`);
    expect(lines[1]).toBe(`农历：${want.gzTime}`);
    expect(lines[2]).toContain(`空亡：${want.kongWang}空`);
    expect(lines[3]).toContain(`起局：${want.yingyang}${want.ju}局`);
    expect(lines[4]).toContain(`旬首：${want.xunShou}`);
    expect(await card.locator('[data-marker="ma"]').count()).toBe(1);
    expect(await card.locator('[data-marker="kong"]').count()).toBe(1);
    expect(await card.getByRole('button', { name: '排分盘' }).count()).toBe(1);
    await expectNoBrokenImages(page);
    await expectPictures(page, ['/static/img/img_gong.png']);
    await screenshot(page, 'qimen-hour-chart');

    // 分盘: twelve cards, charts 1-6 from 23:00 of 4 January, 7-12 from 00:00 of 5 January
    await card.getByRole('button', { name: '排分盘' }).click();
    // The hour chart stays in the document behind the new page, so the title is awaited before any
    // .pan-card is looked up in the visible frame.
    await waitTitle(page, '分盘信息');
    await frame(page).locator('.pan-card').first().waitFor();
    // Twelve charts of ten minutes fill the 120 minutes of the double-hour.
    expect(await allHeadings(page)).toEqual(Array.from({ length: 12 }, (_, k) => `分盘${k + 1}`));
    const scroller = frame(page).locator('[data-test="pan-scroller"]');
    // allHeadings leaves the list at its end, where card 0 may no longer be in the document, so go
    // back up before looking for it.
    await scroller.evaluate((el: any) => (el.scrollTop = 0));
    await page.waitForTimeout(100);
    const firstMinute = frame(page).locator('.pan-card[data-card="0"] .pan-card__line').first();
    expect(await firstMinute.textContent()).toBe('公历：2025年 01月04日 23时 00-09分 ');
    await screenshot(page, 'qimen-minute-charts');
    const minuteTexts: string[] = [];
    for (let k = 0; k < 12; k++) {
      // A drawn card is placed by its transform, so its position is offsetTop plus the number in
      // that transform; for example translateY(640px) reduces to 640. This works as long as the
      // transform holds a single number. When the card is not drawn yet, the list moves on by 600
      // pixels instead.
      await scroller.evaluate((el: any, i: number) => {
        const c = el.querySelector(`.pan-card[data-card="${i}"]`);
        el.scrollTop = c ? c.offsetTop + Number(c.style.transform.replace(/[^0-9.]/g, '')) : el.scrollTop + 600;
      }, k);
      const loc = frame(page).locator(`.pan-card[data-card="${k}"] .pan-card__line`).first();
      // The jump can still stop short of the card; half a window more brings it into the drawn
      // range before the wait below.
      if ((await loc.count()) === 0) {
        await scroller.evaluate((el: any) => (el.scrollTop += el.clientHeight / 2));
      }
      await loc.waitFor();
      minuteTexts.push((await loc.textContent())!);
    }
    // The double-hour crosses midnight: the first six charts must carry hour 23 of the 4th and the
    // other six hour 00 of the 5th. A chart dated by the double-hour's own day would fail in the
    // first half.
    expect(minuteTexts.slice(0, 6)).toEqual(['00', '10', '20', '30', '40', '50'].map((m) => expect.stringContaining(`01月04日 23时 ${m}-`)));
    expect(minuteTexts.slice(6)).toEqual(['00', '10', '20', '30', '40', '50'].map((m) => expect.stringContaining(`01月05日 00时 ${m}-`)));
    for (const t of minuteTexts) expect(t).not.toContain('查');

    // 秒盘 of the first minute chart; its button reads 暂无毫秒盘 and does nothing
    await scroller.evaluate((el: any) => (el.scrollTop = 0));
    await page.waitForTimeout(100);
    await frame(page).locator('.pan-card[data-card="0"]').getByRole('button', { name: '排秒盘' }).click();
    await waitTitle(page, '秒盘信息');
    await frame(page).locator('.pan-card').first().waitFor();
    // A ten-minute chart has 600 seconds, so each of the twelve second charts covers 50; the first
    // therefore runs from 00分00秒 to 00分49秒 below.
    expect(await allHeadings(page)).toEqual(Array.from({ length: 12 }, (_, k) => `秒盘${k + 1}`));
    await frame(page).locator('[data-test="pan-scroller"]').evaluate((el: any) => (el.scrollTop = 0));
    await page.waitForTimeout(100);
    const second = frame(page).locator('.pan-card[data-card="0"]');
    expect(await second.locator('.pan-card__line').first().textContent()).toBe('公历：01月04日 23时 00分00秒-00分49秒');
    // Kept to show that the tap on 暂无毫秒盘 leads nowhere. The pause after the tap gives an unwanted
    // change of page time to show itself.
    const url = page.url();
    await second.getByRole('button', { name: '暂无毫秒盘' }).click();
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);
    expect(await title(page)).toBe('秒盘信息');
    // Entry, hour, minute and second pages are all still in the document, one frame each. A fifth
    // frame would mean the tap had opened something.
    expect(await page.locator('.page-frame').count()).toBe(4);
    await screenshot(page, 'qimen-second-charts');

    // palace tap → detail with the relations of the six pillars and the reading
    const centre = second.locator('[data-gong="5"]');
    // Taken before the tap, since the locator resolves through the visible frame, which changes to
    // the palace page.
    const code = (await centre.locator('.pan-card__code').textContent())!;
    await centre.click();
    await frame(page).locator('[data-test="gong-info"]').waitFor();
    await frame(page).locator('.qimen-info').waitFor();
    const intro = (await frame(page).locator('[data-test="gong-intro"]').textContent())!;
    expect(intro).toContain(`5宫数码${code}`);
    const relations = (await frame(page).locator('[data-test="gong-relations"]').textContent())!;
    // Some text must follow each label; the label with nothing after it does not match.
    expect(relations).toMatch(/天干留意：\S+/);
    expect(relations).toMatch(/地支留意：\S+/);
    // Only the ending is checked, as the front of the title names the palace.
    expect((await title(page))!.endsWith('宫奇门信息')).toBe(true);
    // Six cells for the parts of the reading, and five bars, one for each of the five elements.
    expect(await frame(page).locator('.qimen-info__cell').count()).toBe(6);
    expect(await frame(page).locator('.qimen-info__bar-fill').count()).toBe(5);
    expect(await frame(page).locator('.qimen-info').textContent()).toContain('五行能量统计：');
    await expectNoBrokenImages(page);
    await expectPictures(page, ['/static/img/img_bg4.png', '/static/img/img_kuang55.png']);
    await screenshot(page, 'qimen-palace-detail');
    await screenshot(page, 'qimen-palace-detail-full', true);

    // element tap → element page
    await frame(page).locator('.qimen-info__cell').nth(2).click();
    await frame(page).locator('[data-test="element-info"]').waitFor();
    expect((await title(page))!.endsWith('象意详解')).toBe(true);
    expect(await frame(page).locator('[data-test="element-info"]').textContent()).toContain('【基本信息】');
    await expectNoBrokenImages(page);
    await screenshot(page, 'qimen-element');
    // The errors collected since the page was opened are checked last, so one raised at any step
    // of the walk fails the test.
    expect(errors).toEqual([]);
    await close();
  });

  it('builds one card per double-hour of a multi-mode span', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    await page.clock.setFixedTime(NOW);
    await page.goto('/pages/tolvane/paipan/index');
    await waitTitle(page, '奇门排盘');
    await frame(page).getByRole('button', { name: '多盘' }).click();
    const end = frame(page).locator('[data-test="end-chooser"]');
    await end.waitFor();
    expect(await frame(page).locator('[data-test="start-chooser"]').textContent()).toContain('开始时间：');
    await end.locator('.time-choose').click();
    const popup = page.locator('.van-popup:visible');
    await popup.waitFor();
    // end: 7 January 00时 → 子 of the 5th, every double-hour of the 5th and 6th, 子 of the 7th
    await popup.locator('.van-picker-column').nth(2).getByText('07日', { exact: true }).click();
    // Lets the wheel come to rest; confirming while it still turns could take another day.
    await page.waitForTimeout(400);
    await popup.locator('.van-picker__confirm').click();
    await expect.poll(() => end.textContent()).toContain('结束时间：2025-01-07 00时');
    // Wait for the popup to be gone, as it would cover the page in the screenshot and catch the
    // next tap.
    await popup.waitFor({ state: 'hidden' });
    await screenshot(page, 'qimen-entry-multi');
    await frame(page).getByText('开始奇门排盘').click();
    await waitTitle(page, '时盘信息');
    await frame(page).locator('.pan-card').first().waitFor();
    const headings = await allHeadings(page);
    // Twelve double-hours on the 5th, twelve on the 6th and the first of the 7th: 12 + 12 + 1 =
    // 25, with both ends of the span included.
    expect(headings).toEqual(Array.from({ length: 25 }, (_, i) => `时盘${i + 1}`));
    await screenshot(page, 'qimen-multi-grid');
    expect(errors).toEqual([]);
    await close();
  });

  it('rebuilds the day column on a month scroll, reports nothing on cancel and keeps the scrolled month', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    // The 31st is chosen because February has no such day, so changing the month must also change
    // the day.
    await page.clock.setFixedTime(new Date('2024-01-31T10:20:00+08:00'));
    await page.goto('/pages/tolvane/paipan/index');
    await waitTitle(page, '奇门排盘');
    const face = frame(page).locator('[data-test="start-chooser"]');
    await expect.poll(() => face.textContent()).toContain('2024-01-31 10时');
    await face.locator('.time-choose').click();
    const popup = page.locator('.van-popup:visible');
    await popup.waitFor();
    const days = popup.locator('.van-picker-column').nth(2).locator('.van-picker-column__item');
    expect(await days.count()).toBe(31);
    await popup.locator('.van-picker-column').nth(1).getByText('02月', { exact: true }).click();
    // February 2024 has 29 days, it being a leap year. The column is rebuilt after the tap, hence
    // the poll.
    await expect.poll(() => days.count()).toBe(29);
    await page.waitForTimeout(600);
    await screenshot(page, 'qimen-chooser');
    await popup.locator('.van-picker__cancel').click();
    await popup.waitFor({ state: 'hidden' });
    // Cancelling must leave the shown time alone, even though the wheels inside the popup had
    // moved.
    expect(await face.textContent()).toContain('2024-01-31 10时');
    await face.locator('.time-choose').click();
    await page.locator('.van-popup:visible').waitFor();
    const again = page.locator('.van-popup:visible');
    // Opened again, the chooser still stands on February, as its 29 days show, and not on the
    // month of the time on the page.
    expect(await again.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').count()).toBe(29);
    await again.locator('.van-picker__confirm').click();
    // Confirming now takes the kept month, and the day that was 31 has come down to 29, the last
    // one February offers.
    await expect.poll(() => face.textContent()).toContain('2024-02-29 10时');
    expect(errors).toEqual([]);
    await close();
  });

  it('opens a span of 10000 double-hours quickly and keeps only the cards in view in the page', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    await page.clock.setFixedTime(NOW);
    await page.goto('/pages/tolvane/paipan/index');
    await waitTitle(page, '奇门排盘');
    await frame(page).getByRole('button', { name: '多盘' }).click();
    const end = frame(page).locator('[data-test="end-chooser"]');
    await end.locator('.time-choose').click();
    const popup = page.locator('.van-popup:visible');
    await popup.waitFor();
    await popup.locator('.van-picker-column').nth(0).getByText('2030年', { exact: true }).click();
    await page.waitForTimeout(400);
    await popup.locator('.van-picker__confirm').click();
    await expect.poll(() => end.textContent()).toContain('结束时间：2030-01-05 00时');
    // Started after the choices are made, so it measures from the tap to the first card: building
    // the span, changing page and drawing.
    const t0 = Date.now();
    await frame(page).getByText('开始奇门排盘').click();
    await waitTitle(page, '时盘信息');
    await frame(page).locator('.pan-card').first().waitFor();
    const openMs = Date.now() - t0;
    console.log(`10000 hour charts: grid shown ${openMs} ms after the tap`);
    expect(openMs).toBeLessThan(5000);
    // the address carries a short token, not 10000 entries
    expect(page.url().length).toBeLessThan(300);
    // Far fewer cards than charts may be in the document; drawing all 10000 at once would make the
    // page unusably slow. The same bound is checked again at the end of the list.
    expect(await frame(page).locator('.pan-card').count()).toBeLessThan(10);
    const scroller = frame(page).locator('[data-test="pan-scroller"]');
    await scroller.evaluate((el: any) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(300);
    // A second time on purpose: heights of cards not yet drawn are estimates, so the list can grow
    // once the cards near the end are measured, and the first jump then falls short.
    await scroller.evaluate((el: any) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(300);
    const last = await frame(page).locator('.pan-card__heading').allTextContents();
    expect(last).toContain('时盘10000');
    expect(await frame(page).locator('.pan-card').count()).toBeLessThan(10);
    await screenshot(page, 'qimen-10000-end');
    expect(errors).toEqual([]);
    await close();
  });

  // One defect per address: text that is not JSON, 30 February, one pillar instead of four, a
  // token with no stored span, palace 0 outside 1 to 9, a code of three digits instead of five,
  // and two pillars, of which 乙子 is no pair of the sixty-part cycle.
  it.each([
    ['/pages/tolvane/paipan/pan?type=时盘&panlist=oops', 'pan-problem'],
    ['/pages/tolvane/paipan/pan?type=时盘&panlist=[[2025,2,30,1]]', 'pan-problem'],
    ['/pages/tolvane/paipan/pan?type=分盘&panlist={"ylDate":[2025,1,5,1],"gzDate":["甲辰"],"juShu":12}', 'pan-problem'],
    ['/pages/tolvane/paipan/pan?type=时盘&panlist=cache:gone', 'pan-problem'],
    ['/pages/tolvane/paipan/gongInfo?gongId=0&shuMa=11111&panDate=甲子,甲子,甲子,甲子', 'gong-problem'],
    ['/pages/tolvane/paipan/gongInfo?gongId=1&shuMa=111&panDate=甲子,甲子,甲子,甲子', 'gong-problem'],
    ['/pages/tolvane/paipan/gongInfo?gongId=1&shuMa=11111&panDate=甲子,乙子', 'gong-problem'],
  ])('answers %s with a short message', async (path, marker) => {
    const { page, close, errors } = await newPage({ signedIn: true });
    // encodeURI escapes the Chinese text, quotes and braces but leaves ?, & and = alone, so the
    // query keeps its structure.
    await page.goto(encodeURI(path));
    await frame(page).locator(`[data-test="${marker}"]`).waitFor();
    expect(await frame(page).locator('.pan-card, .qimen-info').count()).toBe(0);
    // The message must be a handled answer: a bad query that raised an error in the page would
    // fail here even with the message on screen.
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the reading of a palace reloaded from its address, without the entry page before it', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    // Opened straight from the address, so the palace page has to fetch the tables itself; no
    // entry page has loaded them beforehand.
    await page.goto('/pages/tolvane/paipan/gongInfo?gongId=9&shuMa=51787&panDate=丙午,庚子,壬申,庚子');
    await frame(page).locator('[data-test="gong-info"]').waitFor();
    await frame(page).locator('.qimen-info').waitFor();
    expect(await frame(page).locator('.qimen-info__cell').count()).toBe(6);
    // Palace 9 is 离, so title and introduction must both name it from the gongId in the address.
    await waitTitle(page, '离宫奇门信息');
    expect(await frame(page).locator('[data-test="gong-intro"]').innerText()).toContain('离9宫');
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the reading of a palace opened before the tables arrived once they arrive', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    let release: () => void = () => undefined;
    // The test keeps the resolver, so it decides when the held requests go on. Until then the
    // tables count as still under way, not as failed.
    const gate = new Promise<void>((r) => (release = r));
    await page.route('**/api/content/**', async (route) => {
      await gate;
      await route.continue();
    });
    await page.goto('/pages/tolvane/paipan/index');
    await waitTitle(page, '奇门排盘');
    // the entry's eight requests are held back; open a palace through the app meanwhile
    await frame(page).getByText('开始奇门排盘').click();
    await frame(page).locator('.pan-card [data-gong="1"]').first().click();
    await frame(page).locator('[data-test="gong-info"]').waitFor();
    // Gives a reading that wrongly appears without its tables time to show; a count taken at once
    // would prove little.
    await page.waitForTimeout(300);
    expect(await frame(page).locator('.qimen-info').count()).toBe(0);
    // The relations need no tables and must be there already.
    expect(await frame(page).locator('[data-test="gong-relations"]').count()).toBe(1);
    release();
    // No reload and no second tap: the open page itself has to notice that the tables have come
    // and fill in the reading.
    await frame(page).locator('.qimen-info').waitFor();
    expect((await title(page))!.endsWith('宫奇门信息')).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });
});

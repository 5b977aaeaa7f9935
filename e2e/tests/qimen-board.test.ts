// Qimen charts as a practitioner reads them, at phone size: the decoded board, charts by 拆补法 and
// 置闰法, a 10000-hour span (cap note, jump, reload), a saved chart picture, a chart opened from
// its share link. Screenshots go to e2e/out/qimen-board-*.png.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { beijingTime, fourPillars } from '@tolvane/calendar';
import { PanData, decodeShuMa, type JuMethod } from '@tolvane/engines';
import { closeBrowser, expectNoBrokenImages, newPage, screenshot } from '../lib/browser.ts';

afterAll(closeBrowser);

/**
 * Palace numbers in reading order, row by row: 4 9 2, 3 5 7, 8 1 6. Each row, column and diagonal
 * adds up to 15. Positions in the page follow this order, while jiuGongArray is indexed by the
 * palace number itself.
 */
const DISPLAY = [4, 9, 2, 3, 5, 7, 8, 1, 6];
const frame = (page: Page) => page.locator('.page-frame:visible');

/**
 * Taps change pages inside the app without a document load, so the title of the visible frame is
 * the signal that the next page is up. The text matches as a substring.
 */
async function waitTitle(page: Page, text: string): Promise<void> {
  await frame(page).locator('.van-nav-bar__title', { hasText: text }).waitFor();
}

/**
 * Computes the expected chart with the engine package, so comparisons with it test what the page
 * shows and passes on, not the engine's own arithmetic. The hour is a Beijing clock hour.
 */
function hourChart(y: number, m: number, d: number, h: number, method: JuMethod = 'table'): PanData {
  const p = fourPillars(beijingTime(y, m, d, h));
  return new PanData('时盘', 0, [y, m, d, h], [p.year, p.month, p.day, p.hour], 0, method);
}

/** The decoded board of the first card: per palace its parts by role. */
async function boardOf(page: Page, card = '.pan-card') {
  return frame(page)
    .locator(`${card} [data-test="decoded-board"] [data-gong]`)
    .evaluateAll((els: any[]) =>
      els.map((e) => {
        const role = (r: string) => e.querySelector(`[data-role="${r}"]`)?.textContent.trim();
        return {
          gong: Number(e.dataset.gong),
          shen: role('god'),
          xing: role('star'),
          men: role('door'),
          tianPan: role('tian-gan'),
          diPan: role('di-gan'),
          kong: !!e.querySelector('[data-mark="kong"]'),
          ma: !!e.querySelector('[data-mark="ma"]'),
        };
      }),
    );
}

async function openEntryAt(page: Page, at: string): Promise<void> {
  // The clock is fixed before the page loads because the entry takes its starting moment from it.
  // Only the date stands still; timers go on running, so animations and waits work.
  await page.clock.setFixedTime(new Date(at));
  await page.goto('/pages/tolvane/paipan/index');
  await waitTitle(page, '奇门排盘');
}

/** Multi mode, with the end chooser's column `col` set to `label`; waits for the chooser to show `face`. */
async function chooseEnd(page: Page, col: number, label: string, face: string): Promise<void> {
  await frame(page).getByRole('button', { name: '多盘' }).click();
  const end = frame(page).locator('[data-test="end-chooser"]');
  await end.locator('.time-choose').click();
  const popup = page.locator('.van-popup:visible');
  await popup.waitFor();
  // Going by the labels the tests pass in, column 0 holds the years and column 2 the days.
  const column = popup.locator('.van-picker-column').nth(col);
  await column.getByText(label, { exact: true }).click();
  // Confirm only after the column marks the tapped label as selected; while the wheel is still
  // turning, the former value could be taken.
  await expect.poll(() => column.locator('.van-picker-column__item--selected').textContent()).toBe(label);
  await popup.locator('.van-picker__confirm').click();
  await expect.poll(() => end.textContent()).toContain(`结束时间：${face}`);
}

describe('Qimen boards', () => {
  it('decodes an hour chart into the board, remembers the choice and still opens a palace', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    // 00:30 falls in the double-hour from 23 to 01, which the engine takes as hour 0 of the 5th.
    await openEntryAt(page, '2025-01-05T00:30:00+08:00');
    await frame(page).getByText('开始奇门排盘').click();
    await waitTitle(page, '时盘信息');
    // a fresh install shows the codes
    await frame(page).locator('.pan-card__code').first().waitFor();
    expect(await frame(page).locator('[data-test="decoded-board"]').count()).toBe(0);
    await frame(page).locator('[data-test="view-board"]').click();
    await frame(page).locator('[data-test="decoded-board"]').waitFor();
    const want = hourChart(2025, 1, 5, 0);
    const board = await boardOf(page);
    expect(board.map((g) => g.gong)).toEqual(DISPLAY);
    for (const g of board) {
      // The expected parts are looked up by palace number and not by position: the first item on
      // the board is palace 4 and is compared with jiuGongArray[4].
      expect({ shen: g.shen, xing: g.xing, men: g.men, tianPan: g.tianPan, diPan: g.diPan }).toEqual(decodeShuMa(want.jiuGongArray[g.gong]!.shuMa));
    }
    expect(board.filter((g) => g.ma)).toHaveLength(1);
    // A chart's two void branches may share a palace, as 戌 and 亥 do in palace 6, or lie in two;
    // hence a lower bound where the horse mark has an exact count.
    expect(board.filter((g) => g.kong).length).toBeGreaterThanOrEqual(1);
    expect(await frame(page).locator('[data-mark="zhi-fu"]').count()).toBe(1);
    expect(await frame(page).locator('[data-mark="zhi-shi"]').count()).toBe(1);
    await screenshot(page, 'qimen-board-hour');

    // the choice survives a reload; the codes come back at a tap
    await page.reload();
    await frame(page).locator('[data-test="decoded-board"]').waitFor();
    await frame(page).locator('[data-test="decoded-board"] [data-gong="9"]').click();
    await frame(page).locator('[data-test="gong-info"]').waitFor();
    // The page frame appears before the reading, which needs its tables, so both are awaited
    // before the code is compared.
    await frame(page).locator('.qimen-info').waitFor();
    expect(await frame(page).locator('[data-test="gong-intro"]').innerText()).toContain(`9宫数码${want.jiuGongArray[9]!.shuMa}`);
    expect(errors).toEqual([]);
    await close();
  });

  it.each([
    // 冬至 2024 falls at 17:20 on the 21st, a 己未 day (下元)
    ['chaibu', '2024-12-21T19:30:00+08:00', [2024, 12, 21, 19], '（拆补法·冬至下元）'],
    // 置闰: 大雪 is run again from 己酉 (12-11) over 冬至, until 甲子 (12-26)
    ['zhirun', '2024-12-23T09:10:00+08:00', [2024, 12, 23, 9], '（置闰法·闰大雪下元）'],
  ] as const)('charts by %s with the method on the 起局 line, down to the minute charts', async (method, at, entry, note) => {
    const { page, close, errors } = await newPage({ signedIn: true });
    await openEntryAt(page, at);
    await frame(page).locator(`[data-method="${method}"]`).click();
    // the method stays chosen for the next visit
    await page.reload();
    await waitTitle(page, '奇门排盘');
    expect(await frame(page).locator(`[data-method="${method}"]`).getAttribute('aria-checked')).toBe('true');
    await frame(page).getByText('开始奇门排盘').click();
    await waitTitle(page, '时盘信息');
    const card = frame(page).locator('.pan-card').first();
    await card.waitFor();
    const [y, m, d, h] = entry;
    const want = hourChart(y, m, d, h, method);
    const lines = await card.locator('.pan-card__line').allTextContents();
    // The whole line is compared, so the side and number of the 局, the solar term in the note and
    // both duty palaces must agree with the engine for this method.
    expect(lines[3]).toBe(
      `起局：${want.yingyang}${want.ju}局${note} 值符${want.zhiBanXing}在${want.xingStartIndex}宫 值使${want.zhiBanMen}在${want.menStartIndex}宫`,
    );
    // With the default method the date line ends in a 查…表 table reference; charts by these two
    // methods must not show one.
    expect(lines[0]).not.toContain('查');
    expect(await card.locator('.pan-card__code').allTextContents()).toEqual(DISPLAY.map((g) => want.jiuGongArray[g]!.shuMa));
    // The method has to travel in the address, or a reload or a link would lose which way the
    // chart was set up.
    expect(new URL(page.url()).searchParams.get('method')).toBe(method);
    await screenshot(page, `qimen-board-${method}`);
    await card.getByRole('button', { name: '排分盘' }).click();
    await waitTitle(page, '分盘信息');
    // Cards are addressed by data-card, their index in the whole list counted from 0, because the
    // grid keeps only the cards near the view in the document.
    const minute = frame(page).locator('.pan-card[data-card="0"]');
    await minute.waitFor();
    // The minute chart's line names the method alone, without the solar term that the hour chart's
    // note adds.
    expect(await minute.locator('.pan-card__line').nth(3).textContent()).toContain(`${method === 'chaibu' ? '（拆补法）' : '（置闰法）'}`);
    // the palace detail reads a palace of this method's chart like any other
    const code = (await minute.locator('[data-gong="3"] .pan-card__code').textContent())!;
    await minute.locator('[data-gong="3"]').click();
    await frame(page).locator('.qimen-info').waitFor();
    expect(await frame(page).locator('[data-test="gong-intro"]').innerText()).toContain(`3宫数码${code}`);
    expect(errors).toEqual([]);
    await close();
  });

  it('notes the 10000 cap, jumps to a moment in the span and keeps the span over a reload', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    await openEntryAt(page, '2025-01-05T00:30:00+08:00');
    // The chosen span is far over the limit: 1826 days of 12 double-hours, plus the closing one,
    // make 21913 charts against a cap of 10000.
    await chooseEnd(page, 0, '2030年', '2030-01-05 00时');
    await frame(page).getByText('开始奇门排盘').click();
    await waitTitle(page, '时盘信息');
    await frame(page).locator('.pan-card').first().waitFor();
    const note = frame(page).locator('[data-test="cap-note"]');
    // 10000 double-hours from the 子 of 5 January 2025 (833 days and 4) end with the 卯 of 18 April 2027
    expect(await note.textContent()).toBe('已达上限，只排到2027年04月18日 05-07时');
    expect(await frame(page).locator('[data-test="pan-count"]').textContent()).toBe('共10000盘');
    await screenshot(page, 'qimen-board-cap');

    // 1 March 2025, 13:00: day 55 after 5 January, 未 double-hour → card 55 × 12 + 7
    await frame(page).locator('[data-test="jump-date"]').fill('2025-03-01');
    await frame(page).locator('[data-test="jump-hour"]').selectOption('13');
    await frame(page).locator('[data-test="jump-go"]').click();
    const target = frame(page).locator('.pan-card[data-card="667"]');
    await target.waitFor();
    // Polled because the cards around the target are drawn and measured after the jump and may
    // still shift it. The limit of 300 leaves room for the bars above the list.
    await expect.poll(() => target.evaluate((el: any) => {
      const r = el.getBoundingClientRect();
      return r.top >= 0 && r.top < 300;
    })).toBe(true);
    // Headings count from 1 and data-card from 0, so card 667 reads 668.
    expect(await target.locator('.pan-card__heading').textContent()).toBe('时盘668');
    expect(await target.locator('.pan-card__line').first().textContent()).toContain('2025年03月01日 13-15时');
    await screenshot(page, 'qimen-board-jump');
    // switching to the board keeps the same card on top, though every card changes height
    await frame(page).locator('[data-test="view-board"]').click();
    await target.locator('[data-test="decoded-board"]').waitFor();
    // Distance between the top of the card and the top of the scrolling box, in either direction.
    // Rounding of fractional heights is why the check allows up to 2 pixels.
    const offTop = () =>
      target.evaluate((el: any) => Math.abs(el.getBoundingClientRect().top - el.closest('[data-test="pan-scroller"]').getBoundingClientRect().top));
    await expect.poll(offTop).toBeLessThan(2);
    await frame(page).locator('[data-test="view-codes"]').click();

    // the span's last day past its last double-hour: a message, no move
    await frame(page).locator('[data-test="jump-date"]').fill('2027-04-18');
    await frame(page).locator('[data-test="jump-hour"]').selectOption('9');
    // The date lies inside the span but 09-11时 comes after 05-07时, the last chart kept, so the
    // whole moment has to be tested and not only its day.
    await frame(page).locator('[data-test="jump-go"]').click();
    await page.locator('.van-toast', { hasText: '所选时间不在本次排盘范围内' }).waitFor();

    // For a span of this length the address holds a short token and not the entries, so the reload
    // shows that the span outlives the page's memory, with its cap note.
    await page.reload();
    await waitTitle(page, '时盘信息');
    await frame(page).locator('.pan-card').first().waitFor();
    expect(await frame(page).locator('[data-test="pan-count"]').textContent()).toBe('共10000盘');
    expect(await frame(page).locator('[data-test="cap-note"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it('says so when the start of a span is later than its end', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    await openEntryAt(page, '2025-01-05T12:30:00+08:00');
    // One day back from the fixed clock, with the hour left alone: the end becomes 12时 on the 4th
    // against a start at 12时 on the 5th.
    await chooseEnd(page, 2, '04日', '2025-01-04 12时');
    await frame(page).getByText('开始奇门排盘').click();
    await page.locator('.van-toast', { hasText: '开始时间晚于结束时间' }).waitFor();
    await screenshot(page, 'qimen-board-start-after-end');
    // The entry page is still the visible one, so the refused span opened no chart page.
    expect(await frame(page).locator('[data-test="paipan-index"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it('saves a chart as a PNG picture', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    await openEntryAt(page, '2025-01-05T00:30:00+08:00');
    await frame(page).getByText('开始奇门排盘').click();
    await waitTitle(page, '时盘信息');
    const card = frame(page).locator('.pan-card').first();
    await card.waitFor();
    // The wait for the download is set up before the tap; the other way round, a quick download
    // could be over before anything listened for it.
    const [download] = await Promise.all([page.waitForEvent('download'), card.locator('[data-test="save-picture"]').click()]);
    expect(download.suggestedFilename()).toMatch(/^奇门-时盘1-2025年01月05日23-01时.*\.png$/);
    const file = await download.path();
    const png = readFileSync(file!);
    // The eight signature bytes every PNG begins with.
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    // After the signature come the first chunk's length and type, four bytes each, so the width
    // stands at byte 16 and the height at byte 20, both big-endian.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    // 750 wide; heading, five lines and the board: 96 + 5 × 40 + 24 + 690 + 64
    expect([width, height]).toEqual([750, 1074]);
    // decode the pixels: text and board lines drew (many rows differ from the plain background)
    const chunks: Buffer[] = [];
    // Walks the chunks: four bytes of length, four of type, the data, then four of checksum, hence
    // a step of 12 + len. The picture data may be split over several IDAT chunks that form one
    // zlib stream, so they are joined before unpacking.
    for (let at = 8; at < png.length; ) {
      const len = png.readUInt32BE(at);
      if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + len));
      at += 12 + len;
    }
    const raw = inflateSync(Buffer.concat(chunks));
    // Each row is one filter byte followed by four bytes per pixel: 1 + 750 × 4 = 3001. Over 1074
    // rows that makes 3223074 bytes, and the length check confirms this layout before rows are cut
    // by it.
    const stride = 1 + width * 4;
    expect(raw.length).toBe(stride * height);
    let inkRows = 0;
    for (let y = 0; y < height; y++) {
      // The + 1 steps over the filter byte, which is not part of the pixels.
      const row = raw.subarray(y * stride + 1, (y + 1) * stride);
      // a row whose filtered bytes are not all equal has some drawing on it
      if (row.some((b) => b !== row[0])) inkRows++;
    }
    expect(inkRows).toBeGreaterThan(height / 2);
    expect(errors).toEqual([]);
    await close();
  });

  it('opens the same minute chart from its share link', async () => {
    const { page, context, close, errors } = await newPage({ signedIn: true });
    await context.addInitScript(() => {
      const w = globalThis as any;
      w.navigator.share = async (data: any) => {
        w.__shared = data;
      };
      // Answers no as soon as files are offered, so only a share without files, such as a link,
      // counts as possible.
      w.navigator.canShare = (data: any) => !data.files;
    });
    await openEntryAt(page, '2025-01-05T00:30:00+08:00');
    await frame(page).getByText('开始奇门排盘').click();
    await waitTitle(page, '时盘信息');
    await frame(page).locator('.pan-card').first().getByRole('button', { name: '排分盘' }).click();
    await waitTitle(page, '分盘信息');
    const scroller = frame(page).locator('[data-test="pan-scroller"]');
    const card = frame(page).locator('.pan-card[data-card="9"]');
    // Card 9 is not in the document until the list is scrolled near it. Steps of 400 pixels, at
    // most 30, bound the search to 12000 pixels; if the card never comes, the tap below times out.
    for (let k = 0; k < 30 && (await card.count()) === 0; k++) await scroller.evaluate((el: any) => (el.scrollTop += 400));
    await card.locator('[data-test="share-link"]').click();
    // Waits until the app has called share with a url, since the tap returns before that is
    // certain.
    const href = await page.waitForFunction(() => (globalThis as any).__shared?.url).then((h) => h.jsonValue() as Promise<string>);
    const codes = await card.locator('.pan-card__code').allTextContents();
    const url = new URL(href);
    expect(url.pathname).toBe('/pages/tolvane/paipan/pan');
    expect(url.searchParams.get('at')).toBe('9');

    const other = await context.newPage();
    // Just the path and query are opened, so the context's own base address applies. The new page
    // has no in-app history, and the address must lead to the chart by itself.
    await other.goto(url.pathname + url.search);
    await waitTitle(other, '分盘信息');
    const opened = frame(other).locator('.pan-card[data-card="9"]');
    await opened.waitFor();
    await expect.poll(() => opened.getAttribute('class')).toContain('is-target');
    expect(await opened.locator('.pan-card__heading').textContent()).toBe('分盘10');
    // The codes were read from the sender's card, so equality shows that the link rebuilds the
    // same chart and not merely a card with the same number.
    expect(await opened.locator('.pan-card__code').allTextContents()).toEqual(codes);
    await expectNoBrokenImages(other);
    await screenshot(other, 'qimen-board-shared');
    expect(errors).toEqual([]);
    await close();
  });

  it('opens a shared card with its heading in view once the cards above it are measured', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    // minute charts whose 起局 lines wrap to other heights than the first card's
    const parent = { ylDate: [2026, 12, 30, 3], gzDate: ['丙午', '庚子', '戊寅', '甲寅'], juShu: 14 };
    await page.goto(`/pages/tolvane/paipan/pan?type=${encodeURIComponent('分盘')}&panlist=${encodeURIComponent(JSON.stringify(parent))}&at=2&method=chaibu`);
    await waitTitle(page, '分盘信息');
    const card = frame(page).locator('.pan-card[data-card="2"]');
    await expect.poll(() => card.getAttribute('class')).toContain('is-target');
    const scroller = frame(page).locator('[data-test="pan-scroller"]');
    // settled: the scroll position holds over two frames
    const frames2 = () => scroller.evaluate((el: any) => new Promise<number>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(el.scrollTop)))));
    // A scroll position is never negative, so -1 cannot equal the first reading and at least two
    // readings are needed.
    let last = -1;
    // The left side is read before the assignment on the right runs, so each poll compares the
    // previous position with the new one and then remembers the new one.
    await expect.poll(async () => last === (last = await frames2())).toBe(true);
    const tools = (await frame(page).locator('.pan-tools').boundingBox())!;
    const heading = (await card.locator('.pan-card__heading').boundingBox())!;
    // The heading must start at or below the lower edge of the tools bar; being inside the window
    // is not enough if the bar covers it.
    expect(heading.y).toBeGreaterThanOrEqual(tools.y + tools.height);
    await screenshot(page, 'qimen-shared-card-in-view');
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the palace detail loading, then a retry when the tables did not come, then the reading', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    let pass = false;
    let release: () => void = () => undefined;
    // Hands the promise's resolver out to the test. The executor runs at once, so release is the
    // real one before the route below is set up.
    const gate = new Promise<void>((r) => (release = r));
    // Takes the table requests through three phases: held while the gate is shut, aborted once it
    // opens, passed on when pass is true. The flag is read as each request arrives, so one already
    // held is aborted in any case.
    await page.route('**/api/content/**', async (route) => {
      if (pass) return route.continue();
      await gate;
      return route.abort();
    });
    await page.goto('/pages/tolvane/paipan/gongInfo?gongId=9&shuMa=51787&panDate=' + encodeURIComponent('丙午,庚子,壬申,庚子'));
    await frame(page).locator('[data-test="waiting"]').waitFor();
    // The relations are already there while the tables are held back, so they must not depend on
    // them.
    expect(await frame(page).locator('[data-test="gong-relations"]').count()).toBe(1);
    await screenshot(page, 'qimen-board-gong-waiting');
    release();
    const lost = frame(page).locator('[data-test="lost"]');
    await lost.waitFor();
    expect(await frame(page).locator('.qimen-info').count()).toBe(0);
    await screenshot(page, 'qimen-board-gong-lost');
    // Set before the tap, or the repeated requests would find the gate open and be aborted like
    // the first ones.
    pass = true;
    await lost.getByRole('button', { name: '重新载入' }).click();
    await frame(page).locator('.qimen-info').waitFor();
    expect(await frame(page).locator('[data-test="lost"], [data-test="waiting"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps the combined 刑墓 mark off the stem name', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    await page.goto('/pages/tolvane/paipan/gongInfo?gongId=4&shuMa=13391&panDate=' + encodeURIComponent('丙午,庚子,戊寅,壬子'));
    const cell = frame(page).locator('.qimen-info__cell[data-element="4"]');
    await cell.waitFor();
    const mark = cell.locator('.qimen-info__mark--xingmu');
    // complete is also true for a picture that failed, so the width is checked too. Boxes are
    // measured only afterwards, when the loaded picture has its final size.
    await expect.poll(() => mark.evaluate((img: any) => img.complete && img.naturalWidth > 0)).toBe(true);
    const m = (await mark.boundingBox())!;
    const name = (await cell.locator('.qimen-info__name').boundingBox())!;
    // The mark must end above the name; half a pixel is allowed for fractional layout.
    expect(m.y + m.height).toBeLessThanOrEqual(name.y + 0.5);
    // the six names still stand on one line
    const tops = await frame(page).locator('.qimen-info__name').evaluateAll((els: any[]) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    // One distinct value means one line. With no names found the set would be empty, so that case
    // fails as well.
    expect(new Set(tops).size).toBe(1);
    await screenshot(page, 'qimen-board-xingmu');
    expect(errors).toEqual([]);
    await close();
  });
});

// The two mobile-number tools at phone size: entry checks, the number feng-shui reading and its
// no-pair page, the Qimen number reading with its five sections, and the element pages.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, closeBrowser, expectNoBrokenImages, newPage, screenshot } from '../lib/browser.ts';

// One browser serves the whole file and is closed after the last test; the pages are closed by the
// tests themselves.
afterAll(closeBrowser);

/**
 * Takes an app path, with its query if there is one, and puts the server address in front. A start
 * screen that outlasts five seconds does not fail the test here.
 */
async function open(page: Page, path: string) {
  await page.goto(baseUrl() + path);
  // the start screen fades out once the app has mounted; screenshots are taken after it
  await page.locator('#start-screen').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
}
/**
 * A locator is resolved again at each use, so a frame kept in a variable follows whichever page is
 * visible at that moment, not the page it was made on.
 */
const frame = (page: Page) => page.locator('.page-frame:visible');
const title = async (page: Page) => (await frame(page).locator('.van-nav-bar__title').textContent())?.trim();

/**
 * The path is compared with `data-page` exactly and must come without a query. Tests call this
 * after a move inside the app, before they read anything from the new page.
 */
async function waitForPage(page: Page, path: string) {
  await page.locator(`.page-frame[data-page="${path}"]:visible`).waitFor();
}

/**
 * `fill` replaces what is in a field, so an empty string clears it. Nothing is awaited after the
 * click because the outcome differs: a toast on refusal, another page on success.
 */
async function submit(page: Page, name: string, phone: string) {
  const f = frame(page);
  await f.locator('[data-test="test-name"]').fill(name);
  await f.locator('[data-test="test-phone"]').fill(phone);
  await f.locator('[data-test="submit"]').click();
}

/**
 * Takes the last toast, as an earlier one may still be in the DOM. The text is read as soon as a
 * toast is visible, so a caller expecting a second message must first let the previous one
 * disappear.
 */
async function toastText(page: Page): Promise<string> {
  const t = page.locator('.van-toast__text').last();
  await t.waitFor();
  return (await t.textContent())?.trim() ?? '';
}

// Each row gives the page path, which also fills `%s`, the expected bar title and the stem of the
// screenshot names.
describe.each([
  ['/pages/tolvane/qimenPhone/index', '奇门号码', 'qimenphone-index'],
  ['/pages/tolvane/shuzhi/index', '数字风水', 'shuzhi-index'],
])('entry page %s', (path, caption, shot) => {
  it('refuses a malformed and an empty number and stays', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    await open(page, path);
    await waitForPage(page, path);
    expect(await title(page)).toBe(caption);
    await expectNoBrokenImages(page);
    await screenshot(page, shot);

    // This number has the right length of eleven digits but starts with 128, so it is the form and
    // not the length that is refused.
    await submit(page, '张三', '12812345678');
    expect(await toastText(page)).toBe('请输入正确的手机号码');
    await screenshot(page, `${shot}-refused`);
    // Without this wait `toastText` could return the first message again after the second submit.
    await page.locator('.van-toast').last().waitFor({ state: 'hidden' });

    await submit(page, '张三', '');
    expect(await toastText(page)).toBe('请输入评测的号码！');
    await waitForPage(page, path);
    expect(errors).toEqual([]);
    await close();
  });
});

describe.each([
  ['/pages/tolvane/qimenPhone/index', '/pages/tolvane/qimenPhone/phoneInfo'],
  ['/pages/tolvane/shuzhi/index', '/pages/tolvane/shuzhi/fengShuiInfo'],
])('entry page %s, pasting', (path, reading) => {
  it('keeps every digit of a number pasted with spaces and opens the reading without a name', async () => {
    const { page, context, close, errors } = await newPage({ signedIn: true });
    // Writing to the clipboard from a page needs this permission, and it is granted for the
    // server's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    await open(page, path);
    await waitForPage(page, path);
    const phone = frame(page).locator('[data-test="test-phone"]');
    // written the way numbers are usually written out; longer than the field's 11 characters
    await page.evaluate((text) => (globalThis as any).navigator.clipboard.writeText(text), '+86 138 1234 5678');
    await phone.focus();
    // A real key press goes through the browser's paste handling, including the length limit of
    // the field; `fill` would set the value without pasting.
    await page.keyboard.press('Control+V');
    // The pasted text has 17 characters. Cut to 11 before cleaning it would be "+86 138 123", so
    // the country code and the spaces have to be dropped before the length is limited.
    expect(await phone.inputValue()).toBe('13812345678');
    await frame(page).locator('[data-test="submit"]').click();
    await waitForPage(page, reading);
    const query = new URL(page.url()).searchParams;
    // `get` returns an empty string for a parameter without a value and null for a missing one, so
    // `testName` must be in the address even when no name was entered.
    expect([query.get('testName'), query.get('testPhone')]).toEqual(['', '13812345678']);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('number feng shui', () => {
  it('reads 13845000000: cut card, tail block with the 0 notice, strongest stars; a card opens its element', async () => {
    const { page, close, errors } = await newPage();
    await open(page, '/pages/tolvane/shuzhi/index');
    await waitForPage(page, '/pages/tolvane/shuzhi/index');
    await submit(page, '李四', '13845000000');
    await waitForPage(page, '/pages/tolvane/shuzhi/fengShuiInfo');
    const f = frame(page);
    await f.locator('[data-test="card"]').first().waitFor();
    // Neighbouring cards share a digit: 13, then 38, then the run from the 8 to the end. That run,
    // 845000000, has nine digits and the card shows the first five followed by dots.
    expect(await f.locator('[data-test="card-digits"]').allTextContents()).toEqual(['13组', '38组', '84500...组']);
    await expect.poll(() => f.locator('[data-test="tail-zero"]').count()).toBe(1);
    expect(await f.locator('[data-test="tail"]').textContent()).toContain('【尾号八星】');
    expect(await f.locator('[data-test="strong-star"]').count()).toBeGreaterThan(0);
    expect(await f.locator('[data-test="hello"]').textContent()).toContain('13845000000');
    // several health texts, one disclaimer for all of them
    expect(await f.locator('[data-test="health-note"]').count()).toBe(1);
    // Splitting on a word gives one part more than its occurrences, so this counts the word in the
    // whole page, outside the note as well.
    expect(((await f.textContent()) ?? '').split('就医').length - 1).toBe(1);
    await f.locator('[data-test="health-note"]').scrollIntoViewIfNeeded();
    await screenshot(page, 'shuzhi-health-note');
    await expectNoBrokenImages(page);
    await screenshot(page, 'shuzhi-reading', true);

    // The star's name is read before the click, because afterwards the visible frame is the
    // element page, whose title is built from that name.
    const star = (await f.locator('[data-test="card"]').nth(2).locator('.fs-card__name').textContent())!.trim();
    await f.locator('[data-test="card"]').nth(2).click();
    await waitForPage(page, '/pages/tolvane/qimen/elementInfo');
    expect(await title(page)).toBe(`${star}象意详解`);
    // The card shortens the digits, but the element page has to receive the whole run. It is
    // polled because the text may be drawn after the page appears.
    await expect.poll(async () => (await frame(page).textContent()) ?? '').toContain('845000000');
    expect(await frame(page).locator('[data-test="health-note"]').count()).toBe(1);
    await screenshot(page, 'shuzhi-element', true);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows no 0-tail block for a number ending in another digit', async () => {
    const { page, close } = await newPage();
    await open(page, '/pages/tolvane/shuzhi/fengShuiInfo?testName=&testPhone=13812345678');
    const f = frame(page);
    await f.locator('[data-test="tail"]').waitFor();
    expect(await f.locator('[data-test="tail-zero"]').count()).toBe(0);
    // Eleven digits make ten neighbouring pairs. The 5 does not form a pair of its own, so 45 and
    // 56 merge into 456 and nine cards remain.
    expect(await f.locator('[data-test="card"]').count()).toBe(9); // 13 38 81 12 23 34 456 67 78
    await close();
  });

  it('a reading opened before its tables arrive waits and then shows', async () => {
    const { page, close, errors } = await newPage();
    let release!: () => void;
    // The promise runs its callback immediately, so `release` is set before it is used. Until it
    // is called, each request for these tables stops at the `await` in the route.
    const gate = new Promise<void>((r) => (release = r));
    // Registered before the page opens, or the tables could arrive before the route holds them
    // back.
    await page.route('**/api/content/baXing*', async (route) => {
      await gate;
      await route.continue();
    });
    await open(page, '/pages/tolvane/shuzhi/fengShuiInfo?testName=&testPhone=13845000000');
    const f = frame(page);
    // Seeing the waiting state before the release proves that the page was drawn without its
    // tables; releasing earlier could skip that state.
    await f.locator('[data-test="waiting"]').waitFor();
    expect(await f.locator('[data-test="card"]').count()).toBe(0);
    release();
    await f.locator('[data-test="card"]').first().waitFor();
    expect(await f.locator('[data-test="waiting"]').count()).toBe(0);
    // The same three cards as when this number is entered by hand, so a late arrival of the tables
    // changes nothing in the result.
    expect(await f.locator('[data-test="card"]').count()).toBe(3);
    expect(errors).toEqual([]);
    await close();
  });

  it('says plainly that a number without a star pair has nothing to read', async () => {
    const { page, close, errors } = await newPage();
    await open(page, '/pages/tolvane/shuzhi/index');
    await waitForPage(page, '/pages/tolvane/shuzhi/index');
    // After the 1 there are only a 5 and zeros. In the numbers above these digits just lengthen a
    // group, as in 456 or 845000000, so no pair comes about here.
    await submit(page, '', '15000000000');
    await waitForPage(page, '/pages/tolvane/shuzhi/fengShuiInfo');
    const f = frame(page);
    await f.locator('[data-test="no-pair"]').waitFor();
    expect(await f.locator('[data-test="no-pair"]').textContent()).toContain('没有可解读的八星组合');
    expect(await f.locator('[data-test="card"]').count()).toBe(0);
    await expectNoBrokenImages(page);
    await screenshot(page, 'shuzhi-no-pair');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('Qimen number reading', () => {
  it('opened before its tables arrive, waits and then shows the sections', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The same gate as in the feng-shui test, here on the tables of the Qimen reading.
    await page.route('**/api/content/yiXueInfo*', async (route) => {
      await gate;
      await route.continue();
    });
    await open(page, '/pages/tolvane/qimenPhone/phoneInfo?testName=&testPhone=13900000000');
    const f = frame(page);
    await f.locator('[data-test="waiting"]').waitFor();
    release();
    await f.locator('[data-test="section-marriage"]').waitFor();
    expect(await f.locator('[data-test="waiting"]').count()).toBe(0);
    expect(await f.locator('.qimen-info__cell').count()).toBe(6);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the element strip and the five sections; an element opens its page', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    await open(page, '/pages/tolvane/qimenPhone/index');
    await waitForPage(page, '/pages/tolvane/qimenPhone/index');
    await submit(page, '王五', '13812345678');
    await waitForPage(page, '/pages/tolvane/qimenPhone/phoneInfo');
    const f = frame(page);
    await f.locator('.qimen-info__cell').first().waitFor();
    expect(await f.locator('.qimen-info__cell').count()).toBe(6);
    // The sections are awaited one by one, so the headings read below are complete and can be
    // compared in page order.
    for (const s of ['health', 'character', 'career', 'wealth', 'marriage']) {
      await f.locator(`[data-test="section-${s}"]`).waitFor();
    }
    const headings = await f.locator('section h2').allTextContents();
    expect(headings).toEqual(['健康指数评测', '性格象意分析', '事业象意分析', '财富因素分析', '姻缘婚姻分析']);
    expect(await f.locator('[data-test="rating"]').count()).toBe(6);
    expect(await f.locator('[data-test="section-health"] [data-test="health-note"]').count()).toBe(1);
    await f.locator('[data-test="section-health"] [data-test="health-note"]').scrollIntoViewIfNeeded();
    await screenshot(page, 'qimenphone-health-note');
    await f.locator('.qimen-info__text').first().scrollIntoViewIfNeeded();
    await screenshot(page, 'qimenphone-star-door');
    // each subtitle label sits between its ribbon's curls, which end 44 px in from either side
    const margins = await f.locator('.pi__sub').evaluateAll((els) =>
      els.map((el) => {
        // The element's own box is wider than its label, so a range around the contents is used to
        // measure the text itself. With a box from 0 to 300 and text from 50 to 240 the margins
        // are 50 and 60, and the smaller one, 50, is kept.
        const range = (globalThis as any).document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return Math.min(text.left - box.left, box.right - text.right);
      }),
    );
    // If the selector matched nothing, the loop below would pass without checking a single label.
    expect(margins.length).toBeGreaterThan(10);
    for (const m of margins) expect(m).toBeGreaterThanOrEqual(44);
    // Only the ending is fixed; the part before it depends on the palace of the number.
    expect(await title(page)).toMatch(/宫奇门信息$/);
    await expectNoBrokenImages(page);
    await screenshot(page, 'qimenphone-reading');
    await screenshot(page, 'qimenphone-reading-full', true);

    await f.locator('.qimen-info__cell').nth(1).click();
    // 13812345678: palace 3, code 45678 (god 4, star 5, door 6, stems 7 and 8)
    await waitForPage(page, '/pages/tolvane/qimen/elementInfo');
    expect(await title(page)).toMatch(/象意详解$/);
    await screenshot(page, 'qimenphone-element');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('a long Latin name', () => {
  // The second column names an element that appears once the reading is drawn, so the greeting is
  // measured in the finished layout.
  it.each([
    ['/pages/tolvane/qimenPhone/phoneInfo', '[data-test="section-health"]'],
    ['/pages/tolvane/shuzhi/fengShuiInfo', '[data-test="card"]'],
  ])('%s shows at most 20 characters of it, broken inside the screen width', async (path, ready) => {
    const { page, close, errors } = await newPage({ signedIn: true });
    // 64 letters without a space, which a browser does not break by default. The first 20 are
    // "WolfgangWolfgangWolf".
    const name = 'Wolfgang'.repeat(8);
    await open(page, `${path}?testName=${name}&testPhone=13845000000`);
    await waitForPage(page, path);
    await frame(page).locator(ready).first().waitFor();
    const hello = frame(page).locator('[data-test="hello"]');
    expect(await hello.textContent()).toContain(`亲爱的${name.slice(0, 20)}朋友`);
    const box = (await hello.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(375);
    // The check above covers the greeting only; the scroll width also shows anything else on the
    // page that sticks out to the right.
    expect(await page.evaluate(() => (globalThis as any).document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    expect(errors).toEqual([]);
    await close();
  });
});

/*
 * Drives the account pages in a real browser: sign-up, sign-in, password reset, promotion and the
 * pages behind the user centre. What a person would do goes through the page, while setup and
 * server-side checks go through the API, the admin outbox and, in one test, the SQLite file
 * itself. A typical test takes a number from newPhone, registers it with accountWithPassword,
 * signs in on the page and finally expects an empty error list. Sending a code needs a solved
 * puzzle first, so outboxCode has something to read only after that step. The tests share one
 * server and its database, and fresh phone numbers keep their accounts apart.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { baseUrl, closeBrowser, expectNoBrokenImages, newPage, puzzleGap, screenshot } from '../lib/browser.ts';
import { adminApi, api } from '../lib/api.ts';

const HOME = '/pages/tolvane_index/index';
/** A picture the build made (702 × 200), to upload as an avatar. */
const PICTURE = fileURLToPath(new URL('../../apps/web/public/static/images/user/banner-services.jpg', import.meta.url));
const LOGIN = '/pages/users/login/index';
const USER = '/pages/user/index';

afterAll(closeBrowser);

let seq = 0;
/**
 * Eleven digits: the prefix, the last seven digits of the clock in milliseconds, and the counter.
 * With a clock remainder of 42 and the counter at 3 this gives 137, 0000042 and 3, so 13700000423.
 * From the tenth call on, the slice keeps only the first digit of the counter, and the
 * milliseconds alone tell such numbers apart.
 */
const newPhone = () => `137${String(Date.now() % 1e7).padStart(7, '0')}${++seq}`.slice(0, 11);

/**
 * Limits every lookup to the page on show, so that a hidden page frame with the same data-test
 * names cannot match.
 */
const frame = (page: Page) => page.locator('.page-frame:visible');
/**
 * The attribute holds the path without its query, so compare it with a bare path.
 */
const shownPath = (page: Page) => frame(page).getAttribute('data-page');

/** The newest code the development outbox holds for a number (admin token only). */
async function outboxCode(phone: string): Promise<string> {
  // A limit of 1 makes the first entry the answer. It must be called after a code was sent for the
  // number: with an empty list, reading the code throws.
  const r = await adminApi<{ list: { code: string }[] }>('GET', `/api/admin/sms-outbox?phone=${phone}&limit=1`);
  expect(r.status, r.msg).toBe(200);
  return r.data.list[0].code;
}

/** A password account made through the API, as a user of another device would have made it. */
async function accountWithPassword(phone: string, password: string) {
  // The four calls form a chain, each needing the result of the one before: the puzzle's token and
  // gap earn a pass, the pass lets the text message be sent, and the code from the outbox
  // completes the registration. The service's message is handed to each expect, so a refusal at
  // any step shows its reason in the test output.
  const puzzle = await api('GET', '/api/auth/human-check');
  const passed = await api('POST', '/api/auth/human-check', { token: puzzle.data.token, x: await puzzleGap(puzzle.data.token) });
  expect(passed.status, passed.msg).toBe(200);
  // The number has now been sent a code. A test that wants another one for it on the page must
  // first get past the wait between two codes, as the password reset below does.
  const sent = await api('POST', '/api/auth/sms-code', { phone, type: 'register', pass: passed.data.pass });
  expect(sent.status, sent.msg).toBe(200);
  const r = await api('POST', '/api/auth/register', { phone, code: await outboxCode(phone), password });
  expect(r.status, r.msg).toBe(200);
}

/** Waits until toasts, dialogs and pop-up transitions have gone, for a clean screenshot. */
async function settle(page: Page) {
  // With no toast or dialog in the document the list is empty and the wait ends at once. Elements
  // may stay in the document after closing, which is why their computed display is tested and not
  // their presence.
  await page.waitForFunction(() => {
    const doc = (globalThis as any).document;
    return [...doc.querySelectorAll('.van-toast, .van-dialog')].every((el: any) => (globalThis as any).getComputedStyle(el).display === 'none');
  });
  // Display says nothing about other elements still sliding or fading, so a short fixed pause
  // covers those.
  await page.waitForTimeout(350);
}

/** Slides the puzzle piece into its gap, as a person would. */
async function solveSlider(page: Page, token: string) {
  // The token must belong to the puzzle on show. Callers take it from the response the page itself
  // received, since a puzzle fetched separately would have its gap elsewhere.
  const gap = await puzzleGap(token);
  const handle = page.locator('[data-test=verify-handle]:visible');
  await page.locator('[data-test=verify]:visible canvas').first().waitFor();
  // the pictures are drawn once loaded
  await page.waitForFunction(() => !(globalThis as any).document.querySelector('.verify__mask'));
  // A null box means the handle is not rendered. Stopping here gives a clearer message than a
  // failure in the arithmetic below.
  const box = await handle.boundingBox();
  if (!box) throw new Error('no slider handle');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The distance dragged is the gap itself, in page pixels: a gap of 120 moves the mouse from x to
  // x + 120. The 15 steps send moves in between, so the slider sees a drag and not a single jump.
  await page.mouse.move(x + gap, y, { steps: 15 });
  await page.mouse.up();
}

describe('accounts in the app', () => {
  it('signs up with a code from the outbox, shows the bound phone, changes the nickname, signs out', async () => {
    const p = await newPage();
    const { page } = p;
    try {
      const phone = newPhone();
      await page.goto(USER);
      await page.locator('[data-test=go-login]').click();
      await page.waitForURL(`**${LOGIN}`);
      await frame(page).locator('[data-test=password-block]').waitFor();
      await expectNoBrokenImages(page);
      await screenshot(page, 'accounts-login-password');

      await frame(page).locator('[data-test=to-code]').click();
      await frame(page).locator('[data-test=code-block] input[name=phone]').fill(phone);
      // The wait is set up before the click, because a quick response could otherwise arrive
      // unseen. The method is checked as well, since the same path takes the solved puzzle by
      // POST.
      const puzzleAnswer = page.waitForResponse((r) => r.url().includes('/api/auth/human-check') && r.request().method() === 'GET');
      await frame(page).locator('[data-test=code-button]').click();
      const puzzle = (await (await puzzleAnswer).json()).data;
      // Only these fields are compared. The token differs each time and is used further down.
      expect(puzzle).toMatchObject({ kind: 'blockPuzzle', width: 330, height: 155 });
      await page.locator('[data-test=verify-handle]:visible').waitFor();
      await page.waitForFunction(() => !(globalThis as any).document.querySelector('.verify__mask'));
      await page.waitForTimeout(350);
      await screenshot(page, 'accounts-slider');
      await solveSlider(page, puzzle.token);
      await page.getByText('验证码已发送').waitFor();
      // The button turns into a countdown in seconds. The number changes while the test looks, so
      // only its shape is checked.
      await expect.poll(() => frame(page).locator('[data-test=code-button]').textContent()).toMatch(/\d+s/);
      await screenshot(page, 'accounts-code-sent');

      await frame(page).locator('input[name=captcha]').fill(await outboxCode(phone));
      // Without the consent nothing is sent, and the box shakes.
      await frame(page).locator('[data-test=login-button]').click();
      await page.getByText('请先阅读并同意协议').waitFor();
      // Still on the sign-in page: the code was right, so the missing consent alone held the
      // sign-in back.
      expect(await shownPath(page)).toBe(LOGIN);
      await frame(page).locator('[data-test=consent]').click();
      await frame(page).locator('[data-test=login-button]').click();

      await page.waitForURL(`**${USER}`);
      // The default nickname is built from the last four digits: 13700000423 becomes 用户0423.
      await expect.poll(() => frame(page).locator('[data-test=nickname]').textContent()).toBe(`用户${phone.slice(-4)}`);
      await expect.poll(() => frame(page).locator('[data-test=user-id]').textContent()).toMatch(/^ID：\d+$/);
      // A count does not wait. It means something here because the nickname and ID above have
      // already appeared, so the account's data is loaded.
      expect(await frame(page).locator('[data-test=bind-phone]').count()).toBe(0);
      // the welcome message is unread
      expect(await frame(page).locator('[data-test=service-badge]').textContent()).toBe('1');
      await frame(page).locator('[data-test="menu-我的余额"]').waitFor();
      await expectNoBrokenImages(page);
      await settle(page);
      await screenshot(page, 'accounts-user-centre');

      await frame(page).locator('[data-test=settings]').click();
      await page.waitForURL('**/pages/users/user_info/index');
      await expect.poll(() => frame(page).locator('[data-test=row-phone]').textContent()).toContain(phone);
      await frame(page).locator('[data-test=row-change-phone]').waitFor();
      await frame(page).locator('[data-test=row-password]').waitFor();
      const nick = frame(page).locator('[data-test=nickname-field] input');
      await nick.fill('易学新人');
      await frame(page).locator('[data-test=save]').click();
      await page.getByText('修改成功').waitFor();
      // A new avatar: picked, cropped square on the phone, uploaded, shown.
      await frame(page).locator('input[type=file]').setInputFiles(PICTURE);
      await page.getByText('头像已更新').waitFor();
      // The address must be that of an uploaded file: digits, a dash, 16 hex digits and .jpg. The
      // check polls because the picture may change a moment after the toast.
      await expect.poll(() => frame(page).locator('.info__avatar').getAttribute('src')).toMatch(/\/api\/uploads\/avatars\/\d+-[0-9a-f]{16}\.jpg$/);
      await expectNoBrokenImages(page);
      await settle(page);
      await screenshot(page, 'accounts-profile');

      await page.goBack();
      await page.waitForURL(`**${USER}`);
      // The user centre is reached by going back, not by a fresh load, so it has to pick up the
      // nickname saved on the other page.
      await expect.poll(() => frame(page).locator('[data-test=nickname]').textContent()).toBe('易学新人');

      await frame(page).locator('[data-test=settings]').click();
      await page.waitForURL('**/pages/users/user_info/index');
      await frame(page).locator('[data-test=logout]').click();
      await page.locator('.van-dialog__confirm').click();
      await page.waitForURL(`**${USER}`);
      await frame(page).locator('[data-test=go-login]').waitFor();
      expect(await frame(page).locator('[data-test=nickname]').count()).toBe(0);
      // Looking signed out is not enough: the stored session must be gone too, or the next load of
      // the app could still find it.
      expect(await page.evaluate(() => (globalThis as any).localStorage.getItem('app-session'))).toBeNull();
      await settle(page);
      await screenshot(page, 'accounts-signed-out');
      // Checked last, so that errors from any step of the journey count.
      expect(p.errors).toEqual([]);
    } finally {
      // Runs after a failed expectation as well, so that no page is left open for the tests that
      // follow.
      await p.close();
    }
  });

  it('sends a signed-out tap on "鬼谷八字" to sign-in, and after a password sign-in on to the tool', async () => {
    const phone = newPhone();
    // The account exists before the page opens, so the browser starts signed out and has to use
    // the form.
    await accountWithPassword(phone, 'guigu2026');
    const p = await newPage();
    const { page } = p;
    try {
      await page.goto('/');
      await page.waitForURL(`**${HOME}`);
      // The exact match keeps a longer label that merely contains these characters from being
      // tapped.
      await page.locator('[data-test=tool-grid]').getByText('鬼谷八字', { exact: true }).click();
      await page.waitForURL(`**${LOGIN}`);
      await frame(page).locator('input[name=account]').fill(phone);
      await frame(page).locator('input[name=password]').fill('guigu2026');
      await frame(page).locator('[data-test=consent]').click();
      await frame(page).locator('[data-test=login-button]').click();
      await page.waitForURL('**/pages/tolvane/bazi/index');
      expect(await shownPath(page)).toBe('/pages/tolvane/bazi/index');
      await settle(page);
      await screenshot(page, 'accounts-bazi-after-sign-in');
      // Back leads home, not to the sign-in page.
      await page.goBack();
      // This holds only if the sign-in page was replaced in the history by the tool, not left
      // behind it.
      await page.waitForURL(`**${HOME}`);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });

  it('resets a forgotten password from the sign-in page by a text-message code', async () => {
    const phone = newPhone();
    await accountWithPassword(phone, 'lost2026');
    // a minute passes since the sign-up code, so the number may have another
    const db = new Database(process.env.E2E_SQLITE_FILE!);
    // Sets the number's code back by 120 seconds, twice the minute needed. The time is written as
    // an ISO string.
    db.prepare('update sms_codes set created_at = ? where phone = ?').run(new Date(Date.now() - 120_000).toISOString(), phone);
    db.close();
    const p = await newPage();
    const { page } = p;
    try {
      await page.goto(LOGIN);
      await frame(page).locator('input[name=account]').fill(phone);
      await frame(page).locator('[data-test=forgot-password]').click();
      // The trailing wildcard lets the address carry a query after the path.
      await page.waitForURL('**/pages/users/retrieve_password/index**');
      expect(await frame(page).locator('[data-test=rp-phone] input').inputValue()).toBe(phone);
      const puzzleAnswer = page.waitForResponse((r) => r.url().includes('/api/auth/human-check') && r.request().method() === 'GET');
      await frame(page).locator('[data-test=code-button]').click();
      await solveSlider(page, (await (await puzzleAnswer).json()).data.token);
      await page.getByText('验证码已发送').waitFor();
      await frame(page).locator('[data-test=rp-code] input').fill(await outboxCode(phone));
      await frame(page).locator('[data-test=rp-password] input').fill('found2026');
      // The two passwords differ in the last digit on purpose. The code stays in its field and is
      // sent again below, so this refused attempt must not use it up.
      await frame(page).locator('[data-test=rp-again] input').fill('found2027');
      await frame(page).locator('[data-test=rp-submit]').click();
      await page.getByText('两次输入的密码不一致').waitFor();
      await frame(page).locator('[data-test=rp-again] input').fill('found2026');
      await settle(page);
      await screenshot(page, 'accounts-retrieve-password');
      await frame(page).locator('[data-test=rp-submit]').click();
      await page.waitForURL(`**${LOGIN}`);
      // the new password signs in, the old one no longer
      expect((await api('POST', '/api/auth/login', { phone, password: 'lost2026' })).status).toBe(400);
      await frame(page).locator('input[name=account]').fill(phone);
      await frame(page).locator('input[name=password]').fill('found2026');
      await frame(page).locator('[data-test=consent]').click();
      await frame(page).locator('[data-test=login-button]').click();
      // Where sign-in leads from here is left open: any address outside the sign-in page will do.
      await page.waitForURL((u) => !u.pathname.includes('/pages/users/login/'));
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });

  it('tells on the code sign-in that a new number gets an account, and finds favourites from the user centre', async () => {
    const p = await newPage({ signedIn: true });
    const { page } = p;
    try {
      // Takes the first stored entry of the first origin as the session, so it relies on the
      // session being first in the browser's storage.
      const session = JSON.parse((await p.context.storageState()).origins[0].localStorage[0].value);
      const list = await api('GET', '/api/goods?limit=1');
      const goods = list.data.list[0];
      // The favourite is added through the API with the token of the browser's own session. The
      // page can therefore show it only by asking the server.
      const r = await fetch(`${baseUrl()}/api/goods/${goods.id}/collect`, { method: 'POST', headers: { authorization: `Bearer ${session.token}` } });
      expect(r.status).toBe(200);
      await page.goto(USER);
      await frame(page).locator('[data-test="menu-我的收藏"]').click();
      await page.waitForURL('**/pages/users/user_goods_collection/index');
      await frame(page).getByText(goods.store_name).waitFor();
      await expectNoBrokenImages(page);
      await screenshot(page, 'accounts-favourites');
    } finally {
      await p.close();
    }
    // A second page without a session, since the note about new numbers belongs to the sign-in
    // form.
    const q = await newPage();
    try {
      await q.page.goto(LOGIN);
      await frame(q.page).locator('[data-test=to-code]').click();
      await frame(q.page).locator('[data-test=new-number-note]', { hasText: '自动注册' }).waitFor();
    } finally {
      await q.close();
    }
  });

  it('refuses a wrong password with the service message', async () => {
    const phone = newPhone();
    await accountWithPassword(phone, 'right2026');
    const p = await newPage();
    try {
      await p.page.goto(LOGIN);
      await frame(p.page).locator('input[name=account]').fill(phone);
      await frame(p.page).locator('input[name=password]').fill('wrong2026');
      await frame(p.page).locator('[data-test=consent]').click();
      await frame(p.page).locator('[data-test=login-button]').click();
      // The number is new and has no earlier failures, which makes the remaining count
      // predictable: the first wrong password leaves 4 tries.
      await p.page.getByText('手机号或密码错误，还可尝试 4 次').waitFor();
      expect(await shownPath(p.page)).toBe(LOGIN);
    } finally {
      await p.close();
    }
  });
});

describe('an account or order page opened signed out', () => {
  // One run for each address, with its own account. The first has a query, to show that this
  // survives the detour through sign-in.
  it.each([
    ['/pages/goods/order_list/index?status=1'],
    ['/pages/users/user_money/index'],
    ['/pages/users/user_spread_code/index'],
  ])('%s: sign-in takes its place, back leads out, signing in opens it', async (route) => {
    const phone = newPhone();
    await accountWithPassword(phone, 'away2026');
    const p = await newPage();
    const { page } = p;
    try {
      await page.goto(route);
      await page.waitForURL(`**${LOGIN}`);
      await frame(page).locator('[data-test=password-block]').waitFor();
      // Back from sign-in leaves; it does not show the page again and come straight back here.
      await frame(page).locator('.van-nav-bar__left').click();
      await page.waitForURL(`**${HOME}`);
      // A redirect back to sign-in could come a little after the home page shows. The pause gives
      // it time to happen before the path is checked.
      await page.waitForTimeout(500);
      expect(await shownPath(page)).toBe(HOME);

      await page.goto(route);
      await page.waitForURL(`**${LOGIN}`);
      await frame(page).locator('input[name=account]').fill(phone);
      await frame(page).locator('input[name=password]').fill('away2026');
      await frame(page).locator('[data-test=consent]').click();
      await frame(page).locator('[data-test=login-button]').click();
      // The whole address must return, query included, so the order list opens with status=1 and
      // not on its default.
      await page.waitForURL(`**${route}`);
      // The frame's path has no query, so the part after the question mark is cut off before
      // comparing.
      expect(await shownPath(page)).toBe(route.split('?')[0]);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });
});

describe('promotion', () => {
  it('records the sharer of the link a new user arrived by', async () => {
    const sharerPhone = newPhone();
    await accountWithPassword(sharerPhone, 'share2026');
    // Signing in supplies two things: the uid that goes into the shared link, and the token that
    // later reads the sharer's own list.
    const sharer = await api('POST', '/api/auth/login', { phone: sharerPhone, password: 'share2026' });
    const p = await newPage();
    const { page } = p;
    try {
      const phone = newPhone();
      // Only this first address carries the sharer. The app has to remember it through the pages
      // that follow until the account is made.
      await page.goto(`${HOME}?spid=${sharer.data.uid}`);
      await page.locator('[data-test=tool-grid]').waitFor();
      // The new user looks around first, then signs up from the user centre.
      await page.locator(`[data-tab="${USER}"]`).click();
      await page.waitForURL(`**${USER}`);
      await frame(page).locator('[data-test=go-login]').click();
      await page.waitForURL(`**${LOGIN}`);
      await frame(page).locator('[data-test=to-code]').click();
      await frame(page).locator('input[name=phone]').fill(phone);
      const puzzleAnswer = page.waitForResponse((r) => r.url().includes('/api/auth/human-check') && r.request().method() === 'GET');
      await frame(page).locator('[data-test=code-button]').click();
      await solveSlider(page, (await (await puzzleAnswer).json()).data.token);
      await page.getByText('验证码已发送').waitFor();
      await frame(page).locator('input[name=captcha]').fill(await outboxCode(phone));
      await frame(page).locator('[data-test=consent]').click();
      await frame(page).locator('[data-test=login-button]').click();
      await page.waitForURL(`**${USER}`);
      await frame(page).locator('[data-test=nickname]').waitFor();
      const res = await fetch(`${baseUrl()}/api/user/spread/people`, { headers: { authorization: `Bearer ${sharer.data.token}` } });
      const people = ((await res.json()) as { data: { total: number; list: { nickname: string }[] } }).data;
      // The sharer's account is new as well, so exactly one person is expected.
      expect(people.total).toBe(1);
      // The list masks the nickname down to its first and last characters: 用户0423 appears as 用**3.
      expect(people.list[0].nickname).toBe(`用**${phone.slice(-1)}`);
    } finally {
      await p.close();
    }
  });
});

describe('every page the user centre leads to', () => {
  // Some paths are listed twice with different type values, because the query selects what the
  // page shows.
  const ROUTES = [
    '/pages/user/index',
    '/pages/users/user_info/index',
    '/pages/users/message_center/index',
    '/pages/users/user_money/index',
    '/pages/users/user_payment/index',
    '/pages/users/user_bill/index',
    '/pages/users/user_bill/index?type=1',
    '/pages/users/user_integral/index',
    '/pages/users/user_sgin/index',
    '/pages/users/user_coupon/index',
    '/pages/users/user_get_coupon/index',
    '/pages/users/user_address_list/index',
    '/pages/users/user_address/index',
    '/pages/users/user_spread_user/index',
    '/pages/users/user_spread_code/index',
    '/pages/users/promoter-list/index',
    '/pages/users/user_spread_money/index?type=2',
    '/pages/users/user_spread_money/index?type=1',
    '/pages/users/promoter-order/index',
    '/pages/users/promoter_rank/index',
    '/pages/users/commission_rank/index',
    '/pages/users/user_cash/index',
    '/pages/users/user_phone/index?type=1',
    '/pages/users/user_pwd_edit/index',
    '/pages/users/user_cancellation/index',
    '/pages/users/privacy/index?type=4',
    '/pages/users/privacy/index?type=3',
    '/pages/users/wechat_login/index',
    '/pages/users/user_goods_collection/index',
  ];

  it('opens each one signed in, real and whole, with no broken picture', async () => {
    const phone = newPhone();
    await accountWithPassword(phone, 'pages2026');
    const login = await api('POST', '/api/auth/login', { phone, password: 'pages2026' });
    const p = await newPage();
    const { page } = p;
    try {
      await page.goto(HOME);
      // Local storage belongs to an origin, so a page of the app must be open before the session
      // can be written. The API's expires_time is stored as expiresAt, and the page loads in the
      // loop below start with this session in place.
      await page.evaluate(
        (s) => (globalThis as any).localStorage.setItem('app-session', JSON.stringify(s)),
        { token: login.data.token, uid: login.data.uid, expiresAt: login.data.expires_time },
      );
      for (const route of ROUTES) {
        await page.goto(route);
        const path = route.split('?')[0];
        await page.locator(`.page-frame[data-page="${path}"]`).waitFor();
        // The route is given as the message, so a failure in this long loop names the page.
        expect(await page.locator('[data-test=not-found]').count(), route).toBe(0);
        // Pictures may be requested only after the page's data has arrived. Checking before the
        // network is quiet could miss a broken one.
        await page.waitForLoadState('networkidle');
        await expectNoBrokenImages(page);
        await settle(page);
        // Turns the route into a file name: /pages/users/user_bill/index?type=1 becomes
        // accounts-page-users-user_bill-type-1. Keeping the query gives the variants of a page
        // separate pictures.
        await screenshot(page, `accounts-page${route.replace(/[/?=]+/g, '-').replace(/-index/, '').replace(/^-pages/, '')}`);
      }
      // The check-in works from its page, and its points show in the record.
      await page.goto('/pages/users/user_sgin/index');
      await frame(page).locator('[data-test=sign-button]').click();
      await page.getByText('签到成功，获得 10 积分').waitFor();
      // The request runs inside the page, so the relative address reaches the test server and the
      // token is the one the app holds.
      const me: { integral: number } = await page.evaluate(async () => {
        const s = JSON.parse((globalThis as any).localStorage.getItem('app-session'));
        const r = await fetch('/api/user', { headers: { authorization: `Bearer ${s.token}` } });
        return ((await r.json()) as { data: { integral: number } }).data;
      });
      // The account is new, so the 10 points of the first check-in must be its entire balance.
      expect(me.integral).toBe(10);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });
});

// The tools that need an account, opened by address while signed out: the sign-in page shows
// first, and signing in goes on to the address the user opened.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, freshPhone, newPage, screenshot, signUp } from '../lib/browser.ts';

afterAll(closeBrowser);

const LOGIN = '/pages/users/login/index';
/**
 * Limited to the visible frame because other pages' frames can sit in the DOM at the same time; an
 * unscoped locator could match a field on a hidden page.
 */
const frame = (page: Page) => page.locator('.page-frame:visible');
/**
 * Holds the path without its query: the entry opened with ?spid=1 is reported as plain
 * /pages/tolvane/paipan/index.
 */
const shownPath = (page: Page) => frame(page).getAttribute('data-page');

describe('sign-in gate on direct links', () => {
  it('the Qimen chart entry opened signed out asks for sign-in, then shows the entry', async () => {
    const phone = freshPhone();
    const password = 'Gate2025pass';
    // The account has to exist before the form is filled in below. The page from newPage() still
    // starts signed out, since signedIn is not passed.
    await signUp(phone, password);
    const { page, close, errors } = await newPage();
    try {
      await page.goto('/pages/tolvane/paipan/index?spid=1');
      // shownPath and count() read the page once and do not retry, so the login form must be up
      // before they run.
      await frame(page).locator('[data-test=password-block]').waitFor();
      expect(await shownPath(page)).toBe(LOGIN);
      expect(new URL(page.url()).pathname).toBe(LOGIN);
      // the chart entry was never built behind the sign-in page
      expect(await page.locator('.page-frame[data-page="/pages/tolvane/paipan/index"]').count()).toBe(0);
      await screenshot(page, 'sign-in-gate-login');

      await frame(page).locator('input[name=account]').fill(phone);
      await frame(page).locator('input[name=password]').fill(password);
      await frame(page).locator('[data-test=consent]').click();
      await frame(page).locator('[data-test=login-button]').click();

      // The pattern includes the query, so landing on the entry without spid=1 would time out
      // here.
      await page.waitForURL('**/pages/tolvane/paipan/index?spid=1');
      await frame(page).locator('.van-nav-bar__title', { hasText: '奇门排盘' }).waitFor();
      expect(await shownPath(page)).toBe('/pages/tolvane/paipan/index');
      // the sign-in page was replaced, not left below the tool
      expect(await page.locator(`.page-frame[data-page="${LOGIN}"]`).count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed assertion too, so one failing test leaves no page open for the next.
      await close();
    }
  });

  // The last address carries a query with an empty testName, yet the page shown must still be the
  // bare login path.
  it.each(['/pages/tolvane/bazi/baziInfo', '/pages/tolvane/bazi/dangAn', '/pages/tolvane/qimenPhone/phoneInfo?testName=&testPhone=13900000000'])(
    '%s opened signed out shows the sign-in page',
    async (path) => {
      const { page, close } = await newPage();
      try {
        await page.goto(path);
        await frame(page).locator('[data-test=login]').waitFor();
        expect(await shownPath(page)).toBe(LOGIN);
      } finally {
        await close();
      }
    },
  );

  it('a signed-in user opens the same address straight away', async () => {
    const { page, close } = await newPage({ signedIn: true });
    try {
      await page.goto('/pages/tolvane/bazi/index');
      await frame(page).locator('.van-nav-bar__title', { hasText: '鬼谷八字' }).waitFor();
      expect(await shownPath(page)).toBe('/pages/tolvane/bazi/index');
    } finally {
      await close();
    }
  });
});

// BaZi entry at phone size, the way a practitioner fills it in: a woman's chart chosen by tapping
// "女" (backward luck, 坤造), the fate reading's hidden-stem row, and a long place name that must
// stay inside the 375 px screen.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newPage, screenshot } from '../lib/browser.ts';

afterAll(closeBrowser);

const ENTRY = '/pages/tolvane/bazi/index';
const CHART = '/pages/tolvane/bazi/baziInfo';
const frame = (page: Page) => page.locator('.page-frame:visible');
const waitForPage = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]:visible`).waitFor();

async function pickPlace(page: Page, province: string, city: string): Promise<void> {
  await frame(page).locator('[data-test="bazi-place"]').click();
  const popup = page.locator('.van-popup:visible');
  await popup.waitFor();
  await popup.locator('.van-picker-column').nth(0).getByText(province, { exact: true }).click();
  await page.waitForTimeout(400);
  await popup.locator('.van-picker-column').nth(1).getByText(city, { exact: true }).click();
  await page.waitForTimeout(400);
  await popup.locator('.van-picker__confirm').click();
  await popup.waitFor({ state: 'hidden' });
}

describe('BaZi entry choices', () => {
  it('a tap on 女 charts a woman: 坤造, 元女 and the luck running backward', async () => {
    const { page, close, errors } = await newPage({ signedIn: true });
    // 1988-07-01 10:00 at 乌鲁木齐: summer time out, then 87.62°E → 06:47 true solar time;
    // 戊辰 is a yang year, so a woman's luck runs backward from 戊午: 丁巳 first.
    await page.clock.setFixedTime(new Date('1988-07-01T10:00:00+09:00')); // 10:00 on the phone, in summer time
    await page.goto(ENTRY);
    await waitForPage(page, ENTRY);
    await frame(page).locator('[data-test="bazi-name"]').fill('王芳');
    await pickPlace(page, '新疆维吾尔自治区', '乌鲁木齐市');
    const female = frame(page).locator('[data-test="bazi-sex"] .van-radio').nth(1);
    await female.click();
    await expect.poll(() => female.getAttribute('aria-checked')).toBe('true');
    await expect.poll(async () => frame(page).locator('[data-test="bazi-solar"]').textContent()).toContain('1988-07-01 06:47');
    await page.clock.setFixedTime(new Date('2026-12-23T10:00:00+08:00'));
    await frame(page).locator('[data-test="bazi-submit"]').click();
    await waitForPage(page, CHART);

    const fate = frame(page).locator('[data-test="bazi-fate"]');
    await fate.waitFor();
    const fateText = await fate.innerText();
    expect(fateText).toContain('坤造');
    expect(fateText).toContain('元女');
    // the hidden stems of the year branch 辰: 戊 乙 癸, each with its element
    expect(await fate.locator('.pillar-table__col--label').innerText()).toContain('藏干');
    expect(await fate.locator('[data-test="col-年柱"]').innerText()).toMatch(/戊土[\s\S]*乙木[\s\S]*癸水/);

    await frame(page).locator('[data-test="bazi-tab"]').nth(1).click();
    const items = frame(page).locator('[data-test="dayun-item"]');
    await expect.poll(async () => (await items.nth(1).innerText()).replace(/\s+/g, '')).toContain('丁巳');
    expect(JSON.parse((await page.evaluate(() => (globalThis as any).localStorage.getItem('bazi-dangAn'))) ?? '[]')[0].sex).toBe('0');
    await screenshot(page, 'bazi-entry-woman');
    expect(errors).toEqual([]);
    await close();
  });

  it('a long place name wraps inside the form instead of widening the page', async () => {
    const { page, close } = await newPage({ signedIn: true });
    await page.goto(ENTRY);
    await waitForPage(page, ENTRY);
    await pickPlace(page, '新疆维吾尔自治区', '克孜勒苏柯尔克孜自治州');
    await expect.poll(async () => frame(page).locator('[data-test="bazi-place-text"]').textContent()).toContain('克孜勒苏柯尔克孜自治州');
    const box = await frame(page).locator('[data-test="bazi-place-text"]').boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(375);
    // runs in the page; the e2e typecheck has no DOM library
    expect(await page.evaluate(() => (globalThis as any).document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    await screenshot(page, 'bazi-entry-long-place');
    await close();
  });
});

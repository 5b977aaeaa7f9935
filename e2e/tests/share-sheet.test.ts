/*
 * Drives the share sheet of one tool page through its three outcomes: shared, refused, and copied
 * when the browser has no share function. Each test opens its own page and replaces the browser
 * functions before the app loads, then works the sheet through the title bar and reads back what
 * the replacements recorded.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, newPage, screenshot } from '../lib/browser.ts';

// The share sheet as a tool page opens it from its title bar; the platform's share service is
// replaced by a recorder that succeeds or fails on demand.
const TOOL = '/pages/tolvane/yiGua/index';

afterAll(closeBrowser);

/**
 * Init scripts run in the browser and cannot see variables of this file, so the outcome is handed
 * over as an argument. The title bar button is awaited, so callers can click at once.
 */
async function openToolWithShare(outcome: 'ok' | 'fail') {
  const p = await newPage();
  await p.page.addInitScript((mode) => {
    const w = globalThis as any;
    w.__shared = [];
    w.navigator.share = async (data: unknown) => {
      w.__shared.push(data);
      if (mode === 'fail') throw new DOMException('denied', 'NotAllowedError');
    };
    // Both ways of copying are made to fail, so a copied link cannot hide a share that was never
    // tried.
    w.navigator.clipboard.writeText = async () => {
      throw new Error('no clipboard');
    };
    w.document.execCommand = () => false;
  }, outcome);
  await p.page.goto(TOOL);
  await p.page.locator('.page-frame:visible .van-nav-bar__right').waitFor();
  return p;
}

describe('share sheet', () => {
  it('opens from the title bar, closes on the mask, and reports a successful share', async () => {
    const p = await openToolWithShare('ok');
    try {
      const sheet = p.page.locator('.tv-share-sheet');
      await p.page.locator('.page-frame:visible .van-nav-bar__right').click();
      await sheet.waitFor();
      expect(await sheet.locator('.tv-share-sheet__item span').allTextContents()).toEqual(['微信好友', '微信朋友圈']);
      await p.page.waitForTimeout(400); // let the slide-up finish
      await screenshot(p.page, 'share-sheet');
      // Clicks near the top of the mask, since the default click in the centre could land on the
      // sheet.
      await p.page.locator('[data-test=share-mask]').click({ position: { x: 180, y: 100 } });
      await sheet.waitFor({ state: 'detached' });

      await p.page.locator('.page-frame:visible .van-nav-bar__right').click();
      await sheet.getByText('微信好友').click();
      await p.page.getByText('分享成功').waitFor();
      await sheet.waitFor({ state: 'detached' });
      const shared = await p.page.evaluate(() => (globalThis as any).__shared);
      // Exactly one record also shows that opening the sheet and closing it on the mask shared
      // nothing.
      expect(shared).toHaveLength(1);
      expect(shared[0].url).toBe(`${baseUrl()}${TOOL}?spid=0`);
    } finally {
      await p.close();
    }
  });

  it('reports a failed share with "分享失败" and closes', async () => {
    const p = await openToolWithShare('fail');
    try {
      await p.page.locator('.page-frame:visible .van-nav-bar__right').click();
      await p.page.locator('.tv-share-sheet').getByText('微信朋友圈').click();
      await p.page.getByText('分享失败').waitFor();
      await p.page.locator('.tv-share-sheet').waitFor({ state: 'detached' });
    } finally {
      await p.close();
    }
  });

  it('without the Web Share API copies the link and says "链接已复制", not "分享成功"', async () => {
    const p = await newPage();
    try {
      await p.page.addInitScript(() => {
        const w = globalThis as any;
        w.__copied = [];
        // The function is inherited from the prototype, so deleting it on the navigator object
        // itself would leave it reachable.
        delete w.Navigator.prototype.share;
        w.navigator.clipboard.writeText = async (text: string) => {
          w.__copied.push(text);
        };
      });
      await p.page.goto(TOOL);
      await p.page.locator('.page-frame:visible .van-nav-bar__right').click();
      await p.page.locator('.tv-share-sheet').getByText('微信好友').click();
      await p.page.locator('.van-toast').getByText('链接已复制').waitFor();
      // A count does not wait, so it means something only after the copy toast has appeared.
      expect(await p.page.getByText('分享成功').count()).toBe(0);
      await screenshot(p.page, 'share-toast-copied');
      const copied = await p.page.evaluate(() => (globalThis as any).__copied);
      expect(copied).toHaveLength(1);
      expect(copied[0]).toContain(`${baseUrl()}${TOOL}?spid=0`);
    } finally {
      await p.close();
    }
  });
});

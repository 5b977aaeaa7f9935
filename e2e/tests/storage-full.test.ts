/**
 * A phone whose local storage is full: a save that does not fit must say so, and what was
 * stored before (the BaZi archive) stays as it was.
 */
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, newPage } from '../lib/browser.ts';

afterAll(closeBrowser);

it('a save that does not fit tells the user, stays readable for the run, and leaves the stored archive whole', async () => {
  const { page, close, errors } = await newPage();
  try {
    await page.goto('/');
    await page.locator('.page-frame:visible [data-test=tool-grid] .tool-grid__caption').first().waitFor();
    const result = await page.evaluate(() => {
      const g = globalThis as any;
      const ls = g.localStorage;
      ls.setItem('bazi-dangAn', JSON.stringify([{ name: '张三' }]));
      // Fill what is left, down to the last character.
      let n = 0;
      for (const size of [512 * 1024, 64 * 1024, 4096, 256, 16, 1]) {
        const chunk = 'x'.repeat(size);
        try {
          for (;;) ls.setItem(`filler${n++}`, chunk);
        } catch {
          // full at this grain; try a finer one
        }
      }
      const cache = g.document.querySelector('#app').__vue_app__.config.globalProperties.$Cache;
      const ok = cache.set('bazi-dangAn', [...cache.get('bazi-dangAn', []), { name: '李四' }]);
      return { ok, seen: cache.get('bazi-dangAn').length, stored: JSON.parse(ls.getItem('bazi-dangAn')).length };
    });
    expect(result).toEqual({ ok: false, seen: 2, stored: 1 });
    const toast = page.locator('.van-toast').filter({ hasText: '存储空间不足' });
    await toast.waitFor();
    expect(await toast.textContent()).toContain('关闭应用后会丢失');
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});

// The engine against the tables the content service ships: every pair a number can hold must
// read, and every tail combination must be found.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { FengShuiTables } from '@tolvane/content';
import { FengShuiElement } from './feng-shui-element.ts';
import { ShuZhiReading } from './shu-zhi-reading.ts';

/**
 * Resolving against the module's own URL makes the read independent of the directory the tests are
 * started in.
 */
const load = (key: string) => JSON.parse(readFileSync(new URL(`../../content/data/${key}.json`, import.meta.url), 'utf8'));
const tables: FengShuiTables = { shuzhi: load('shuzhi'), baXing: load('baXing'), baXingHe: load('baXingHe') };
/**
 * 5 and 0 are left out because they are fillers, which cannot open a group, so the two loops give
 * 8 × 8 = 64 pairs.
 */
const STAR_DIGITS = '12346789';

describe('ShuZhiReading on the shipped tables', () => {
  it('reads all 64 pairs, each with its star and a combination row', () => {
    for (const a of STAR_DIGITS)
      for (const b of STAR_DIGITS) {
        const e = new FengShuiElement().init(a + b, tables);
        expect(e.bieChengName, a + b).not.toBe('');
        expect(Object.keys(e.xingZhuHeAny), a + b).toHaveLength(8);
      }
  });

  it.each(['13845000000', '13812345678', '18605050505', '11111111111', '19999999999', '13000000000'])('reads %s with a tail', (n) => {
    const r = new ShuZhiReading(tables).initData(n);
    expect(r.weiHaoXing).not.toBeNull();
    expect(r.weiHaoHeData).not.toBeNull();
    // `typeof null` is also 'object', so the null check above is what makes this prove that a row
    // was found; the string form belongs to a number merged down to one element.
    if (r.elementMergeAny.length >= 2) expect(typeof r.weiHaoHeData).toBe('object');
  });
});

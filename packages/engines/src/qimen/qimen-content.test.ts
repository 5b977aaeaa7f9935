// The palace reading over the shipped content tables (packages/content/data): every palace of
// every chart a year of double-hours produces must read, and the texts must come through.
import { readFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PanData } from './pan-data.ts';
import { QimenReading } from './qimen-reading.ts';
import { QIMEN_TABLE_KEYS, type QimenReadingTables } from './qimen-tables.ts';
import { QimenConst } from './qimen-const.ts';

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '../../../content/data');
/**
 * Evaluated while the module loads: if one table file is absent, runIf skips the suite instead of
 * failing it.
 */
const present = QIMEN_TABLE_KEYS.every((k) => existsSync(join(dataDir, `${k}.json`)));

function tables(): QimenReadingTables {
  return Object.fromEntries(QIMEN_TABLE_KEYS.map((k) => [k, JSON.parse(readFileSync(join(dataDir, `${k}.json`), 'utf8'))]));
}

describe.runIf(present)('QimenReading over the shipped tables', () => {
  it('reads every palace of every ju and pillar', () => {
    const t = tables();
    const seen = new Set<string>();
    // 10 is left out because PanData reads a ju number above 10 as 阳 and subtracts 10: 11 to 19
    // stand for 阳 1 to 9, and 1 to 9 for 阴.
    for (const juShu of [1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13, 14, 15, 16, 17, 18, 19]) {
      for (let i = 0; i < 60; i++) {
        // Both remainders keep the parity of i, so PanData accepts the pair, and the pairing
        // repeats only after 60 steps.
        const pillar = QimenConst.tianGan[i % 10]! + QimenConst.diZhi[i % 12]!;
        const parent = juShu === 11 ? 19 : juShu === 1 ? 9 : juShu - 1;
        // The date list has to be a new literal for each chart, since the PanData constructor
        // rewrites it in place.
        const pan = new PanData('分盘', 0, [2024, 5, 6, 13, 0], ['甲辰', '己巳', '甲子', '辛未', pillar], parent);
        for (let p = 1; p <= 9; p++) {
          const code = pan.jiuGongArray[p]!.shuMa;
          if (seen.has(p + code)) continue;
          seen.add(p + code);
          const r = new QimenReading(t);
          expect(r.initData(String(p), code), `palace ${p} code ${code}`).toBe(true);
          expect(r.qimenElementAny.every((e) => e.name !== '')).toBe(true);
          expect(r.tianDiStr).not.toBe('');
          expect(r.wuXingInfo).toMatch(/^五行能量统计：/);
        }
      }
    }
    // Keeps the loop from passing on only a handful of distinct palace and code pairs.
    expect(seen.size).toBeGreaterThan(1000);
  });

  it('reads any five digits, as a phone number gives', () => {
    const t = tables();
    // A god digit 9 or a stem digit 5 does not come out of PanData: there are eight gods, and
    // stemDigit turns 5 into 1.
    for (const code of ['00000', '99999', '55555', '90817', '13579']) {
      for (const p of ['1', '5', '9']) expect(new QimenReading(t).initData(p, code), `${p} ${code}`).toBe(true);
    }
  });

  // Palace, code (god star door heaven earth): 九地 7 and 太常 9 are graded 吉 yet lie outside the
  // four gods that pick text A, so they read text C; 休门 in 离 is 门迫 and reads B.
  it.each([
    ['1', '71111', 'C', '九地'],
    ['1', '91111', 'C', '太常'],
    ['1', '11111', 'A', '值符'],
    ['9', '71111', 'B', '九地'],
  ])('palace %s code %s reads star-door text %s (god %s) under the bare hexagram name once', (p, code, variant) => {
    const t = tables();
    const r = new QimenReading(t);
    expect(r.initData(p, code)).toBe(true);
    const gua = (t.xingMenInfo as { xingMenGua: Record<string, Record<string, string>> }).xingMenGua['11']!;
    expect(r.xingMenGua).toBe(`坎为水  ${gua[variant]}`);
    expect(r.xingMenGua.split('坎为水')).toHaveLength(2);
    expect(r.xingMenGua).not.toMatch(/并非吉神|不算吉神|凶神/);
    if (variant === 'B') expect(r.xingMenGua).toContain('门迫');
  });
});

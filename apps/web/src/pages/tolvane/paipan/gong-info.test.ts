/*
 * Checks that a palace query is either read whole or refused as null, and that accepted pillars
 * can go straight into `XingChongHe` for the relations.
 */
import { describe, expect, it } from 'vitest';
import { XingChongHe } from '@tolvane/engines';
import { parseGongQuery, pillarLine } from './gong-info.ts';

describe('parseGongQuery', () => {
  it('reads a second chart palace with its six pillars, all of which enter the relations', () => {
    const q = parseGongQuery('5', '14661', '甲子,丙寅,戊午,庚申,壬戌,甲辰')!;
    expect(q.pillars).toHaveLength(6);
    const x = new XingChongHe(q.pillars);
    // 戌 and 辰 stand in the fifth and sixth pillars, so this clash would vanish if the list were
    // cut to four.
    expect(x.getZhiInfo()).toContain('辰戌相冲');
    expect(pillarLine('甲子,丙寅,戊午')).toBe('甲子  丙寅  戊午');
  });

  // 甲丑 pairs stem 0 with branch 1, which the parity test refuses.
  it.each([
    ['0', '11111', '甲子,甲子,甲子,甲子'],
    ['10', '11111', '甲子,甲子,甲子,甲子'],
    ['a', '11111', '甲子,甲子,甲子,甲子'],
    ['1', '1111', '甲子,甲子,甲子,甲子'],
    ['1', '11111x', '甲子,甲子,甲子,甲子'],
    ['1', '11111', '甲子,甲子,甲子'],
    ['1', '11111', '甲子,甲子,甲子,甲丑'],
    ['1', '11111', '甲子,甲子,甲子,甲子,甲子,甲子,甲子'],
    ['1', '11111', undefined],
    [undefined, '11111', '甲子,甲子,甲子,甲子'],
  ])('refuses %s %s %s', (g, s, p) => expect(parseGongQuery(g, s, p)).toBeNull());
});

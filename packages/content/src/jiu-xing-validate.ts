/** Check of the nine flying stars. */

import { Checker } from './internal/checks.ts';
import { MIN_DESCRIPTIVE } from './qimen-validate.ts';
import { registerValidator } from './validate.ts';

/**
 * The nine stars of the Lo Shu: number, label, name, element (玄空九星), and whether the chart
 * colours them auspicious in the ninth period (2024–2043), read by timeliness alone: 九紫 当令,
 * 一白 生气 and 二黑 次生气 (the stars still to come), 八白 just past and still strong; 三碧, 四绿,
 * 六白 and 七赤 退气 or 死气, 五黄 inauspicious in every period.
 */
export const JIU_XING_FACTS: readonly [wei: string, xing: string, wuxing: string, jixiong: boolean][] = [
  ['一白', '贪狼星', '水', true],
  ['二黑', '巨门星', '土', true],
  ['三碧', '禄存星', '木', false],
  ['四绿', '文曲星', '木', false],
  ['五黄', '廉贞星', '土', false],
  ['六白', '武曲星', '金', false],
  ['七赤', '破军星', '金', false],
  ['八白', '左辅星', '土', true],
  ['九紫', '右弼星', '火', true],
];

/** `info` is shown inside a palace cell of a three-by-three chart on a phone. */
export const JIU_XING_INFO_MAX = 6;

export function validateJiuXing(value: unknown): string[] {
  const c = new Checker();
  if (!c.isRecord('', value)) return c.problems;
  const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
  c.keys('', value, keys);
  keys.forEach((k, i) => {
    const e = value[k];
    if (!c.isRecord(k, e)) return;
    c.keys(k, e, ['wei', 'xing', 'info', 'jixiong', 'wuxing', 'meaning']);
    const [wei, xing, wuxing, jixiong] = JIU_XING_FACTS[i];
    c.oneOf(`${k}.wei`, e.wei, [wei]);
    c.oneOf(`${k}.xing`, e.xing, [xing]);
    c.oneOf(`${k}.wuxing`, e.wuxing, [wuxing]);
    if (c.bool(`${k}.jixiong`, e.jixiong) && e.jixiong !== jixiong) c.fail(`${k}.jixiong`, `${wei} is ${jixiong ? '吉' : '凶'} in the ninth period`);
    c.text(`${k}.info`, e.info, 4, true, JIU_XING_INFO_MAX);
    if (c.text(`${k}.meaning`, e.meaning, MIN_DESCRIPTIVE, true) && !e.meaning.startsWith(wei + xing)) {
      c.fail(`${k}.meaning`, `the meaning of star ${k} should open with ${wei}${xing}`);
    }
  });
  c.prose();
  return c.problems;
}

registerValidator('jiuXing', validateJiuXing);

/** Check of the nine flying stars. */

import { Checker } from './internal/checks.ts';
import { MIN_DESCRIPTIVE } from './qimen-validate.ts';
import { registerValidator } from './validate.ts';

/** The nine stars of the Lo Shu: number, label, name, element (玄空九星). */
export const JIU_XING_FACTS: readonly [wei: string, xing: string, wuxing: string][] = [
  ['一白', '贪狼星', '水'],
  ['二黑', '巨门星', '土'],
  ['三碧', '禄存星', '木'],
  ['四绿', '文曲星', '木'],
  ['五黄', '廉贞星', '土'],
  ['六白', '武曲星', '金'],
  ['七赤', '破军星', '金'],
  ['八白', '左辅星', '土'],
  ['九紫', '右弼星', '火'],
];

export function validateJiuXing(value: unknown): string[] {
  const c = new Checker();
  if (!c.isRecord('', value)) return c.problems;
  const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
  c.keys('', value, keys);
  keys.forEach((k, i) => {
    const e = value[k];
    if (!c.isRecord(k, e)) return;
    c.keys(k, e, ['wei', 'xing', 'info', 'jixiong', 'wuxing', 'meaning']);
    const [wei, xing, wuxing] = JIU_XING_FACTS[i];
    c.oneOf(`${k}.wei`, e.wei, [wei]);
    c.oneOf(`${k}.xing`, e.xing, [xing]);
    c.oneOf(`${k}.wuxing`, e.wuxing, [wuxing]);
    c.bool(`${k}.jixiong`, e.jixiong);
    c.text(`${k}.info`, e.info, 4, true);
    c.text(`${k}.meaning`, e.meaning, MIN_DESCRIPTIVE, true);
  });
  return c.problems;
}

registerValidator('jiuXing', validateJiuXing);

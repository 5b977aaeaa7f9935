/*
 * Checks the texts that elementPage builds, starting from a real QimenElement filled with known
 * values, so each expected string can be traced to its field. The other cases edit that element,
 * spread it into a feng-shui one, or pass values that must give null.
 */
import { describe, expect, it } from 'vitest';
import { QimenElement } from '@tolvane/engines';
import { elementPage } from './element-info.ts';

function star(): QimenElement {
  return new QimenElement().fill(
    {
      type: '星', qiMenName: '天蓬星', bieChengName: '贪狼', shuMa: 1, yingYang: '阳', wuXing: 4, meaning: '智谋',
      xingGe: '胆大', shiYe: '谋略', caiFu: '偏财', hunYing: '多变', jianKang: '肾',
    },
    '九星之说明',
  );
}

describe('elementPage', () => {
  it('writes every section of a Qimen element', () => {
    const p = elementPage(star())!;
    expect(p.title).toBe('天蓬星象意详解');
    expect(p.typeHeading).toBe('奇门【星位】象意');
    expect(p.typeMeaning).toBe('九星之说明');
    expect(p.nameHeading).toBe('奇门【天蓬星】象意详解');
    expect(p.basic).toBe('【基本信息】: 天蓬星别名贪狼，星位数码：1。五行属性为：阳水！');
    expect(p.traditional).toBe('【传统象意】: 智谋');
    expect(p.kinds!.heading).toBe('奇门【天蓬星】分类特性');
    expect(p.kinds!.lines).toEqual(['【性格】：胆大', '【事业】：谋略', '【财运】：偏财', '【姻缘】：多变', '【健康】：肾']);
    expect(p.zhuHe).toBeNull();
  });

  it('leaves out the element character for none and the kinds without character texts', () => {
    const el = star();
    // An index of -1 finds no entry in the element names, so only the 阳 of yingYang stays before
    // the closing mark. Emptying xingGe alone drops kinds, although the other four texts are still
    // filled.
    el.wuXing = -1;
    el.xingGe = '';
    const p = elementPage(el)!;
    expect(p.basic.endsWith('五行属性为：阳！')).toBe(true);
    expect(p.kinds).toBeNull();
  });

  it('lists the pair combinations of a feng-shui element', () => {
    const p = elementPage({ ...star(), paiBie: '数字', xingZhuHeAny: { a: { name: '天医', shiYe: '顺', yinYuan: '和' } } })!;
    expect(p.zhuHe).toEqual({ heading: '【天蓬星】组合象意简解', rows: [{ name: '天医', shiYe: '顺', yinYuan: '和' }] });
  });

  // The empty object passes the type check but has no name, and that alone gives null.
  it.each([undefined, null, 'x', {}])('shows nothing for %j', (v) => expect(elementPage(v)).toBeNull());
});

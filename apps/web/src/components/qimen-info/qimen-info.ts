/** What the reading component shows of a palace reading, apart from the component itself. */
import type { QimenElement } from '@tolvane/engines';

export const ELMENT_TYPE = ['宫位', '神位', '星位', '门位', '天盘', '地盘'] as const;
export const WU_XING = ['木', '火', '土', '金', '水'] as const;
/** star and door states shown in red */
export const XING_MEN_WANG = ['旺', '相'] as const;
/** stem stages shown in red */
export const TIAN_DI_WANG = ['长生', '冠带', '临官', '帝旺'] as const;

const ELEMENT_COLOUR = ['#1bad01', '#ff1414', '#b56000', '#eeab00', '#0e8cda'] as const;
const NO_ELEMENT_COLOUR = '#3e3e3e';
/** bar colours of the five-element strength section */
export const BAR_COLOUR = ['#57c623', '#c61010', '#c6823e', '#eeab00', '#2a9dc6'] as const;

export function elementColour(wuXing: number): string {
  return ELEMENT_COLOUR[wuXing] ?? NO_ELEMENT_COLOUR;
}

/** The element character, "无" for none. */
export function elementChar(wuXing: number): string {
  return WU_XING[wuXing] ?? '无';
}

/** Yin-yang and element under a badge: 阳水; an empty star or door place reads 无 once, not 无无. */
export function yinYangElement(el: Pick<QimenElement, 'yingYang' | 'wuXing'>): string {
  const char = elementChar(el.wuXing);
  return el.yingYang === char ? char : el.yingYang + char;
}

/** A star's name without its last character: 天蓬星 → 天蓬. */
export function shortName(name: string): string {
  return name.indexOf('星', 1) >= 1 ? name.slice(0, -1) : name;
}

/** Paths (under /static/) of the marks laid over an element's badge. */
export function markPictures(el: Pick<QimenElement, 'jiXing' | 'ruMu' | 'poZhiXing'>): string[] {
  const out: string[] = [];
  if (el.jiXing) out.push('img/img_xing.png');
  if (el.ruMu) out.push('img/img_mu.png');
  if (el.jiXing && el.ruMu) out.push('img/img_xingmu.png');
  if (el.poZhiXing === '迫') out.push('img/img_po.png');
  if (el.poZhiXing === '制') out.push('img/img_zhi.png');
  return out;
}

/** Luck picture img_star_N for the luck numbers 0 to 4 that pictures exist for; any other reads 吉 (3). */
export function luckPicture(jiXiong: number): string {
  return `img/img_star_${Number.isInteger(jiXiong) && jiXiong >= 0 && jiXiong <= 4 ? jiXiong : 3}.png`;
}

/** The cell's last line: a god's other name, a palace's or star's trigram and branches. */
export function extraLine(el: Pick<QimenElement, 'type' | 'bieChengName' | 'houTianBaGuaName' | 'diZhiWei'>): string {
  if (el.type === '神') return el.bieChengName;
  if (el.type === '宫' || el.type === '星') return el.houTianBaGuaName + el.diZhiWei;
  return '';
}

/** Bar fill in percent of its length: 1.3 × the share + 0.5, so 6 of 8 fills 98. */
export function barPercent(percent: number): number {
  return 1.3 * percent + 0.5;
}

export function isRedState(kind: 'xingMen' | 'tianDi', state: string): boolean {
  return ((kind === 'xingMen' ? XING_MEN_WANG : TIAN_DI_WANG) as readonly string[]).includes(state);
}

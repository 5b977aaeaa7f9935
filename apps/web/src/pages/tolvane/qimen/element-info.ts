/**
 * The element page's texts from the element stored under `yixueElement`: a Qimen reading element
 * or a number feng-shui element (which adds its pair combinations, `xingZhuHeAny`).
 */
const WU_XING = ['木', '火', '土', '金', '水'];

export interface ShownElement {
  paiBie: string;
  type: string;
  typeMeaning: string;
  name: string;
  bieChengName: string;
  shuMa: number | string;
  yingYang: string;
  wuXing: number;
  xiangYi: string;
  xingGe: string;
  shiYe: string;
  caiFu: string;
  hunYing: string;
  jianKang: string;
  xingZhuHeAny?: unknown;
}

export interface ZhuHeRow {
  name: string;
  shiYe: string;
  yinYuan: string;
}

export interface ElementPage {
  title: string;
  typeHeading: string;
  typeMeaning: string;
  nameHeading: string;
  basic: string;
  traditional: string;
  /** null when the element has no character texts */
  kinds: { heading: string; lines: string[] } | null;
  /** null when the element has no pair combinations */
  zhuHe: { heading: string; rows: ZhuHeRow[] } | null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The page of a stored element, or null when nothing usable is stored. */
export function elementPage(stored: unknown): ElementPage | null {
  if (stored === null || typeof stored !== 'object') return null;
  const e = stored as Partial<ShownElement>;
  const name = text(e.name);
  if (name === '') return null;
  const paiBie = text(e.paiBie);
  const type = text(e.type);
  const wx = typeof e.wuXing === 'number' ? (WU_XING[e.wuXing] ?? '') : '';
  const xingGe = text(e.xingGe);
  const zhuHe = zhuHeRows(e.xingZhuHeAny);
  return {
    title: `${name}象意详解`,
    typeHeading: `${paiBie}【${type}位】象意`,
    typeMeaning: text(e.typeMeaning),
    nameHeading: `${paiBie}【${name}】象意详解`,
    basic: `【基本信息】: ${name}别名${text(e.bieChengName)}，${type}位数码：${text(e.shuMa)}。五行属性为：${text(e.yingYang)}${wx}！`,
    traditional: `【传统象意】: ${text(e.xiangYi)}`,
    kinds:
      xingGe === ''
        ? null
        : {
            heading: `${paiBie}【${name}】分类特性`,
            lines: [
              `【性格】：${xingGe}`,
              `【事业】：${text(e.shiYe)}`,
              `【财运】：${text(e.caiFu)}`,
              `【姻缘】：${text(e.hunYing)}`,
              `【健康】：${text(e.jianKang)}`,
            ],
          },
    zhuHe: zhuHe ? { heading: `【${name}】组合象意简解`, rows: zhuHe } : null,
  };
}

/** The pair combinations of a feng-shui element, from a list or a record of records. */
function zhuHeRows(x: unknown): ZhuHeRow[] | null {
  if (x === null || typeof x !== 'object') return null;
  const values = Array.isArray(x) ? x : Object.values(x as Record<string, unknown>);
  const rows = values
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object')
    .map((r) => ({ name: text(r.name), shiYe: text(r.shiYe), yinYuan: text(r.yinYuan) }));
  return rows.length > 0 ? rows : null;
}

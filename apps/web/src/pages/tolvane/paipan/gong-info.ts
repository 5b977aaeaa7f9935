/** Reading the palace detail's query: a palace 1–9, a five-digit code, four to six pillars. */
import { QimenConst } from '@tolvane/engines';

export interface GongQuery {
  gongId: string;
  shuMa: string;
  pillars: string[];
}

function isGanZhi(x: string): boolean {
  const s = QimenConst.tianGan.indexOf(x.charAt(0));
  const b = QimenConst.diZhi.indexOf(x.charAt(1));
  return x.length === 2 && s >= 0 && b >= 0 && s % 2 === b % 2;
}

/** Null when any parameter is missing or malformed. */
export function parseGongQuery(gongId: unknown, shuMa: unknown, panDate: unknown): GongQuery | null {
  if (typeof gongId !== 'string' || !/^[1-9]$/.test(gongId)) return null;
  if (typeof shuMa !== 'string' || !/^[0-9]{5}$/.test(shuMa)) return null;
  if (typeof panDate !== 'string') return null;
  const pillars = panDate.split(',');
  if (pillars.length < 4 || pillars.length > 6 || !pillars.every(isGanZhi)) return null;
  return { gongId, shuMa, pillars };
}

/** Subtitle of the relation section: the pillars with each "," as two blanks. */
export function pillarLine(panDate: string): string {
  return panDate.split(',').join('  ');
}

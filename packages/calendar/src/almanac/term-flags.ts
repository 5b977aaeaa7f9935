// The solar-term facts the almanac rules need, from the civil days on which the terms begin.

import type { TermFlags } from './day-input.ts';
import { QI_WANG_WANG } from './rule-tables.ts';

export interface TermDay {
  /** Term name, e.g. '立春'. */
  name: string;
  /** Civil day number (JDN) of the Beijing date on which the term begins. */
  jdn: number;
}

/** The twelve 节 that open the months 寅 … 丑. */
export const JIE_NAMES = Object.freeze(['立春', '惊蛰', '清明', '立夏', '芒种', '小暑', '立秋', '白露', '寒露', '立冬', '大雪', '小寒']);
const LI = new Set(['立春', '立夏', '立秋', '立冬']);

/**
 * Term facts of day `jdn` from a time-ordered list of term days that covers at least the
 * 200 days before and the 100 days after it (so the last 夏至 and the nearest 春分/秋分 are in it).
 * Throws when the list does not cover the day.
 *
 * @example termFlags(2460573, terms2024).lastTerm // 2024-09-21 → '白露'
 */
export function termFlags(jdn: number, terms: readonly TermDay[]): TermFlags {
  let last = -1;
  for (let i = 0; i < terms.length; i++) if (terms[i].jdn <= jdn) last = i;
  if (last < 0 || last === terms.length - 1) throw new RangeError(`term list does not cover day ${jdn}`);
  const todayTerm = terms[last].jdn === jdn ? terms[last].name : null;
  const tomorrowTerm = terms[last + 1].jdn === jdn + 1 ? terms[last + 1].name : null;
  let j = last;
  while (j >= 0 && !JIE_NAMES.includes(terms[j].name)) j--;
  if (j < 0) throw new RangeError(`term list does not cover day ${jdn}`);
  let nextLi: TermDay | undefined;
  for (let i = last + 1; i < terms.length && !nextLi; i++) if (LI.has(terms[i].name)) nextLi = terms[i];
  if (!nextLi) throw new RangeError(`term list does not cover day ${jdn}`);

  // 气往亡: 节 day + N. The longest count (小寒 30) may end past 立春, so the 节 before the current one counts too.
  let qiWangWang = false;
  for (let i = j, seen = 0; i >= 0 && seen < 2; i--) {
    if (!JIE_NAMES.includes(terms[i].name)) continue;
    seen++;
    if (terms[i].jdn + QI_WANG_WANG[terms[i].name] === jdn) qiWangWang = true;
  }
  // 社: the 戊 day nearest 春分 / 秋分 (XJ 卷十二); a 戊 day is one with (jdn + 49) % 10 === 4.
  let she = false;
  for (let i = Math.max(0, last - 2); i <= Math.min(terms.length - 1, last + 2); i++) {
    const t = terms[i];
    if ((t.name === '春分' || t.name === '秋分') && nearestStemDay(t.jdn, 4) === jdn) she = true;
  }
  // 伏: 初伏 the 3rd 庚 day from 夏至 (a 庚 夏至 counts as the 1st), 中伏 the 4th, 末伏 the 1st from 立秋.
  let fu = false;
  for (const t of terms) {
    if (t.jdn > jdn || t.jdn < jdn - 60) continue;
    if (t.name === '夏至') {
      const first = firstStemDayOnOrAfter(t.jdn, 6);
      if (jdn === first + 20 || jdn === first + 30) fu = true;
    } else if (t.name === '立秋' && jdn === firstStemDayOnOrAfter(t.jdn, 6)) fu = true;
  }
  return {
    lastTerm: terms[last].name,
    todayTerm,
    tomorrowTerm,
    jie: terms[j].name,
    daysSinceJie: jdn - terms[j].jdn,
    qiWangWang,
    daysToNextLi: nextLi.jdn - jdn,
    she,
    fu,
  };
}

const stemOfJdn = (jdn: number): number => (((jdn + 49) % 10) + 10) % 10;

function firstStemDayOnOrAfter(jdn: number, stem: number): number {
  return jdn + ((stem - stemOfJdn(jdn) + 10) % 10);
}

function nearestStemDay(jdn: number, stem: number): number {
  const after = firstStemDayOnOrAfter(jdn, stem);
  // Ten-day cycle: the one before is 10 days earlier; on a tie (5 and 5) the later one is taken.
  return after - jdn <= 5 ? after : after - 10;
}

// Festival names by date: the traditional lunar festivals and the public and common solar ones.

// keyed by month × 100 + day
// prettier-ignore
const LUNAR: ReadonlyMap<number, string> = new Map([
  [101, '春节'], [115, '元宵节'], [202, '龙抬头'], [505, '端午节'], [707, '七夕节'], [715, '中元节'],
  [815, '中秋节'], [909, '重阳节'], [1001, '寒衣节'], [1208, '腊八节'], [1223, '小年'],
]);

// prettier-ignore
const SOLAR: ReadonlyMap<number, string> = new Map([
  [101, '元旦'], [214, '情人节'], [308, '妇女节'], [312, '植树节'], [401, '愚人节'], [501, '劳动节'],
  [504, '青年节'], [601, '儿童节'], [701, '建党节'], [801, '建军节'], [910, '教师节'], [1001, '国庆节'],
  [1224, '平安夜'], [1225, '圣诞节'],
]);

const NONE: readonly string[] = Object.freeze([]);

/**
 * Festivals of a day: the lunar ones (除夕 on the last day of the twelfth month), then the solar
 * ones, then 清明 when the day is that term's day.
 */
export function festivalsOf(
  solarMonth: number,
  solarDay: number,
  lunarMonth: number,
  lunarDay: number,
  leap: boolean,
  isLastDayOfYear: boolean,
  termName: string | null,
): readonly string[] {
  const l = leap ? undefined : LUNAR.get(lunarMonth * 100 + lunarDay);
  const s = SOLAR.get(solarMonth * 100 + solarDay);
  if (!l && !s && !isLastDayOfYear && termName !== '清明') return NONE;
  const out: string[] = [];
  if (l) out.push(l);
  if (isLastDayOfYear) out.push('除夕');
  if (s) out.push(s);
  if (termName === '清明') out.push('清明节');
  return Object.freeze(out);
}

// Festival names by date: the traditional lunar festivals and the public and common solar ones.

const LUNAR: Readonly<Record<string, string>> = {
  '1-1': '春节', '1-15': '元宵节', '2-2': '龙抬头', '5-5': '端午节', '7-7': '七夕节', '7-15': '中元节',
  '8-15': '中秋节', '9-9': '重阳节', '10-1': '寒衣节', '12-8': '腊八节', '12-23': '小年',
};

const SOLAR: Readonly<Record<string, string>> = {
  '1-1': '元旦', '2-14': '情人节', '3-8': '妇女节', '3-12': '植树节', '4-1': '愚人节', '5-1': '劳动节',
  '5-4': '青年节', '6-1': '儿童节', '7-1': '建党节', '8-1': '建军节', '9-10': '教师节', '10-1': '国庆节',
  '12-24': '平安夜', '12-25': '圣诞节',
};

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
  const out: string[] = [];
  if (!leap) {
    const l = LUNAR[`${lunarMonth}-${lunarDay}`];
    if (l) out.push(l);
  }
  if (isLastDayOfYear) out.push('除夕');
  const s = SOLAR[`${solarMonth}-${solarDay}`];
  if (s) out.push(s);
  if (termName === '清明') out.push('清明节');
  return Object.freeze(out);
}

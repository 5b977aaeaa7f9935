/** The two lines of an archive row. */
import { lunarEntryText, recordPlaceText, sexOf, type BirthRecord } from '../../../components/bazi-common/birth-record.ts';
import { SEX_ARR } from '../../../components/bazi-common/chart-model.ts';

/**
 * Name, sex and place ("市" always appended here), then the entered time as stored.
 * @example archiveRowLines(张三, 男, 浙江 杭州, 1990-05-15 09:05) → ['张三  男  出生地区：浙江杭州市', '出生时间：阳历1990年05月15日 09:05']
 */
export function archiveRowLines(r: BirthRecord): [string, string] {
  const b = r.bornTime ?? ({} as BirthRecord['bornTime']);
  return [
    `${r.name}  ${SEX_ARR[sexOf(r.sex)]}  出生地区：${recordPlaceText(r, (sheng, city) => `${sheng}${city}市`)}`,
    `出生时间：阳历${b.year ?? ''}年${b.month ?? ''}月${b.day ?? ''}日 ${b.hour ?? ''}:${b.minute ?? ''}` +
      (r.lunar ? `（农历${lunarEntryText(r.lunar)}）` : ''),
  ];
}

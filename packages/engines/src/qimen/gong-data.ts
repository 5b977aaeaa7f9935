/**
 * One palace of a chart. While the chart is built `shen`, `xing`, `men`, `tianPan` and `diPan`
 * hold names (值符, 天蓬星, 休门, stems); the finished chart holds their digits instead.
 */
export class GongData {
  /** palace number 1 to 9 */
  id = 0;
  wuXing = '金';
  fangWei = '南';
  shen: string | number = '值符';
  xing: string | number = '天蓬星';
  men: string | number = '休门';
  tianPan: string | number = '戊';
  diPan: string | number = '戊';
  baGua = '坎';
  /** the chart's void pair, two branches */
  kongWang = '辰戌';
  /** the chart's horse-star branch */
  yiMa = '申';
  /** five digits: god, star, door, heaven-plate stem, earth-plate stem */
  shuMa = '12345';
}

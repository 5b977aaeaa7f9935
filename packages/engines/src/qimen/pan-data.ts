import { addZore } from '../gan-zhi-util.ts';
import { GongData } from './gong-data.ts';
import { JuShuCalc, subChartJuShu } from './ju-shu-calc.ts';
import { QimenConst } from './qimen-const.ts';
import { QimenInputError } from './qimen-input-error.ts';
import { type JuInfo, type JuMethod, chaiBuJu, isJuMethod, zhiRunJu } from './ju-method.ts';

export type PanType = '时盘' | '分盘' | '秒盘';

export { QimenInputError };

const DATE_LENGTH: Readonly<Record<PanType, number>> = { 时盘: 4, 分盘: 5, 秒盘: 6 };

/** A real stem-branch pairs stems and branches of the same parity (甲子 yes, 甲丑 no). */
function isGanZhi(text: string): boolean {
  const s = QimenConst.tianGan.indexOf(text.charAt(0));
  const b = QimenConst.diZhi.indexOf(text.charAt(1));
  return text.length === 2 && s >= 0 && b >= 0 && s % 2 === b % 2;
}

const C = QimenConst;
const CENTRE = 5;
const TIAN_QIN = '天禽星';
const PING_MEN = '平门';

/** Ring position from which a walk starts: the centre never walks, it starts from 坤 2. */
function walkStart(palace: number): number {
  return palace === CENTRE ? 2 : C.ringPosition(palace);
}

/**
 * One rotating-plate (转盘) Qimen chart of a double-hour (时盘), of ten minutes inside one (分盘)
 * or of fifty seconds inside a minute chart (秒盘). The constructor builds the whole chart;
 * callers only read it.
 *
 * Two cases the tradition leaves open, both when the xun's hiding stem lies in the centre
 * (duty star 天禽星, duty door 平门):
 * - the chart stem lies in 坤 2 (`xingStartIndex` 2): palace 2 keeps the star its turn gave it
 *   (天芮星, the stars stand at home), so the centre rule then shows 天禽星 in the centre over its
 *   own earth stem;
 * - the door count ends in 坤 2 (`menStartIndex` 2): palace 2 keeps 死门 (the doors stand at
 *   home) and the centre rule gives the centre 平门.
 * In both cases 禽 stays with the centre, to which it belongs, instead of being put on 坤 twice.
 */
export class PanData {
  type: PanType;
  id: number;
  /** Gregorian date-time as numbers; this very list, partly rewritten by `panTimeInfo` */
  ylDate: number[];
  /** pillars year, month, day, hour [, minute [, second]] */
  gzDate: string[];
  juShuUpPan: number;
  ylTime = '';
  gzTime = '';
  days = 0;
  ganZhi = '';
  juShu = 0;
  ju = 0;
  yingyang = '阴';
  xunShou = '';
  /** palace records by palace number 1 to 9; index 0 holds nothing */
  jiuGongArray: GongData[] = [];
  xunShouIndex = 0;
  xunShouGong = '';
  zhiBanXing = '';
  zhiBanMen = '';
  xingStartIndex = 0;
  menStartIndex = 0;
  kongWang = '';
  yiMaXing = '';
  /** how the ju number was found: the day count ('table'), 拆补法 or 置闰法; sub-charts keep their parent's */
  juMethod: JuMethod = 'table';
  /** the term, 元 and 符头 behind the ju of an hour chart made by 拆补法 or 置闰法; null otherwise */
  juInfo: JuInfo | null = null;
  readonly yuanDanArray = C.yuanDanArray;
  readonly jiuMenArray = C.jiuMenArray;
  readonly xingweiArray = C.xingweiArray;

  /**
   * @param ylDate hour chart: year, month 1–12, day, hour (0 for 子 dated by the day it ends,
   *   else the odd start hour); minute chart: the parent's four and the minute offset 10·k;
   *   second chart: the parent minute chart's rewritten five and the second offset 50·k
   * @param juShuUpPan the parent chart's ju number (minute and second charts)
   * @param juMethod how an hour chart finds its ju number (minute and second charts only carry it:
   *   their ju always steps from the parent's)
   * @example new PanData('时盘', 0, [2024, 1, 1, 1], ['癸卯', '甲子', '甲子', '乙丑']).juShu // 12
   */
  constructor(type: PanType, id: number, ylDate: number[], gzDate: readonly string[], juShuUpPan = 0, juMethod: JuMethod = 'table') {
    const n = DATE_LENGTH[type];
    if (n === undefined) throw new QimenInputError(`unknown chart kind ${String(type)}`);
    if (ylDate.length < n || !ylDate.slice(0, n).every(Number.isFinite)) {
      throw new QimenInputError(`${type} needs ${n} date numbers, got ${JSON.stringify(ylDate)}`);
    }
    if (gzDate.length < n || !gzDate.every(isGanZhi)) {
      throw new QimenInputError(`${type} needs ${n} stem-branch pillars, got ${JSON.stringify(gzDate)}`);
    }
    if (type !== '时盘' && !((juShuUpPan >= 1 && juShuUpPan <= 9) || (juShuUpPan >= 11 && juShuUpPan <= 19))) {
      throw new QimenInputError(`a ${type} needs its parent's ju number, got ${juShuUpPan}`);
    }
    this.type = type;
    this.id = id;
    this.ylDate = ylDate;
    this.gzDate = [...gzDate];
    this.juShuUpPan = juShuUpPan;
    if (!isJuMethod(juMethod)) throw new QimenInputError(`unknown ju method ${String(juMethod)}`);
    this.juMethod = juMethod;
    this.ganZhi = this.gzDate[this.gzDate.length - 1]!;
    this.panTimeInfo();
    this.findJuShu();
    this.findXunShou();
    this.createJiuGong();
    this.setDiPan();
    this.findGongWei();
    this.setBaShen();
    this.setXingTainPan();
    this.setMen();
    this.setZhongGong();
    this.setKongAndMa();
    this.transferToNumber();
  }

  private gong(palace: number): GongData {
    return this.jiuGongArray[palace]!;
  }

  private atRing(pos: number): GongData {
    return this.gong(C.yuanDanArray[((pos % 8) + 8) % 8]!);
  }

  private panTimeInfo(): void {
    const d = this.ylDate;
    const g = this.gzDate;
    const hourPillars = `${g[0]}年 ${g[1]}月 ${g[2]}日 ${g[3]}时 `;
    if (this.type === '时盘') {
      const h = d[3]!;
      const [sh, eh] = h === 0 ? [23, 1] : [h, h + 2];
      this.ylTime = `${d[0]}年${addZore(d[1]!)}月${addZore(d[2]!)}日 ${addZore(sh)}-${addZore(eh)}时 `;
      this.gzTime = hourPillars;
    } else if (this.type === '分盘') {
      // the double-hour 子 starts at 23:00 of the day before the one that dates it
      if (d[3] === 0) {
        d[3] = 23;
        d[2] = d[2]! - 1;
      }
      const t = new Date(Date.UTC(d[0]!, d[1]! - 1, d[2]!, d[3]!, d[4]!));
      d[0] = t.getUTCFullYear();
      d[1] = t.getUTCMonth();
      d[2] = t.getUTCDate();
      d[3] = t.getUTCHours();
      const m = t.getUTCMinutes();
      this.ylTime =
        `${d[0]}年 ${addZore(d[1] + 1)}月${addZore(d[2])}日 ${addZore(d[3])}时 ` + `${addZore(m)}-${addZore(m + 9)}分 `;
      this.gzTime = `${hourPillars}${g[4]}分  `;
    } else {
      if (d[4]! >= 60) d[4] = d[4]! % 60;
      const t = new Date(Date.UTC(d[0]!, d[1]!, d[2]!, d[3]!, d[4]!, d[5]!));
      d[0] = t.getUTCFullYear();
      d[1] = t.getUTCMonth();
      d[2] = t.getUTCDate();
      d[3] = t.getUTCHours();
      d[4] = t.getUTCMinutes();
      const s = t.getUTCSeconds();
      const endMin = d[4] + Math.floor((s + 49) / 60);
      const endSec = (s + 49) % 60;
      this.ylTime =
        `${addZore(d[1] + 1)}月${addZore(d[2])}日 ${addZore(d[3])}时 ${addZore(d[4])}分${addZore(s)}秒-` +
        `${addZore(endMin)}分${addZore(endSec)}秒`;
      this.gzTime = `${hourPillars}${g[4]}分 ${g[5]}秒 `;
    }
  }

  private findJuShu(): void {
    if (this.type === '时盘' && this.juMethod !== 'table') {
      // the moment the pillars were taken for: the start hour, or 00:00 of the day a 子 is dated by
      const [y, m, d, h] = this.ylDate as [number, number, number, number];
      this.juInfo = this.juMethod === 'chaibu' ? chaiBuJu(y, m, d, h, this.gzDate[2]!) : zhiRunJu(y, m, d);
      this.juShu = this.juInfo.juShu;
    } else if (this.type === '时盘') {
      const calc = new JuShuCalc();
      calc.initDate(this.ylDate[0]!, this.ylDate[1]!, this.ylDate[2]!);
      this.days = calc.getDays();
      this.juShu = calc.getHourJuShu();
    } else {
      this.juShu = subChartJuShu(this.juShuUpPan, this.id);
    }
    if (this.juShu > 10) {
      this.yingyang = '阳';
      this.ju = this.juShu - 10;
    } else {
      this.yingyang = '阴';
      this.ju = this.juShu;
    }
  }

  private findXunShou(): void {
    const stem = C.tianGan.indexOf(this.ganZhi.charAt(0));
    const branch = C.diZhi.indexOf(this.ganZhi.charAt(1));
    const head = C.diZhi[(((branch - stem) % 12) + 12) % 12];
    this.xunShou = C.xunShou.find((x) => x.charAt(1) === head) ?? '';
  }

  private createJiuGong(): void {
    this.jiuGongArray = [];
    for (let pos = 0; pos < 9; pos++) {
      const g = new GongData();
      g.id = C.yuanDanArray[pos]!;
      g.wuXing = C.yuanDanWuXing[pos]!;
      g.fangWei = C.yuanDanFangWei[pos]!;
      g.baGua = C.houTianBaGua[pos]!;
      this.jiuGongArray[g.id] = g;
    }
  }

  private setDiPan(): void {
    const yang = this.juShu > 10;
    let p = yang ? this.juShu - 10 : this.juShu;
    for (const stem of C.liuYi) {
      this.gong(p).diPan = stem;
      p = yang ? (p % 9) + 1 : ((p + 7) % 9) + 1;
    }
  }

  private findGongWei(): void {
    const hidden = this.xunShou.charAt(2);
    for (let p = 1; p <= 9; p++) if (this.gong(p).diPan === hidden) this.xunShouIndex = p;
    this.xunShouGong = C.houTianBaGuaWei[this.xunShouIndex] ?? '';
    if (this.xunShouIndex === CENTRE) {
      this.zhiBanXing = TIAN_QIN;
      this.zhiBanMen = PING_MEN;
    } else {
      const pos = C.ringPosition(this.xunShouIndex);
      this.zhiBanXing = C.xing[pos] ?? '';
      this.zhiBanMen = C.men[pos] ?? '';
    }
  }

  private setBaShen(): void {
    const s = walkStart(this.xunShouIndex);
    const step = this.juShu > 10 ? 1 : -1;
    C.baShen.forEach((shen, k) => {
      this.atRing(s + step * k).shen = shen;
    });
    this.gong(CENTRE).shen = this.gong(2).shen;
  }

  private setXingTainPan(): void {
    let stem = this.ganZhi.charAt(0);
    if (stem === '甲') stem = this.xunShou.charAt(2);
    for (let p = 1; p <= 9; p++) {
      if (this.gong(p).diPan === stem) {
        this.xingStartIndex = p;
        break;
      }
    }
    const s0 = walkStart(this.xingStartIndex);
    const i0 = this.zhiBanXing === TIAN_QIN ? 2 : C.xing.indexOf(this.zhiBanXing);
    // both duns turn the stars and the heaven plate clockwise
    for (let k = 0; k < 8; k++) this.atRing(s0 + k).xing = C.xing[(i0 + k) % 8]!;
    if (this.zhiBanXing === TIAN_QIN && this.xingStartIndex !== 2) this.gong(this.xingStartIndex).xing = TIAN_QIN;
    const earth = Array.from({ length: 8 }, (_, k) => this.atRing(i0 + k).diPan);
    for (let k = 0; k < 8; k++) this.atRing(s0 + k).tianPan = earth[k]!;
  }

  private setMen(): void {
    const head = C.diZhi.indexOf(this.xunShou.charAt(1));
    const branch = C.diZhi.indexOf(this.ganZhi.charAt(1));
    let n = (((branch - head) % 12) + 12) % 12;
    let s: number;
    if (this.juShu > 10) {
      s = (this.xunShouIndex + n) % 9 || 9;
    } else {
      if (n > 9) n -= 9;
      s = this.xunShouIndex - n;
      if (s <= 0) s += 9;
    }
    this.menStartIndex = s;
    const c0 = walkStart(s);
    const u0 = this.zhiBanMen === PING_MEN ? 2 : C.men.indexOf(this.zhiBanMen);
    for (let k = 0; k < 8; k++) this.atRing(c0 + k).men = C.men[(u0 + k) % 8]!;
    if (this.zhiBanMen === PING_MEN && this.menStartIndex !== 2) this.gong(this.menStartIndex).men = PING_MEN;
  }

  private setZhongGong(): void {
    const centre = this.gong(CENTRE);
    const kun = this.gong(2);
    centre.tianPan = kun.tianPan;
    centre.xing = kun.xing;
    if (kun.xing === '天芮星') {
      centre.xing = TIAN_QIN;
      centre.tianPan = centre.diPan;
    }
    centre.men = kun.men === '死门' ? PING_MEN : kun.men;
    if (centre.xing === TIAN_QIN && centre.men === PING_MEN) {
      kun.xing = '天芮星';
      kun.men = '死门';
    }
  }

  private setKongAndMa(): void {
    const i = C.gongDiZhi.indexOf(this.xunShou.charAt(1));
    this.kongWang = C.gongDiZhi[(i + 10) % 12]! + C.gongDiZhi[(i + 11) % 12]!;
    const b = this.ganZhi.charAt(1);
    // 驿马: the branch that clashes with the first branch of the triad
    if ('寅午戌'.includes(b)) this.yiMaXing = '申';
    else if ('申子辰'.includes(b)) this.yiMaXing = '寅';
    else if ('亥卯未'.includes(b)) this.yiMaXing = '巳';
    else if ('巳酉丑'.includes(b)) this.yiMaXing = '亥';
    for (let p = 1; p <= 9; p++) {
      this.gong(p).kongWang = this.kongWang;
      this.gong(p).yiMa = this.yiMaXing;
    }
  }

  private transferToNumber(): void {
    for (let p = 1; p <= 9; p++) {
      const g = this.gong(p);
      g.shen = C.baShen.indexOf(String(g.shen)) + 1;
      g.xing = C.xingweiArray.indexOf(String(g.xing)) + 1;
      g.men = C.jiuMenArray.indexOf(String(g.men)) + 1;
      g.tianPan = C.stemDigit(String(g.tianPan));
      g.diPan = C.stemDigit(String(g.diPan));
      g.shuMa = `${g.shen}${g.xing}${g.men}${g.tianPan}${g.diPan}`;
    }
  }
}

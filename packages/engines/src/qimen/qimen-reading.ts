import { sortObject } from '../gan-zhi-util.ts';
import { WU_XING } from '../vocabulary.ts';
import { ElementState } from './element-state.ts';
import { QimenElement } from './qimen-element.ts';
import { asRecord, needList, needRecord } from './internal/content-lookup.ts';
import { MissingContentError, QIMEN_TABLE_KEYS, type QimenElementEntry, type QimenReadingTables, type XingMenGua } from './qimen-tables.ts';
import { WuXingUtil, type WuXingTally } from './wu-xing-util.ts';

const { wuXingCompare, wuXingCount } = WuXingUtil;

/** A palace number and a five-digit code as text ("1".."9", "12345"). */
function validInput(gongId: string, shuMa: string): boolean {
  return /^[1-9]$/.test(gongId) && /^[0-9]{5}$/.test(shuMa);
}

/**
 * Reading of one palace from its number and its five-digit code (god, star, door, heaven-plate
 * stem, earth-plate stem). Works on any digits, so a code taken from a phone number reads too.
 * All interpretive texts come from the eight Qimen content tables given to the constructor.
 *
 * @example
 * const r = new QimenReading(tables);
 * if (r.initData('1', '11111')) show(r.qimenElementAny);
 */
export class QimenReading {
  gong = new QimenElement();
  shen = new QimenElement();
  xing = new QimenElement();
  men = new QimenElement();
  tianPan = new QimenElement();
  diPan = new QimenElement();
  qimenElementAny: QimenElement[] = [];
  wuXingCount: WuXingTally[] = [];
  wuXingCountSort: WuXingTally[] = [];
  wuXingInfo = '';
  xingMenYing = '';
  gongMenYing = '';
  readonly xingMenGuanXiAny: readonly string[] = Object.freeze(['生', '克', '泄', '耗', '助']);
  xingMenGuanXi = '空';
  xingMenGuanXiIndex = -1;
  xingMenMeaning = '';
  xingMenGua = '';
  tianDiMuXing = '';
  tianDiStr = '';
  gongState = new ElementState();
  /** gods counted as auspicious: 值符, 太阴, 六合, 九天 */
  readonly jiShenArr: readonly number[] = Object.freeze([1, 3, 4, 8]);
  /** true once `initData` has read every table it needed */
  ready = false;

  readonly gongInfo: unknown;
  readonly shenInfo: unknown;
  readonly xingInfo: unknown;
  readonly menInfo: unknown;
  readonly liuYiInfo: unknown;
  readonly yiXueInfo: unknown;
  readonly xingMenInfo: unknown;
  readonly tianDiPanInfo: unknown;

  /** @param tables the eight Qimen tables under their content-cache keys, as far as they have arrived */
  constructor(tables: QimenReadingTables) {
    this.gongInfo = tables.gongInfo;
    this.shenInfo = tables.shenInfo;
    this.xingInfo = tables.xingInfo;
    this.menInfo = tables.menInfo;
    this.liuYiInfo = tables.liuYiInfo;
    this.yiXueInfo = tables.yiXueInfo;
    this.xingMenInfo = tables.xingMenInfo;
    this.tianDiPanInfo = tables.tianDiPanInfo;
  }

  /**
   * Reads palace `gongId` ("1"–"9") with code `shuMa` (five digits). Returns false, leaving the
   * reading not `ready`, when the input is malformed or a table or entry it needs has not arrived;
   * a page then shows no reading.
   */
  initData(gongId: string, shuMa: string): boolean {
    this.reset();
    if (!validInput(gongId, shuMa)) return false;
    if (QIMEN_TABLE_KEYS.some((k) => asRecord(this[k]) === null)) return false;
    try {
      this.fillElements(gongId, shuMa);
      this.getWuXing();
      this.getFanFuYing();
      this.men.poZhiXing = this.getMenPoZhi(this.gong.wuXing);
      if (this.men.poZhiXing !== '') this.men.isHurt = true;
      this.markPlate(this.tianPan, '天盘');
      this.markPlate(this.diPan, '地盘');
      this.getXingMenHe();
      this.getTianDiHe();
      this.getTianDiRenYun();
    } catch (e) {
      if (e instanceof MissingContentError) return false;
      throw e;
    }
    this.ready = true;
    return true;
  }

  /** Back to the empty reading, so a second `initData` starts afresh. */
  private reset(): void {
    this.ready = false;
    this.gong = new QimenElement();
    this.shen = new QimenElement();
    this.xing = new QimenElement();
    this.men = new QimenElement();
    this.tianPan = new QimenElement();
    this.diPan = new QimenElement();
    this.qimenElementAny = [];
    this.wuXingCount = [];
    this.wuXingCountSort = [];
    this.wuXingInfo = '';
    this.xingMenYing = '';
    this.gongMenYing = '';
    this.xingMenGuanXi = '空';
    this.xingMenGuanXiIndex = -1;
    this.xingMenMeaning = '';
    this.xingMenGua = '';
    this.tianDiMuXing = '';
    this.tianDiStr = '';
    this.gongState = new ElementState();
  }

  private fillElements(gongId: string, shuMa: string): void {
    const typeMeaning = (table: unknown): string => {
      const t = asRecord(table)?.typeMeaning;
      return typeof t === 'string' ? t : '';
    };
    const plateMeaning = asRecord(asRecord(this.liuYiInfo)?.typeMeaning);
    const plateText = (k: 'tian' | 'di'): string => (typeof plateMeaning?.[k] === 'string' ? (plateMeaning[k] as string) : '');
    const entry = (table: unknown, key: string, what: string): QimenElementEntry =>
      needRecord(table, key, what) as QimenElementEntry;
    const [c1, c2, c3, c4, c5] = [...shuMa] as [string, string, string, string, string];
    this.qimenElementAny = [];
    this.gong = new QimenElement().fill(entry(this.gongInfo, gongId, 'gongInfo'), typeMeaning(this.gongInfo));
    this.qimenElementAny.push(this.gong);
    this.shen = new QimenElement().fill(entry(this.shenInfo, c1, 'shenInfo'), typeMeaning(this.shenInfo));
    this.qimenElementAny.push(this.shen);
    this.xing = new QimenElement().fill(entry(this.xingInfo, c2, 'xingInfo'), typeMeaning(this.xingInfo));
    this.qimenElementAny.push(this.xing);
    this.men = new QimenElement().fill(entry(this.menInfo, c3, 'menInfo'), typeMeaning(this.menInfo));
    this.qimenElementAny.push(this.men);
    this.tianPan = new QimenElement().fill(entry(this.liuYiInfo, c4, 'liuYiInfo'), plateText('tian'), '天盘');
    this.qimenElementAny.push(this.tianPan);
    this.diPan = new QimenElement().fill(entry(this.liuYiInfo, c5, 'liuYiInfo'), plateText('di'), '地盘');
    this.qimenElementAny.push(this.diPan);
  }

  /** Tally of the palace (twice), the god (twice), star, door and both stems. */
  private getWuXing(): void {
    const places = [this.gong, this.gong, this.shen, this.shen, this.xing, this.men, this.tianPan, this.diPan];
    const text = places.map((el) => (el.wuXing >= 0 ? WU_XING[el.wuXing] : '')).join('');
    this.wuXingCount = wuXingCount(text);
    this.wuXingCountSort = sortObject(this.wuXingCount, 'count');
    const c = this.wuXingCount.map((t) => t.count);
    let info = `五行能量统计：${c[0]}木、${c[1]}火、${c[2]}土、${c[3]}金、${c[4]}水。`;
    // With no element at all there is neither a weakest nor a strongest one to name.
    const weakest = this.wuXingCountSort.find((t) => t.count !== 0);
    if (weakest) info += `${weakest.name}弱${this.wuXingCountSort[4]!.name}旺。`;
    const m = this.men;
    if (m.wuXing < 0) {
      info += `${m.name}无五行，混沌状态！`;
    } else {
      const n = c[m.wuXing]! + c[(m.wuXing + 4) % 5]!;
      info += `${m.name}五行为${m.yingYang}${WU_XING[m.wuXing]}${n > 3 ? '，门较旺！' : '，门较弱！'}`;
    }
    this.wuXingInfo = info;
  }

  /** 伏吟: the same digit; 反吟: the digit opposite (`fanYing`). */
  private getFanFuYing(): void {
    const fan = asRecord(asRecord(this.xingMenInfo)?.fanYing);
    const ying = (a: number, door: number): string => {
      if (a === door) return '伏吟';
      const opposite = fan?.[String(a)];
      return opposite !== undefined && opposite !== null && Number(opposite) === door ? '反吟' : '';
    };
    this.xingMenYing = ying(this.xing.shuMa, this.men.shuMa);
    this.gongMenYing = ying(this.gong.shuMa, this.men.shuMa);
  }

  /** 制 when the palace overcomes the door, 迫 when the door overcomes the palace. */
  getMenPoZhi(gongWuXing: number): string {
    const r = wuXingCompare(this.men.wuXing, gongWuXing);
    return r === '克' ? '制' : r === '耗' ? '迫' : '';
  }

  getRuMu(stem: number, palace: number): string {
    return this.stemListHas('ruMu', palace, stem) ? '入墓' : '';
  }

  getJiXing(stem: number, palace: number): string {
    return this.stemListHas('jiXing', palace, stem) ? '击刑' : '';
  }

  private stemListHas(kind: 'ruMu' | 'jiXing', palace: number, stem: number): boolean {
    const list = needList(asRecord(this.tianDiPanInfo)?.[kind], palace, kind);
    return list.some((d) => Number(d) === stem);
  }

  private markPlate(plate: QimenElement, label: '天盘' | '地盘'): void {
    plate.ruMu = this.getRuMu(plate.shuMa, this.gong.shuMa);
    plate.jiXing = this.getJiXing(plate.shuMa, this.gong.shuMa);
    if (plate.ruMu !== '' || plate.jiXing !== '') {
      plate.isHurt = true;
      this.tianDiMuXing += `${label}${plate.name}在${this.gong.name}“${plate.ruMu}${plate.jiXing}”！\n`;
    }
  }

  private getXingMenHe(): void {
    const { xing, men, gong } = this;
    let meaning = '';
    if (this.xingMenYing !== '') meaning += `${xing.name}与${men.name}“${this.xingMenYing}”！`;
    if (this.gongMenYing !== '') meaning += `${men.name}在${gong.name}“${this.gongMenYing}”！\n`;
    const r = wuXingCompare(men.wuXing, xing.wuXing);
    this.xingMenGuanXiIndex = this.xingMenGuanXiAny.indexOf(r);
    if (r !== '') {
      meaning += `星门相${r}`;
      if (r === '耗' || r === '克') {
        meaning += '，相互战克，主客之间合作不利！';
        this.xingMenGuanXi = '克';
      } else {
        meaning += '，相互比和或生助，主客之间和谐相处！';
        this.xingMenGuanXi = '生助';
      }
    } else {
      meaning = '星门有虚空，客主之间无相处或很少！';
    }
    if (men.poZhiXing === '迫') {
      meaning += `\n${men.name}在${gong.name}“门迫”，克制环境，能量减半，事倍功半，劳心劳力！`;
    } else if (men.poZhiXing === '制') {
      meaning += `\n${men.name}在${gong.name}“受制”，受环境政策等克制制约，无法正常发挥！`;
    }
    this.xingMenMeaning = meaning;

    const gua = asRecord(asRecord(asRecord(this.xingMenInfo)?.xingMenGua)?.[String(10 * xing.shuMa + men.shuMa)]) as
      | XingMenGua
      | null;
    if (!gua) {
      this.xingMenGua = '无星门组卦！奇门最多九九八十一卦！';
      return;
    }
    const hurt = men.poZhiXing !== '' || this.tianPan.isHurt || this.diPan.isHurt;
    let text = gua.name ? `${gua.name}  ` : '';
    if (hurt) text += gua.B ?? '';
    else text += (this.jiShenArr.includes(this.shen.shuMa) ? gua.A : gua.C) ?? '';
    this.xingMenGua = text;
  }

  /** Heaven stem over earth stem; the earth digits run 1 … 9, 0 along each row. */
  private getTianDiHe(): void {
    const row = needList(asRecord(this.tianDiPanInfo)?.add, this.tianPan.shuMa, 'add');
    const j = this.diPan.shuMa - 1 === -1 ? 9 : this.diPan.shuMa - 1;
    const text = row[j];
    if (typeof text !== 'string') throw new MissingContentError(`add[${this.tianPan.shuMa}][${j}] missing`);
    this.tianDiStr = text;
  }

  private getTianDiRenYun(): void {
    this.gongState = new ElementState();
    this.gongState.init(this.xing, this.men, this.tianPan, this.diPan, this.gong, this.yiXueInfo);
  }
}

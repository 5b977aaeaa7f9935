import { DI_ZHI } from '../vocabulary.ts';
import type { QimenElement } from './qimen-element.ts';
import { asRecord, needList } from './internal/content-lookup.ts';

/** Prosperity (旺衰) of the star, door and both plate stems in the palace they stand in. */
export class ElementState {
  xingState = '无';
  menState = '无';
  tianState = '无';
  diState = '无';

  /**
   * Star and door by the palace's element; stems by the palace's branch (first character of its
   * `diZhiWei`). A digit 0 star or door (only from phone numbers) has no state. A missing state row
   * raises MissingContentError; a missing text inside a row leaves "无".
   */
  init(
    xing: QimenElement,
    men: QimenElement,
    tianPan: QimenElement,
    diPan: QimenElement,
    gong: QimenElement,
    yiXueInfo: unknown,
  ): void {
    const info = asRecord(yiXueInfo);
    const pick = (row: unknown[], i: number): string => {
      const v = row[i];
      return typeof v === 'string' ? v : '无';
    };
    if (xing.shuMa !== 0) this.xingState = pick(needList(info?.xingState, xing.shuMa, 'xingState'), gong.wuXing);
    if (men.shuMa !== 0) this.menState = pick(needList(info?.menState, men.shuMa, 'menState'), gong.wuXing);
    const b = (DI_ZHI as readonly string[]).indexOf(gong.diZhiWei.charAt(0));
    if (b >= 0) {
      this.tianState = pick(needList(info?.liuYiState, tianPan.shuMa, 'liuYiState'), b);
      this.diState = pick(needList(info?.liuYiState, diPan.shuMa, 'liuYiState'), b);
    }
  }
}

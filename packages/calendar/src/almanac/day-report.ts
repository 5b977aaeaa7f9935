// One day's almanac from the plain day inputs: gods, spirits, 宜/忌 and the fixed items.

import { DISPLAY_EVENTS, NOTHING_SUITABLE } from './activities.ts';
import { OFFICERS, dayGods, officerIndex } from './day-gods.ts';
import type { AlmanacDayInput } from './day-input.ts';
import {
  type AlmanacHour, type Clash, type DutyGod, GOD_DIRECTIONS, PENG_ZU_BRANCH, PENG_ZU_STEM, clashOf, dayHours, dutyGodOf,
  luText,
} from './day-items.ts';
import { resolveYiJi } from './yi-ji.ts';

const words = (s: string): readonly string[] => Object.freeze(s.split(/\s+/).filter(Boolean));

/**
 * Order of the auspicious gods as listed (吉神宜趋): the 德 and 赦愿 first, then the month and
 * season gods, the officer gods, the fixed-day gods, and last the day's 黄道 god.
 */
export const JI_SHEN_ORDER = words(`
  天德 天德合 月德 月德合 天赦 天愿 月恩 四相 时德 天恩 月空 母仓 阳德 阴德 王日 官日 守日 相日 民日 三合 临日
  天马 驿马 天后 兵福 吉期 兵宝 福德 天巫 时阴 天喜 天医 时阳 生气 兵吉 六合 六仪 五富 天仓 不将 解神 除神 五合
  要安 玉宇 金堂 敬安 普护 福生 圣心 益后 续世 宝日 义日 制日 鸣吠 鸣吠对`);

/** Order of the inauspicious spirits as listed (凶神宜忌); the day's 黑道 god comes last. */
export const XIONG_SHA_ORDER = words(`
  月破 大耗 月建 小时 土府 月厌 地火 灾煞 天火 劫煞 月煞 月虚 月刑 月害 大时 大败 咸池 天吏 致死 四废 五墓 死神 天罡 河魁
  死气 小耗 血支 天狗 游祸 九空 厌对 招摇 天贼 四击 五虚 四耗 四忌 四穷 八龙 七鸟 九虎 六蛇 八风 八专 复日 重日 五离 触水龙 无禄 专日 伐日
  九坎 九焦 土符 地囊 大煞 往亡 气往亡 归忌 血忌 兵禁 四离 四绝 上朔 反支 长星 短星 土王用事 阴阳大会 阴阳小会 单阴
  纯阳 孤阳 纯阴 绝阴 绝阳 阴位 三阴 阴阳交破 阴阳击冲 阳破阴冲 阴道冲阳 岁薄 逐阵 阳错 阴错 阴阳俱错`);

export interface DayAlmanacCore {
  /** Day officer, one character of 建除满平定执破危成收开闭. */
  officer: string;
  dutyGod: DutyGod;
  /** 宜 and 忌 in display order; ['诸事不宜'] when nothing is suitable / everything else avoided. */
  yi: string[];
  ji: string[];
  jiShen: string[];
  xiongSha: string[];
  /** [stem saying, branch saying]. */
  pengZu: [string, string];
  clash: Clash;
  lu: string;
  xiShen: string;
  fuShen: string;
  caiShen: string;
  yangGui: string;
  yinGui: string;
  hours: AlmanacHour[];
}

/** 宜/忌 in the display vocabulary, given working-vocabulary results. */
export function displayYiJi(yi: readonly string[], ji: readonly string[]): { yi: string[]; ji: string[] } {
  const Y = new Set(yi);
  const J = new Set(ji);
  const outYi: string[] = [];
  const outJi: string[] = [];
  for (const [name, sources] of DISPLAY_EVENTS) {
    let inJi = false;
    let inYi = false;
    for (const e of sources) {
      if (J.has(e)) inJi = true;
      else if (Y.has(e)) inYi = true;
    }
    if (inJi) outJi.push(name);
    else if (inYi) outYi.push(name);
  }
  return { yi: outYi, ji: outJi };
}

/**
 * The almanac of a day from its plain inputs.
 *
 * @example computeAlmanac(input).officer // 2024-09-21, 酉月 戊子 → '平'
 */
export function computeAlmanac(d: AlmanacDayInput): DayAlmanacCore {
  const s = d.dayGz % 10;
  const b = d.dayGz % 12;
  const gods = dayGods(d);
  const duty = dutyGodOf(d.monthBranch, b);
  const r = resolveYiJi(gods, d.monthBranch, d.dayGz, d.terms.lastTerm);
  const shown = displayYiJi(r.yi, r.ji);
  const yi = shown.yi.length ? shown.yi : [NOTHING_SUITABLE];
  const ji = r.allElseAvoided || r.allAvoided ? [NOTHING_SUITABLE] : shown.ji;
  const jiShen = JI_SHEN_ORDER.filter((n) => gods.has(n));
  const xiongSha = XIONG_SHA_ORDER.filter((n) => gods.has(n));
  (duty.type === '黄道' ? jiShen : xiongSha).push(duty.name);
  return {
    officer: OFFICERS[officerIndex(b, d.monthBranch)],
    dutyGod: duty,
    yi,
    ji,
    jiShen,
    xiongSha,
    pengZu: [PENG_ZU_STEM[s], PENG_ZU_BRANCH[b]],
    clash: clashOf(d.dayGz),
    lu: luText(d.dayGz),
    xiShen: GOD_DIRECTIONS.xiShen[s],
    fuShen: GOD_DIRECTIONS.fuShen[s],
    caiShen: GOD_DIRECTIONS.caiShen[s],
    yangGui: GOD_DIRECTIONS.yangGui[s],
    yinGui: GOD_DIRECTIONS.yinGui[s],
    hours: dayHours(d.dayGz),
  };
}

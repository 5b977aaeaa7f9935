// The daily almanac (老黄历) in the imperial almanac tradition: officers, duty gods, gods and
// spirits, 宜 and 忌, Peng Zu, clash, directions and the double-hours.

export type { AlmanacDayInput, TermFlags } from './day-input.ts';
export { type TermDay, termFlags } from './term-flags.ts';
export { OFFICERS, officerIndex, dayGods } from './day-gods.ts';
export { type YiJiResult, resolveYiJi } from './yi-ji.ts';
export {
  type DutyGod,
  type Clash,
  type AlmanacHour,
  DUTY_GODS,
  dutyGodOf,
  PENG_ZU_STEM,
  PENG_ZU_BRANCH,
  clashOf,
  GOD_DIRECTIONS,
  luText,
  dayHours,
} from './day-items.ts';
export { type DayAlmanacCore, JI_SHEN_ORDER, XIONG_SHA_ORDER, computeAlmanac, displayYiJi } from './day-report.ts';
export { type DayAlmanac, dayAlmanac, almanacInputOf } from './day-almanac.ts';
export { DISPLAY_EVENTS, NOTHING_SUITABLE } from './activities.ts';

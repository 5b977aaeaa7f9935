// The plain inputs of the almanac rules: everything the rules read about a day, with no
// calendar computation left to do. `dayAlmanac` builds one from a civil date; tests and
// other callers can build one by hand.

export interface TermFlags {
  /** The most recent solar term whose civil day is on or before this day (e.g. '霜降'). */
  lastTerm: string;
  /** The term that begins on this civil day, if any. */
  todayTerm: string | null;
  /** The term that begins on the next civil day, if any (四离 / 四绝). */
  tomorrowTerm: string | null;
  /** The current 节 (立春, 惊蛰, …, 小寒) and the days since its civil day (0 on that day). */
  jie: string;
  daysSinceJie: number;
  /**
   * 气往亡: the day N days after a 节 (立春 7 … 小寒 30, 节 day = 0). Counted from that 节 even when
   * the count runs past the next 节, as 小寒 + 30 can reach the days after 立春.
   */
  qiWangWang: boolean;
  /** Days until the next 立春/立夏/立秋/立冬 (1 = tomorrow); 1…18 is 土王用事. */
  daysToNextLi: number;
  /** 社日 (the 戊 day nearest 春分 or 秋分). */
  she: boolean;
  /** An onset day of 初伏, 中伏 or 末伏. */
  fu: boolean;
}

export interface AlmanacDayInput {
  /** Day pillar 0…59 (甲子 0). */
  dayGz: number;
  /** Month branch by 节, 0…11 (寅 = 2 from 立春 on). */
  monthBranch: number;
  /** Month pillar by 节 (its stem serves the 三朋 rule of 无禄). */
  monthGz: number;
  /** Year pillar counted from 立春. */
  yearGz: number;
  /** Lunar month number 1…12 (a leap month carries its month's number). */
  lunarMonth: number;
  lunarDay: number;
  /** Days in this lunar month (29 or 30), for 晦日. */
  lunarMonthDays: number;
  terms: TermFlags;
}

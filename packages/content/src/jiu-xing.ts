/** Shape of the nine flying stars (玄空九星), keyed "1" to "9". */

export interface JiuXingEntry {
  /** Label shown in a palace, e.g. "一白". */
  wei: string;
  /** Name, e.g. "贪狼星". */
  xing: string;
  /** Short text for the palace. */
  info: string;
  /** True for an auspicious star. */
  jixiong: boolean;
  /** Element character. */
  wuxing: string;
  meaning: string;
}

export type JiuXing = Record<'1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9', JiuXingEntry>;

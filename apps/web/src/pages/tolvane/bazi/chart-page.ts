/** The chart page's tab titles and its height rule. */

export const TAB_TITLES = ['基本命盘', '大运流年', '鬼谷命理'] as const;

/** Room for the tab row above the panels. */
export const TOP_INSET = 40;
/** The Guigu panel gets extra room below its last line. */
export const GUIGU_EXTRA = 78;

/**
 * The pager height for a measured panel: its height + 40, and + 78 more for the Guigu reading
 * (panel 2); the height stays when nothing was measured.
 * @example fittedHeight(0, 900, 750) → 940; fittedHeight(2, 900, 750) → 1018; fittedHeight(1, null, 750) → 750
 */
export function fittedHeight(panel: number, measured: number | null, current: number): number {
  if (measured === null || !Number.isFinite(measured) || measured <= 0) return current;
  return measured + TOP_INSET + (panel === 2 ? GUIGU_EXTRA : 0);
}

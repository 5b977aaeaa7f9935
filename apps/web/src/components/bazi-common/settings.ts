/**
 * The BaZi school setting kept on the phone: how the 子 hour is reckoned.
 *
 * - early 子 (the default): 23:00 begins the next day, day and hour pillar both turn;
 * - late 子 (晚子时): 23:00–24:00 keeps the day's own day pillar, while the hour pillar is already
 *   the next day's 子 hour (its stem by the five-rats rule of the next day).
 */
import { storage } from '../../platform/storage.ts';

export const SETTINGS_KEY = 'bazi-settings';

export interface BaziSettings {
  lateZi: boolean;
}

export function readSettings(): BaziSettings {
  const v = storage.get<unknown>(SETTINGS_KEY, undefined);
  const lateZi = !!v && typeof v === 'object' && (v as { lateZi?: unknown }).lateZi === true;
  return { lateZi };
}

export function writeSettings(s: BaziSettings): void {
  storage.set(SETTINGS_KEY, { lateZi: s.lateZi });
}

/** The school as the chart shows it. */
export function ziSchoolText(lateZi: boolean): string {
  return lateZi ? '晚子时：23:00后日柱不换，时柱取次日子时' : '早子时：23:00起换为次日';
}

/**
 * Opening a chart: the record and its moment go to the content cache for the panels, and the
 * record is kept on the phone as the chart on show, so a reload of the chart page shows it again
 * without the birth data ever riding in the page address.
 */
import type { BeijingTime } from '@tolvane/calendar';
import { setContent } from '../../common/contentCache.ts';
import { openPage } from '../../platform/index.ts';
import { storage } from '../../platform/storage.ts';
import { isBirthRecord, type BirthRecord } from './birth-record.ts';

export const OPEN_CHART_KEY = 'bazi-open';
export const CHART_PATH = '/pages/tolvane/bazi/baziInfo';

export function showChart(record: BirthRecord, moment: BeijingTime): void {
  setContent('baziObject', moment);
  setContent('baziInfo', record);
  storage.set(OPEN_CHART_KEY, record);
}

export function openChart(record: BirthRecord, moment: BeijingTime): void {
  showChart(record, moment);
  void openPage(CHART_PATH);
}

/** The chart last opened on this phone, or null. */
export function storedOpenChart(): BirthRecord | null {
  const v = storage.get<unknown>(OPEN_CHART_KEY, null);
  return isBirthRecord(v) ? v : null;
}

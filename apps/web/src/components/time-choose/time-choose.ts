/**
 * State of the date-time chooser apart from the widget: columns, selection, the report it sends
 * and the rebuilding of the day column when the year or month is scrolled.
 */
import { dateTimePicker, getMonthDay, type DateTimeArray } from '@tolvane/engines';
import { phoneNow } from '../../platform/clock.ts';

/** The chooser's "change" report: zero-padded texts. */
export interface DateReport {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute?: string;
}

export interface ChooserState {
  dateTimeArray: DateTimeArray;
  dateTime: number[];
}

export const START_YEAR = 1900;
export const END_YEAR = 2100;

/** Columns and selection for now: the phone's own clock, a wall time in the UTC fields of `now`. */
export function initState(time: string, now: Date = phoneNow()): ChooserState {
  return dateTimePicker(START_YEAR, END_YEAR, time, now);
}

/**
 * A column scrolled before confirming: a year or month rebuilds the day column (the day index is
 * kept); any other column changes nothing until the choice is confirmed.
 */
export function scrollColumn(s: ChooserState, column: number, index: number): ChooserState {
  if (column !== 0 && column !== 1) return s;
  const dateTime = [...s.dateTime];
  dateTime[column] = index;
  const dateTimeArray = [...s.dateTimeArray];
  dateTimeArray[2] = getMonthDay(dateTimeArray[0]![dateTime[0]!]!, dateTimeArray[1]![dateTime[1]!]!);
  return { dateTimeArray, dateTime };
}

/** A confirmed choice; an index beyond its column (31日 after a switch to 02月) is kept inside it. */
export function confirmChoice(s: ChooserState, indices: readonly number[]): ChooserState {
  const dateTime = s.dateTimeArray.map((col, c) => Math.min(Math.max(0, indices[c] ?? 0), col.length - 1));
  return { dateTimeArray: s.dateTimeArray, dateTime };
}

/** The face text and the "change" report of a selection. */
export function report(s: ChooserState, time: string): { text: string; date: DateReport } {
  const label = (c: number): string => s.dateTimeArray[c]![s.dateTime[c]!] ?? '';
  const minute = time === 'minute';
  const text =
    `${label(0).slice(0, 4)}-${label(1).slice(0, 2)}-${label(2).slice(0, 2)} ${label(3)}` + (minute ? label(4) : '');
  const date: DateReport = {
    year: label(0).slice(0, 4),
    month: label(1).slice(0, 2),
    day: label(2).slice(0, 2),
    hour: label(3).slice(0, 2),
  };
  if (minute) date.minute = label(4).slice(0, 2);
  return { text, date };
}

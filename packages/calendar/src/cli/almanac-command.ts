// `tolvane almanac FROM [TO] [--json]`: the day almanac of each day from FROM to TO, one line per day.
import { type DayAlmanac, dayAlmanac } from '../almanac/index.ts';
import { addDays } from '../lunar-day.ts';
import { parseArgs, parseDate } from './args.ts';
import { UsageError } from './usage-error.ts';
import { usageOf } from './usage.ts';

/** A guard against runaway ranges: about 300 years of days. */
const MAX_DAYS = 110_000;

/** The almanac of one day in the command's JSON shape. */
export function almanacRecord(a: DayAlmanac) {
  return {
    date: a.date,
    officer: a.officer,
    dutyGod: a.dutyGod.name,
    dutyGodType: a.dutyGod.type,
    dutyGodLuck: a.dutyGod.luck,
    yi: a.yi,
    ji: a.ji,
    jiShen: a.jiShen,
    xiongSha: a.xiongSha,
    nineStar: a.nineStar.number + a.nineStar.colour,
    mansion: a.mansion.name,
    mansionLuck: a.mansion.luck,
    pengZu: a.pengZu,
    chong: a.clash.animal,
    sha: a.clash.sha,
    nayin: a.nayin,
    xiShen: a.xiShen,
    fuShen: a.fuShen,
    caiShen: a.caiShen,
    yangGui: a.yangGui,
    yinGui: a.yinGui,
    hours: a.hours.map((h) => ({ ganZhi: h.ganZhi, dutyGod: h.dutyGod, luck: h.luck })),
  };
}

/**
 * Prints the almanac of every day from FROM to TO (inclusive): with --json one JSON object per
 * line, otherwise a short tab-separated line. Returns the exit status; bad arguments throw a
 * UsageError (or the calendar's input/range error), which the CLI reports with status 2.
 */
export function almanacCommand(
  args: string[],
  json: boolean,
  out: (line: string) => void = (l) => console.log(l),
): number {
  const { positional } = parseArgs(args);
  if (positional.length < 1 || positional.length > 2) throw new UsageError(usageOf('almanac'));
  const from = parseDate(positional[0]);
  const to = positional[1] === undefined ? from : parseDate(positional[1]);
  const span = Math.round(
    (Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / 86_400_000,
  );
  if (span < 0) throw new UsageError(`TO ${positional[1]} is before FROM ${positional[0]}`);
  if (span >= MAX_DAYS) throw new UsageError(`range too long: at most ${MAX_DAYS} days`);
  for (let i = 0; i <= span; i++) {
    const d = addDays(from, i);
    const a = dayAlmanac(d.year, d.month, d.day);
    if (json) out(JSON.stringify(almanacRecord(a)));
    else
      out(
        `${a.date}\t${a.officer}日 ${a.dutyGod.name}(${a.dutyGod.type})\t宜 ${a.yi.join(' ')}\t忌 ${a.ji.join(' ')}`,
      );
  }
  return 0;
}

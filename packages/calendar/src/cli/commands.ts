// The calendar's own commands: terms, newmoons, lunar, bazi, reverse.
import { eightChar } from '../bazi/eight-char.ts';
import { luckCycle } from '../bazi/luck-cycle.ts';
import { reversePillars } from '../bazi/reverse-pillars.ts';
import { solarOfLunar } from '../lunar-day.ts';
import { type BeijingTime, beijingTime, beijingToJdUT, formatBeijing, jdUTToBeijing } from '../time.ts';
import { CHINA_ZONE, beijingOfUtcMs, clockToUtcMs, isKnownZone, trueSolarClock } from '../zone-clock.ts';
import { daysFromCivil, civilFromDays } from '../internal/civil.ts';
import { lunarDateText, lunarOfDay, solarDateText } from '../lunar-day.ts';
import { newMoonsOfYear } from '../new-moons.ts';
import { solarTermsOfYear } from '../solar-terms.ts';
import { parseArgs, parseDate, parseDateTime, parseYear } from './args.ts';
import { UsageError } from './usage-error.ts';
import { usageOf } from './usage.ts';

/** A command: its arguments (after the command name) and the --json flag; returns the exit status. */
export type Command = (args: string[], json: boolean, out: (line: string) => void) => number;

/**
 * Removes --json before parsing, so it may stand anywhere and never counts as a positional. Both
 * limits are inclusive; too few or too many arguments end in the command's usage line.
 */
function onlyPositional(args: string[], min: number, max: number, usage: string): readonly string[] {
  const { positional } = parseArgs(args.filter((a) => a !== '--json'));
  if (positional.length < min || positional.length > max) throw new UsageError(usage);
  return positional;
}

export const termsCommand: Command = (args, json, out) => {
  const [y] = onlyPositional(args, 1, 1, usageOf('terms'));
  const terms = solarTermsOfYear(parseYear(y));
  // The JSON form is one array on a single line, while the text form gives one tab-separated line
  // per term.
  if (json) out(JSON.stringify(terms.map((t) => ({ name: t.name, instant: t.text, lonDeg: t.lonDeg }))));
  else for (const t of terms) out(`${t.name}\t${t.text}`);
  // Failures leave by an exception, which `run` turns into the exit status, so reaching the end
  // means success.
  return 0;
};

export const newMoonsCommand: Command = (args, json, out) => {
  const [y] = onlyPositional(args, 1, 1, usageOf('newmoons'));
  const moons = newMoonsOfYear(parseYear(y));
  if (json) out(JSON.stringify(moons.map((m) => ({ instant: m.text }))));
  else for (const m of moons) out(m.text);
  return 0;
};

/**
 * Prints one line per day in both forms, so the JSON output is a sequence of objects and not one
 * array.
 */
export const lunarCommand: Command = (args, json, out) => {
  const [a, b] = onlyPositional(args, 1, 2, usageOf('lunar'));
  const from = parseDate(a);
  const to = b === undefined ? from : parseDate(b);
  // Day numbers are consecutive integers, so the loop crosses month and year ends without date
  // arithmetic. Both ends are included: 2024-02-09 to 2024-02-11 gives three days.
  const d0 = daysFromCivil(from.year, from.month, from.day);
  const d1 = daysFromCivil(to.year, to.month, to.day);
  if (d1 < d0) throw new UsageError(`TO ${b} is before FROM ${a}`);
  for (let dn = d0; dn <= d1; dn++) {
    const [y, m, d] = civilFromDays(dn);
    const l = lunarOfDay(y, m, d);
    const date = solarDateText(l.solar);
    if (json)
      out(
        JSON.stringify({
          date,
          lunarYear: l.lunarYear,
          lunarMonth: l.lunarMonth,
          leap: l.leap,
          lunarDay: l.lunarDay,
          yearGanZhi: l.yearGanZhiByLichun,
          monthGanZhi: l.monthGanZhi,
          dayGanZhi: l.dayGanZhi,
        }),
      );
    else out(`${date}\t${lunarDateText(l)}\t${l.yearGanZhiByLichun}年 ${l.monthGanZhi}月 ${l.dayGanZhi}日`);
  }
  return 0;
};

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Cuts the seconds off without rounding, so 10:14:01 becomes 10:14.
 */
const minuteText = (t: BeijingTime) => formatBeijing(t).slice(0, 16);
/** A window bound to the minute, rounded up: every minute before it lies inside (or before) the window. */
const boundText = (t: BeijingTime) => (t.second === 0 ? minuteText(t) : minuteText(jdUTToBeijing(beijingToJdUT(t) + (60 - t.second) / 86400)));

/**
 * The birth moment of the bazi command: the clock reading (a lunar date with --lunar), then,
 * with --lon or --tz, the instant through the zone and the true solar time at the longitude.
 */
function birthOf(text: string, flags: ReadonlyMap<string, string | true>) {
  // With --lunar these fields hold lunar month and day numbers until the conversion below replaces
  // them.
  let t = parseDateTime(text);
  if (flags.has('leap') && !flags.has('lunar')) throw new UsageError('--leap needs --lunar');
  if (flags.has('lunar')) {
    // The leap switch picks between two months of the same number: lunar 2023-02-15 is 2023-03-06
    // without it and 2023-04-05 with it. The hour and minute carry over unchanged.
    const d = solarOfLunar(t.year, t.month, t.day, flags.has('leap'));
    t = beijingTime(d.year, d.month, d.day, t.hour, t.minute);
  }
  const lonText = flags.get('lon');
  const zoneText = flags.get('tz');
  // Without a longitude or a zone the clock serves as Beijing time for every pillar; the null
  // utcMs tells the caller to print no instant.
  if (lonText === undefined && zoneText === undefined) return { clock: t, solar: t, instant: t, utcMs: null };
  const zone = typeof zoneText === 'string' ? zoneText : CHINA_ZONE;
  if (!isKnownZone(zone)) throw new UsageError(`--tz "${zone}" is not an IANA zone name`);
  // The clock goes to UTC and then to Beijing time: 2000-07-04 12:00 in New York is 16:00 UTC, so
  // the instant is 2000-07-05 00:00.
  const utcMs = clockToUtcMs(t, zone);
  const instant = beijingOfUtcMs(utcMs);
  if (lonText === undefined) return { clock: t, solar: t, instant, utcMs };
  // The pattern keeps out texts that Number would accept, such as an empty one or "1e2"; they
  // become NaN.
  const lon = typeof lonText === 'string' && /^-?\d{1,3}(\.\d+)?$/.test(lonText) ? Number(lonText) : NaN;
  // The negated form also catches NaN, for which both comparisons are false.
  if (!(lon >= -180 && lon <= 180)) throw new UsageError(`--lon must be degrees east, −180 to 180, got "${String(lonText)}"`);
  const s = trueSolarClock(utcMs, lon);
  return { clock: t, solar: beijingTime(s.year, s.month, s.day, s.hour, s.minute), instant, utcMs };
}

export const baziCommand: Command = (args, json, out) => {
  // The first list names the flags that carry a value, the second the plain switches.
  const { positional, flags } = parseArgs(args, ['sex', 'lon', 'tz'], ['lunar', 'leap']);
  if (positional.length !== 1) throw new UsageError(usageOf('bazi'));
  const b = birthOf(positional[0], flags);
  const sexText = flags.get('sex');
  // A missing --sex fails here too, so the Number conversion below can only give 0 or 1.
  if (sexText !== '0' && sexText !== '1') throw new UsageError('--sex must be 0 (woman) or 1 (man)');
  // year, month and luck from the instant; day and hour from the true solar time (or the clock)
  const p = eightChar(b.solar, { instant: b.instant }).pillars;
  const luck = luckCycle(b.solar, Number(sexText), 2, b.instant);
  const items = luck.items.map((i) => ({
    startYear: i.startYear,
    endYear: i.endYear,
    startAge: i.startAge,
    endAge: i.endAge,
    ganZhi: i.ganZhi,
  }));
  // Holds only what the given flags add, so a plain call prints just the pillars and the luck.
  const extra: Record<string, string> = {};
  if (flags.has('lunar')) extra.date = `${b.clock.year}-${pad(b.clock.month)}-${pad(b.clock.day)}`;
  if (b.utcMs !== null) extra.instant = new Date(b.utcMs).toISOString().replace(/\.\d{3}Z$/, 'Z');
  // Tied to --lon and not to utcMs, because with --tz alone `solar` is still the plain clock
  // reading.
  if (flags.has('lon')) extra.trueSolarTime = minuteText(b.solar);
  if (json)
    out(
      JSON.stringify({
        ...extra,
        pillars: [p.year, p.month, p.day, p.hour],
        luck: {
          forward: luck.forward,
          startYears: luck.startYears,
          startMonths: luck.startMonths,
          startDays: luck.startDays,
          startDate: luck.startDate,
          items,
        },
      }),
    );
  else {
    if (extra.date) out(`阳历 ${extra.date}`);
    if (extra.instant) out(`时刻 ${extra.instant}`);
    if (extra.trueSolarTime) out(`真太阳时 ${extra.trueSolarTime}`);
    out(`${p.year} ${p.month} ${p.day} ${p.hour}`);
    out(
      `起运：出生${luck.startYears}年${luck.startMonths}个月${luck.startDays}天后起运  ${luck.startDate}交运（${luck.forward ? '顺' : '逆'}排）`,
    );
    // An item with no ganZhi text is labelled 小运.
    for (const i of items)
      out(`${i.startYear}–${i.endYear}\t${i.startAge}–${i.endAge}岁\t${i.ganZhi || '小运'}`);
  }
  return 0;
};

export const reverseCommand: Command = (args, json, out) => {
  const { positional, flags } = parseArgs(args, ['from', 'to']);
  if (positional.length !== 4) throw new UsageError(usageOf('reverse'));
  // The defaults repeat the 1900 and 2100 shown in the usage text; change them together.
  const from = flags.has('from') ? parseYear(flags.get('from') as string) : 1900;
  const to = flags.has('to') ? parseYear(flags.get('to') as string) : 2100;
  // When no window falls within the years, nothing is printed and the status is still 0.
  for (const w of reversePillars(positional, from, to)) {
    // Both bounds round up to a whole minute: a window opening at 10:14:01 is shown from 10:15.
    const start = boundText(w.start);
    const end = boundText(w.end);
    out(json ? JSON.stringify({ start, end }) : `${start} – ${end}`);
  }
  return 0;
};

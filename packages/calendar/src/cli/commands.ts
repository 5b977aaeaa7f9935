// The calendar's own commands: terms, newmoons, lunar, bazi.
import { luckCycle } from '../bazi/luck-cycle.ts';
import { fourPillars } from '../four-pillars.ts';
import { daysFromCivil, civilFromDays } from '../internal/civil.ts';
import { lunarDateText, lunarOfDay, solarDateText } from '../lunar-day.ts';
import { newMoonsOfYear } from '../new-moons.ts';
import { solarTermsOfYear } from '../solar-terms.ts';
import { parseArgs, parseDate, parseDateTime, parseYear } from './args.ts';
import { UsageError } from './usage-error.ts';
import { usageOf } from './usage.ts';

/** A command: its arguments (after the command name) and the --json flag; returns the exit status. */
export type Command = (args: string[], json: boolean, out: (line: string) => void) => number;

function onlyPositional(args: string[], min: number, max: number, usage: string): readonly string[] {
  const { positional } = parseArgs(args.filter((a) => a !== '--json'));
  if (positional.length < min || positional.length > max) throw new UsageError(usage);
  return positional;
}

export const termsCommand: Command = (args, json, out) => {
  const [y] = onlyPositional(args, 1, 1, usageOf('terms'));
  const terms = solarTermsOfYear(parseYear(y));
  if (json) out(JSON.stringify(terms.map((t) => ({ name: t.name, instant: t.text, lonDeg: t.lonDeg }))));
  else for (const t of terms) out(`${t.name}\t${t.text}`);
  return 0;
};

export const newMoonsCommand: Command = (args, json, out) => {
  const [y] = onlyPositional(args, 1, 1, usageOf('newmoons'));
  const moons = newMoonsOfYear(parseYear(y));
  if (json) out(JSON.stringify(moons.map((m) => ({ instant: m.text }))));
  else for (const m of moons) out(m.text);
  return 0;
};

export const lunarCommand: Command = (args, json, out) => {
  const [a, b] = onlyPositional(args, 1, 2, usageOf('lunar'));
  const from = parseDate(a);
  const to = b === undefined ? from : parseDate(b);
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

export const baziCommand: Command = (args, json, out) => {
  const { positional, flags } = parseArgs(args, ['sex']);
  if (positional.length !== 1) throw new UsageError(usageOf('bazi'));
  const t = parseDateTime(positional[0]);
  const sexText = flags.get('sex');
  if (sexText !== '0' && sexText !== '1') throw new UsageError('--sex must be 0 (woman) or 1 (man)');
  const p = fourPillars(t);
  const luck = luckCycle(t, Number(sexText), 2);
  const items = luck.items.map((i) => ({
    startYear: i.startYear,
    endYear: i.endYear,
    startAge: i.startAge,
    endAge: i.endAge,
    ganZhi: i.ganZhi,
  }));
  if (json)
    out(
      JSON.stringify({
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
    out(`${p.year} ${p.month} ${p.day} ${p.hour}`);
    out(
      `起运：出生${luck.startYears}年${luck.startMonths}个月${luck.startDays}天后起运  ${luck.startDate}交运（${luck.forward ? '顺' : '逆'}排）`,
    );
    for (const i of items)
      out(`${i.startYear}–${i.endYear}\t${i.startAge}–${i.endAge}岁\t${i.ganZhi || '小运'}`);
  }
  return 0;
};

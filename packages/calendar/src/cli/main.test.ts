/*
 * Checks the command line at two levels. Most cases call `run` in the test process through a small
 * helper that collects the output and error lines, then compare the status, the parsed JSON or the
 * error text. The last two start the real bin as a child process, because the exit code, the
 * stream writing and the handling of a closed pipe exist only there. Expected usage lines are
 * built from the usage table, so a changed synopsis needs no edit here.
 */
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { run } from './main.ts';
import { COMMAND_USAGE, type CommandName, usageOf } from './usage.ts';

/**
 * Runs one command line with fresh arrays as its two sinks, so cases share no state. An exception
 * that `run` does not recognise passes through and fails the test.
 */
function cli(...argv: string[]): { status: number; out: string[]; err: string[] } {
  const out: string[] = [];
  const err: string[] = [];
  const status = run(
    argv,
    (l) => out.push(l),
    (l) => err.push(l),
  );
  return { status, out, err };
}

describe('tolvane command line', () => {
  it('prints the 24 terms of a year as JSON', () => {
    const r = cli('terms', '2024', '--json');
    const terms = JSON.parse(r.out.join(''));
    expect(r.status).toBe(0);
    expect(terms).toHaveLength(24);
    expect(terms[0].name).toBe('小寒');
    expect(terms[2]).toMatchObject({ name: '立春' });
    // Leaves the last minute digit and the seconds open, so small changes in the astronomy do not
    // break the test.
    expect(terms[2].instant).toMatch(/^2024-02-04 16:2\d:\d\d$/);
  });

  it('prints the new moons of a year as JSON', () => {
    const moons = JSON.parse(cli('newmoons', '2024', '--json').out.join(''));
    // Twelve lunations take about 354 days, so a calendar year can hold a thirteenth new moon, as
    // 2024 does.
    expect(moons).toHaveLength(13);
    expect(Object.keys(moons[0])).toEqual(['instant']);
    expect(moons[1].instant.slice(0, 10)).toBe('2024-02-10');
  });

  it('prints one JSON object per day for a range', () => {
    const r = cli('lunar', '2024-02-09', '2024-02-11', '--json');
    const days = r.out.map((l) => JSON.parse(l));
    expect(days).toHaveLength(3);
    expect(days[1]).toEqual({
      date: '2024-02-10',
      lunarYear: 2024,
      lunarMonth: 1,
      leap: false,
      lunarDay: 1,
      yearGanZhi: '甲辰',
      monthGanZhi: '丙寅',
      dayGanZhi: '甲辰',
    });
    // The day before the lunar new year still belongs to lunar year 2023, though its solar date is
    // in 2024.
    expect(days[0]).toMatchObject({ lunarYear: 2023, lunarMonth: 12, lunarDay: 30 });
  });

  it('prints the pillars and luck cycle of a birth', () => {
    const r = cli('bazi', '1990-05-15 10:30', '--sex', '1', '--json');
    const b = JSON.parse(r.out.join(''));
    expect(b.pillars).toEqual(['庚午', '辛巳', '庚辰', '辛巳']);
    // Comparing the key arrays fixes the order of the JSON fields as well as their names.
    expect(Object.keys(b.luck)).toEqual([
      'forward',
      'startYears',
      'startMonths',
      'startDays',
      'startDate',
      'items',
    ]);
    expect(b.luck.forward).toBe(true);
    expect(b.luck.items).toHaveLength(11);
    expect(b.luck.items[0]).toMatchObject({ startYear: 1990, startAge: 1, ganZhi: '' });
    expect(Object.keys(b.luck.items[1])).toEqual(['startYear', 'endYear', 'startAge', 'endAge', 'ganZhi']);
    expect(b.luck.startDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('dispatches the almanac command to its module', () => {
    const r = cli('almanac', '2024-02-10', '--json');
    expect(r.status).toBe(0);
    expect(JSON.parse(r.out[0]).date).toBe('2024-02-10');
  });

  // Each row wraps argv in one more array, since it.each spreads a row into the test's parameters.
  // The empty argv covers a call with no command name.
  it.each([[[]], [['help']], [['--help']], [['-h']]])('%j prints the usage of every command', (argv) => {
    const r = cli(...argv);
    expect(r.status).toBe(0);
    expect(r.err).toEqual([]);
    expect(r.out[0]).toMatch(/^usage: tolvane COMMAND/);
    for (const [name, u] of Object.entries(COMMAND_USAGE))
      expect(r.out.filter((l) => l.includes(`tolvane ${name} ${u.args}`.trimEnd()))).toHaveLength(1);
  });

  // `help` is left out because it succeeds without arguments.
  it.each(Object.keys(COMMAND_USAGE).filter((n) => n !== 'help') as CommandName[])(
    '`%s` without its arguments quotes the same usage line as the help',
    (name) => {
      const r = cli(name);
      expect(r.status).toBe(2);
      expect(r.err).toEqual([`tolvane: ${usageOf(name)}`]);
    },
  );

  it('an unknown command points to the help', () => {
    expect(cli('frobnicate').err).toEqual([
      'tolvane: unknown command "frobnicate"; `tolvane help` lists the commands',
    ]);
  });

  it.each([
    // 乌鲁木齐 after 立春 (10:14 Beijing time), true solar time before it: the year follows the instant
    [['1990-02-04 11:30', '--lon', '87.62'], { instant: '1990-02-04T03:30:00Z', trueSolarTime: '1990-02-04 09:07', pillars: ['庚午', '戊寅', '庚子', '辛巳'] }],
    // the far east, the instant before 立春 and the true solar time after it
    [['1990-02-04 09:50', '--lon', '134.3'], { instant: '1990-02-04T01:50:00Z', trueSolarTime: '1990-02-04 10:33', pillars: ['己巳', '丁丑', '庚子', '辛巳'] }],
    // China's summer time 1988: the clock ran an hour ahead
    [['1988-07-01 12:00', '--lon', '116.41'], { instant: '1988-07-01T03:00:00Z', trueSolarTime: '1988-07-01 10:42' }],
    // New York in July (summer time), Kuala Lumpur in 1975 (UTC+7:30)
    [['2000-07-04 12:00', '--lon', '-74.01', '--tz', 'America/New_York'], { instant: '2000-07-04T16:00:00Z', trueSolarTime: '2000-07-04 10:59', pillars: ['庚辰', '壬午', '癸亥', '丁巳'] }],
    [['1975-06-01 12:00', '--lon', '101.69', '--tz', 'Asia/Kuala_Lumpur'], { instant: '1975-06-01T04:30:00Z', trueSolarTime: '1975-06-01 11:19' }],
    // a zone without a longitude: the instant for year and month, the clock for day and hour
    [['2000-07-04 12:00', '--tz', 'America/New_York'], { instant: '2000-07-04T16:00:00Z', pillars: ['庚辰', '壬午', '癸亥', '戊午'] }],
    // 2023 had a leap 二月: lunar 闰二月 十五 is 2023-04-05, the common 二月 十五 2023-03-06
    [['2023-02-15 12:00', '--lunar', '--leap'], { date: '2023-04-05', pillars: ['癸卯', '丙辰', '癸巳', '戊午'] }],
    [['2023-02-15 12:00', '--lunar'], { date: '2023-03-06', pillars: ['癸卯', '乙卯', '癸亥', '戊午'] }],
  ])('bazi %j', (args, want) => {
    const r = cli('bazi', ...args, '--sex', '1', '--json');
    // Checked before the JSON is parsed, so a refused command shows its message and not a parse
    // error.
    expect(r.err).toEqual([]);
    expect(JSON.parse(r.out.join(''))).toMatchObject(want);
  });

  it('bazi without the new flags prints what it always did', () => {
    const b = JSON.parse(cli('bazi', '1990-02-04 11:30', '--sex', '1', '--json').out.join(''));
    // Neither `date`, `instant` nor `trueSolarTime` may appear unless its flag was given.
    expect(Object.keys(b)).toEqual(['pillars', 'luck']);
  });

  it('reverse prints one JSON line per window, start and end in Beijing time', () => {
    // The 申 double-hour runs from 15:00 to 17:00, so the end is the first minute outside the
    // window.
    expect(cli('reverse', '甲子', '丙寅', '戊辰', '庚申', '--json').out.map((l) => JSON.parse(l))).toEqual([{ start: '1924-02-19 15:00', end: '1924-02-19 17:00' }]);
    // cut by 立春 1990 at 10:14:01: the first whole minute inside is 10:15
    expect(cli('reverse', '庚午', '戊寅', '庚子', '辛巳', '--from', '1980', '--to', '2000', '--json').out).toEqual(['{"start":"1990-02-04 10:15","end":"1990-02-04 11:00"}']);
    // 甲子 years fall in 1924 and 1984, both outside 1930–1980; no match means empty output, not an
    // error.
    expect(cli('reverse', '甲子', '丙寅', '戊辰', '庚申', '--from', '1930', '--to', '1980').out).toEqual([]);
  });

  // The rows mix malformed texts with well-formed but impossible values: 3000 lies beyond
  // MAX_YEAR, lunar 2024 has no leap second month, and 甲丑 pairs a stem and a branch of different
  // parity, which the sixty-cycle never does.
  it.each([
    [['frobnicate']],
    [['terms']],
    [['terms', 'abc', '--json']],
    [['terms', '3000']],
    [['lunar', '2023-02-29']],
    [['lunar', '2024-02-11', '2024-02-10']],
    [['lunar', '2024/02/10']],
    [['bazi', '1990-05-15 10:30']],
    [['bazi', '1990-05-15 10:30', '--sex', '2']],
    [['bazi', '1990-05-15 25:30', '--sex', '1']],
    [['bazi', '1990-05-15', '--sex', '1']],
    [['newmoons', '2024', '--colour']],
    [['bazi', '1990-05-15 10:30', '--sex', '1', '--lon', 'east']],
    [['bazi', '1990-05-15 10:30', '--sex', '1', '--lon', '200']],
    [['bazi', '1990-05-15 10:30', '--sex', '1', '--tz', 'Mars/Olympus']],
    [['bazi', '1990-05-15 10:30', '--sex', '1', '--leap']],
    [['bazi', '2024-02-15 10:30', '--sex', '1', '--lunar', '--leap']],
    [['reverse', '甲子', '丙寅', '戊辰']],
    [['reverse', '甲丑', '丙寅', '戊辰', '庚申']],
    [['reverse', '甲子', '丙寅', '戊辰', '庚申', '--from', '2000', '--to', '1990']],
  ])('refuses %j with one line on stderr and status 2', (argv) => {
    const r = cli(...argv);
    expect(r.status).toBe(2);
    // A refused command must not have printed part of its result first.
    expect(r.out).toEqual([]);
    expect(r.err).toHaveLength(1);
    // `run` hands the message on as it is; only the bin replaces line breaks, so the message
    // itself must be a single line.
    expect(r.err[0]).not.toContain('\n');
  });

  it('runs as the tolvane bin with exit status 2 for bad arguments', () => {
    // Resolved from this test's own location, so the working directory does not matter.
    const bin = fileURLToPath(new URL('../../bin/tolvane.mjs', import.meta.url));
    const ok = spawnSync(process.execPath, [bin, 'terms', '2024', '--json'], { encoding: 'utf8' });
    expect(ok.status).toBe(0);
    expect(JSON.parse(ok.stdout)).toHaveLength(24);
    const help = spawnSync(process.execPath, [bin, '--help'], { encoding: 'utf8' });
    expect(help.status).toBe(0);
    // The help lists each synopsis without the "usage: " prefix, so it is cut off before
    // comparing.
    expect(help.stdout).toContain(usageOf('almanac').slice('usage: '.length));
    const bad = spawnSync(process.execPath, [bin, 'lunar', '2023-13-01'], { encoding: 'utf8' });
    expect(bad.status).toBe(2);
    expect(bad.stdout).toBe('');
    // Without the trim, the closing line break would count as a second, empty line.
    expect(bad.stderr.trim().split('\n')).toHaveLength(1);
  });

  it('stops quietly when the reader closes the pipe early, as `tolvane lunar … | head` does', async () => {
    const bin = fileURLToPath(new URL('../../bin/tolvane.mjs', import.meta.url));
    // Two centuries of days give over 73,000 lines, far more than a pipe buffers, so the child is
    // still writing when the reader goes away.
    const child = spawn(process.execPath, [bin, 'lunar', '1900-01-01', '2100-12-31', '--json']);
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    // Closing the read end after the first chunk makes the child's pending write fail with EPIPE.
    child.stdout.once('data', () => child.stdout.destroy());
    // 'close' comes after the child's streams have ended, so `err` is complete by then; 'exit'
    // could come earlier.
    const status = await new Promise((resolve) => child.on('close', resolve));
    expect(err).toBe('');
    expect(status).toBe(0);
  });
});

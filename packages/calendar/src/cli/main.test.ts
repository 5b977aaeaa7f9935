import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { run } from './main.ts';
import { COMMAND_USAGE, type CommandName, usageOf } from './usage.ts';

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
    expect(terms[2].instant).toMatch(/^2024-02-04 16:2\d:\d\d$/);
  });

  it('prints the new moons of a year as JSON', () => {
    const moons = JSON.parse(cli('newmoons', '2024', '--json').out.join(''));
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
    expect(days[0]).toMatchObject({ lunarYear: 2023, lunarMonth: 12, lunarDay: 30 });
  });

  it('prints the pillars and luck cycle of a birth', () => {
    const r = cli('bazi', '1990-05-15 10:30', '--sex', '1', '--json');
    const b = JSON.parse(r.out.join(''));
    expect(b.pillars).toEqual(['庚午', '辛巳', '庚辰', '辛巳']);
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

  it.each([[[]], [['help']], [['--help']], [['-h']]])('%j prints the usage of every command', (argv) => {
    const r = cli(...argv);
    expect(r.status).toBe(0);
    expect(r.err).toEqual([]);
    expect(r.out[0]).toMatch(/^usage: tolvane COMMAND/);
    for (const [name, u] of Object.entries(COMMAND_USAGE))
      expect(r.out.filter((l) => l.includes(`tolvane ${name} ${u.args}`.trimEnd()))).toHaveLength(1);
  });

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
  ])('refuses %j with one line on stderr and status 2', (argv) => {
    const r = cli(...argv);
    expect(r.status).toBe(2);
    expect(r.out).toEqual([]);
    expect(r.err).toHaveLength(1);
    expect(r.err[0]).not.toContain('\n');
  });

  it('runs as the tolvane bin with exit status 2 for bad arguments', () => {
    const bin = fileURLToPath(new URL('../../bin/tolvane.mjs', import.meta.url));
    const ok = spawnSync(process.execPath, [bin, 'terms', '2024', '--json'], { encoding: 'utf8' });
    expect(ok.status).toBe(0);
    expect(JSON.parse(ok.stdout)).toHaveLength(24);
    const help = spawnSync(process.execPath, [bin, '--help'], { encoding: 'utf8' });
    expect(help.status).toBe(0);
    expect(help.stdout).toContain(usageOf('almanac').slice('usage: '.length));
    const bad = spawnSync(process.execPath, [bin, 'lunar', '2023-13-01'], { encoding: 'utf8' });
    expect(bad.status).toBe(2);
    expect(bad.stdout).toBe('');
    expect(bad.stderr.trim().split('\n')).toHaveLength(1);
  });

  it('stops quietly when the reader closes the pipe early, as `tolvane lunar … | head` does', async () => {
    const bin = fileURLToPath(new URL('../../bin/tolvane.mjs', import.meta.url));
    const child = spawn(process.execPath, [bin, 'lunar', '1900-01-01', '2100-12-31', '--json']);
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.stdout.once('data', () => child.stdout.destroy());
    const status = await new Promise((resolve) => child.on('close', resolve));
    expect(err).toBe('');
    expect(status).toBe(0);
  });
});

// The usage of every command in one place: `tolvane help` prints them all, and a command's own
// usage error quotes its line. A command added to the CLI adds its entry here (main.ts's table is
// keyed by these names, so the two cannot drift apart).

/** Command name → its argument synopsis and what it prints. */
export const COMMAND_USAGE = Object.freeze({
  terms: { args: 'YEAR [--json]', does: 'the 24 solar terms of a year, Beijing time' },
  newmoons: { args: 'YEAR [--json]', does: 'the new moons of a year, Beijing time' },
  lunar: { args: 'FROM [TO] [--json]', does: 'lunar date and pillars of each day (dates YYYY-MM-DD)' },
  bazi: {
    args: '"YYYY-MM-DD HH:MM" --sex 0|1 [--lon DEG] [--tz IANA] [--lunar] [--leap] [--json]',
    does: 'pillars and luck of a birth (0 woman, 1 man); --lon: true solar time, --tz: zone of the clock, --lunar [--leap]: a lunar date',
  },
  reverse: {
    args: '甲子 丙寅 戊辰 庚申 [--from 1900] [--to 2100] [--json]',
    does: 'the windows (Beijing time) in which four pillars occur',
  },
  almanac: { args: 'FROM [TO] [--json]', does: 'the day almanac of each day (dates YYYY-MM-DD)' },
  help: { args: '', does: 'this list (also --help, or no arguments)' },
} as const satisfies Record<string, { args: string; does: string }>);

export type CommandName = keyof typeof COMMAND_USAGE;

/** 'usage: tolvane terms YEAR [--json]', the line a command's usage error gives. */
export function usageOf(name: CommandName): string {
  return `usage: tolvane ${name} ${COMMAND_USAGE[name].args}`.trimEnd();
}

/** The full help: one line per command, its synopsis then what it prints. */
export function helpLines(): string[] {
  const rows = Object.entries(COMMAND_USAGE).map(([name, u]) => [
    `tolvane ${name} ${u.args}`.trimEnd(),
    u.does,
  ]);
  const width = Math.max(...rows.map(([s]) => s.length));
  return [
    'usage: tolvane COMMAND [ARGUMENTS] [--json]',
    '',
    ...rows.map(([s, does]) => `  ${s.padEnd(width)}  ${does}`),
    '',
    'Moments are Beijing wall-clock time. Bad arguments exit with status 2.',
  ];
}

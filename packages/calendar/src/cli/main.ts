// `tolvane`: the calendar on the command line. Every command takes --json; bad arguments give one
// line on stderr and exit status 2.
import { CalendarInputError, CalendarRangeError } from '../errors.ts';
import { almanacCommand } from './almanac-command.ts';
import { type Command, baziCommand, lunarCommand, newMoonsCommand, reverseCommand, termsCommand } from './commands.ts';
import { UsageError } from './usage-error.ts';
import { type CommandName, helpLines } from './usage.ts';

const help: Command = (_args, _json, out) => {
  for (const l of helpLines()) out(l);
  return 0;
};

const COMMANDS: Record<CommandName, Command> = {
  terms: termsCommand,
  newmoons: newMoonsCommand,
  lunar: lunarCommand,
  bazi: baziCommand,
  reverse: reverseCommand,
  almanac: almanacCommand,
  help,
};

const HELP_FLAGS = ['--help', '-h'];

/** Runs one command line; returns the exit status. */
export function run(argv: string[], out: (line: string) => void, err: (line: string) => void): number {
  const [name, ...rest] = argv;
  try {
    if (name === undefined || HELP_FLAGS.includes(name)) return help(rest, false, out);
    const cmd = Object.hasOwn(COMMANDS, name) ? COMMANDS[name as CommandName] : null;
    if (!cmd) throw new UsageError(`unknown command "${name}"; \`tolvane help\` lists the commands`);
    return cmd(rest, rest.includes('--json'), out);
  } catch (e) {
    if (e instanceof UsageError || e instanceof CalendarInputError || e instanceof CalendarRangeError) {
      err(`tolvane: ${e.message}`);
      return 2;
    }
    throw e;
  }
}

const isMain = process.argv[1] !== undefined && /tolvane(\.mjs)?$|cli[\\/]main\.ts$/.test(process.argv[1]);
if (isMain) {
  process.stdout.on('error', (e: NodeJS.ErrnoException) => {
    // the reader went away (`tolvane lunar … | head`): stop quietly, as line tools do
    if (e.code === 'EPIPE') process.exit(process.exitCode ?? 0);
    process.stderr.write(`tolvane: cannot write the output: ${e.message}\n`);
    process.exit(1);
  });
  const lines: string[] = [];
  let status: number;
  try {
    status = run(
      process.argv.slice(2),
      (l) => lines.push(l),
      (l) => process.stderr.write(l.replace(/\n/g, ' ') + '\n'),
    );
  } catch (e) {
    // a fault of ours, not of the arguments: still one line, never a stack trace
    process.stderr.write(`tolvane: internal error: ${e instanceof Error ? e.message : String(e)}\n`);
    status = 1;
  }
  if (lines.length) process.stdout.write(lines.join('\n') + '\n');
  process.exitCode = status;
}

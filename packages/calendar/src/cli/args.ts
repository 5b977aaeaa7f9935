import { type BeijingTime, beijingTime } from '../time.ts';
import { UsageError } from './usage-error.ts';

/** Positional arguments and flag values of one command line. */
export interface ParsedArgs {
  readonly positional: readonly string[];
  readonly flags: ReadonlyMap<string, string | true>;
}

/**
 * Splits arguments into positionals and `--name [value]` flags; `valued` names the flags that take
 * a value, `switches` the flags that stand alone (besides --json).
 */
export function parseArgs(args: readonly string[], valued: readonly string[] = [], switches: readonly string[] = []): ParsedArgs {
  const positional: string[] = [];
  const flags = new Map<string, string | true>();
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a.startsWith('--')) {
      const name = a.slice(2);
      if (valued.includes(name)) {
        const v = args[++i];
        if (v === undefined) throw new UsageError(`--${name} needs a value`);
        flags.set(name, v);
      } else if (name === 'json' || switches.includes(name)) flags.set(name, true);
      else throw new UsageError(`unknown option ${a}`);
    } else positional.push(a);
  }
  return { positional, flags };
}

/** A whole year number. */
export function parseYear(s: string | undefined): number {
  if (s === undefined || !/^-?\d{1,4}$/.test(s))
    throw new UsageError(`expected a year, got ${s === undefined ? 'nothing' : `"${s}"`}`);
  return Number(s);
}

/** 'YYYY-MM-DD' → checked Beijing midnight. */
export function parseDate(s: string | undefined): BeijingTime {
  const m = s === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) throw new UsageError(`expected a date YYYY-MM-DD, got ${s === undefined ? 'nothing' : `"${s}"`}`);
  return beijingTime(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** 'YYYY-MM-DD HH:MM' (or with 'T') → checked Beijing moment. */
export function parseDateTime(s: string | undefined): BeijingTime {
  const m = s === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/.exec(s);
  if (!m)
    throw new UsageError(
      `expected a moment "YYYY-MM-DD HH:MM", got ${s === undefined ? 'nothing' : `"${s}"`}`,
    );
  return beijingTime(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]));
}

import { MissingContentError } from '../qimen-tables.ts';

export function asRecord(x: unknown): Record<string, unknown> | null {
  return x !== null && typeof x === 'object' ? (x as Record<string, unknown>) : null;
}

/** `table[key]` as a record, or a MissingContentError naming what is missing. */
export function needRecord(table: unknown, key: string | number, what: string): Record<string, unknown> {
  const r = asRecord(asRecord(table)?.[String(key)]);
  if (!r) throw new MissingContentError(`${what}[${key}] missing`);
  return r;
}

/** `table[key]` as a list, or a MissingContentError naming what is missing. */
export function needList(table: unknown, key: string | number, what: string): unknown[] {
  const l = asRecord(table)?.[String(key)];
  if (!Array.isArray(l)) throw new MissingContentError(`${what}[${key}] missing`);
  return l;
}

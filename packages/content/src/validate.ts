/**
 * The content validator: a registry of one check per table key. Each check
 * returns the list of problems of a table value, empty when the table is fine.
 * Table modules register their checks here; importing the package index loads
 * all of them.
 */

/** Checks one table value; returns "path: message" lines, empty when fine. */
export type TableValidator = (value: unknown) => string[];

const registry = new Map<string, TableValidator>();

/** Adds (or replaces) the check of a table key. */
export function registerValidator(key: string, fn: TableValidator): void {
  registry.set(key, fn);
}

/** The keys that have a check. */
export function validatorKeys(): string[] {
  return [...registry.keys()];
}

/**
 * Problems of a table value, empty when it is fine.
 * @example validateTable('jiuXing', {}) // → ['jiuXing: missing key "1"', …]
 */
export function validateTable(key: string, value: unknown): string[] {
  const fn = registry.get(key);
  if (!fn) return [`${key}: no validator for this table`];
  try {
    return fn(value).map((p) => (p.startsWith(':') ? key + p : `${key}.${p}`));
  } catch (e) {
    return [`${key}: validator failed: ${(e as Error).message}`];
  }
}

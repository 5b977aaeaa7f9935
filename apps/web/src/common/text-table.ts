/**
 * The text table. Keys are the Chinese texts themselves and the text shown is the key unless the
 * table holds another wording for it, so `t('奇门排盘')` shows "奇门排盘". Every shown text goes
 * through `t` (templates: `$t`) so a wording can change in one place.
 *
 * `{0}`, `{1}` … in a text are filled from the arguments: `t('共{0}篇', 3)` → "共3篇".
 */
const table: Record<string, string> = {};

export function t(key: string, ...args: Array<string | number>): string {
  const text = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key;
  if (args.length === 0) return text;
  return text.replace(/\{(\d+)\}/g, (m, i: string) => (Number(i) < args.length ? String(args[Number(i)]) : m));
}

/** Add or change wordings (for example from an operator's text file). */
export function addTexts(entries: Record<string, string>): void {
  Object.assign(table, entries);
}

/** Yuan texts of the API ↔ whole cents of the database. */

const YUAN = /^(0|[1-9][0-9]{0,7})(?:\.([0-9]{1,2}))?$/;

/** "12.3" → 1230; null for anything that is not a plain amount of at most two decimals. */
export function parseYuan(text: string): number | null {
  const m = YUAN.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** JSON schema of a yuan text field. */
export const YUAN_FIELD = {
  type: 'string',
  pattern: '^(0|[1-9][0-9]{0,7})(\\.[0-9]{1,2})?$',
  maxLength: 11,
} as const;

/** Yuan texts of the service ↔ whole cents, so that totals on the page add up exactly. */

/** "12.3" → 1230; 0 for anything that is not an amount. */
export function cents(yuan: string | number | null | undefined): number {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(String(yuan ?? '').trim());
  if (!m) return 0;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** 1230 → "12.30". */
export function yuanText(c: number): string {
  const v = Math.max(0, Math.round(c));
  return `${Math.floor(v / 100)}.${String(v % 100).padStart(2, '0')}`;
}

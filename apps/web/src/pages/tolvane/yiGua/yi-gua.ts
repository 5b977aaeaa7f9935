import type { YiGuaRecord } from '@tolvane/content';

/**
 * The hexagram a cast draws: one uniform draw r in [0, 1) gives ⌊64·r⌋ + 1, so each of the
 * sixty-four numbers is equally likely. A source that misbehaves (r outside [0, 1), NaN) is
 * clamped into the range rather than opening a page for hexagram 0 or 65.
 * @example castNumber(0) // 1; castNumber(0.999999) // 64
 */
export function castNumber(r: number): number {
  const n = Math.floor(64 * r) + 1;
  if (!Number.isFinite(n) || n < 1) return 1;
  return n > 64 ? 64 : n;
}

/** One cell of the hexagram grid. */
export interface GuaCell {
  id: number;
  title: string;
  imgURL: string;
}

/**
 * The grid cells of the hexagram list answer, keys 1 to 64 in ascending order, each with its
 * picture "/static/yigua/<key>.png" under the image base. Entries that are not records are skipped.
 */
export function guaCells(data: unknown, appURL: string): GuaCell[] {
  if (data === null || typeof data !== 'object') return [];
  const rec = data as Record<string, unknown>;
  const cells: GuaCell[] = [];
  for (const key of Object.keys(rec)
    .filter((k) => /^\d+$/.test(k))
    .sort((a, b) => Number(a) - Number(b))) {
    const e = rec[key] as Partial<YiGuaRecord> | null;
    if (e === null || typeof e !== 'object') continue;
    cells.push({ id: Number(e.id ?? key), title: String(e.title ?? ''), imgURL: `${appURL}/static/yigua/${key}.png` });
  }
  return cells;
}

/** Fortune mark of a hexagram's level: 1 good, 0 middling, −1 poor, null unknown, with its colour. */
export interface JiXiong {
  mark: 1 | 0 | -1 | null;
  /** A CSS colour; '' leaves the default text colour. */
  color: string;
}

/**
 * The fortune mark from `lv`, first match wins: 上 → red, else 中中 → grey-blue, else 下 → the
 * default colour, otherwise grey-blue without a mark.
 * @example guaJiXiong('中上') // { mark: 1, color: '#da4537' }
 */
export function guaJiXiong(lv: string): JiXiong {
  if (lv.includes('上')) return { mark: 1, color: '#da4537' };
  if (lv.includes('中中')) return { mark: 0, color: '#6d8ba7' };
  if (lv.includes('下')) return { mark: -1, color: '' };
  return { mark: null, color: '#6d8ba7' };
}

/** The decoded hexagram answer. */
export interface YiGuaDetail {
  gua: YiGuaRecord;
  content: string;
}

/**
 * Decodes the `msg` of the hexagram answer: a JSON text of `{ gua, content }`. Parsed with
 * JSON.parse only, never evaluated; anything that is not that shape gives null.
 */
export function decodeYiGua(msg: unknown): YiGuaDetail | null {
  if (typeof msg !== 'string') return null;
  let v: unknown;
  try {
    v = JSON.parse(msg);
  } catch {
    return null;
  }
  if (v === null || typeof v !== 'object') return null;
  const { gua, content } = v as { gua?: unknown; content?: unknown };
  if (gua === null || typeof gua !== 'object' || typeof content !== 'string') return null;
  const g = gua as Record<string, unknown>;
  const text = (k: string) => (typeof g[k] === 'string' || typeof g[k] === 'number' ? String(g[k]) : '');
  return {
    gua: {
      ...(gua as YiGuaRecord),
      gua: text('gua'),
      title: text('title'),
      title_txt: text('title_txt'),
      lv: text('lv'),
      guayi: text('guayi'),
      msg: text('msg'),
      meanning: text('meanning'),
    },
    content,
  };
}

/** The query `id` as a hexagram number 1–64, or null. */
export function guaId(raw: unknown): number | null {
  const s = typeof raw === 'string' ? raw.trim() : '';
  if (!/^\d{1,2}$/.test(s)) return null;
  const n = Number(s);
  return n >= 1 && n <= 64 ? n : null;
}

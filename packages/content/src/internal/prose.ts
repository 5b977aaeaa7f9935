/**
 * Measures of prose that reads as assembled from templates: sentences used twice and texts
 * that are near copies of each other.
 */

/** Sentences shorter than this (white space left out) are too short to count as repeated prose. */
export const MIN_SENTENCE = 6;
/** Texts shorter than this are labels, not prose, and are left out of the near-duplicate measure. */
export const MIN_PROSE = 30;
/** Two texts are near duplicates when this share of the shorter one's trigrams occurs in the other. */
export const NEAR_DUPLICATE_OVERLAP = 0.4;

const NOT_COUNTED = /[\s，。；！？、：“”‘’（）【】《》—…·]/g;

/** The sentences of a text, split at 。！？； and line breaks, white space removed. */
export function sentencesOf(text: string): string[] {
  return text
    .split(/[。！？；\n]/)
    .map((s) => s.replace(/\s+/g, ''))
    .filter((s) => [...s].length >= MIN_SENTENCE);
}

/** The set of three-character runs of a text, punctuation and white space left out. */
export function trigramsOf(text: string): Set<string> {
  const chars = [...text.replace(NOT_COUNTED, '')];
  const out = new Set<string>();
  for (let i = 0; i + 3 <= chars.length; i++) out.add(chars[i] + chars[i + 1] + chars[i + 2]);
  return out;
}

/**
 * Share of the shorter text's trigrams that also occur in the longer one, 0 to 1.
 * @example trigramOverlap(trigramsOf('天蓬星加休门，宜暗中谋划'), trigramsOf('天蓬星加休门，宜养精蓄锐')) // → 5 / 9
 */
export function trigramOverlap(a: Set<string>, b: Set<string>): number {
  const [small, large] = a.size <= b.size ? [a, b] : [b, a];
  if (small.size === 0) return 0;
  let shared = 0;
  for (const g of small) if (large.has(g)) shared++;
  return shared / small.size;
}

export interface ProseReport {
  /** "path: sentence repeats path" for each sentence met a second time. */
  repeated: string[];
  /** Pairs of paths whose texts are near duplicates. */
  nearPairs: [string, string][];
  /** Share of the prose texts (0 to 1) that have at least one near duplicate. */
  nearShare: number;
  /** Number of prose texts measured. */
  proseCount: number;
}

/** Repeated sentences and near duplicates among the texts of one table, given as path → text. */
export function proseReport(texts: ReadonlyMap<string, string>): ProseReport {
  const repeated: string[] = [];
  const firstAt = new Map<string, string>();
  for (const [path, text] of texts) {
    for (const s of sentencesOf(text)) {
      const at = firstAt.get(s);
      if (at === undefined) firstAt.set(s, path);
      else repeated.push(`${path}: the sentence "${s}" repeats ${at}`);
    }
  }
  const prose = [...texts].filter(([, t]) => [...t.replace(/\s+/g, '')].length >= MIN_PROSE);
  const grams = prose.map(([, t]) => trigramsOf(t));
  const nearPairs: [string, string][] = [];
  const near = new Set<number>();
  for (let i = 0; i < prose.length; i++) {
    for (let j = i + 1; j < prose.length; j++) {
      if (trigramOverlap(grams[i], grams[j]) >= NEAR_DUPLICATE_OVERLAP) {
        nearPairs.push([prose[i][0], prose[j][0]]);
        near.add(i).add(j);
      }
    }
  }
  return { repeated, nearPairs, nearShare: prose.length === 0 ? 0 : near.size / prose.length, proseCount: prose.length };
}

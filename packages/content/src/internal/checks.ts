/**
 * Small building blocks of the table validators: each records problems as
 * "path: message" lines instead of throwing, so one run lists everything.
 */

import { proseReport } from './prose.ts';

/** Texts that mark unfinished content. */
const PLACEHOLDER = /待补充|暂无|TODO|xxx|示例|lorem/i;

/** A half-width comma, stop, colon, semicolon, mark or bracket next to a Chinese character. */
export const HALF_WIDTH_BESIDE_HAN = /[\u4e00-\u9fff][,.;:!?()]|[,.;:!?()][\u4e00-\u9fff]/;

/**
 * A medical disclaimer inside a health text ("不是医学诊断", "请及时就医", "以医生意见为准"). The pages
 * that show health texts carry one disclaimer each, so the texts themselves leave it out.
 */
export const MEDICAL_DISCLAIMER =
  /(不是|并非|而非|非|不作|不作为|不代替|不替代)[^，。；]{0,6}(医|诊)|请[^，。；]{0,8}(就医|医生|诊)|遵医嘱|医生[^，。；]{0,6}为准/;

/** Length of a text in characters, ignoring white space. */
export function textLength(s: string): number {
  return [...s.replace(/\s+/g, '')].length;
}

/** Most share of a table's prose texts that may have a near duplicate in the same table. */
export const MAX_NEAR_DUPLICATE_SHARE = 0.1;

export class Checker {
  readonly problems: string[] = [];
  /** Texts that must be unique across the table, by text → first path. */
  private readonly seen = new Map<string, string>();

  fail(path: string, message: string): void {
    this.problems.push(`${path}: ${message}`);
  }

  isRecord(path: string, v: unknown): v is Record<string, unknown> {
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return true;
    this.fail(path, 'expected an object');
    return false;
  }

  isArray(path: string, v: unknown, length?: number): v is unknown[] {
    if (!Array.isArray(v)) {
      this.fail(path, 'expected a list');
      return false;
    }
    if (length !== undefined && v.length !== length) {
      this.fail(path, `expected ${length} items, found ${v.length}`);
      return false;
    }
    return true;
  }

  /** A record that holds exactly the keys given (plus the allowed extras). */
  keys(path: string, v: Record<string, unknown>, expected: readonly string[], extra: readonly string[] = []): void {
    for (const k of expected) if (!(k in v)) this.fail(path, `missing key "${k}"`);
    for (const k of Object.keys(v)) {
      if (!expected.includes(k) && !extra.includes(k)) this.fail(path, `unexpected key "${k}"`);
    }
  }

  /**
   * A text: non-empty, no placeholder, at least `min` and at most `max` characters; with
   * `unique` it must not occur elsewhere in the table. Every text is Chinese: full-width
   * punctuation beside Chinese characters and no Latin words.
   */
  text(path: string, v: unknown, min = 1, unique = false, max?: number): v is string {
    if (typeof v !== 'string') {
      this.fail(path, 'expected a text');
      return false;
    }
    if (v.trim() === '') {
      if (min > 0) this.fail(path, 'empty text');
      return min === 0;
    }
    if (PLACEHOLDER.test(v)) this.fail(path, `placeholder text "${v.slice(0, 20)}"`);
    const n = textLength(v);
    if (n < min) this.fail(path, `text of ${n} characters, at least ${min} wanted`);
    if (max !== undefined && n > max) this.fail(path, `text of ${n} characters, at most ${max} fit where it is shown`);
    const half = HALF_WIDTH_BESIDE_HAN.exec(v);
    if (half) this.fail(path, `half-width punctuation in "${half[0]}"`);
    const latin = /[A-Za-z]{2,}/.exec(v);
    if (latin) this.fail(path, `Latin letters "${latin[0]}" in a Chinese text`);
    if (unique) {
      const first = this.seen.get(v);
      if (first !== undefined) this.fail(path, `text repeats ${first}`);
      else this.seen.set(v, path);
    }
    return true;
  }

  /** A health text: a text as `text` checks it, without a medical disclaimer of its own. */
  healthText(path: string, v: unknown, min: number): void {
    if (!this.text(path, v, min, true)) return;
    const m = MEDICAL_DISCLAIMER.exec(v);
    if (m) this.fail(path, `carries a medical disclaimer ("${m[0]}"); the page shows one for all health texts`);
  }

  /**
   * The prose rules over every text checked with `unique`: no sentence used twice in the table,
   * and below `MAX_NEAR_DUPLICATE_SHARE` of the texts with a near duplicate (see `proseReport`).
   */
  prose(): void {
    const texts = new Map([...this.seen].map(([text, path]) => [path, text]));
    const r = proseReport(texts);
    this.problems.push(...r.repeated);
    if (r.nearShare >= MAX_NEAR_DUPLICATE_SHARE) {
      const shown = r.nearPairs.slice(0, 5).map(([a, b]) => `${a} ~ ${b}`).join(', ');
      this.fail(
        '',
        `${(r.nearShare * 100).toFixed(1)}% of ${r.proseCount} texts have a near duplicate, below ${MAX_NEAR_DUPLICATE_SHARE * 100}% wanted (${r.nearPairs.length} pairs: ${shown} …)`,
      );
    }
  }

  /** A text that is one of the allowed values. */
  oneOf(path: string, v: unknown, allowed: readonly (string | number | boolean)[]): boolean {
    if (!allowed.includes(v as string)) {
      this.fail(path, `expected one of ${allowed.join(' ')}, found ${JSON.stringify(v)}`);
      return false;
    }
    return true;
  }

  /** A finite number within [min, max]; whole when `int`. */
  num(path: string, v: unknown, min: number, max: number, int = false): v is number {
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      this.fail(path, 'expected a number');
      return false;
    }
    if (int && !Number.isInteger(v)) this.fail(path, `expected a whole number, found ${v}`);
    if (v < min || v > max) this.fail(path, `expected ${min} to ${max}, found ${v}`);
    return true;
  }

  bool(path: string, v: unknown): v is boolean {
    if (typeof v === 'boolean') return true;
    this.fail(path, 'expected true or false');
    return false;
  }
}

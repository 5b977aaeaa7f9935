// The text form of the precomputed tables: signed integers as fixed-width base-64 digits, so the
// shipped tables stay small and decode in one pass without a parser.

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < 64; i++) VALUE[DIGITS.charCodeAt(i)] = i;

/** Largest magnitude a `width`-digit field holds. */
export const fieldLimit = (width: number): number => 64 ** width / 2 - 1;

/** Encodes each value in `width` digits; throws when one does not fit. */
export function encodeFields(values: readonly number[], width: number): string {
  const half = 64 ** width / 2;
  let out = '';
  for (const v of values) {
    if (!Number.isInteger(v) || Math.abs(v) >= half) throw new RangeError(`${v} does not fit ${width} digits`);
    let u = v + half;
    let field = '';
    for (let i = 0; i < width; i++) {
      field = DIGITS[u % 64] + field;
      u = Math.floor(u / 64);
    }
    out += field;
  }
  return out;
}

/** The values of `text`, `width` digits each. */
export function decodeFields(text: string, width: number): Int32Array {
  const half = 64 ** width / 2;
  const n = text.length / width;
  const out = new Int32Array(n);
  for (let i = 0, p = 0; i < n; i++) {
    let u = 0;
    for (let j = 0; j < width; j++) u = u * 64 + VALUE[text.charCodeAt(p++)];
    out[i] = u - half;
  }
  return out;
}

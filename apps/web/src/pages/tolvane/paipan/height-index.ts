/**
 * Offsets of a long list of cards whose heights are learnt as they render (a Fenwick tree, so an
 * update and a lookup cost O(log n) even for 10000 cards). Cards not yet measured count with the
 * estimated height.
 */
export class HeightIndex {
  readonly length: number;
  private readonly tree: Float64Array;
  private readonly heights: Float64Array;

  constructor(length: number, estimate: number) {
    this.length = length;
    this.tree = new Float64Array(length + 1);
    this.heights = new Float64Array(length).fill(estimate);
    // linear-time build of the tree from equal heights
    for (let i = 1; i <= length; i++) {
      this.tree[i]! += estimate;
      const j = i + (i & -i);
      if (j <= length) this.tree[j]! += this.tree[i]!;
    }
  }

  height(i: number): number {
    return this.heights[i] ?? 0;
  }

  /** Records the measured height of card i; returns true when it changed. */
  set(i: number, h: number): boolean {
    if (i < 0 || i >= this.length) return false;
    const d = h - this.heights[i]!;
    if (Math.abs(d) < 0.5) return false;
    this.heights[i] = h;
    for (let k = i + 1; k <= this.length; k += k & -k) this.tree[k]! += d;
    return true;
  }

  /** Top of card i (the sum of the heights before it). */
  offset(i: number): number {
    let s = 0;
    for (let k = Math.min(i, this.length); k > 0; k -= k & -k) s += this.tree[k]!;
    return s;
  }

  total(): number {
    return this.offset(this.length);
  }

  /** The card that covers position y (clamped to the list). */
  indexAt(y: number): number {
    if (this.length === 0) return 0;
    let pos = 0;
    let rest = y;
    for (let step = 1 << Math.floor(Math.log2(this.length)); step > 0; step >>= 1) {
      const next = pos + step;
      if (next <= this.length && this.tree[next]! <= rest) {
        pos = next;
        rest -= this.tree[next]!;
      }
    }
    return Math.min(pos, this.length - 1);
  }

  /** Cards to render for a viewport [top, top + height), with `overscan` extra on each side. */
  range(top: number, height: number, overscan = 2): [first: number, last: number] {
    if (this.length === 0) return [0, -1];
    const first = Math.max(0, this.indexAt(Math.max(0, top)) - overscan);
    const last = Math.min(this.length - 1, this.indexAt(top + height) + overscan);
    return [first, last];
  }
}

/** Elements sorted by one native call; small enough to be a slice of its own. */
const CHUNK = 4096;

/**
 * Sorts a Float64Array in ascending order a slice at a time (`step`), so that sorting tens of
 * thousands of keys never holds the thread: chunks sorted natively, then merged bottom-up
 * through a scratch buffer, a merge resumable at any element. `sorted()` is the result once
 * `step` has returned true.
 */
export class SlicedSort {
  private source: Float64Array;
  private target: Float64Array;
  private chunked = 0;
  private width = CHUNK;
  // The merge under way: the pair starting at `pairStart`, read at `left` and `right`,
  // written at `out`.
  private pairStart = 0;
  private left = 0;
  private right = 0;
  private out = 0;
  private pairOpen = false;

  constructor(keys: Float64Array) {
    this.source = keys;
    this.target = keys.length > CHUNK ? new Float64Array(keys.length) : keys;
  }

  /** Does about `budget` elements' worth of work; true once the keys are sorted. */
  step(budget: number): boolean {
    const length = this.source.length;
    let left = budget;
    while (this.chunked < length) {
      if (left <= 0) return false;
      const end = Math.min(length, this.chunked + CHUNK);
      this.source.subarray(this.chunked, end).sort();
      left -= end - this.chunked;
      this.chunked = end;
    }
    while (this.width < length) {
      if (left <= 0) return false;
      left -= this.mergeSome(left);
      if (this.pairStart >= length) {
        [this.source, this.target] = [this.target, this.source];
        this.width *= 2;
        this.pairStart = 0;
      }
    }
    return true;
  }

  /** The sorted keys: the array given or a buffer of the same length. */
  sorted(): Float64Array {
    this.step(Number.POSITIVE_INFINITY);
    return this.source;
  }

  /** Merges up to `budget` elements of the current pass; returns how many it wrote. */
  private mergeSome(budget: number): number {
    const { source, target, width } = this;
    const length = source.length;
    let written = 0;
    while (written < budget && this.pairStart < length) {
      const middle = Math.min(length, this.pairStart + width);
      const end = Math.min(length, this.pairStart + 2 * width);
      if (!this.pairOpen) {
        this.left = this.pairStart;
        this.right = middle;
        this.out = this.pairStart;
        this.pairOpen = true;
      }
      let { left, right, out } = this;
      const stop = Math.min(end, out + (budget - written));
      while (out < stop) {
        if (
          right >= end ||
          (left < middle && (source[left] as number) <= (source[right] as number))
        ) {
          target[out++] = source[left++] as number;
        } else {
          target[out++] = source[right++] as number;
        }
      }
      written += out - this.out;
      this.left = left;
      this.right = right;
      this.out = out;
      if (out === end) {
        this.pairOpen = false;
        this.pairStart = end;
      }
    }
    return written;
  }
}

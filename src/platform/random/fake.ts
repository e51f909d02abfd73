import type { RandomGenerator, RandomSource } from "./types";

/** Seeded generators: deterministic, yet each new generator differs from the last. */
export class FakeRandom implements RandomSource {
  private seed: number;
  constructor(seed = 1) {
    this.seed = seed;
  }
  newGenerator(): RandomGenerator {
    let state = this.seed++ * 0x9e3779b1;
    return {
      nextInt(bound) {
        // mulberry32
        state = (state + 0x6d2b79f5) | 0;
        let t = state;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
        return Math.floor(unit * bound);
      },
    };
  }
}

/** A generator that answers from a script of values (each taken modulo the bound). */
export function scriptedRandom(values: number[]): RandomSource {
  let index = 0;
  return {
    newGenerator: () => ({
      nextInt(bound) {
        const value = values[index++ % values.length] ?? 0;
        return value % bound;
      },
    }),
  };
}

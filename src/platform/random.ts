/** One pseudo-random generator. */
export interface RandomGenerator {
  /** A uniform integer in [0, bound). */
  nextInt(bound: number): number;
}

/** Makes newly seeded generators; tests inject a deterministic one. */
export interface RandomSource {
  newGenerator(): RandomGenerator;
}

/** Fisher-Yates, in place, uniform when the generator is. */
export function shuffleInPlace<T>(list: T[], generator: RandomGenerator): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = generator.nextInt(i + 1);
    const item = list[i] as T;
    list[i] = list[j] as T;
    list[j] = item;
  }
}

export const webRandom: RandomSource = {
  newGenerator: () => ({
    nextInt(bound) {
      // Rejection sampling keeps the draw uniform for any bound.
      const limit = Math.floor(0x1_0000_0000 / bound) * bound;
      const buffer = new Uint32Array(1);
      for (;;) {
        crypto.getRandomValues(buffer);
        const value = buffer[0] as number;
        if (value < limit) return value % bound;
      }
    },
  }),
};

/** One pseudo-random generator. */
export interface RandomGenerator {
  /** A uniform integer in [0, bound). */
  nextInt(bound: number): number;
}

/** Makes newly seeded generators; tests inject a deterministic one. */
export interface RandomSource {
  newGenerator(): RandomGenerator;
}

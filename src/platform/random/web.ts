import type { RandomSource } from "./types";

export const webRandom: RandomSource = {
  newGenerator: () => {
    // Filled 1,024 values at a time: one getRandomValues call per draw made shuffling a
    // collection of 50,000 words take over a second on a CPU slowed 4x.
    const pool = new Uint32Array(1024);
    let next = pool.length;
    return {
      nextInt(bound) {
        // Rejection sampling keeps the draw uniform for any bound.
        const limit = Math.floor(0x1_0000_0000 / bound) * bound;
        for (;;) {
          if (next === pool.length) {
            crypto.getRandomValues(pool);
            next = 0;
          }
          const value = pool[next++] as number;
          if (value < limit) return value % bound;
        }
      },
    };
  },
};

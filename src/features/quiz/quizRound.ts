import type { RandomGenerator } from "../../platform/random/types";

/** A round asks at most this many questions, each about a different word. */
export const ROUND_SIZE = 20;

/** How many questions a round over `total` words asks: one a word, up to ROUND_SIZE. */
export function roundLength(total: number): number {
  return Math.min(ROUND_SIZE, total);
}

/**
 * The position of the next word of a round among `total` words, drawn uniformly from those
 * not asked yet (`asked`, their positions): one draw below the number left, so a round is a
 * uniform random order without repeats, and one question costs as many steps as it has
 * predecessors, never a pass over the collection.
 */
export function drawNextPosition(
  asked: readonly number[],
  total: number,
  generator: RandomGenerator,
): number {
  let position = generator.nextInt(total - asked.length);
  // The drawn rank among the positions left, moved past every asked one at or before it.
  for (const taken of [...asked].sort((a, b) => a - b)) {
    if (taken <= position) position++;
    else break;
  }
  return position;
}

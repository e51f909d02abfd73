/*
 * These tests pin down how a round picks its words: how many, without repeats, in exactly the
 * order the draws dictate, and evenly spread. Seeded generators drive whole rounds for the length
 * and spread checks, while scripted draws check the mapping from draw to position.
 */
import { describe, expect, it } from "vitest";
import { FakeRandom, scriptedRandom } from "../../platform/random/fake";
import { drawNextPosition, roundLength } from "./quizRound";

/** A whole round over `total` words from one generator. */
function drawRound(total: number, seed: number): number[] {
  const generator = new FakeRandom(seed).newGenerator();
  const asked: number[] = [];
  // Each pick must join `asked` before the next draw, since the draw's bound and the skipping both
  // depend on it.
  while (asked.length < roundLength(total)) asked.push(drawNextPosition(asked, total, generator));
  return asked;
}

describe("a quiz round", () => {
  it.each([
    [1, 1],
    [3, 3],
    [20, 20],
    [21, 20],
    [50_000, 20],
  ])("over %d words asks %d questions, each about another word", (total, length) => {
    for (let seed = 1; seed <= 30; seed++) {
      const round = drawRound(total, seed);
      expect(round).toHaveLength(length);
      // A repeated position would shrink the set below the round's length.
      expect(new Set(round).size).toBe(length);
      for (const position of round) expect(position).toBeGreaterThanOrEqual(0);
      for (const position of round) expect(position).toBeLessThan(total);
    }
  });

  // Last row, over 5 words: draw 2 gives 2 and draw 0 gives 0. Draw 1 then passes the asked 0 and
  // 2 and lands on 3; the final 0 passes 0 and stops at 1.
  it.each([
    // Draw k is the rank among the words left: 0 is always the first word not asked yet.
    [[0, 0, 0, 0], 4, [0, 1, 2, 3]],
    [[3, 2, 1, 0], 4, [3, 2, 1, 0]],
    [[1, 1, 1, 1], 4, [1, 2, 3, 0]],
    [[2, 0, 1, 0], 5, [2, 0, 3, 1]],
  ])("draws %j over %d words give %j", (draws, total, expected) => {
    const generator = scriptedRandom(draws).newGenerator();
    const asked: number[] = [];
    for (let index = 0; index < expected.length; index++) {
      asked.push(drawNextPosition(asked, total, generator));
    }
    expect(asked).toEqual(expected);
  });

  it("is a random order: every word comes first about as often, and orders differ", () => {
    const firsts = new Map<number, number>();
    const orders = new Set<string>();
    for (let seed = 1; seed <= 2000; seed++) {
      const round = drawRound(5, seed);
      firsts.set(round[0] as number, (firsts.get(round[0] as number) ?? 0) + 1);
      orders.add(round.join(","));
    }
    // An even spread puts each position first about 2000 / 5 = 400 times, so the bounds leave 100
    // either way.
    for (let position = 0; position < 5; position++) {
      expect(firsts.get(position)).toBeGreaterThan(300);
      expect(firsts.get(position)).toBeLessThan(500);
    }
    // 120 orders of five words: nearly all turn up in 2,000 rounds.
    expect(orders.size).toBeGreaterThan(110);
  });
});

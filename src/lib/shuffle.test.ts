import { describe, expect, it } from "vitest";
import type { RandomGenerator } from "../platform/random/types";
import { shuffleInPlace } from "./shuffle";

/** Answers the given positions in order and records every bound it was asked for. */
function scripted(positions: number[]): RandomGenerator & { bounds: number[] } {
  const queue = [...positions];
  const bounds: number[] = [];
  return {
    bounds,
    nextInt(bound) {
      bounds.push(bound);
      const position = queue.shift();
      if (position === undefined || position >= bound) throw new Error(`no position < ${bound}`);
      return position;
    },
  };
}

const shuffled = (list: string[], positions: number[]) => {
  const copy = [...list];
  const generator = scripted(positions);
  shuffleInPlace(copy, generator);
  return { list: copy, bounds: generator.bounds };
};

describe("shuffleInPlace", () => {
  // Fisher-Yates: the last place takes any of the 3 items, the middle one either of the 2 left.
  const orders: Array<[number, number, string]> = [
    [0, 0, "bca"],
    [0, 1, "cba"],
    [1, 0, "cab"],
    [1, 1, "acb"],
    [2, 0, "bac"],
    [2, 1, "abc"],
  ];

  it.each(orders)("draws %i of 3, then %i of 2: %s", (last, middle, expected) => {
    expect(shuffled(["a", "b", "c"], [last, middle])).toEqual({
      list: [...expected],
      bounds: [3, 2],
    });
  });

  it("reaches each of the 6 orders of 3 items from exactly one pair of draws", () => {
    const reached = orders.map(([last, middle]) =>
      shuffled(["a", "b", "c"], [last, middle]).list.join(""),
    );
    expect(new Set(reached).size).toBe(6);
  });

  it("asks one draw per place, from the whole list down to two", () => {
    expect(shuffled(["a", "b", "c", "d", "e"], [0, 0, 0, 0]).bounds).toEqual([5, 4, 3, 2]);
  });

  it.each([[[]], [["only"]]])("leaves %j as it is without drawing", (list) => {
    expect(shuffled(list, [])).toEqual({ list, bounds: [] });
  });
});

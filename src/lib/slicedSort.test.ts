import { describe, expect, it } from "vitest";
import { FakeRandom } from "../platform/random/fake";
import { SlicedSort } from "./slicedSort";

describe("SlicedSort", () => {
  // Lengths around the native chunk of 4,096 and its merges; budgets from one element a slice
  // to the whole array at once. Keys repeat, as due seconds do.
  it.each([0, 1, 4096, 4097, 3 * 4096 + 5, 50_000])("sorts %i keys in any slices", (length) => {
    const random = new FakeRandom(length + 1).newGenerator();
    const keys = Float64Array.from({ length }, () => random.nextInt(length / 2 + 1) * 2 ** 21);
    const expected = [...keys].sort((a, b) => a - b);
    for (const budget of [1, 777, Number.POSITIVE_INFINITY]) {
      if (length > 5000 && budget === 1) continue;
      const sort = new SlicedSort(keys.slice());
      let slices = 1;
      while (!sort.step(budget)) slices++;
      expect([...sort.sorted()]).toEqual(expected);
      // A chunk of 4,096 is sorted in one native call whatever the budget.
      if (budget !== Number.POSITIVE_INFINITY && length > 4096) expect(slices).toBeGreaterThan(1);
    }
  });
});

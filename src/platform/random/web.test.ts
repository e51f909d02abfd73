import { afterEach, describe, expect, it, vi } from "vitest";
import { webRandom } from "./web";

/** Makes getRandomValues hand out these raw 32-bit values in order, recording each call. */
function scriptRawValues(values: number[]) {
  const queue = [...values];
  const getRandomValues = vi.fn(<T extends ArrayBufferView | null>(array: T): T => {
    const words = array as unknown as Uint32Array;
    for (let i = 0; i < words.length; i++) words[i] = queue.shift() ?? 0;
    return array;
  });
  vi.stubGlobal("crypto", { getRandomValues });
  return getRandomValues;
}

const draws = (bound: number, count: number) => {
  const generator = webRandom.newGenerator();
  return Array.from({ length: count }, () => generator.nextInt(bound));
};

const TOP = 0xffff_ffff;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("webRandom", () => {
  // The accepted raw values are those below the largest multiple of the bound that fits in
  // 32 bits, so that every result stands for equally many of them.
  it.each([
    [1, TOP, null],
    [2, TOP, null],
    [3, TOP - 1, TOP],
    [10, 4_294_967_289, 4_294_967_290],
    [1000, 4_294_966_999, 4_294_967_000],
    [2 ** 31 + 1, 2 ** 31, 2 ** 31 + 1],
  ])(
    "bound %i: maps 0 and the last accepted value to the edges, skips the rest",
    (bound, lastAccepted, firstRejected) => {
      const rejected = firstRejected === null ? [] : [firstRejected, TOP];
      scriptRawValues([0, lastAccepted, ...rejected, 7]);
      expect(draws(bound, 3)).toEqual([0, bound - 1, 7 % bound]);
    },
  );

  it("reaches every value of the range", () => {
    scriptRawValues([0, 1, 2, 3, 4, 5]);
    expect(draws(6, 6)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it("counts each value once in the topmost block of raw values, where a remainder would repeat some", () => {
    const topBlock = Array.from({ length: 16 }, (_, i) => TOP - i);
    scriptRawValues(topBlock);
    expect(draws(10, 10)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
  });

  it("asks for fresh values 1,024 at a time", () => {
    const getRandomValues = scriptRawValues([]);
    draws(5, 1025);
    expect(getRandomValues).toHaveBeenCalledTimes(2);
    expect(getRandomValues.mock.calls.map(([array]) => (array as Uint32Array).length)).toEqual([
      1024, 1024,
    ]);
  });
});

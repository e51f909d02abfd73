/*
 * Adds 12,000 words through `addTextWords` and checks that they arrive in slices, reach storage
 * only after the last one and go with a single undo. The fake clock's `nextTask` is wrapped to
 * note both counts at each turn.
 */
import { beforeEach, expect, it } from "vitest";
import { wordStore } from "../../store/wordStore";
import type { FakePlatform } from "../../testing/fakePlatform";
import { resetApp, seedWords } from "../../testing/renderApp";
import { addTextWords } from "./importTextWords";

let fake: FakePlatform;
beforeEach(() => {
  fake = resetApp();
  seedWords([{ id: "1", english: "old", turkish: "eski" }]);
});

it("adds a long list in slices, saved once at the end, and takes it all back with one undo", async () => {
  const words = Array.from({ length: 12_000 }, (_, index) => ({
    english: `w${index}`,
    turkish: "t",
    pronunciation: null,
    audioUrl: null,
    exampleSentence: null,
  }));
  // What the store held, and what had been written, each time the page got a turn.
  const turns: [number, number][] = [];
  const nextTask = fake.clock.nextTask.bind(fake.clock);
  fake.clock.nextTask = () => {
    turns.push([wordStore.count(), fake.preferences.updates.length]);
    return nextTask();
  };
  await addTextWords({ words, tooLong: 2 });
  // Slices of 5,000 give two turns, each counting the seeded word: 1 + 5,000, then 1 + 10,000. The
  // last 2,000 words follow without another turn.
  expect(turns).toEqual([
    [5001, 0],
    [10_001, 0],
  ]);
  expect(wordStore.count()).toBe(12_001);
  expect(wordStore.words().at(-1)?.english).toBe("w11999");
  expect(fake.preferences.updates.length).toBeGreaterThan(0);

  expect(wordStore.undo()).toBe(true);
  expect(wordStore.words().map((word) => word.english)).toEqual(["old"]);
});

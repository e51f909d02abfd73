/*
 * Checks when the writer lets draws run, how it splits touched records into transactions, and in
 * what order the parts of a long flush go out. Every test starts from a reset app on a fake
 * platform, with one saved word loaded. Preferences can be made to throw, hang or wait for the
 * test, and waits pass through `fake.clock.advance`, with `settle` letting pending promise work
 * finish. The `fake` variable is replaced before each test, so helpers read it when called.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setLearnedWithSchedule } from "../review/learning";
import { wordStore } from "../store/wordStore";
import type { FakePlatform } from "../testing/fakePlatform";
import { resetApp, settle } from "../testing/renderApp";
import { createRecordKind, DRAW_WAIT_LIMIT_MS, recordWriter } from "./recordWriter";
import { SAVED_WORDS_KEY } from "./storedForm";

let fake: FakePlatform;

beforeEach(async () => {
  fake = resetApp();
  // Stored before `load()`, which has to find a word for the tests that mark one learned.
  fake.preferences.values.set(SAVED_WORDS_KEY, '[{"id":"1","english":"sea","turkish":"deniz"}]');
  await wordStore.load();
  await settle();
});

describe("drawing after the writes", () => {
  it("draws at once when nothing is being written", () => {
    const drawn: string[] = [];
    recordWriter.afterWrites(() => drawn.push("drawn"));
    expect(drawn).toEqual(["drawn"]);
  });

  // The number is how long the draw waits, in ms: an ended write, even a refused one, frees it
  // without the clock moving, while a hung one holds it for the full limit.
  it.each<[string, (f: FakePlatform) => void, number]>([
    ["completes", () => undefined, 0],
    ["is refused", (f) => (f.preferences.failingWrites = ["throw"]), 0],
    ["never completes", (f) => (f.preferences.failingWrites = ["hang"]), DRAW_WAIT_LIMIT_MS],
  ])("draws once when the change's write %s, and not before", async (_case, arrange, wait) => {
    arrange(fake);
    const [word] = wordStore.words();
    setLearnedWithSchedule(word as NonNullable<typeof word>, true);
    const drawn: number[] = [];
    recordWriter.afterWrites(() => drawn.push(fake.clock.now()));
    expect(drawn).toEqual([]);
    const start = fake.clock.now();
    // For the hung write, nothing may be drawn at 39 ms, and the draw must come at 40.
    if (wait > 0) {
      fake.clock.advance(wait - 1);
      await settle();
      expect(drawn).toEqual([]);
      fake.clock.advance(1);
    }
    await settle();
    expect(drawn).toEqual([start + wait]);
    // Passes the moment the limit's timer would have fired, so a draw already made by a finished
    // write would show up twice if that timer still ran it.
    fake.clock.advance(DRAW_WAIT_LIMIT_MS);
    await settle();
    expect(drawn).toHaveLength(1);
  });

  it("tells the views of a change once its write has ended, and those who follow words at once", async () => {
    // The 40 ms that pass here are far short of the 4000 after which a write counts as failed, so
    // the view is told while the write is still open.
    fake.preferences.failingWrites = ["hang"];
    const heard: string[] = [];
    wordStore.subscribe(() => heard.push("view"));
    wordStore.onWordsChanged(() => heard.push("follower"));
    const [word] = wordStore.words();
    setLearnedWithSchedule(word as NonNullable<typeof word>, true);
    expect(heard).toEqual(["follower"]);
    await settle();
    expect(heard).toEqual(["follower"]);
    // A hung write holds the views no longer than the limit.
    fake.clock.advance(DRAW_WAIT_LIMIT_MS);
    await settle();
    expect(heard).toEqual(["follower", "view"]);
  });
});

describe("transactions within a kind's characters", () => {
  /** A kind whose records' sizes the test sets, all stored as "x". */
  function sizedKind(sizes: Record<string, number>) {
    const kind = createRecordKind({
      valueOf: () => "x",
      perTransaction: 10,
      charsOf: (key) => sizes[key] ?? 0,
      transactionChars: 100,
    });
    // Without this, `flush` writes nothing and leaves the keys touched.
    kind.setReady(true);
    return kind;
  }
  // Keeps the order of the updates and drops those that carry none of the test's keys.
  const written = (keys: string[]) =>
    fake.preferences.updates
      .map((update) => update.put?.map(([key]) => key) ?? [])
      .filter((put) => put.some((key) => keys.includes(key)));

  // With 100 characters allowed, 30 + 30 + 30 fits and a fourth 30 does not. In the last case 11
  // records are touched, more than 8, so `a` goes alone because 20 + 150 is too much; `c` to `g`
  // make exactly 100. Four are then left, so two go at least: `h` and `i`, then `j` and `k`
  // despite their 300.
  it.each<[string, Record<string, number>, string[][]]>([
    ["small records fill a transaction", { a: 30, b: 30, c: 30, d: 30 }, [["a", "b", "c"], ["d"]]],
    ["a change of a few goes together, whatever its size", { a: 90, b: 90 }, [["a", "b"]]],
    [
      "many records: a large one alone, two at least once few are left",
      { a: 20, b: 150, c: 20, d: 20, e: 20, f: 20, g: 20, h: 20, i: 20, j: 150, k: 150 },
      [["a"], ["b"], ["c", "d", "e", "f", "g"], ["h", "i"], ["j", "k"]],
    ],
  ])("%s", async (_case, sizes, transactions) => {
    const kind = sizedKind(sizes);
    const keys = Object.keys(sizes);
    for (const key of keys) kind.touch(key);
    kind.flush();
    await settle();
    expect(written(keys)).toEqual(transactions);
  });
});

describe("a long flush written several parts at once", () => {
  /** Holds every update until the test completes or refuses it. */
  function heldUpdates() {
    // Must be in place before the flush, which issues its first part synchronously.
    const held: Array<{ keys: string[]; settle: (ok: boolean) => void }> = [];
    fake.preferences.update = (changes) =>
      new Promise<void>((resolve, reject) => {
        held.push({
          keys: (changes.put ?? []).map(([key]) => key),
          settle: (ok) => (ok ? resolve() : reject(new Error("refused"))),
        });
      });
    return held;
  }
  function longFlush() {
    // Two per transaction makes four parts of the eight records; `index` joins the last one beyond
    // that count.
    const kind = createRecordKind({
      valueOf: () => "x",
      isFinal: (key) => key === "index",
      perTransaction: 2,
    });
    kind.setReady(true);
    for (const key of ["r1", "r2", "r3", "r4", "r5", "r6", "r7", "r8", "index"]) kind.touch(key);
    kind.flush();
    return kind;
  }
  // Each further part is scheduled with `clock.after(0)`, so a turn runs the due timers and then
  // lets promises settle.
  const turns = async (count: number) => {
    for (let turn = 0; turn < count; turn++) {
      fake.clock.advance(0);
      await settle();
    }
  };

  it("has three parts in flight at most, and writes the index once every part before it is in", async () => {
    const held = heldUpdates();
    const kind = longFlush();
    await turns(4);
    expect(held.map((part) => part.keys)).toEqual([
      ["r1", "r2"],
      ["r3", "r4"],
      ["r5", "r6"],
    ]);
    held[0]?.settle(true);
    await turns(2);
    // The last part waits for the others, however long.
    expect(held).toHaveLength(3);
    // Only when the last of the three ends does the count in flight reach zero, which starts the
    // final part.
    held[1]?.settle(true);
    held[2]?.settle(true);
    await turns(2);
    expect(held.map((part) => part.keys).at(-1)).toEqual(["r7", "r8", "index"]);
    held[3]?.settle(true);
    expect(await kind.whenWritten()).toBe(true);
  });

  // The refusal ends the chain and touches `r3` and `r4` again. The clock does not move on, so the
  // retry, due 5000 ms later, stays out of this test.
  it("never writes the index after a part before it was refused", async () => {
    const held = heldUpdates();
    longFlush();
    await turns(4);
    held[0]?.settle(true);
    await turns(2);
    held[1]?.settle(false);
    held[2]?.settle(true);
    await turns(3);
    expect(held.flatMap((part) => part.keys)).not.toContain("index");
  });
});

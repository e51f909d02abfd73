/*
 * Checks `writeStoredBackup` against a fake preference store filled by hand with encoded records.
 * `storeWithRecords` makes a store the writer accepts, `written` runs the writer and joins what it
 * puts, and the expected text is built from the same `word`, `card` and `entry` values. The
 * refusal cases start from that good store and spoil one thing in it, so a refusal can be put down
 * to that change.
 */
import { describe, expect, it } from "vitest";
import type { StoredCard } from "../models/scheduler";
import { FakePreferenceStore } from "../platform/preferences/fake";
import { bucketOf, CARD_BUCKETS, cardsKey, encodeRecord, logKey } from "./reviewStorage";
import { type StoredBackupLayout, writeStoredBackup } from "./storedBackup";
import { encodeIndex, INDEX_KEY, runKey, SAVED_WORDS_KEY } from "./storedForm";

/**
 * The words' square brackets are not here because the writer puts them itself, while the cards'
 * braces and the log's brackets have to come from the layout.
 */
const layout: StoredBackupLayout = {
  beforeCount: "{N:",
  beforeWords: ",W:",
  beforeCards: ",C:{",
  beforeLog: "},L:[",
  end: "]}",
};

const card: StoredCard = {
  due: 1_700_000_000_000,
  stability: 3.2,
  difficulty: 5.1,
  elapsedDays: 0,
  scheduledDays: 3,
  learningSteps: 0,
  reps: 1,
  lapses: 0,
  state: 2,
  lastReview: 1_699_999_000_000,
};
/**
 * The writer copies a run's text between its brackets without encoding it again, so this exact
 * text, key order included, has to turn up in the file.
 */
const word = (id: string, isLearned: boolean) =>
  JSON.stringify({
    id,
    english: `e-${id}`,
    turkish: "ç",
    pronunciation: null,
    audioUrl: null,
    definition: null,
    exampleSentence: null,
    isLearned,
  });
const entry = { wordId: "a", rating: "good", time: 1_700_000_000_000, source: "learn" };

/** Three runs (one empty), learned and unlearned words with cards, and two days' log. */
function storeWithRecords(): FakePreferenceStore {
  const store = new FakePreferenceStore();
  // The ids are out of numeric order on purpose: the file must follow 0, 4, 2. Run 4 is empty and
  // must add neither a word nor a second comma between its neighbours.
  store.values.set(INDEX_KEY, encodeIndex([0, 4, 2]));
  store.values.set(runKey(0), `[${word("a", true)},${word("b", false)}]`);
  store.values.set(runKey(4), "[]");
  store.values.set(runKey(2), `[${word("c", true)}]`);
  // Word b gets a card too, though it is not learned, so the writer has to leave that card out.
  for (const id of ["a", "b", "c"]) {
    store.values.set(cardsKey(bucketOf(id)), encodeRecord({ cards: { [id]: card } }));
  }
  store.values.set(logKey("2026-01-02", 0), encodeRecord({ log: [entry, entry] }));
  store.values.set(logKey("2026-01-01", 0), encodeRecord({ log: [] }));
  store.values.set(`${cardsKey(0)}_unreadable`, "kept aside");
  return store;
}

/**
 * Joining the pieces keeps the tests free of how the writer splits its text. An empty text beside
 * `made: false` shows that nothing was put before the refusal.
 */
async function written(store: FakePreferenceStore, wordCount?: number) {
  const texts: string[] = [];
  const put = (text: string) => texts.push(text);
  const made = await writeStoredBackup(store, layout, put, undefined, wordCount);
  return { made, text: texts.join("") };
}

describe("writeStoredBackup", () => {
  it("joins the runs in index order as stored, then the learned words' cards and the log", async () => {
    const { made, text } = await written(storeWithRecords(), 3);
    expect(made).toBe(true);
    const cards = (ids: string[]) => ids.map((id) => `"${id}":${JSON.stringify(card)}`).join(",");
    // Card records are read in the order of their sorted keys, so the buckets of a and c decide
    // which card comes first.
    const order = bucketOf("a") < bucketOf("c") ? ["a", "c"] : ["c", "a"];
    const words = [word("a", true), word("b", false), word("c", true)].join(",");
    const log = JSON.stringify([entry, entry]).slice(1, -1);
    expect(text).toBe(`{N:3,W:[${words}],C:{${cards(order)}},L:[${log}]}`);
  });

  // With no index there are no runs to read, and the count of 0 still has to match the 0 passed
  // in.
  it("writes an empty collection", async () => {
    expect(await written(new FakePreferenceStore(), 0)).toEqual({
      made: true,
      text: "{N:0,W:[],C:{},L:[]}",
    });
  });

  // The remainder wraps the last bucket round to 0, so the result is a bucket in range but not the
  // word's own.
  const otherBucket = (id: string) => cardsKey((bucketOf(id) + 1) % CARD_BUCKETS);
  it.each<[string, (store: FakePreferenceStore) => void]>([
    ["the one text of an older build", (store) => store.values.set(SAVED_WORDS_KEY, "[]")],
    ["an index of a later form", (store) => store.values.set(INDEX_KEY, '{"version":3}')],
    ["a missing run", (store) => store.values.delete(runKey(2))],
    ["a word of the wrong shape", (store) => store.values.set(runKey(2), '[{"id":1}]')],
    [
      "a card the scheduler cannot use",
      (store) => store.values.set(cardsKey(bucketOf("c")), encodeRecord({ cards: { c: {} } })),
    ],
    [
      "a card outside its bucket",
      (store) => store.values.set(otherBucket("c"), encodeRecord({ cards: { c: card } })),
    ],
    [
      "a log entry of an impossible time",
      (store) =>
        store.values.set(logKey("2026-01-03", 0), encodeRecord({ log: [{ ...entry, time: -1 }] })),
    ],
    [
      "a day's log of the first builds",
      (store) => store.values.set("review_log_2026-01-03", encodeRecord({ log: [entry] })),
    ],
    ["a record that is no JSON", (store) => store.values.set(logKey("2026-01-03", 0), "{")],
  ])("gives nothing, and says so, for %s", async (_, spoil) => {
    // A new store for each case keeps one spoiled record from reaching the next. No word count is
    // passed, so the refusal comes from the records alone.
    const store = storeWithRecords();
    spoil(store);
    expect(await written(store)).toEqual({ made: false, text: "" });
  });

  // The records are sound and hold three words. The count is compared after they are all read but
  // before the first `put`, so the text stays empty.
  it("gives nothing when the records hold another number of words than the page", async () => {
    expect(await written(storeWithRecords(), 4)).toEqual({ made: false, text: "" });
  });
});

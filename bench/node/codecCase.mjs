/**
 * Save encode and load decode, in a process of their own (node --expose-gc codecCase.mjs
 * BUNDLE SIZES...): the word store writing the whole collection as runs, and StorageService
 * reading it back, over an in-memory preference store, against plain JSON.stringify /
 * JSON.parse of the same collection. Prints one JSON line.
 */
import { performance } from "node:perf_hooks";
import { indexedRunKeys } from "../lib/storedIndex.mjs";
import { generateWords } from "../lib/words.mjs";

const [bundlePath, ...sizeArgs] = process.argv.slice(2);
const { Word, StorageService, installPlatform, wordStore, resetWordStore } = await import(
  bundlePath
);

const stored = new Map();
installPlatform({
  preferences: {
    read: async (key) => stored.get(key),
    readMany: async (keys) =>
      new Map(keys.filter((key) => stored.has(key)).map((key) => [key, stored.get(key)])),
    write: async (key, value) => {
      stored.set(key, value);
    },
    update: async ({ put = [], remove = [] }) => {
      for (const [key, value] of put) stored.set(key, value);
      for (const key of remove) stored.delete(key);
    },
    keys: async () => [...stored.keys()],
    reopen: () => undefined,
  },
  log: { line: () => undefined },
  // The save waits for an idle thread; a benchmark process is always idle.
  clock: {
    now: () => Date.now(),
    whenIdle: async () => undefined,
    // The load's read timeout; an in-memory read always answers.
    every: () => ({ cancel: () => undefined }),
    after: () => ({ cancel: () => undefined }),
  },
  pageLifecycle: { onHiddenChange: () => undefined },
});

/** The whole collection written as runs, as the first write after a load does. */
async function saveWords(words) {
  resetWordStore(words);
  wordStore.saveImported();
  await wordStore.whenSaved();
}

/** The runs' texts joined: the one text of the whole collection. */
function storedWhole() {
  const index = indexedRunKeys(stored.get("saved_words_index") ?? "[]");
  return `[${index
    .map((key) => stored.get(key).slice(1, -1))
    .filter((run) => run !== "")
    .join(",")}]`;
}

const WARMUP = 5;
const RUNS = 31;

/** Milliseconds per operation; small sizes repeat the operation so a sample lasts a while. */
async function sample(operation, repeat) {
  globalThis.gc?.();
  const start = performance.now();
  for (let i = 0; i < repeat; i++) await operation();
  return (performance.now() - start) / repeat;
}

/** Alternates the two sides (ABBA) so drifts of the machine fall on both alike. */
async function compare(ours, baseline, repeat) {
  for (let i = 0; i < WARMUP; i++) {
    await ours();
    await baseline();
  }
  const a = [];
  const b = [];
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      a.push(await sample(ours, repeat));
      b.push(await sample(baseline, repeat));
    } else {
      b.push(await sample(baseline, repeat));
      a.push(await sample(ours, repeat));
    }
  }
  return { ours: a, baseline: b };
}

const results = [];
for (const size of sizeArgs.map(Number)) {
  const fields = generateWords(size, { audioOrigin: "http://127.0.0.1:9" });
  const words = fields.map((f) => new Word(f));
  // What toJson gives, built directly: the same members in the same order.
  const plain = fields.map((f) => ({
    id: f.id,
    english: f.english,
    turkish: f.turkish,
    pronunciation: f.pronunciation,
    audioUrl: f.audioUrl,
    definition: f.definition,
    exampleSentence: f.exampleSentence,
    isLearned: f.isLearned,
  }));
  const repeat = Math.max(1, Math.round(50_000 / size));

  await saveWords(words);
  const text = storedWhole();
  if (text !== JSON.stringify(plain)) throw new Error("saveWords wrote another text than expected");

  let sink = 0;
  const save = await compare(
    () => saveWords(words),
    () => {
      sink += JSON.stringify(plain).length;
    },
    repeat,
  );
  const load = await compare(
    async () => {
      const loaded = await StorageService.loadWords();
      if (loaded.words.length !== size) throw new Error(`loadWords gave ${loaded.words.length}`);
    },
    () => {
      sink += JSON.parse(text).length;
    },
    repeat,
  );
  results.push({ size, textLength: text.length, save, load, sink });
}

process.stdout.write(`${JSON.stringify(results)}\n`);

/**
 * A save after one word changed, in a process of its own (node --expose-gc storeCase.mjs
 * BUNDLE SIZE): the word store holding SIZE words with its encoded texts cached, one word
 * marked learned and the time until the preference store is asked to write, against plain
 * JSON.stringify of the whole list. Then the memory the cache keeps. Prints one JSON line.
 */
import { performance } from "node:perf_hooks";
import { indexedRunKeys } from "../lib/storedIndex.mjs";
import { generateWords } from "../lib/words.mjs";

const [bundlePath, sizeArg] = process.argv.slice(2);
const { Word, wordStore, resetWordStore, installPlatform } = await import(bundlePath);

const stored = new Map();
let written = null;
installPlatform({
  preferences: {
    read: async (key) => stored.get(key),
    readMany: async (keys) =>
      new Map(keys.filter((key) => stored.has(key)).map((key) => [key, stored.get(key)])),
    write: async (key, value) => {
      stored.set(key, value);
      written?.();
    },
    update: async ({ put = [], remove = [] }) => {
      for (const [key, value] of put) stored.set(key, value);
      for (const key of remove) stored.delete(key);
      written?.();
    },
    keys: async () => [...stored.keys()],
    reopen: () => undefined,
  },
  log: { line: () => undefined },
  // The save waits for an idle thread; a benchmark process is always idle.
  clock: {
    now: () => Date.now(),
    whenIdle: async () => undefined,
    every: () => ({ cancel: () => undefined }),
    after: () => ({ cancel: () => undefined }),
    delay: async () => undefined,
  },
  pageLifecycle: { onHiddenChange: () => undefined },
});

/** Resolves when the next write reaches the preference store. */
function nextWrite() {
  return new Promise((resolve) => {
    written = () => {
      written = null;
      resolve();
    };
  });
}

const WARMUP = 5;
const RUNS = 31;
const size = Number(sizeArg);
const fields = generateWords(size, { learnedShare: 0, audioOrigin: "http://127.0.0.1:9" });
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

// The collection is stored as runs (saved_words_index and saved_words_run_{n}): their texts
// joined are the one text a full encode gives.
function storedWhole() {
  const index = indexedRunKeys(stored.get("saved_words_index") ?? "[]");
  const runs = index.map((key) => stored.get(key).slice(1, -1)).filter((run) => run !== "");
  return `[${runs.join(",")}]`;
}

function checkStored() {
  if (storedWhole() !== JSON.stringify(words.map((w) => w.toJson()))) {
    throw new Error("the store wrote another text than a full encode");
  }
}

resetWordStore(words);
// The first save writes every run, several transactions one after another.
wordStore.saveImported();
await wordStore.whenSaved();
checkStored();

// A different word each time, spread over the list; all start unlearned.
const step = Math.floor(size / (WARMUP + RUNS + 2)) || 1;
let next = 0;
async function ours() {
  const word = words[next];
  next += step;
  const wrote = nextWrite();
  wordStore.setLearned(word, true);
  await wrote;
}
let sink = 0;
function baseline() {
  sink += JSON.stringify(plain).length;
}

async function sample(operation) {
  globalThis.gc?.();
  const start = performance.now();
  await operation();
  return performance.now() - start;
}

for (let i = 0; i < WARMUP; i++) {
  await ours();
  baseline();
}
checkStored();
const a = [];
const b = [];
for (let i = 0; i < RUNS; i++) {
  if (i % 2 === 0) {
    a.push(await sample(ours));
    b.push(await sample(baseline));
  } else {
    b.push(await sample(baseline));
    a.push(await sample(ours));
  }
}
checkStored();

// The cache's memory: the heap with every text cached, less the heap with the cache emptied
// (resetWordStore keeps the words and drops their texts; the stored text stays in both).
const heap = () => {
  globalThis.gc?.();
  globalThis.gc?.();
  return process.memoryUsage().heapUsed;
};
const warm = heap();
resetWordStore(words);
const cold = heap();
wordStore.saveImported();
await wordStore.whenSaved();
checkStored();
// What the texts' characters take: V8 keeps a text without a character past U+00FF at one
// byte per character, any other at two.
let cachedChars = 0;
let cachedBytes = 0;
for (const word of words) {
  const text = JSON.stringify(word.toJson());
  cachedChars += text.length;
  cachedBytes += text.length * (/[\u0100-\uffff]/.test(text) ? 2 : 1);
}

process.stdout.write(
  `${JSON.stringify({ size, ours: a, baseline: b, cacheBytes: warm - cold, cachedChars, cachedBytes, sink })}\n`,
);

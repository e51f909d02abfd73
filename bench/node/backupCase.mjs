/**
 * The backup file at SIZE words, all learned with cards (node --expose-gc backupCase.mjs
 * BUNDLE SIZE SPAN REVIEWS): realistic words, review state grown over SPAN days with up to
 * REVIEWS reviews a word by the app's own scheduler. Measures the file's size, writing it in
 * one go against in slices, and reading it in one go against in slices, with the longest
 * slice each (the time between two pauses). Checks that the slices give the same bytes and
 * the same words. Prints one JSON line.
 */
import { performance } from "node:perf_hooks";
import { generateReviewBackup } from "../lib/reviewState.mjs";
import { generateWords } from "../lib/words.mjs";

const [bundlePath, sizeArg, spanArg = "365", reviewsArg = "12"] = process.argv.slice(2);
const app = await import(bundlePath);

let lastResume = performance.now();
let longest = 0;
app.installPlatform({
  clock: {
    now: () => Date.now(),
    nextTask: () =>
      new Promise((resolve) => {
        const gap = performance.now() - lastResume;
        if (process.env.SLICE_TRACE && gap > 15)
          process.stderr.write(
            `${gap.toFixed(0)} ms before ${new Error().stack.split("\n").slice(2, 6).join(" / ")}\n`,
          );
        longest = Math.max(longest, gap);
        setImmediate(() => {
          lastResume = performance.now();
          resolve();
        });
      }),
    whenIdle: async () => undefined,
  },
  log: { line: () => undefined },
  // In this thread, as the page's workers would: the case times the work, not the hand-over.
  jsonStreamReader: new app.FakeJsonStreamReader(),
  textFileWriter: new app.FakeTextFileWriter(),
});

const size = Number(sizeArg);
const now = Date.now();
const fields = generateWords(size, {
  learnedShare: 1,
  audioOrigin: "https://api.dictionaryapi.dev",
  realistic: true,
});
const words = fields.map((f) => new app.Word(f));
const state = generateReviewBackup(app, fields, {
  now,
  span: Number(spanArg),
  reviews: Number(reviewsArg),
});
const lists = { cards: Object.entries(state.cards), log: state.log };

function timed(run) {
  global.gc?.();
  const start = performance.now();
  const value = run();
  return { ms: performance.now() - start, value };
}
async function sliced(run) {
  global.gc?.();
  longest = 0;
  const start = performance.now();
  lastResume = start;
  const value = await run();
  const end = performance.now();
  longest = Math.max(longest, end - lastResume);
  return { ms: end - start, longestSlice: longest, value };
}

const whole = timed(() => app.encodeBackup(words, state));
const slicedWrite = await sliced(() => app.encodeBackupInSlices(words, lists, app.createSlicer()));
const sameBytes = Buffer.compare(Buffer.from(whole.value), Buffer.concat(slicedWrite.value)) === 0;
const file = whole.value;
const readWhole = timed(() => app.decodeBackupFile(file));
const parseOnly = timed(() => JSON.parse(new TextDecoder().decode(file)).savedWords.length);
const slicedRead = await sliced(() => app.readBackupFile(file, app.createSlicer()));
const stored = JSON.stringify(fields);
const sameWords = JSON.stringify(slicedRead.value.words.map((w) => w.toJson())) === stored;
process.stdout.write(
  `${JSON.stringify({
    size,
    span: Number(spanArg),
    bytes: file.length,
    bytesPerWord: stored.length && Buffer.byteLength(stored) / size,
    logEntries: state.log.length,
    encode: {
      whole: whole.ms,
      sliced: slicedWrite.ms,
      longestSlice: slicedWrite.longestSlice,
      sameBytes,
    },
    decode: {
      whole: readWhole.ms,
      parseOnly: parseOnly.ms,
      sliced: slicedRead.ms,
      longestSlice: slicedRead.longestSlice,
      sameWords,
    },
  })}\n`,
);

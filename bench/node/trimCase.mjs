/**
 * Trimming a text with a long run of spaces inside, in a process of its own
 * (node --expose-gc trimCase.mjs BUNDLE): the app's trimText against one pass over the same
 * text that sums its character codes. Prints one JSON line.
 */
import { performance } from "node:perf_hooks";

const [bundlePath] = process.argv.slice(2);
const { trimText } = await import(bundlePath);

const WARMUP = 5;
const RUNS = 31;
const RUN = 1_000_000;

// Flat, as a text read from a field or a file is; repeat() alone gives a rope.
const flat = (text) => new TextDecoder().decode(new TextEncoder().encode(text));
const spaces = " ".repeat(RUN);
const texts = {
  inner: flat(`a${spaces}b `),
  ends: flat(`${spaces}a${spaces}b${spaces}`),
};

let sink = 0;
function onePass(text) {
  let sum = 0;
  for (let index = 0; index < text.length; index++) sum += text.charCodeAt(index);
  sink += sum;
}

/** Milliseconds per call; the call repeats so that a sample lasts about a millisecond. */
function sample(operation, repeat) {
  globalThis.gc?.();
  const start = performance.now();
  for (let i = 0; i < repeat; i++) operation();
  return (performance.now() - start) / repeat;
}

function repeatFor(operation) {
  const start = performance.now();
  operation();
  return Math.max(1, Math.min(100_000, Math.round(1 / (performance.now() - start || 0.001))));
}

const results = {};
for (const [name, text] of Object.entries(texts)) {
  const ours = () => {
    sink += trimText(text).length;
  };
  const baseline = () => onePass(text);
  if (trimText(text) !== text.trim()) throw new Error(`trimText gave another text for ${name}`);
  for (let i = 0; i < WARMUP; i++) {
    ours();
    baseline();
  }
  const repeatOurs = repeatFor(ours);
  const repeatBaseline = repeatFor(baseline);
  const a = [];
  const b = [];
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      a.push(sample(ours, repeatOurs));
      b.push(sample(baseline, repeatBaseline));
    } else {
      b.push(sample(baseline, repeatBaseline));
      a.push(sample(ours, repeatOurs));
    }
  }
  results[name] = { length: text.length, ours: a, baseline: b };
}

process.stdout.write(`${JSON.stringify({ ...results, sink })}\n`);

/**
 * One hostile workbook decoded in a process of its own, for bench/hostile.mjs:
 * node --expose-gc --trace-gc hostileCase.mjs BUNDLE FILE.
 * Node's TextDecoder may answer with a string kept outside the heap; each answer is copied
 * into the heap here, as texts are in a browser's worker, so every text the reader keeps counts
 * against the heap (and against --max-heap-size). The heap is sampled at each decoded chunk of
 * a part, which is as often as the reader takes in new bytes; the parent adds the peaks of the
 * GC trace. Prints, as its last line, the outcome (rows read or the refusal's text), the peak
 * sampled and the heap that the result (or nothing, after a refusal) still holds.
 */
import { readFileSync } from "node:fs";

const [bundlePath, file] = process.argv.slice(2);
const { readFirstSheet } = await import(bundlePath);
const bytes = new Uint8Array(readFileSync(file));

let peak = 0;
const decode = TextDecoder.prototype.decode;
TextDecoder.prototype.decode = function decodeOnHeap(input, options) {
  const used = process.memoryUsage().heapUsed;
  if (used > peak) peak = used;
  const text = decode.call(this, input, options);
  // A slice of a joined string is a fresh string in the heap.
  return text.length < 16 ? text : `${text}.`.slice(0, -1);
};

globalThis.gc?.();
const heapBefore = process.memoryUsage().heapUsed;
const rssBefore = process.memoryUsage().rss;
let outcome;
let rows = null;
let heapWithResult = 0;
const started = performance.now();
try {
  rows = readFirstSheet(bytes);
  outcome = `${rows.length} rows × ${rows[0]?.length ?? 0}`;
} catch (error) {
  outcome = error instanceof Error ? error.message.replace(/\n/g, "") : String(error);
}
const ms = performance.now() - started;
heapWithResult = process.memoryUsage().heapUsed;
// What a refusal leaves is let go once the task that caught it ends.
await new Promise((resolve) => setTimeout(resolve, 10));
globalThis.gc?.();
const heldAfter = process.memoryUsage().heapUsed;
process.stdout.write(
  `${JSON.stringify({
    outcome,
    ms,
    heapBefore,
    heapWithResult,
    heldAfter,
    sampledPeak: Math.max(peak, heapWithResult),
    peakRssDelta: process.resourceUsage().maxRSS * 1024 - rssBefore,
    rows: rows?.length,
  })}\n`,
);

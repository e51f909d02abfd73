/**
 * One workbook reader in a process of its own, so that no other library's garbage counts
 * against its memory: node --expose-gc workbookCase.mjs READER FILE RUNS [BUNDLE].
 * The first decode is the warm-up and the one whose peak resident memory is reported.
 * Prints one JSON line.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { performance } from "node:perf_hooks";

/**
 * The process's peak resident set. On Linux that is VmHWM, reset to the present size first:
 * getrusage's maxRSS keeps the parent's size at fork (the bench's own process, over 140 MB
 * once it has made the large workbooks), which hid what a small decode takes.
 */
const peakRss = (() => {
  try {
    const read = () => {
      const line = /VmHWM:\s+(\d+) kB/.exec(readFileSync("/proc/self/status", "utf8"));
      if (!line) throw new Error("no VmHWM");
      return Number(line[1]) * 1024;
    };
    read();
    return { reset: () => writeFileSync("/proc/self/clear_refs", "5"), read };
  } catch {
    return { reset: () => {}, read: () => process.resourceUsage().maxRSS * 1024 };
  }
})();

const [reader, file, warmupArg, runsArg, bundlePath] = process.argv.slice(2);

async function loadDecoder() {
  if (reader === "ours") {
    const { readFirstSheet } = await import(bundlePath);
    return (bytes) => readFirstSheet(bytes);
  }
  if (reader === "sheetjs") {
    const XLSX = await import("xlsx");
    // Dense sheets and only the first sheet: SheetJS's own advice for speed.
    return (bytes) => {
      const workbook = XLSX.read(bytes, { type: "buffer", dense: true, sheets: 0 });
      const sheet = workbook.Sheets[workbook.SheetNames[0]];
      return XLSX.utils.sheet_to_json(sheet, {
        header: 1,
        raw: false,
        defval: null,
        blankrows: true,
      });
    };
  }
  if (reader === "read-excel-file") {
    const { readSheet } = await import("read-excel-file/node");
    return (bytes) => readSheet(bytes);
  }
  throw new Error(`unknown reader ${reader}`);
}

const decode = await loadDecoder();
const bytes = new Uint8Array(readFileSync(file));
const input = reader === "ours" ? bytes : Buffer.from(bytes.buffer);

globalThis.gc?.();
const rssBefore = process.memoryUsage().rss;
peakRss.reset();
let rows = await decode(input);
const peak = peakRss.read();
const shape = { rows: rows.length, columns: rows[0]?.length ?? 0, sample: rows[1] };
rows = null;

for (let i = 1; i < Number(warmupArg); i++) rows = await decode(input);
rows = null;

const times = [];
for (let i = 0; i < Number(runsArg); i++) {
  globalThis.gc?.();
  const start = performance.now();
  rows = await decode(input);
  times.push(performance.now() - start);
  rows = null;
}

process.stdout.write(
  `${JSON.stringify({ reader, times, peakDelta: peak - rssBefore, rssBefore, shape })}\n`,
);

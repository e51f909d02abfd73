/**
 * Workbook encode, in a process of its own (node --expose-gc workbookWriteCase.mjs BUNDLE
 * WORDS WARMUPS RUNS): a collection in the export layout written by our writer, against
 * SheetJS building a sheet from the same rows and writing it. Prints one JSON line.
 */
import { performance } from "node:perf_hooks";
import * as XLSX from "xlsx";
import { generateWords } from "../lib/words.mjs";

const [bundlePath, countArg, warmupArg, runsArg] = process.argv.slice(2);
const { exportRows, writeWorkbook, readFirstSheet } = await import(bundlePath);

const words = generateWords(Number(countArg), { audioOrigin: "http://127.0.0.1:9" });
const rows = exportRows(words);

const ours = () => writeWorkbook(rows);
const sheetOf = () => {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), "Sheet1");
  return book;
};
const sheetjs = () => XLSX.write(sheetOf(), { type: "array", bookType: "xlsx" });
// The same write with the sheet built beforehand, to show what the building costs SheetJS.
const built = sheetOf();
const sheetjsWriteOnly = () => XLSX.write(built, { type: "array", bookType: "xlsx" });

const sides = { ours, sheetjs, sheetjsWriteOnly };
const times = { ours: [], sheetjs: [], sheetjsWriteOnly: [] };
const bytes = {};
for (const [name, write] of Object.entries(sides)) bytes[name] = write().byteLength;

// Both files must hold the same rows, or the figures compare different work.
const back = readFirstSheet(ours());
const theirs = readFirstSheet(new Uint8Array(sheetjs()));
if (back.length !== rows.length || JSON.stringify(back) !== JSON.stringify(theirs)) {
  throw new Error("our workbook and SheetJS's do not read back alike");
}

const order = Object.keys(sides);
for (let i = 0; i < Number(warmupArg); i++) for (const name of order) sides[name]();
for (let i = 0; i < Number(runsArg); i++) {
  // Alternates the order so drifts of the machine fall on every side alike.
  for (const name of i % 2 ? [...order].reverse() : order) {
    globalThis.gc?.();
    const start = performance.now();
    sides[name]();
    times[name].push(performance.now() - start);
  }
}

process.stdout.write(`${JSON.stringify({ words: words.length, times, bytes })}\n`);

/*
 * Checks that columns past J cost nothing and yield nothing, yet still shape the sheet. Small
 * helpers write cells from zero-based positions, `sheet` wraps them into a workbook, and
 * `readFirstSheet` reads it, often under a tight memory cap that fails if dropped values or empty
 * rows were held. Values past J are ignored even when unreadable, while broken XML or positions
 * there still throw. The last group covers rows without values, which must all be one shared
 * array.
 */
import { describe, expect, it } from "vitest";
import { cellName } from "./cellPosition";
import { readFirstSheet, XlsxError } from "./readFirstSheet";
import { buildXlsx } from "./testing/buildXlsx";

const MiB = 1024 * 1024;
const sheet = (rows: string) => buildXlsx({ sheets: [rows] });
/**
 * Row and column count from 0, so `number(0, 10, 1)` writes K1. A string value lets a test put a
 * non-number in a number cell.
 */
const number = (row: number, column: number, value: number | string) =>
  `<c r="${cellName(row, column)}"><v>${value}</v></c>`;
const text = (row: number, column: number, value: string) =>
  `<c r="${cellName(row, column)}" t="inlineStr"><is><t>${value}</t></is></c>`;
/**
 * Ten nulls, A to J. Cases needing a value in A take a slice, leaving this array unchanged.
 */
const empty = new Array(10).fill(null);

describe("columns past J", () => {
  it("reads a sheet of 100,000 rows and 4,461 columns as rows of A to J", () => {
    const rows: string[] = [];
    for (let row = 0; row < 100_000; row++) {
      // Index 4460 is the 4,461st column. Row 1 already reaches past J, so the sheet is ten wide
      // from its first row on.
      const last = row === 0 || row === 99_999 ? number(row, 4460, 7) : "";
      rows.push(`<row r="${row + 1}">${number(row, 0, row + 1)}${last}</row>`);
    }
    const result = readFirstSheet(sheet(rows.join("")));
    expect(result).toHaveLength(100_000);
    expect(result[0]).toEqual(["1", ...new Array(9).fill(null)]);
    expect(result[99_999]).toEqual(["100000", ...new Array(9).fill(null)]);
    // Rows between the first and last hold a value in A alone, and must still be padded to J.
    expect(result.every((row) => row.length === 10)).toBe(true);
  });

  // Of 3 × 4,461 values, only 3 × 10 are kept.
  it("keeps rows of 4,461 values to A to J, and counts only those against memory", () => {
    const cells = (row: number) =>
      Array.from({ length: 4461 }, (_, column) => number(row, column, column + 1)).join("");
    const rows = readFirstSheet(
      sheet([0, 1, 2].map((row) => `<row r="${row + 1}">${cells(row)}</row>`).join("")),
      // the 13,383 values as texts would count 450 KB
      { maxHeldBytes: 64 * 1024 },
    );
    expect(rows).toEqual(new Array(3).fill(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"]));
  });

  // 19 characters × 160 = 3,040 a text. Seven in each of 100 rows make 2,128,000 characters, over
  // 1 MiB even at one byte each.
  const longText = "çok uzun bir metin ".repeat(160);
  // `firstColumn` 10 puts the long texts in K to Q, 1 puts them in B to H; the short word in A is
  // kept either way.
  const longRows = (firstColumn: number) =>
    Array.from({ length: 100 }, (_, row) => {
      let cells = text(row, 0, `word${row}`);
      for (let column = firstColumn; column < firstColumn + 7; column++) {
        cells += text(row, column, longText);
      }
      return `<row r="${row + 1}">${cells}</row>`;
    }).join("");

  it("holds no memory for long texts in K to Q, where the same texts in B to H pass the cap", () => {
    const limits = { maxHeldBytes: MiB };
    const rows = readFirstSheet(sheet(longRows(10)), limits);
    expect(rows).toHaveLength(100);
    expect(rows[99]).toEqual(["word99", ...new Array(9).fill(null)]);
    expect(() => readFirstSheet(sheet(longRows(1)), limits)).toThrow(
      new XlsxError("Excel file too large: its cells and texts would take over 1 MB of memory."),
    );
  });

  // The ignored cell still widens the row to J, hence the nine nulls after "1".
  it.each([
    ["a number cell holding no number", number(0, 10, "abc"), [["1", ...empty.slice(1)]]],
    [
      "an ISO date cell holding no date",
      '<c r="M1" t="d"><v>soon</v></c>',
      [["1", ...empty.slice(1)]],
    ],
    [
      "a shared string that does not exist",
      '<c r="K1" t="s"><v>99</v></c>',
      [["1", ...empty.slice(1)]],
    ],
  ])("does not read the value of %s past J", (_, past, expected) => {
    expect(readFirstSheet(sheet(`<row r="1">${number(0, 0, 1)}${past}</row>`))).toEqual(expected);
  });

  // Skipping a value does not skip parsing: the XML must be well formed and the position valid
  // before a cell can be known to lie past J. XFE is the column right after XFD.
  it.each([
    [
      "badly formed XML",
      '<c r="K1"><v>1</c>',
      /^Damaged Excel file: \nPart "xl\/worksheets\/sheet1.xml" cannot be read/,
    ],
    [
      "a broken position",
      '<c r="K1K"><v>1</v></c>',
      /^Damaged Excel file: \nA cell has the position "K1K"/,
    ],
    [
      "a position past XFD",
      '<c r="XFE1"><v>1</v></c>',
      /past XFD1048576, the last cell of a sheet/,
    ],
  ])("still refuses a cell past J with %s", (_, past, message) => {
    expect(() => readFirstSheet(sheet(`<row r="1">${number(0, 0, 1)}${past}</row>`))).toThrow(
      message,
    );
  });
});

describe("rows without cells", () => {
  it("reads a lone value at XFD1048576 as 1,048,576 empty rows that are one array", () => {
    // The value lies past J, so no row gets an array of its own. The cap leaves 16 bytes for each
    // of the 1,048,576 rows.
    const rows = readFirstSheet(sheet(`<row r="1048576">${number(1_048_575, 16_383, 1)}</row>`), {
      maxHeldBytes: 16 * MiB,
    });
    expect(rows).toHaveLength(1_048_576);
    expect(rows[0]).toEqual(empty);
    expect(new Set(rows).size).toBe(1);
  });

  it("shares one empty row among the rows above a value at row 1,048,576", () => {
    const rows = readFirstSheet(
      sheet(
        `<row r="1">${text(0, 0, "apple")}${text(0, 1, "elma")}</row>
         <row r="3">${text(2, 0, "pear")}${text(2, 1, "armut")}</row>
         <row r="1048576">${text(1_048_575, 0, "last")}</row>`,
      ),
      // a fresh array a row would count over 100 MB
      { maxHeldBytes: 16 * MiB },
    );
    expect(rows).toHaveLength(1_048_576);
    expect(rows.slice(0, 3)).toEqual([
      ["apple", "elma"],
      [null, null],
      ["pear", "armut"],
    ]);
    expect(rows.at(-1)).toEqual(["last", null]);
    // A `Set` tells arrays apart by identity, so size 1 means one shared array. The slice leaves
    // out the last row, which has its own.
    expect(new Set(rows.slice(3, -1)).size).toBe(1);
    // Row 2, between two rows with values, shares the same array as the long gap below.
    expect(rows[1]).toBe(rows[3]);
  });
});

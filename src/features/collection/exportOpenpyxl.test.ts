/**
 * Opens our workbooks with openpyxl, a spreadsheet library of its own (Debian's
 * python3-openpyxl), to catch what our reader would forgive. Skipped where it is missing.
 */
import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import type { CellText } from "../../xlsx/cellText";
import { writeWorkbook } from "../../xlsx/writeWorkbook";
import { exportRows } from "./exportRows";

const READ = `
import io, json, sys, openpyxl
book = openpyxl.load_workbook(io.BytesIO(sys.stdin.buffer.read()))
sheet = book.worksheets[0]
print(json.dumps({
  "sheets": book.sheetnames,
  "cells": [[c.coordinate, c.value, c.data_type, c.number_format, bool(c.alignment.wrap_text)]
            for row in sheet.iter_rows() for c in row if c.value is not None],
  "widths": {k: d.width for k, d in sheet.column_dimensions.items()},
}))
`;

/** A Python that has openpyxl: Debian's lives with the system Python, not with pyenv's. */
const python = ["python3", "/usr/bin/python3"].find(
  (command) => spawnSync(command, ["-c", "import openpyxl"]).status === 0,
);

interface Opened {
  sheets: string[];
  cells: [string, string, string, string, boolean][];
  widths: Record<string, number>;
}

function openWithOpenpyxl(bytes: Uint8Array): Opened {
  const result = spawnSync(python as string, ["-c", READ], { input: bytes, encoding: "utf8" });
  if (result.status !== 0) throw new Error(`openpyxl refused the file:\n${result.stderr}`);
  return JSON.parse(result.stdout) as Opened;
}

// Texts with no escape in the file, so openpyxl (which decodes none of them) reads them as given.
const PLAIN = [
  ...["42", "-0", "1e5", "0.50", "2024-03-15", "12:30", "TRUE", "false", "=1+1", "#N/A"],
  ...["çğıİöşü ÇĞIÖŞÜ", "👍🏽 kelime 😀", `<b>&amp;</b> "double" 'single'`, "]]>"],
  ...[" leading", "trailing ", "\tTab", "one\ntwo", "dos\r\nline", "old\rmac", "_x0041 alone"],
];
// Written with `_xHHHH_` escapes, which openpyxl leaves as they stand: the file must still open.
const ESCAPED = ["nul\u0000", "\ud83d lone", "\uffff", "_x000D_"];

describe.skipIf(python === undefined)("a workbook opened by openpyxl", () => {
  it("holds every text as a string cell in the text format", () => {
    const rows: CellText[][] = [...PLAIN, ...ESCAPED].map((text) => [text]);
    const opened = openWithOpenpyxl(writeWorkbook(rows, { sheetName: "Kelimeler & Notlar" }));
    expect(opened.sheets).toEqual(["Kelimeler & Notlar"]);
    expect(opened.cells.map(([, , type, format]) => [type, format])).toEqual(
      rows.map(() => ["s", "@"]),
    );
    expect(opened.cells.slice(0, PLAIN.length).map(([ref, value]) => [ref, value])).toEqual(
      PLAIN.map((text, index) => [`A${index + 1}`, text]),
    );
    const wrapped = opened.cells.filter(([, , , , wrap]) => wrap).map(([ref]) => ref);
    expect(wrapped).toEqual(["A18", "A19"]);
  });

  it("lays out an exported collection in A to J, with columns wide enough to read", () => {
    const words = [
      { english: "fair", turkish: "adil, fuar, açık renkli", exampleSentence: "A fair price." },
      { english: "x", turkish: "a, b, c, d, e, f, g, h, i", exampleSentence: null },
    ];
    const opened = openWithOpenpyxl(writeWorkbook(exportRows(words)));
    expect(opened.cells.map(([ref, value, type]) => [ref, value, type])).toEqual([
      ["A1", "fair", "s"],
      ["B1", "adil", "s"],
      ["C1", "fuar", "s"],
      ["D1", "açık renkli", "s"],
      ["J1", "A fair price.", "s"],
      ...["x", "a", "b", "c", "d", "e", "f", "g", "h, i"].map((value, column) => [
        `${String.fromCharCode(65 + column)}2`,
        value,
        "s",
      ]),
    ]);
    expect(opened.widths).toMatchObject({ A: 8, D: 13, I: 8, J: 15 });
  });
});

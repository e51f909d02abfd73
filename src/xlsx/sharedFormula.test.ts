/*
 * Checks how a formula shared by several cells is rewritten for each of them. The first group cuts
 * a formula up and moves it directly, with no workbook involved. The later groups write row XML by
 * hand, build a workbook from it and read it back, so the order of the cells in the XML decides
 * which masters are known when a follower is reached. They cover the moved texts, the fallback to
 * cached values and the memory counted for cut-up formulas.
 */
import { describe, expect, it } from "vitest";
import { readFirstSheet } from "./readFirstSheet";
import { compileFormula, moveFormula } from "./sharedFormula";
import { buildXlsx } from "./testing/buildXlsx";

describe("a formula moved from its master cell", () => {
  // Each case gives its title, the master's formula, the rows down, the columns right and the
  // expected text. For "past column Z", Z is column 25 counted from 0, so one to the right is 26,
  // written AA, and row 1 moved by 2 becomes 3.
  it.each([
    ["a relative reference", "A1*2", 1, 0, "A2*2"],
    ["references moved across", "A1+B1", 0, 1, "B1+C1"],
    ["past column Z", "Z1+AA1", 2, 1, "AA3+AB3"],
    ["an absolute reference stays", "$A$1*A1", 3, 2, "$A$1*C4"],
    ["mixed references move their free part", "$A1+A$1", 2, 2, "$A3+C$1"],
    ["a range", "SUM(A1:B2)", 1, 1, "SUM(B2:C3)"],
    ["a running total", "SUM($A$1:A1)", 4, 0, "SUM($A$1:A5)"],
    ["column and row ranges", "SUM(A:A)+SUM(1:1)+$A:B", 1, 1, "SUM(B:B)+SUM(2:2)+$A:C"],
    ["sheet-qualified references", "Sheet2!A1+'My Sheet'!B$2", 1, 1, "Sheet2!B2+'My Sheet'!C$2"],
    ["a quoted sheet name that looks like a cell", "'It''s A1'!A1", 1, 0, "'It''s A1'!A2"],
    ["a 3-D reference", "SUM(Sheet1:Sheet3!A1)", 1, 0, "SUM(Sheet1:Sheet3!A2)"],
    ["an external book", "[1]Sheet1!A1", 1, 0, "[1]Sheet1!A2"],
    ["sheets named like columns", "SUM(Jan:Dec!A1)+Q1", 1, 0, "SUM(Jan:Dec!A2)+Q2"],
    ["fixed whole rows and columns", "SUM($1:$1)+SUM($B:$B)", 3, 3, "SUM($1:$1)+SUM($B:$B)"],
    [
      "nested functions",
      "IF(A1>0,VLOOKUP(A1,$D$2:$E$9,2,FALSE),B1)",
      1,
      0,
      "IF(A2>0,VLOOKUP(A2,$D$2:$E$9,2,FALSE),B2)",
    ],
    [
      "string literals that look like references",
      'IF(A1>0,"A1","B2:C3")&"say ""A1"""',
      1,
      0,
      'IF(A2>0,"A1","B2:C3")&"say ""A1"""',
    ],
    ["functions that look like cells", "LOG10(A1)+ATAN2(B1,C1)", 1, 0, "LOG10(A2)+ATAN2(B2,C2)"],
    [
      "names, prefixed functions and numbers",
      "Rate2024*_xlfn.CONCAT(A1)+1E+5+2.5E3",
      1,
      0,
      "Rate2024*_xlfn.CONCAT(A2)+1E+5+2.5E3",
    ],
    [
      "structured references",
      "Table1[Price]*B1+Table1[[#This Row],[A1]]",
      1,
      0,
      "Table1[Price]*B2+Table1[[#This Row],[A1]]",
    ],
    ["error literals, a spill and lower case", "#REF!+A1#+a1", 1, 0, "#REF!+A2#+A2"],
    ["a reference leaving the last row", "A1048576+1", 1, 0, "#REF!+1"],
    ["a reference leaving the last column", "XFD1+XFC1", 0, 1, "#REF!+XFD1"],
    ["a range one end of which leaves the sheet", "SUM(A1048575:A1048576)", 1, 0, "SUM(#REF!)"],
    ["a sheet-qualified reference leaving the sheet", "Sheet1!A1048576", 1, 0, "Sheet1!#REF!"],
    ["a reference moved above row 1", "A1-B2", -1, 0, "#REF!-B1"],
  ])("%s", (_, formula, rows, columns, expected) => {
    // A range is lost as a whole when either end leaves the sheet, while a sheet prefix is a
    // literal piece and survives, giving Sheet1!#REF!. Column letters are written anew, so a1
    // comes back in capitals.
    expect(moveFormula(compileFormula(formula), rows, columns)).toBe(expected);
  });
});

/**
 * The content goes in as raw XML, so callers escape it themselves. Without a type the attribute is
 * left out, and the reader then takes the cell as a number.
 */
const cell = (ref: string, inside: string, type = "") =>
  `<c r="${ref}"${type ? ` t="${type}"` : ""}>${inside}</c>`;
const follower = (si: number) => `<f t="shared" si="${si}"/>`;

describe("filled-down formulas in a sheet", () => {
  // The cached values differ from the expected formulas, so falling back to them would fail the
  // test. B3 lies two rows below its master B1, hence A1 becomes A3 while $C$1 stays.
  it("gives each cell of a shared formula its own moved formula, down and across", () => {
    const master = '<f t="shared" ref="B1:B3" si="0">A1*$C$1</f>';
    const across = '<f t="shared" ref="D1:F1" si="1">SUM(A1:A$3)</f>';
    const rows = readFirstSheet(
      buildXlsx({
        sheets: [
          `<row r="1">${cell("B1", `${master}<v>2</v>`)}${cell("D1", `${across}<v>6</v>`)}${cell("E1", `${follower(1)}<v>0</v>`)}${cell("F1", `${follower(1)}<v>0</v>`)}</row>
           <row r="2">${cell("B2", `${follower(0)}<v>4</v>`)}</row>
           <row r="3">${cell("B3", `${follower(0)}<v>6</v>`)}</row>`,
        ],
      }),
    );
    // Columns B to F. The null in row 1 is the unwritten C1; the shorter rows are filled with
    // nulls to the sheet's width.
    expect(rows.map((row) => row.slice(1, 6))).toEqual([
      ["A1*$C$1", null, "SUM(A1:A$3)", "SUM(B1:B$3)", "SUM(C1:C$3)"],
      ["A2*$C$1", null, null, null, null],
      ["A3*$C$1", null, null, null, null],
    ]);
  });

  // A text result keeps its cached value even where the master has a formula. Index 7 has no
  // master, and masters are registered in reading order, so a follower standing first finds none.
  it.each([
    [
      "a text result: its cached value",
      `${cell("A1", '<f t="shared" ref="A1:A2" si="0">B1&amp;"s"</f><v>as</v>', "str")}`,
      cell("A2", `${follower(0)}<v>bs</v>`, "str"),
      ["as", "bs"],
    ],
    [
      "no master: the cached number as a number's text",
      cell("A1", "<v>1</v>"),
      cell("A2", `${follower(7)}<v>2.50</v>`),
      ["1", "2.5"],
    ],
    [
      "no master: the cached boolean",
      cell("A1", "<v>1</v>"),
      cell("A2", `${follower(7)}<v>1</v>`, "b"),
      ["1", "true"],
    ],
    [
      "a follower written before its master: its cached value",
      cell("A1", `${follower(0)}<v>5</v>`),
      cell("A2", '<f t="shared" ref="A1:A2" si="0">B2+1</f><v>3</v>'),
      ["5", "B2+1"],
    ],
    [
      "a data table's cell, no formula text: its cached value",
      cell("A1", '<f t="dataTable" ref="A1:A2" dt2D="0" dtr="0" r1="C1"/><v>12</v>'),
      cell("A2", "<v>13</v>"),
      ["12", "13"],
    ],
  ])("a formula cell without text of its own, %s", (_, first, second, expected) => {
    const rows = readFirstSheet(
      buildXlsx({ sheets: [`<row r="1">${first}</row><row r="2">${second}</row>`] }),
    );
    expect(rows.map((row) => row[0])).toEqual(expected);
  });
});

describe("the memory filled-down formulas take", () => {
  // Each master's formula of 600 pieces is cut up for its follower: about 100 KB held.
  const pairs = (count: number) =>
    Array.from({ length: count }, (_, n) => {
      const row = n + 1;
      // 300 references and 300 literals make the 600 pieces, the closing 1 joining the last plus
      // sign. Each row needs its own index, as a repeated one would replace the earlier master.
      const master = `<f t="shared" ref="A${row}:B${row}" si="${n}">${"C1+".repeat(300)}1</f>`;
      return `<row r="${row}">${cell(`A${row}`, master)}${cell(`B${row}`, follower(n))}</row>`;
    }).join("");

  it("reads a few masters and their followers within the cap", () => {
    const rows = readFirstSheet(buildXlsx({ sheets: [pairs(5)] }), { maxHeldBytes: 1024 * 1024 });
    // B5 lies one column right of its master A5 in the same row, so C1 becomes D1 and keeps row 1.
    expect(rows[4]?.[1]).toBe(`${"D1+".repeat(300)}1`);
  });

  // Fifty formulas at about 100 KB come to some 5 MB, against 500 KB for the five above.
  it("counts the cut-up formulas against the cap", () => {
    expect(() =>
      readFirstSheet(buildXlsx({ sheets: [pairs(50)] }), { maxHeldBytes: 1024 * 1024 }),
    ).toThrow("Excel file too large: its cells and texts would take over 1 MB of memory.");
  });
});

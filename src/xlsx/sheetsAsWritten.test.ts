/*
 * Pins what `readFirstSheet` returns for workbooks whose content or layout is unusual but still
 * readable. Table rows pair a source with the expected grid: `buildXlsx` turns the source into
 * bytes, the reader parses them, and the result is compared cell by cell. The second group runs
 * its table under a 1 MiB memory cap, then checks sheets with very distant rows by hand. There,
 * length and content are not enough, so array identity and the cell cap's count are checked too.
 */
import { describe, expect, it } from "vitest";
import type { CellText } from "./readFirstSheet";
import { readFirstSheet, XlsxError } from "./readFirstSheet";
import { buildXlsx, type XlsxSource } from "./testing/buildXlsx";

const MiB = 1024 * 1024;
/**
 * The namespace `buildXlsx` uses by default. Parts given whole must declare it themselves, because
 * the builder copies them in unchanged.
 */
const MAIN = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
/**
 * The text goes in unescaped, so callers must pass none holding `&` or `<`. Being inline, it needs
 * no shared strings part.
 */
const inline = (ref: string, text: string) =>
  `<c r="${ref}" t="inlineStr"><is><t>${text}</t></is></c>`;
const sheetXml = (rows: string) => ({ sheets: [rows] });
/**
 * Its cell points at no shared string, so that part can be left out without losing a value.
 */
const appleSheet = { sheets: [`<row r="1">${inline("A1", "apple")}</row>`] };
/**
 * `parts` is applied after the defaults are built, so this replaces the whole generated worksheet,
 * not just its rows.
 */
const sheetPart = (xml: string) => ({ parts: { "xl/worksheets/sheet1.xml": xml } });

describe("sheets as they are", () => {
  // `s="1"` picks the second entry of `cellXfs`, counted from 0. It must go with `dates`, or the
  // number has no date format to be read by.
  const date = (v: string) => sheetXml(`<row r="1"><c r="A1" s="1"><v>${v}</v></c></row>`);
  const dates = { styles: { cellXfs: [0, 14] } };
  // The 1904 flag moves a serial by 1,462 days: 43000 is 2021-09-23 with it and 2017-09-22
  // without. Serials under 1 come back as a time alone, so 0.75 gives 18:00:00. In the padding
  // case row 1 is stored one cell wide, C3 then widens the sheet to 3, and row 1 is padded when
  // the result is built. XFD1 widens the sheet to J at most: one null, "2" and eight nulls make
  // ten.
  it.each<[string, XlsxSource, CellText[][]]>([
    [
      "a 1904 workbook's day 1",
      { ...date("1"), ...dates, date1904: "1" },
      [["1904-01-02T00:00:00.000Z"]],
    ],
    [
      "a 1904 workbook's date-time",
      { ...date("2.5"), ...dates, date1904: "1" },
      [["1904-01-03T12:00:00.000Z"]],
    ],
    [
      "a 1904 workbook's date",
      { ...date("43000"), ...dates, date1904: "1" },
      [["2021-09-23T00:00:00.000Z"]],
    ],
    [
      "a 1904 workbook flagged true",
      { ...date("35000.25"), ...dates, date1904: "true" },
      [["1999-10-29T06:00:00.000Z"]],
    ],
    ["a 1904 workbook's time", { ...date("0.75"), ...dates, date1904: "1" }, [["18:00:00"]]],
    ["a 1904 workbook's midnight", { ...date("0"), ...dates, date1904: "1" }, [["00:00:00"]]],
    [
      "a 1904 flag that is off",
      { ...date("43000"), ...dates, date1904: "0" },
      [["2017-09-22T00:00:00.000Z"]],
    ],
    [
      "a 1904 flag that is false",
      { ...date("2"), ...dates, date1904: "false" },
      [["1900-01-01T00:00:00.000Z"]],
    ],
    [
      "a chart sheet first: no rows",
      sheetPart(`<chartsheet xmlns="${MAIN}"><drawing/></chartsheet>`),
      [],
    ],
    [
      "a missing shared strings part no cell uses",
      { ...appleSheet, sharedStrings: ["apple"], parts: { "xl/sharedStrings.xml": null } },
      [["apple"]],
    ],
    [
      "a value split by comments, CDATA and many pieces",
      sheetXml(
        `<row r="1"><c r="A1"><v>1<!-- -->2<![CDATA[3]]></v></c><c r="B1" t="str"><v>${"a<!---->".repeat(3000)}</v></c></row>`,
      ),
      [["123", "a".repeat(3000)]],
    ],
    [
      "rich text of many runs",
      {
        sheets: [
          '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="inlineStr"><is>' +
            "<r><t>b</t></r>".repeat(2000) +
            "</is></c></row>",
        ],
        sharedStrings: {
          xml: `<sst xmlns="${MAIN}"><si>${"<r><t>a</t></r>".repeat(2000)}</si></sst>`,
        },
      },
      [["a".repeat(2000), "b".repeat(2000)]],
    ],
    [
      "numbers with white space around them",
      sheetXml('<row r="1"><c r="A1"><v> 2.50 </v></c><c r="B1"><v>\n42\n</v></c></row>'),
      [["2.5", "42"]],
    ],
    [
      "rows of differing widths, padded to the widest",
      sheetXml('<row r="1"><c r="A1"><v>1</v></c></row><row r="3"><c r="C3"><v>3</v></c></row>'),
      [
        ["1", null, null],
        [null, null, null],
        [null, null, "3"],
      ],
    ],
    [
      "a value in the last column: the row reaches J, the value past it is not kept",
      sheetXml('<row r="1"><c r="B1"><v>2</v></c><c r="XFD1"><v>1</v></c></row>'),
      [[null, "2", ...new Array(8).fill(null)]],
    ],
  ])("%s", (_, source, rows) => {
    expect(readFirstSheet(buildXlsx(source))).toEqual(rows);
  });
});

describe("workbooks as other programs write them", () => {
  const date = `<row r="1"><c r="A1" s="1"><v>43000</v></c></row>`;
  const words = `<row r="1">${inline("A1", "apple")}${inline("B1", "elma")}</row><row r="2">${inline("A2", "pear")}${inline("B2", "armut")}</row>`;
  // This `workbookPr` shares its local name with the real one but has another namespace and no
  // `date1904`. Were it taken for the real one, the flag would be lost and 43000 would read as a
  // 2017 date.
  const excel2013Ext = `<extLst><ext uri="{140A7094-0E35-4892-8432-C4D2E57EDEB5}" xmlns:x15="http://schemas.microsoft.com/office/spreadsheetml/2010/11/main"><x15:workbookPr chartTrackingRefBase="1"/></ext></extLst>`;
  // A null in `parts` removes the styles part but leaves its relationship in place, so the
  // workbook still names a part that is not there. With `workbookPath` "excel/book.xml" the
  // relationships go to "excel/_rels/book.xml.rels", and their targets resolve from "excel/".
  it.each<[string, XlsxSource, CellText[][]]>([
    [
      "a 1904 workbook of Excel 2013, a second workbookPr in extLst",
      {
        sheets: [date],
        styles: { cellXfs: [0, 14] },
        date1904: "1",
        workbookEnd: excel2013Ext,
      },
      [["2021-09-23T00:00:00.000Z"]],
    ],
    [
      "the workbook part at the package's root",
      { sheets: [words], sharedStrings: ["unused"], workbookPath: "workbook.xml" },
      [
        ["apple", "elma"],
        ["pear", "armut"],
      ],
    ],
    [
      "the workbook part in a folder of its own, its parts beside it",
      {
        sheets: [`<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" s="1"><v>2</v></c></row>`],
        sharedStrings: ["kitap"],
        styles: { cellXfs: [0, 14] },
        workbookPath: "excel/book.xml",
      },
      [["kitap", "1900-01-01T00:00:00.000Z"]],
    ],
    [
      "a missing styles part that no cell uses",
      { ...sheetXml(words), styles: { cellXfs: [0] }, parts: { "xl/styles.xml": null } },
      [
        ["apple", "elma"],
        ["pear", "armut"],
      ],
    ],
    [
      "a missing styles part whose cells carry only style 0",
      {
        ...sheetXml('<row r="1"><c r="A1" s="0"><v>7</v></c><c r="B1" s="0"/></row>'),
        styles: { cellXfs: [0] },
        parts: { "xl/styles.xml": null },
      },
      [["7", null]],
    ],
    [
      "a formatted empty cell far below a small grid, within the memory cap",
      sheetXml(`${words}<row r="20000"><c r="J20000" s="0"/></row>`),
      [
        ["apple", "elma", ...new Array(8).fill(null)],
        ["pear", "armut", ...new Array(8).fill(null)],
        ...new Array(19_998).fill(new Array(10).fill(null)),
      ],
    ],
  ])("%s", (_, source, rows) => {
    // The cap matters for the J20000 case: two rows hold values and the other 19,998 share one
    // empty array. `toEqual` compares content, so it accepts shared rows.
    expect(readFirstSheet(buildXlsx(source), { maxHeldBytes: MiB })).toEqual(rows);
  });

  it("reads two rows of words above a formatted cell in row 1,048,574 as that many rows", () => {
    // Neither cell in the far row has a value, yet both count as reached: A sets the last row, K
    // sets the width to ten.
    const rows = readFirstSheet(
      buildXlsx(
        sheetXml(`${words}<row r="1048574"><c r="A1048574" s="0"/><c r="K1048574" s="0"/></row>`),
      ),
    );
    expect(rows).toHaveLength(1_048_574);
    // K reaches past J: every row has a J, none a K.
    expect(rows.slice(0, 3)).toEqual([
      ["apple", "elma", ...new Array(8).fill(null)],
      ["pear", "armut", ...new Array(8).fill(null)],
      new Array(10).fill(null),
    ]);
    // The last row was reached but never given a value, so it is the shared empty row as well.
    expect(rows.at(-1)).toEqual(new Array(10).fill(null));
    // One array for all the empty rows: they cost a slot each.
    expect(new Set(rows.slice(2)).size).toBe(1);
  });

  // The two values stand in I1 and I600001, so the sheet is nine columns wide and two rows hold
  // values: 2 × 9 = 18 cells. Counting the rows between would make 600,001 × 9 = 5,400,009.
  it("counts the rows holding values × their width against the cell cap, not the rows between", () => {
    const bytes = buildXlsx(
      sheetXml(
        Array.from(
          { length: 2 },
          (_, n) => `<row r="${n * 600_000 + 1}"><c r="I${n * 600_000 + 1}"><v>1</v></c></row>`,
        ).join(""),
      ),
    );
    const rows = readFirstSheet(bytes);
    expect(rows).toHaveLength(600_001);
    expect(rows[600_000]).toEqual([...new Array(8).fill(null), "1"]);
    // 17 is one below the 18 cells needed. The first row passes with 9; the second takes the count
    // over the cap.
    expect(() => readFirstSheet(bytes, { maxCells: 17 })).toThrow(
      new XlsxError("Excel sheet too large: 2 rows holding values × 9 columns is over 17 cells."),
    );
  });
});

/*
 * Builds small workbooks whose relationship parts are absent, garbage or misleading, and checks
 * when the reader still finds the first sheet and when it refuses. The cases override parts of a
 * source, pass it through `buildXlsx` and hand the bytes to `readFirstSheet`. Readable ones are
 * compared with `read`, the others with the message thrown.
 */
import { describe, expect, it } from "vitest";
import { readFirstSheet } from "./readFirstSheet";
import { buildXlsx, type XlsxSource } from "./testing/buildXlsx";

const MAIN = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
/**
 * Well formed and with the right root, but it names nothing, so the workbook's relationships count
 * as found while the sheet's path stays null.
 */
const RELS = `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"/>`;
/**
 * Fixed bytes, so a failure repeats: 17, 168, 63 and so on. As 151 is odd, the first 256 bytes
 * take each value once.
 */
const garbage = Uint8Array.from({ length: 300 }, (_, n) => (n * 151 + 17) & 0xff);
const words = `<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" s="1"><v>2</v></c></row>`;
/**
 * C1 has style 1, whose format 14 is a date, so a correct result shows that the sheet, the shared
 * strings and the styles were all found.
 */
const book: XlsxSource = {
  sheets: [words],
  sharedStrings: ["apple", "elma"],
  styles: { cellXfs: [0, 14] },
};
/**
 * Serial 2 counts from 30 December 1899, which gives 1 January 1900.
 */
const read = [["apple", "elma", "1900-01-01T00:00:00.000Z"]];

describe("damaged package links with an obvious target", () => {
  it.each<[string, Record<string, string | Uint8Array | null>]>([
    ["no package relationships", { "_rels/.rels": null }],
    ["package relationships of garbage bytes", { "_rels/.rels": garbage }],
    ["package relationships that are not XML", { "_rels/.rels": "<Relationships><Relationship" }],
    ["package relationships holding another part", { "_rels/.rels": `<sst xmlns="${MAIN}"/>` }],
    ["no workbook relationships", { "xl/_rels/workbook.xml.rels": null }],
    ["neither relationships part", { "_rels/.rels": null, "xl/_rels/workbook.xml.rels": null }],
  ])("reads %s from the usual parts", (_, parts) => {
    expect(readFirstSheet(buildXlsx({ ...book, parts }))).toEqual(read);
  });

  // A usual path stands in for lost links, not for unreadable workbook relationships:
  // `workbookPart` catches damage to the package's links when the usual workbook exists, while
  // `namedParts` catches nothing.
  it.each<[string, XlsxSource, string | RegExp]>([
    [
      "garbage package relationships and no xl/workbook.xml",
      { ...book, workbookPath: "book/workbook.xml", parts: { "_rels/.rels": garbage } },
      /^Damaged Excel file: \nPart "_rels\/.rels" cannot be read/,
    ],
    [
      "no workbook relationships and no xl/worksheets/sheet1.xml",
      {
        sheets: [{ rows: words, path: "xl/worksheets/words.xml" }],
        parts: { "xl/_rels/workbook.xml.rels": null },
      },
      'Damaged Excel file: \nThe first sheet "Sheet1" has no part in the file.',
    ],
    [
      "workbook relationships of garbage bytes",
      { ...book, parts: { "xl/_rels/workbook.xml.rels": garbage } },
      /^Damaged Excel file: \nPart "xl\/_rels\/workbook.xml.rels" cannot be read/,
    ],
    [
      "workbook relationships that do not name the first sheet",
      { ...book, parts: { "xl/_rels/workbook.xml.rels": RELS } },
      'Damaged Excel file: \nThe first sheet "Sheet1" has no part in the file.',
    ],
    [
      "no package relationships and a damaged usual workbook",
      { ...book, parts: { "_rels/.rels": null, "xl/workbook.xml": "<workbook><sheets>" } },
      /^Damaged Excel file: \nPart "xl\/workbook.xml" cannot be read/,
    ],
    [
      "garbage package relationships and a usual workbook holding a sheet",
      {
        ...book,
        parts: { "_rels/.rels": garbage, "xl/workbook.xml": `<worksheet xmlns="${MAIN}"/>` },
      },
      'Damaged Excel file: \nPart "xl/workbook.xml" holds a <worksheet>, where a <workbook> belongs.',
    ],
    [
      "package relationships carrying a DOCTYPE",
      { ...book, parts: { "_rels/.rels": `<!DOCTYPE x []>${RELS}` } },
      'Refused Excel file: part "_rels/.rels" carries a DOCTYPE.',
    ],
  ])("refuses %s", (_, source, message) => {
    expect(() => readFirstSheet(buildXlsx(source))).toThrow(message);
  });

  it("still refuses the usual sheet altered inside the archive when the links are lost", () => {
    const bytes = buildXlsx({
      ...book,
      store: true,
      parts: { "xl/_rels/workbook.xml.rels": null, "_rels/.rels": garbage },
    });
    expect(readFirstSheet(bytes)).toEqual(read);
    // `store` leaves the sheet's XML uncompressed, so its text can be found in the archive's
    // bytes.
    const at = findBytes(bytes, `<c r="A1" t="s"><v>0</v>`);
    const altered = bytes.slice();
    // The needle spells 16 characters of the `c` tag and 3 of `<v>`, so offset 19 is the index
    // digit. Without the checksum A1 would read "elma", a believable wrong word.
    altered[at + 19] = 0x31; // shared string 1 in place of 0
    expect(() => readFirstSheet(altered)).toThrow(
      'Damaged Excel file: \nPart "xl/worksheets/sheet1.xml" does not match the checksum the archive lists.',
    );
  });
});

/**
 * Gives the offset of the first match and throws when there is none, so a test cannot go on to
 * alter some other byte.
 */
function findBytes(bytes: Uint8Array, text: string): number {
  const needle = new TextEncoder().encode(text);
  for (let at = 0; at + needle.length <= bytes.length; at++) {
    if (needle.every((byte, k) => bytes[at + k] === byte)) return at;
  }
  throw new Error(`${text} is not in the archive`);
}

/*
 * Checks what the reader returns for files it accepts: first the text of a single cell for each
 * type and number format, then the shape of the rows, how the first sheet is found, and the XML
 * dialects and encodings it reads. Sources go through `buildXlsx` and straight into
 * `readFirstSheet`, so the whole path from archive to text is exercised. `firstCell` shares one
 * set of strings and styles among the cell cases; `sheetRows` takes a source of its own. A few
 * refusals stand beside the accepted forms they border on.
 */
import { describe, expect, it } from "vitest";
import { readFirstSheet, XlsxError } from "./readFirstSheet";
import { buildXlsx, type XlsxSource } from "./testing/buildXlsx";

const MiB = 1024 * 1024;

/**
 * Cells refer to these by position: 0 is plain, 1 has two runs and a phonetic run that must not be
 * joined in, 2 has escapes. In the last one `_x000D_` becomes a carriage return, while `_x005F_`
 * is an escaped underscore, which leaves `_x0041_` as literal text.
 */
const sharedStrings = {
  xml: `<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">
    <si><t>apple</t></si>
    <si><r><rPr><b/></rPr><t>kan</t></r><r><t xml:space="preserve"> ji</t></r><rPh sb="0" eb="1"><t>カン</t></rPh><phoneticPr fontId="1"/></si>
    <si><t>line_x000D_ end, _x005F_x0041_</t></si>
  </sst>`,
};
// s="1" a built-in date, s="2" a custom elapsed time, s="3" a plain number format
const styles = { numFmts: { 164: "[h]:mm:ss" }, cellXfs: [0, 14, 164, 2] };

/**
 * Puts the cell alone in row 1 and returns its text: null for a cell that is there without a
 * value, undefined when the sheet yields no row or no cell at all.
 */
function firstCell(cell: string): string | null | undefined {
  return readFirstSheet(
    buildXlsx({ sheets: [`<row r="1">${cell}</row>`], sharedStrings, styles }),
  )[0]?.[0];
}

describe("the text of a cell", () => {
  // The fraction of a serial is a share of a day: 0.75 is 18 hours, and 0.0000011574 × 86,400,000
  // is about 100 ms. Serials below 1 read as a time alone, so 0 is midnight, not a date. For ISO
  // cells an offset is subtracted: 01:00 at +02:00 is minus one hour, which the floor in
  // `isoDateText` turns into 23:00 of the day before. The fraction .1234 rounds to 123 ms.
  it.each([
    ["an integer", '<c r="A1"><v>42</v></c>', "42"],
    ["a negative integer", '<c r="A1"><v>-42</v></c>', "-42"],
    [
      "an integer past double precision",
      '<c r="A1"><v>123456789012345678901</v></c>',
      "123456789012345678901",
    ],
    ["a fraction of zeros", '<c r="A1"><v>5.00</v></c>', "5"],
    ["a shortened decimal", '<c r="A1"><v>2.50</v></c>', "2.5"],
    ["a negative decimal", '<c r="A1"><v>-0.125</v></c>', "-0.125"],
    ["an exponent of a whole value", '<c r="A1"><v>1E5</v></c>', "100000.0"],
    ["a number format that is no date", '<c r="A1" s="3"><v>2.50</v></c>', "2.5"],
    ["a tiny number", '<c r="A1"><v>1.5E-7</v></c>', "1.5e-7"],
    ["the last plain small number", '<c r="A1"><v>1E-6</v></c>', "0.000001"],
    ["a huge number", '<c r="A1"><v>1E21</v></c>', "1e+21"],
    ["the last plain huge number", '<c r="A1"><v>1.5E20</v></c>', "150000000000000000000.0"],
    ["true", '<c r="A1" t="b"><v>1</v></c>', "true"],
    ["false", '<c r="A1" t="b"><v>0</v></c>', "false"],
    ["a shared string", '<c r="A1" t="s"><v>0</v></c>', "apple"],
    ["rich shared text, phonetic run left out", '<c r="A1" t="s"><v>1</v></c>', "kan ji"],
    ["escaped characters in shared text", '<c r="A1" t="s"><v>2</v></c>', "line\r end, _x0041_"],
    ["an inline string", '<c r="A1" t="inlineStr"><is><t>pear</t></is></c>', "pear"],
    [
      "escaped characters in inline text",
      '<c r="A1" t="inlineStr"><is><t>a_x0009_b</t></is></c>',
      "a\tb",
    ],
    [
      "rich inline text, all runs joined",
      '<c r="A1" t="inlineStr"><is><r><t>bl</t></r><r><rPr><i/></rPr><t>ue</t></r><rPh><t>x</t></rPh></is></c>',
      "blue",
    ],
    ["an error", '<c r="A1" t="e"><v>#N/A</v></c>', "#N/A"],
    ["a string formula: its result", '<c r="A1" t="str"><f>B1&amp;"s"</f><v>cats</v></c>', "cats"],
    ["an error formula: its code", '<c r="A1" t="e"><f>1/0</f><v>#DIV/0!</v></c>', "#DIV/0!"],
    ["a number formula: its text", '<c r="A1"><f>SUM(B1:B2)</f><v>3</v></c>', "SUM(B1:B2)"],
    ["a boolean formula: its text", '<c r="A1" t="b"><f>B1&gt;2</f><v>1</v></c>', "B1>2"],
    ["a date", '<c r="A1" s="1"><v>2</v></c>', "1900-01-01T00:00:00.000Z"],
    ["a date stored with .0", '<c r="A1" s="1"><v>45000.0</v></c>', "2023-03-15T00:00:00.000Z"],
    ["a leap day", '<c r="A1" s="1"><v>36585</v></c>', "2000-02-29T00:00:00.000Z"],
    ["a date past the year 9999: its number", '<c r="A1" s="1"><v>3000000</v></c>', "3000000"],
    ["a date-time", '<c r="A1" s="1"><v>2.5</v></c>', "1900-01-01T12:00:00.000Z"],
    [
      "a date-time to the millisecond",
      '<c r="A1" s="1"><v>45000.0000011574</v></c>',
      "2023-03-15T00:00:00.100Z",
    ],
    ["a time", '<c r="A1" s="1"><v>0.75</v></c>', "18:00:00"],
    ["a time, milliseconds dropped", '<c r="A1" s="1"><v>0.7500057870</v></c>', "18:00:00"],
    ["midnight", '<c r="A1" s="1"><v>0</v></c>', "00:00:00"],
    ["an elapsed time format", '<c r="A1" s="2"><v>1.5</v></c>', "1899-12-31T12:00:00.000Z"],
    ["a formatted cell without value", '<c r="A1" s="1"/>', null],
    ["an ISO date", '<c r="A1" t="d"><v>2023-03-15</v></c>', "2023-03-15T00:00:00.000Z"],
    [
      "an ISO date-time",
      '<c r="A1" t="d"><v>1900-01-01T12:00:00</v></c>',
      "1900-01-01T12:00:00.000Z",
    ],
    [
      "an ISO date-time to the minute",
      '<c r="A1" t="d"><v>2000-02-29T10:20</v></c>',
      "2000-02-29T10:20:00.000Z",
    ],
    [
      "an ISO date-time with a fraction and Z",
      '<c r="A1" t="d"><v> 2023-03-15T10:20:30.1234Z </v></c>',
      "2023-03-15T10:20:30.123Z",
    ],
    [
      "an ISO date-time with an offset, in UTC",
      '<c r="A1" t="d"><v>2023-03-15T01:00:00+02:00</v></c>',
      "2023-03-14T23:00:00.000Z",
    ],
    ["an ISO time", '<c r="A1" t="d"><v>18:00:00</v></c>', "18:00:00"],
    ["an ISO time, milliseconds dropped", '<c r="A1" t="d"><v>10:20:30.999</v></c>', "10:20:30"],
    ["an ISO date cell without value", '<c r="A1" t="d"/>', null],
  ])("%s", (_, cell, expected) => {
    // `toBe` keeps null and undefined apart, so a formatted cell that vanished from the row would
    // fail the cases expecting null.
    expect(firstCell(cell)).toBe(expected);
  });

  // Some of these fail the patterns: slashes, a one-digit month, a space in place of "T", a word.
  // The others match a pattern and fail the range checks: February 2023 has 28 days, month 13 is
  // past 12, hour 24 past 23 and minute 60 past 59.
  it.each([
    "15/03/2023",
    "2023-3-15",
    "2023-02-30",
    "2023-13-01",
    "2023-03-15T24:00:00",
    "10:60:00",
    "2023-03-15 10:20:30",
    "soon",
  ])("refuses an ISO date cell holding %s", (value) => {
    // An error object makes `toThrow` compare the full message, where a string would pass as a
    // mere part of it.
    expect(() => firstCell(`<c r="A1" t="d"><v>${value}</v></c>`)).toThrow(
      new XlsxError(`Damaged Excel file: \nCell A1 holds "${value}", which is not a date or time.`),
    );
  });
});

function sheetRows(source: XlsxSource) {
  return readFirstSheet(buildXlsx(source));
}

/**
 * An inline string needs no shared strings part. The text goes into the XML unescaped, so it must
 * not hold markup characters.
 */
const inline = (ref: string, text: string) =>
  `<c r="${ref}" t="inlineStr"><is><t>${text}</t></is></c>`;

describe("the first sheet and its rows", () => {
  // The part names run against the tab order and the second tab is the active one, so choosing by
  // file name or by active tab would return "second tab".
  it("takes the first sheet in tab order, not the first part or the active tab", () => {
    const rows = sheetRows({
      sheets: [
        { path: "xl/worksheets/sheet2.xml", rows: `<row r="1">${inline("A1", "first tab")}</row>` },
        {
          path: "xl/worksheets/sheet1.xml",
          rows: `<row r="1">${inline("A1", "second tab")}</row>`,
        },
      ],
      activeTab: 1,
    });
    expect(rows).toEqual([["first tab"]]);
  });

  // Targets are resolved from the workbook's folder, `xl/`. The dotted one climbs to the root and
  // comes back down into `xl/`; a leading slash starts at the root. The three end at the same
  // part.
  it.each([
    ["relative", "worksheets/words.xml"],
    ["relative with dots", "./../xl/worksheets/words.xml"],
    ["absolute", "/xl/worksheets/words.xml"],
  ])("follows a %s target", (_, target) => {
    const rows = sheetRows({
      sheets: [
        { path: "xl/worksheets/words.xml", target, rows: `<row r="1">${inline("A1", "ok")}</row>` },
      ],
      store: true,
    });
    expect(rows).toEqual([["ok"]]);
  });

  // A missing `r` means one past the previous position. After D4 the next cell is E4, which makes
  // each row five wide; the row after row 4 is row 5, and the skipped rows 2 and 3 appear as
  // nulls.
  it("counts positions on where r is missing, and counts blank rows", () => {
    const rows = sheetRows({
      sheets: [
        `<row><c><v>1</v></c><c><v>2</v></c></row>
         <row r="4"><c><v>3</v></c><c r="D4"><v>4</v></c><c><v>5</v></c></row>
         <row><c r="B5"><v>6</v></c></row>`,
      ],
    });
    expect(rows).toEqual([
      ["1", "2", null, null, null],
      [null, null, null, null, null],
      [null, null, null, null, null],
      ["3", null, null, "4", "5"],
      [null, "6", null, null, null],
    ]);
  });

  // C3 holds no value yet stretches the result to three rows and three columns. Row 9 has no cell,
  // so it adds nothing, and the range in `<dimension>` is ignored.
  it("reaches the last cell element, formatted empty ones included, whatever <dimension> says", () => {
    const rows = sheetRows({
      sheets: [
        {
          xml: `<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">
            <dimension ref="A1:Z100"/>
            <sheetData><row r="1"><c r="A1"><v>1</v></c></row><row r="3"><c r="C3" s="1"/></row><row r="9"/></sheetData>
          </worksheet>`,
        },
      ],
      styles: { cellXfs: [0, 0] },
    });
    expect(rows).toEqual([
      ["1", null, null],
      [null, null, null],
      [null, null, null],
    ]);
  });

  it("reads an empty sheet as no rows", () => {
    expect(sheetRows({ sheets: [""] })).toEqual([]);
  });

  // The relationship attribute is `rel:id` here instead of the customary `r:id`, so code that
  // looked for a fixed prefix would lose the link to the sheet.
  it("reads prefixed XML by local names", () => {
    const main = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
    const rels = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
    const rows = sheetRows({
      parts: {
        "xl/workbook.xml": `<x:workbook xmlns:x="${main}" xmlns:rel="${rels}"><x:sheets><x:sheet name="W" sheetId="1" rel:id="rId1"/></x:sheets></x:workbook>`,
        "xl/worksheets/sheet1.xml": `<x:worksheet xmlns:x="${main}"><x:sheetData><x:row r="1"><x:c r="A1" t="s"><x:v>0</x:v></x:c><x:c r="B1"><x:v>2.50</x:v></x:c></x:row></x:sheetData></x:worksheet>`,
      },
      sharedStrings: { xml: `<x:sst xmlns:x="${main}"><x:si><x:t>word</x:t></x:si></x:sst>` },
    });
    expect(rows).toEqual([["word", "2.5"]]);
  });

  it("reads a Strict-namespace workbook", () => {
    const rows = sheetRows({
      strict: true,
      sheets: ['<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" s="1"><v>2</v></c></row>'],
      sharedStrings: ["strict"],
      styles: { cellXfs: [0, 14] },
    });
    expect(rows).toEqual([["strict", "1900-01-01T00:00:00.000Z"]]);
  });

  // Writes one byte per character, which is right up to U+00FF; a higher code would wrap round to
  // another character.
  const latin1 = (xml: string) => Uint8Array.from(xml, (char) => char.charCodeAt(0));
  // `encoding` brings its own quotes, so that single and double ones can both be tried.
  const declared = (encoding: string, text: string) =>
    latin1(
      `<?xml version="1.0" encoding=${encoding} standalone="yes"?>\n<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData><row r="1">${inline("A1", text)}</row></sheetData></worksheet>`,
    );
  // The accented letters have the same bytes in ISO-8859-1 and windows-1252. The UTF-8 row keeps
  // to ASCII because `latin1` would write an accented letter as a byte that is not valid UTF-8.
  it.each([
    ['"ISO-8859-1"', "çiçek, Müller"],
    ['"windows-1252"', "Ünlü café"],
    ["'latin1'", "Ångström"],
    ['"US-ASCII"', "plain"],
    ['"UTF-8"', "plain"],
  ])("reads a part declaring the encoding %s", (encoding, text) => {
    const rows = sheetRows({ parts: { "xl/worksheets/sheet1.xml": declared(encoding, text) } });
    expect(rows).toEqual([[text]]);
  });

  it.each(['"Shift_JIS"', '"EBCDIC-US"', '"KOI8-R"'])(
    "refuses a part declaring the encoding %s",
    (encoding) => {
      // Built outside the closure, so an error from the builder fails the test directly and is not
      // weighed as a refusal.
      const bytes = buildXlsx({ parts: { "xl/worksheets/sheet1.xml": declared(encoding, "x") } });
      expect(() => readFirstSheet(bytes)).toThrow(
        new XlsxError(
          `Excel file unsupported: part "xl/worksheets/sheet1.xml" is written in the text encoding ${encoding}; only UTF-8, UTF-16, ISO-8859-1 and windows-1252 can be read.`,
        ),
      );
    },
  );

  it("reads a part written in UTF-16", () => {
    const xml = `<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData><row r="1">${inline("A1", "çiçek")}</row></sheetData></worksheet>`;
    const utf16 = new Uint8Array(2 + xml.length * 2);
    // The byte order mark for little-endian UTF-16. The XML has no declaration, so these two bytes
    // are what tells the encoding.
    utf16.set([0xff, 0xfe]);
    // Sets the low byte of each unit and leaves the high one zero, which suits this text because
    // its characters lie below U+0100.
    for (let i = 0; i < xml.length; i++) utf16[2 + i * 2] = xml.charCodeAt(i);
    expect(sheetRows({ parts: { "xl/worksheets/sheet1.xml": utf16 } })).toEqual([["çiçek"]]);
  });

  // The 2 MiB image is over the 1 MiB part cap given here, so inflating it would end in a refusal
  // instead of the row.
  it("inflates only the parts it reads", () => {
    const bytes = buildXlsx({
      sheets: [`<row r="1">${inline("A1", "ok")}</row>`],
      parts: { "xl/media/image1.png": new Uint8Array(2 * MiB).fill(7) },
    });
    expect(readFirstSheet(bytes, { maxPartBytes: MiB })).toEqual([["ok"]]);
  });
});

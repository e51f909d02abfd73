import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import type { CellText, XlsxLimits } from "./readFirstSheet";
import { readFirstSheet, XlsxError } from "./readFirstSheet";
import { buildXlsx, buildXlsxFromTable, type XlsxSource } from "./testing/buildXlsx";

const UNSUPPORTED = "Excel format unsupported. Only .xlsx files are supported";
const MiB = 1024 * 1024;

const sharedStrings = {
  xml: `<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">
    <si><t>apple</t></si>
    <si><r><rPr><b/></rPr><t>kan</t></r><r><t xml:space="preserve"> ji</t></r><rPh sb="0" eb="1"><t>カン</t></rPh><phoneticPr fontId="1"/></si>
    <si><t>line_x000D_ end, _x005F_x0041_</t></si>
  </sst>`,
};
// s="1" a built-in date, s="2" a custom elapsed time, s="3" a plain number format
const styles = { numFmts: { 164: "[h]:mm:ss" }, cellXfs: [0, 14, 164, 2] };

function firstCell(cell: string): string | null | undefined {
  return readFirstSheet(
    buildXlsx({ sheets: [`<row r="1">${cell}</row>`], sharedStrings, styles }),
  )[0]?.[0];
}

describe("the text of a cell", () => {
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
    expect(firstCell(cell)).toBe(expected);
  });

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
    expect(() => firstCell(`<c r="A1" t="d"><v>${value}</v></c>`)).toThrow(
      new XlsxError(`Damaged Excel file: \nCell A1 holds "${value}", which is not a date or time.`),
    );
  });
});

function sheetRows(source: XlsxSource) {
  return readFirstSheet(buildXlsx(source));
}

const inline = (ref: string, text: string) =>
  `<c r="${ref}" t="inlineStr"><is><t>${text}</t></is></c>`;

describe("the first sheet and its rows", () => {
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

  const latin1 = (xml: string) => Uint8Array.from(xml, (char) => char.charCodeAt(0));
  const declared = (encoding: string, text: string) =>
    latin1(
      `<?xml version="1.0" encoding=${encoding} standalone="yes"?>\n<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData><row r="1">${inline("A1", text)}</row></sheetData></worksheet>`,
    );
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
    utf16.set([0xff, 0xfe]);
    for (let i = 0; i < xml.length; i++) utf16[2 + i * 2] = xml.charCodeAt(i);
    expect(sheetRows({ parts: { "xl/worksheets/sheet1.xml": utf16 } })).toEqual([["çiçek"]]);
  });

  it("inflates only the parts it reads", () => {
    const bytes = buildXlsx({
      sheets: [`<row r="1">${inline("A1", "ok")}</row>`],
      parts: { "xl/media/image1.png": new Uint8Array(2 * MiB).fill(7) },
    });
    expect(readFirstSheet(bytes, { maxPartBytes: MiB })).toEqual([["ok"]]);
  });
});

/** A file whose parts are padded with empty elements so they inflate far beyond their zipped size. */
function paddedWorkbook(padding: number, extraParts = 0): Uint8Array {
  const filler = "<x/>".repeat(padding / 4);
  const parts: Record<string, string> = {
    "xl/worksheets/sheet1.xml": `<worksheet>${filler}<sheetData/></worksheet>`,
  };
  if (extraParts) parts["xl/sharedStrings.xml"] = `<sst>${filler}</sst>`;
  return buildXlsx({ parts });
}

/** The same file with the sizes the archive lists for the sheet part set to 100 bytes. */
function withLyingSheetSize(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  const name = (at: number) => new TextDecoder().decode(copy.subarray(at, at + 24));
  for (let at = 0; at + 46 < copy.length; at++) {
    const signature = view.getUint32(at, true);
    if (signature === 0x04034b50 && name(at + 30) === "xl/worksheets/sheet1.xml") {
      view.setUint32(at + 22, 100, true);
    }
    if (signature === 0x02014b50 && name(at + 46) === "xl/worksheets/sheet1.xml") {
      view.setUint32(at + 24, 100, true);
    }
  }
  return copy;
}

function corruptedInside(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  for (let at = 200; at < 260; at++) copy[at] = (copy[at] ?? 0) ^ 0x5a;
  return copy;
}

/**
 * An OLE2 compound file (an .xls, or a workbook Excel encrypted) with a directory of these
 * streams in its first sector, then `content`, as the stream's bytes would stand.
 */
function compoundFile(streams: string[], content: Uint8Array = new Uint8Array(0)): Uint8Array {
  const bytes = new Uint8Array(1024 + content.length);
  const view = new DataView(bytes.buffer);
  bytes.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  view.setUint16(26, 3, true);
  view.setUint16(28, 0xfffe, true);
  view.setUint16(30, 9, true);
  ["Root Entry", ...streams].forEach((name, index) => {
    const at = 512 + 128 * index;
    for (let k = 0; k < name.length; k++) view.setUint16(at + 2 * k, name.charCodeAt(k), true);
    view.setUint16(at + 64, (name.length + 1) * 2, true);
    bytes[at + 66] = index === 0 ? 5 : 2;
  });
  bytes.set(content, 1024);
  return bytes;
}

/** The end record of a ZIP, as an embedded zipped object leaves it inside a .xls. */
const zipEnd = new Uint8Array([
  0x50, 0x4b, 0x05, 0x06, 0, 0, 0, 0, 1, 0, 1, 0, 46, 0, 0, 0, 0, 0, 0, 0, 0, 0,
]);

const bigTable = buildXlsxFromTable(
  Array.from({ length: 200 }, (_, row) => [`word${row}`, `anlam${row}`, row]),
);
const sheetXml = (rows: string) => ({ sheets: [rows] });

describe("refused files", () => {
  it.each<[string, Uint8Array, string | RegExp, Partial<XlsxLimits>?]>([
    ["a text file", strToU8("english;turkish\napple;elma\n"), UNSUPPORTED],
    ["an empty file", new Uint8Array(0), UNSUPPORTED],
    [
      "an old .xls file",
      new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]),
      UNSUPPORTED,
    ],
    [
      "an .xls file whose bytes hold a ZIP's end record",
      compoundFile(["Workbook", "MBD0001"], zipEnd),
      UNSUPPORTED,
    ],
    [
      "a workbook protected with a password",
      compoundFile(["\u0006DataSpaces", "EncryptedPackage", "EncryptionInfo"], zipEnd),
      `${UNSUPPORTED}. This workbook is protected with a password: save a copy without one and import that.`,
    ],
    ["a ZIP without a workbook", zipSync({ "word/document.xml": strToU8("<w/>") }), UNSUPPORTED],
    [
      "an OpenDocument file",
      buildXlsx({ parts: { mimetype: "application/vnd.oasis.opendocument.spreadsheet" } }),
      UNSUPPORTED,
    ],
    [
      "a workbook listing no sheet",
      buildXlsx({ parts: { "xl/workbook.xml": "<workbook><sheets/></workbook>" } }),
      "Damaged Excel file: \nCorrupted Excel file.",
    ],
    [
      "a truncated file",
      bigTable.slice(0, bigTable.length >> 1),
      /^Damaged Excel file: \nThe file is truncated/,
    ],
    ["a file corrupted inside", corruptedInside(bigTable), /^Damaged Excel file: \n/],
    [
      "a first sheet without its part",
      buildXlsx({ parts: { "xl/worksheets/sheet1.xml": null } }),
      /^Damaged Excel file: \nThe first sheet "Sheet1" has no part/,
    ],
    [
      "unparsable sheet XML",
      buildXlsx({ parts: { "xl/worksheets/sheet1.xml": "<worksheet><sheetData><row>" } }),
      /^Damaged Excel file: \nPart "xl\/worksheets\/sheet1.xml" cannot be read/,
    ],
    [
      "a number cell that holds no number",
      buildXlsx(sheetXml('<row r="3"><c r="B3"><v>abc</v></c></row>')),
      'Damaged Excel file: \nCell B3 holds "abc", which is not a number.',
    ],
    [
      "a number too big for a double",
      buildXlsx(sheetXml('<row r="1"><c r="A1"><v>1E400</v></c></row>')),
      /Cell A1 holds "1E400", which is not a number/,
    ],
    [
      "a shared string that does not exist",
      buildXlsx({
        ...sheetXml('<row r="1"><c r="A1" t="s"><v>5</v></c></row>'),
        sharedStrings: ["a"],
      }),
      /Cell A1 refers to shared string "5", which does not exist/,
    ],
    [
      "a broken cell reference",
      buildXlsx(sheetXml('<row r="1"><c r="1A"><v>1</v></c></row>')),
      /A cell has the position "1A", which is not a cell reference/,
    ],
    [
      "a DOCTYPE with entities",
      buildXlsx({
        sharedStrings: {
          xml: '<!DOCTYPE sst [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;">]><sst><si><t>&b;</t></si></sst>',
        },
      }),
      'Refused Excel file: part "xl/sharedStrings.xml" carries a DOCTYPE.',
    ],
    [
      "an entity without a DOCTYPE",
      buildXlsx(sheetXml('<row r="1"><c r="A1" t="str"><v>&xxe;</v></c></row>')),
      /^Damaged Excel file: \nPart "xl\/worksheets\/sheet1.xml" cannot be read/,
    ],
    [
      "a text too long to be real",
      buildXlsx({
        parts: {
          "xl/worksheets/sheet1.xml": `<worksheet><sheetData><row><c t="str"><v>${"a".repeat(6 * MiB)}</v></c></row></sheetData></worksheet>`,
        },
      }),
      'Damaged Excel file: \nPart "xl/worksheets/sheet1.xml" cannot be read: a text or markup too long to be real.',
    ],
    [
      "a file over the file cap",
      bigTable,
      /^Excel file too large: the file is over/,
      { maxFileBytes: 1000 },
    ],
    [
      "a zip bomb",
      paddedWorkbook(8 * MiB),
      'Excel file too large: part "xl/worksheets/sheet1.xml" inflates to over 4 MB.',
      { maxPartBytes: 4 * MiB },
    ],
    [
      "a zip bomb whose archive lists small sizes",
      withLyingSheetSize(paddedWorkbook(8 * MiB)),
      'Excel file too large: part "xl/worksheets/sheet1.xml" inflates to over 4 MB.',
      { maxPartBytes: 4 * MiB },
    ],
    [
      "parts that together inflate past the total cap",
      paddedWorkbook(3 * MiB, 1),
      "Excel file too large: its parts inflate to over 5 MB.",
      { maxPartBytes: 4 * MiB, maxTotalBytes: 5 * MiB },
    ],
  ])("%s", (_, bytes, message, limits) => {
    let thrown: unknown;
    try {
      readFirstSheet(bytes, limits);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(XlsxError);
    const text = (thrown as Error).message;
    if (typeof message === "string") expect(text).toBe(message);
    else expect(text).toMatch(message);
  });
});

/** The archive with the first run of bytes spelling `from` spelled `to` instead, in place. */
function alteredInPlace(bytes: Uint8Array, from: string, to: string): Uint8Array {
  const needle = strToU8(from);
  const copy = bytes.slice();
  for (let at = 0; at + needle.length <= copy.length; at++) {
    if (needle.every((byte, k) => copy[at + k] === byte)) {
      copy.set(strToU8(to), at);
      return copy;
    }
  }
  throw new Error(`${from} is not in the archive`);
}

const MAIN = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const THEME = `<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" name="Office"><a:themeElements/></a:theme>`;
const RELS = `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"/>`;
const appleSheet = { sheets: [`<row r="1">${inline("A1", "apple")}</row>`] };
const sheetPart = (xml: string) => ({ parts: { "xl/worksheets/sheet1.xml": xml } });
const worksheet = (inside: string) => `<worksheet xmlns="${MAIN}">${inside}</worksheet>`;

describe("hostile and damaged files", () => {
  it.each<[string, XlsxSource, string, Partial<XlsxLimits>?]>([
    [
      "more shared strings than the sheet may have cells",
      { sharedStrings: ["a", "b", "c"] },
      "Excel file too large: it has over 2 shared strings.",
      { maxCells: 2 },
    ],
    [
      "more cell styles than Excel allows",
      { styles: { cellXfs: new Array(65_537).fill(0) } },
      "Excel file too large: it has over 65536 cell styles.",
    ],
    [
      "more number formats than Excel allows",
      {
        styles: {
          numFmts: Object.fromEntries(Array.from({ length: 65_537 }, (_, n) => [164 + n, "0.0"])),
        },
      },
      "Excel file too large: it has over 65536 number formats.",
    ],
    [
      "elements nested 65 deep",
      sheetPart(worksheet(`<sheetData/>${"<a>".repeat(64)}${"</a>".repeat(64)}`)),
      'Damaged Excel file: \nPart "xl/worksheets/sheet1.xml" cannot be read: elements nested more than 64 deep.',
    ],
    [
      "a tag with 1,025 attributes",
      sheetXml(
        `<row r="1"><c r="A1"${Array.from({ length: 1025 }, (_, n) => ` a${n}=""`).join("")}/></row>`,
      ),
      'Damaged Excel file: \nPart "xl/worksheets/sheet1.xml" cannot be read: a tag with over 1024 attributes.',
    ],
    [
      "a cell's text gathered past 4 million characters",
      sheetXml(
        `<row r="1"><c r="A1" t="str"><v>${`${"a".repeat(MiB)}<x/>`.repeat(5)}</v></c></row>`,
      ),
      'Damaged Excel file: \nPart "xl/worksheets/sheet1.xml" cannot be read: a text or markup too long to be real.',
    ],
    [
      "a number cell of 300,000 spaces between its digits, read in one pass",
      sheetXml(`<row r="1"><c r="A1"><v> 1${" ".repeat(300_000)}2</v></c></row>`),
      `Damaged Excel file: \nCell A1 holds "1${" ".repeat(39)}…", which is not a number.`,
    ],
    [
      "a row past row 1048576",
      sheetXml('<row r="1048577"><c><v>1</v></c></row>'),
      'Damaged Excel file: \nA row has the number "1048577", past row 1048576, the last of a sheet.',
    ],
    [
      "rows counted on past row 1048576",
      sheetXml("<row/>".repeat(1_048_577)),
      "Damaged Excel file: \nRow 1048577 lies past row 1048576, the last of a sheet.",
    ],
    [
      "a cell past column XFD",
      sheetXml('<row r="1"><c r="XFE1"><v>1</v></c></row>'),
      'Damaged Excel file: \nA cell has the position "XFE1", past XFD1048576, the last cell of a sheet.',
    ],
    [
      "cells counted on past column XFD",
      sheetXml(`<row r="2">${"<c/>".repeat(16_385)}</row>`),
      "Damaged Excel file: \nCell XFE2 lies past column XFD, the last of a sheet.",
    ],
    [
      "texts that would take more memory than the cap",
      { sharedStrings: Array.from({ length: 40_000 }, (_, n) => `word ${n}`) },
      "Excel file too large: its cells and texts would take over 1 MB of memory.",
      { maxHeldBytes: MiB },
    ],
    [
      "a grid that would take more memory than the cap",
      // 8,000 rows holding a boolean (no text to count) in J: 8,000 arrays of 10 cells
      sheetXml(
        Array.from(
          { length: 8000 },
          (_, n) => `<row><c r="J${n + 1}" t="b"><v>1</v></c></row>`,
        ).join(""),
      ),
      "Excel file too large: its cells and texts would take over 1 MB of memory.",
      { maxHeldBytes: MiB },
    ],
    [
      "a sheet entry holding the theme",
      sheetPart(THEME),
      'Damaged Excel file: \nPart "xl/worksheets/sheet1.xml" holds a <theme>, where a <worksheet> belongs.',
    ],
    [
      "a sheet entry holding the shared strings",
      sheetPart(`<sst xmlns="${MAIN}"><si><t>a</t></si></sst>`),
      'Damaged Excel file: \nPart "xl/worksheets/sheet1.xml" holds a <sst>, where a <worksheet> belongs.',
    ],
    [
      "a sheet entry holding relationships",
      sheetPart(RELS),
      'Damaged Excel file: \nPart "xl/worksheets/sheet1.xml" holds a <Relationships>, where a <worksheet> belongs.',
    ],
    [
      "a styles entry holding the theme",
      { styles: { xml: THEME } },
      'Damaged Excel file: \nPart "xl/styles.xml" holds a <theme>, where a <styleSheet> belongs.',
    ],
    [
      "a shared strings entry holding relationships",
      { sharedStrings: { xml: RELS } },
      'Damaged Excel file: \nPart "xl/sharedStrings.xml" holds a <Relationships>, where a <sst> belongs.',
    ],
    [
      "a workbook entry holding a sheet",
      { parts: { "xl/workbook.xml": worksheet("<sheetData/>") } },
      'Damaged Excel file: \nPart "xl/workbook.xml" holds a <worksheet>, where a <workbook> belongs.',
    ],
    [
      "a missing styles part",
      {
        ...sheetXml('<row r="1"><c r="A1" s="1"><v>45000</v></c></row>'),
        styles: { cellXfs: [0, 14] },
        parts: { "xl/styles.xml": null },
      },
      'Damaged Excel file: \nThe workbook names the styles part "xl/styles.xml", which the file lacks.',
    ],
    [
      "a missing shared strings part that cells use",
      {
        ...sheetXml('<row r="1"><c r="A1" t="s"><v>0</v></c></row>'),
        sharedStrings: ["apple"],
        parts: { "xl/sharedStrings.xml": null },
      },
      'Damaged Excel file: \nCell A1 refers to shared string "0", but the part "xl/sharedStrings.xml" that holds them is missing.',
    ],
    [
      "Excel 2007 beta's shared strings",
      {
        ...sheetXml('<row r="1"><c r="A1" t="s"><v>0</v></c></row>'),
        sharedStrings: { xml: `<sst xmlns="${MAIN}"><sstItem><t>apple</t></sstItem></sst>` },
      },
      UNSUPPORTED,
    ],
  ])("%s", (_, source, message, limits) => {
    expect(() => readFirstSheet(buildXlsx(source), limits)).toThrow(new XlsxError(message));
  });

  const checksum =
    'Damaged Excel file: \nPart "xl/worksheets/sheet1.xml" does not match the checksum the archive lists.';
  it.each<[string, XlsxSource]>([
    ["a stored entry", { ...appleSheet, store: true }],
    ["a deflated entry", { ...appleSheet, deflateStored: true }],
  ])("refuses bytes altered inside %s, which read as before otherwise", (_, source) => {
    const bytes = buildXlsx(source);
    expect(readFirstSheet(bytes)).toEqual([["apple"]]);
    expect(() => readFirstSheet(alteredInPlace(bytes, "apple", "bpple"))).toThrow(
      new XlsxError(checksum),
    );
  });
});

describe("sheets as they are", () => {
  const date = (v: string) => sheetXml(`<row r="1"><c r="A1" s="1"><v>${v}</v></c></row>`);
  const dates = { styles: { cellXfs: [0, 14] } };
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
  const excel2013Ext = `<extLst><ext uri="{140A7094-0E35-4892-8432-C4D2E57EDEB5}" xmlns:x15="http://schemas.microsoft.com/office/spreadsheetml/2010/11/main"><x15:workbookPr chartTrackingRefBase="1"/></ext></extLst>`;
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
    expect(readFirstSheet(buildXlsx(source), { maxHeldBytes: MiB })).toEqual(rows);
  });

  it("reads two rows of words above a formatted cell in row 1,048,574 as that many rows", () => {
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
    expect(rows.at(-1)).toEqual(new Array(10).fill(null));
    // One array for all the empty rows: they cost a slot each.
    expect(new Set(rows.slice(2)).size).toBe(1);
  });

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
    expect(() => readFirstSheet(bytes, { maxCells: 17 })).toThrow(
      new XlsxError("Excel sheet too large: 2 rows holding values × 9 columns is over 17 cells."),
    );
  });
});

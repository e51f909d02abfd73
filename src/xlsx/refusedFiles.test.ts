/*
 * Feeds the reader files it must refuse and checks the message shown for each. The helpers first
 * make such files: padded parts, false sizes, flipped bytes, and compound files put together by
 * hand. The first table takes finished bytes, since several cases are no workbook at all; the
 * second takes sources and builds them inside the test. Both may pass lowered limits, so that a
 * cap is reached with a small file. The last test alters text inside an archive to show that the
 * checksum is compared.
 */
import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import type { XlsxLimits } from "./readFirstSheet";
import { readFirstSheet, XlsxError } from "./readFirstSheet";
import { buildXlsx, buildXlsxFromTable, type XlsxSource } from "./testing/buildXlsx";

/**
 * Spelled out here and not imported, so that a change of the wording shown to users has to be made
 * in the tests as well.
 */
const UNSUPPORTED = "Excel format unsupported. Only .xlsx files are supported";
const MiB = 1024 * 1024;
const inline = (ref: string, text: string) =>
  `<c r="${ref}" t="inlineStr"><is><t>${text}</t></is></c>`;

/** A file whose parts are padded with empty elements so they inflate far beyond their zipped size. */
function paddedWorkbook(padding: number, extraParts = 0): Uint8Array {
  // `<x/>` is 4 bytes, so `padding / 4` copies come to `padding` bytes: 8 MiB takes 2,097,152 of
  // them. Such repetition deflates to very little.
  const filler = "<x/>".repeat(padding / 4);
  const parts: Record<string, string> = {
    "xl/worksheets/sheet1.xml": `<worksheet>${filler}<sheetData/></worksheet>`,
  };
  // A flag more than a count: any number but 0 adds one shared strings part of the same size. It
  // is inflated before the sheet, so both count towards the total cap.
  if (extraParts) parts["xl/sharedStrings.xml"] = `<sst>${filler}</sst>`;
  return buildXlsx({ parts });
}

/** The same file with the sizes the archive lists for the sheet part set to 100 bytes. */
function withLyingSheetSize(bytes: Uint8Array): Uint8Array {
  // `slice` copies into a new buffer that starts at the array's first byte, so offsets in the view
  // and in the array agree, and the caller's archive stays as it was.
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  // "xl/worksheets/sheet1.xml" is 24 bytes long. Near the end of the file `subarray` gives fewer
  // bytes, which then do not match.
  const name = (at: number) => new TextDecoder().decode(copy.subarray(at, at + 24));
  // 46 bytes is the fixed part of a central directory header, the longer of the two, so the reads
  // and writes below stay inside the buffer.
  for (let at = 0; at + 46 < copy.length; at++) {
    const signature = view.getUint32(at, true);
    // A local file header: the inflated size stands at offset 22 and the name at 30.
    if (signature === 0x04034b50 && name(at + 30) === "xl/worksheets/sheet1.xml") {
      view.setUint32(at + 22, 100, true);
    }
    // The entry's second record, in the central directory, has the size at 24 and the name at 46.
    // Both are changed so that the two agree on the false size.
    if (signature === 0x02014b50 && name(at + 46) === "xl/worksheets/sheet1.xml") {
      view.setUint32(at + 24, 100, true);
    }
  }
  return copy;
}

function corruptedInside(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  // XOR with a value other than zero changes each of the 60 bytes. The archive must be longer than
  // 260 bytes, as writes past the end of a typed array are dropped.
  for (let at = 200; at < 260; at++) copy[at] = (copy[at] ?? 0) ^ 0x5a;
  return copy;
}

/**
 * An OLE2 compound file (an .xls, or a workbook Excel encrypted) with a directory of these
 * streams in its first sector, then `content`, as the stream's bytes would stand.
 */
function compoundFile(streams: string[], content: Uint8Array = new Uint8Array(0)): Uint8Array {
  // A 512-byte header, then one 512-byte sector for the directory, then the content. An entry
  // takes 128 bytes, so the sector has room for the root and three streams; the content is written
  // from byte 1024 and would overlay a fifth entry.
  const bytes = new Uint8Array(1024 + content.length);
  const view = new DataView(bytes.buffer);
  bytes.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  // The header's major version 3, the byte order mark, and the sector size as a power of two: 2 to
  // the 9th is 512. The field for the directory's first sector stays 0, which means the sector
  // right after the header.
  view.setUint16(26, 3, true);
  view.setUint16(28, 0xfffe, true);
  view.setUint16(30, 9, true);
  ["Root Entry", ...streams].forEach((name, index) => {
    const at = 512 + 128 * index;
    // Names are UTF-16, low byte first, in a field of 64 bytes, so one may have 31 characters and
    // a closing null.
    for (let k = 0; k < name.length; k++) view.setUint16(at + 2 * k, name.charCodeAt(k), true);
    // The name's length in bytes, closing null included: "Root Entry" has 10 characters and gives
    // 22.
    view.setUint16(at + 64, (name.length + 1) * 2, true);
    // The entry's type: 5 for the root, 2 for a stream.
    bytes[at + 66] = index === 0 ? 5 : 2;
  });
  bytes.set(content, 1024);
  return bytes;
}

/** The end record of a ZIP, as an embedded zipped object leaves it inside a .xls. */
const zipEnd = new Uint8Array([
  0x50, 0x4b, 0x05, 0x06, 0, 0, 0, 0, 1, 0, 1, 0, 46, 0, 0, 0, 0, 0, 0, 0, 0, 0,
]);

/**
 * Large enough for three uses: cutting it in half, flipping bytes 200 to 259, and exceeding a file
 * cap of 1,000 bytes.
 */
const bigTable = buildXlsxFromTable(
  Array.from({ length: 200 }, (_, row) => [`word${row}`, `anlam${row}`, row]),
);
/**
 * Rows go inside the worksheet the builder writes; `sheetPart` below replaces the whole part
 * instead.
 */
const sheetXml = (rows: string) => ({ sheets: [rows] });

describe("refused files", () => {
  // A string must equal the message, a pattern need only match it, and the fourth entry lowers
  // caps. Both compound files carry a ZIP end record, so finding one must not make them a ZIP. The
  // entry listing 100 bytes still hits the 4 MB cap, which shows that inflated bytes are counted,
  // not listed sizes. In the last case 3 MiB twice stays under the part cap but passes the total
  // of 5 MiB.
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
    // Caught by hand so that one call can be checked for both its type and its message. If nothing
    // is thrown, this stays undefined and the type check fails.
    let thrown: unknown;
    try {
      readFirstSheet(bytes, limits);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(XlsxError);
    const text = (thrown as Error).message;
    // `toThrow` would accept a string found anywhere in the message; `toBe` demands the whole
    // text.
    if (typeof message === "string") expect(text).toBe(message);
    else expect(text).toMatch(message);
  });
});

/** The archive with the first run of bytes spelling `from` spelled `to` instead, in place. */
function alteredInPlace(bytes: Uint8Array, from: string, to: string): Uint8Array {
  // `from` and `to` must have the same length: a longer `to` would run over the bytes that follow,
  // and a shorter one would leave the tail of `from` standing.
  const needle = strToU8(from);
  const copy = bytes.slice();
  for (let at = 0; at + needle.length <= copy.length; at++) {
    if (needle.every((byte, k) => copy[at + k] === byte)) {
      copy.set(strToU8(to), at);
      return copy;
    }
  }
  // Without a match the archive would come back unchanged, and the test would blame the reader for
  // accepting it.
  throw new Error(`${from} is not in the archive`);
}

const MAIN = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
/**
 * The prefix `a:` is there on purpose: the refusal names the root by its local name, `<theme>`.
 */
const THEME = `<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" name="Office"><a:themeElements/></a:theme>`;
const RELS = `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"/>`;
const appleSheet = { sheets: [`<row r="1">${inline("A1", "apple")}</row>`] };
/**
 * Replaces the sheet's part outright, root element included, which the cases with a wrong root
 * need.
 */
const sheetPart = (xml: string) => ({ parts: { "xl/worksheets/sheet1.xml": xml } });
const worksheet = (inside: string) => `<worksheet xmlns="${MAIN}">${inside}</worksheet>`;

describe("hostile and damaged files", () => {
  // Counts sit just past a limit: 65,537 styles against 65,536, and 64 elements inside the root
  // for a depth of 65. Column XFD is 24 × 676 + 6 × 26 + 4 = 16,384, so one cell more is XFE. In
  // memory, 40,000 texts of at least 6 characters count 44 bytes or more each, over 1.7 million.
  // The grid counts 8,000 × (56 + 8 × 10) + 8,000 × 8 = 1,152,000 bytes, against a cap of
  // 1,048,576.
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
    // The error object makes the comparison cover the full message, so the part's name and the
    // figures in it are checked too.
    expect(() => readFirstSheet(buildXlsx(source), limits)).toThrow(new XlsxError(message));
  });

  const checksum =
    'Damaged Excel file: \nPart "xl/worksheets/sheet1.xml" does not match the checksum the archive lists.';
  // Both layouts must leave "apple" spelled out in the archive's bytes, or `alteredInPlace` would
  // find nothing to change and throw.
  it.each<[string, XlsxSource]>([
    ["a stored entry", { ...appleSheet, store: true }],
    ["a deflated entry", { ...appleSheet, deflateStored: true }],
  ])("refuses bytes altered inside %s, which read as before otherwise", (_, source) => {
    const bytes = buildXlsx(source);
    // Read unaltered first, so the refusal that follows can come from nothing but the changed
    // byte.
    expect(readFirstSheet(bytes)).toEqual([["apple"]]);
    // "bpple" has the same length and leaves the XML well formed, so neither the archive's sizes
    // nor the parser would notice; the checksum is what tells.
    expect(() => readFirstSheet(alteredInPlace(bytes, "apple", "bpple"))).toThrow(
      new XlsxError(checksum),
    );
  });
});

/*
 * Checks the workbook writer from two sides. Some tests send rows through writeWorkbook and back
 * through readFirstSheet, which shows that texts, gaps and row order survive. Others unzip the
 * bytes, parse a part as XML and look at its elements, because a writer and a reader that share a
 * mistake would still agree with each other. The remaining tests call escapeCellText directly,
 * expect a refusal, or record the progress calls. Each test builds its own workbook and no state
 * is shared, so they can run in any order.
 */
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import type { CellText } from "./cellText";
import { readFirstSheet } from "./readFirstSheet";
import {
  escapeCellText,
  MAX_CELL_CHARS,
  MAX_COLUMNS,
  MAX_ROWS,
  writeWorkbook,
} from "./writeWorkbook";

/**
 * Elements are looked up by this namespace and their local name, so a part written without the
 * right xmlns yields an empty list and fails the expectations on its contents.
 */
const MAIN = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";

/**
 * The keys are the archive's entry names, which have no leading slash: "xl/workbook.xml".
 */
function partsOf(bytes: Uint8Array): Map<string, string> {
  return new Map(Object.entries(unzipSync(bytes)).map(([name, data]) => [name, strFromU8(data)]));
}

/** Parses strictly, as XML 1.0: jsdom refuses characters XML cannot carry. */
function parseXml(text: string): Document {
  const document = new DOMParser().parseFromString(text, "application/xml");
  // parseFromString does not throw on malformed XML but returns a document containing a
  // parsererror element. Turning that into an exception is what lets callers rely on not.toThrow.
  const error = document.getElementsByTagName("parsererror")[0];
  if (error) throw new Error(`not well-formed: ${error.textContent}`);
  return document;
}

function part(bytes: Uint8Array, name: string): Document {
  const text = partsOf(bytes).get(name);
  // Failing here names the absent part, where an empty document would show up later as a puzzling
  // mismatch.
  if (text === undefined) throw new Error(`no part ${name}`);
  return parseXml(text);
}

function elements(document: Document, name: string): Element[] {
  return Array.from(document.getElementsByTagNameNS(MAIN, name));
}

/**
 * Equality with the input can be expected just for rows of equal width whose last row and last
 * column hold a text: the reader pads short rows with null, drops textless rows at the end, and
 * gives null for an empty text.
 */
function roundTrip(rows: CellText[][]): CellText[][] {
  return readFirstSheet(writeWorkbook(rows));
}

/**
 * Texts a spreadsheet program would turn into numbers, dates, booleans or formulas if they were
 * written as plain values.
 */
const LOOKALIKES = ["42", "-0", "1e5", "0.50", "2024-03-15", "12:30", "TRUE", "false", "=1+1"];
const LOOKALIKES_TOO = ["#N/A", "'quoted", "+90 555", "%50", "1/2"];

describe("the text of a cell", () => {
  it.each([
    ["a number, a date, a boolean, a formula", [...LOOKALIKES, ...LOOKALIKES_TOO]],
    ["XML's special characters", ["<b>&amp;</b>", `"double" 'single'`, "]]>", "a&b;c"]],
    ["Turkish letters and emoji", ["çğıİöşü ÇĞIÖŞÜ", "👍🏽 kelime 😀", "ß Ω 漢字"]],
    ["outer white space", [" leading", "trailing ", "  both  ", "\tTab", "\u00a0nbsp\u00a0"]],
    ["line breaks", ["one\ntwo", "\nfirst", "last\n", "dos\r\nline", "old\rmac", "\r"]],
    ["control characters", ["\u0000nul", "bell\u0007", "\u000b\u000c", "esc\u001b", "\u007f"]],
    ["non-characters", ["\ufffe", "end\uffff", "\ufffd kept"]],
    [
      "lone surrogates",
      ["\ud83d", "x\ude00", "\ude00\ud83d", "\ud83d\ud83d\ude00", "\ud800\ue000"],
    ],
    [
      "texts that look like escapes",
      ["_x000D_", "_x005F_", "a_x0041_b", "_X0041_", "_x00ff_", "__x0041__", "_x0041", "_x"],
    ],
    ["an escape lookalike before an escaped character", ["_x0041\u0001", "_x0041\ud800_"]],
  ])("keeps %s", (_, texts) => {
    // One text to a row puts them all in column A, so the rows are rectangular and come back in
    // the same shape.
    const rows = texts.map((text) => [text]);
    expect(roundTrip(rows)).toEqual(rows);
  });

  it("writes every cell as a shared string in a text-formatted style, never as a value", () => {
    const bytes = writeWorkbook([LOOKALIKES, LOOKALIKES_TOO, ["two\nlines"]]);
    const sheet = part(bytes, "xl/worksheets/sheet1.xml");
    const cells = elements(sheet, "c");
    // 9 + 5 + 1 = 15 cells: none of these texts is empty, so none is skipped.
    expect(cells).toHaveLength(LOOKALIKES.length + LOOKALIKES_TOO.length + 1);
    for (const cell of cells) {
      expect(cell.getAttribute("t")).toBe("s");
      expect(elements(sheet, "f")).toHaveLength(0);
    }
    const styles = part(bytes, "xl/styles.xml");
    // The search stays inside cellXfs because cellStyleXfs also holds an xf element, which cells
    // do not index and which would add a third entry.
    const cellStyles = elements(styles, "cellXfs").flatMap((list) =>
      Array.from(list.getElementsByTagNameNS(MAIN, "xf")),
    );
    // 49 is the built-in text format "@". Both styles need it, the plain one and the wrapping one.
    expect(cellStyles.map((xf) => xf.getAttribute("numFmtId"))).toEqual(["49", "49"]);
    // A cell without an s attribute uses style 0. Here the set becomes 0 and 1, the latter from
    // "two\nlines", and each must exist in the style table.
    const used = new Set(cells.map((cell) => Number(cell.getAttribute("s") ?? 0)));
    for (const index of used) expect(cellStyles[index]).toBeDefined();
  });

  it.each([
    ["plain text", "elma", "elma"],
    [
      "XML's special characters",
      `<a & b> "c" 'd'`,
      "&lt;a &amp; b&gt; &quot;c&quot; &apos;d&apos;",
    ],
    ["tab and line feed as they are", "a\tb\nc", "a\tb\nc"],
    ["a carriage return as a reference", "a\r\nb", "a&#13;\nb"],
    ["a control character", "a\u0001b\u001f", "a_x0001_b_x001F_"],
    ["a non-character", "\ufffe\uffff", "_xFFFE__xFFFF_"],
    ["a surrogate pair as it is", "😀", "😀"],
    ["lone surrogates", "\ud83dx\ude00", "_xD83D_x_xDE00_"],
    ["an escape lookalike's underscore", "_x000D_ and _xabcd", "_x005F_x000D_ and _x005F_xabcd"],
    [
      "underscores that are not escape lookalikes",
      "_x00_ _y0041_ _X0041_",
      "_x00_ _y0041_ _X0041_",
    ],
  ])("escapes %s", (_, text, written) => {
    // Compares the exact written form, which a round trip cannot show. "_xabcd" is escaped even
    // without a closing underscore, while "_x00_" has too few hex digits and "_X0041_" has a
    // capital X, so both stay as they are.
    expect(escapeCellText(text)).toBe(written);
  });

  it("keeps every part well-formed XML 1.0 whatever the texts hold", () => {
    const bytes = writeWorkbook(
      [["\u0000\u0001\u0008\u000b\u000c\u000e\u001f", "\udfff\ud800", "\ufffe\uffff"]],
      {
        sheetName: `A & <B> "C"`,
      },
    );
    for (const [name, text] of partsOf(bytes)) {
      // The part's name is passed as the message, so a failure tells which part is malformed.
      expect(() => parseXml(text), name).not.toThrow();
    }
  });

  it.each([
    ["plain text", "elma", null],
    ["a leading space", " elma", "preserve"],
    ["a trailing tab", "elma\t", "preserve"],
    ["an inner line break", "el\nma", "preserve"],
    ["an inner space", "el ma", null],
  ])("marks white space to keep on %s", (_, text, space) => {
    const strings = part(writeWorkbook([[text]]), "xl/sharedStrings.xml");
    const [element] = elements(strings, "t");
    // The xml: prefix is bound to this fixed namespace, so the attribute is looked up by it. An
    // absent attribute gives null, the expected value for texts that need no marking.
    expect(element?.getAttributeNS("http://www.w3.org/XML/1998/namespace", "space") ?? null).toBe(
      space,
    );
  });
});

describe("the sheet", () => {
  it("keeps rows in order with their gaps, writing no cell for null or an empty text", () => {
    // Three texts give three cells. The fourth column never holds a text, so rows come back three
    // wide, and the last row has no text after it and is not read back at all, whereas the empty
    // rows before "d" are kept as gaps.
    const rows = [["a", null, "c"], [], [null, ""], ["d"], [null, null, null, null]];
    const bytes = writeWorkbook(rows);
    expect(elements(part(bytes, "xl/worksheets/sheet1.xml"), "c")).toHaveLength(3);
    expect(readFirstSheet(bytes)).toEqual([
      ["a", null, "c"],
      [null, null, null],
      [null, null, null],
      ["d", null, null],
    ]);
  });

  it("writes an empty workbook for no rows", () => {
    expect(roundTrip([])).toEqual([]);
  });

  it("stores a repeated text once", () => {
    const strings = part(
      writeWorkbook([["elma", "armut"], ["elma"], ["elma", "armut"]]),
      "xl/sharedStrings.xml",
    );
    const table = strings.documentElement;
    // Items stand in order of first use, and that position is the index the cells refer to.
    expect(elements(strings, "si").map((item) => item.textContent)).toEqual(["elma", "armut"]);
    // count is the number of cells using the table (three "elma" and two "armut"), uniqueCount the
    // number of items in it.
    expect([table.getAttribute("count"), table.getAttribute("uniqueCount")]).toEqual(["5", "2"]);
  });

  it("reads back a sheet large enough to be written in many pieces", () => {
    // The XML of 6000 rows far exceeds the 65,536 characters at which the writer hands on a piece,
    // so both the sheet and the string table are split. The last row, n = 5999, has all three
    // texts, which keeps the comparison exact.
    const rows = Array.from({ length: 6000 }, (_, n) => [
      `word ${n}`,
      `anlam ${n % 97} çğıİöşü`,
      n % 3 === 0 ? null : `Örnek cümle ${n} — "${"ş".repeat(n % 40)}" & <${n}>`,
    ]);
    expect(roundTrip(rows)).toEqual(rows);
  });

  it.each([
    ["a short text, the narrowest width", [["ab"]], [8]],
    ["the longest text plus two", [["x".repeat(20)], ["x".repeat(5)]], [22]],
    ["a very long text, the widest", [["x".repeat(300)]], [80]],
    ["the longest line of a text", [[`${"x".repeat(10)}\n${"x".repeat(30)}\nx`]], [32]],
    ["a column without text, the narrowest", [["abc", null, "x".repeat(12)]], [8, 8, 14]],
    ["no width after the last text", [["x".repeat(9), null, ""]], [11]],
  ])("sizes columns to be read: %s", (_, rows, widths) => {
    const sheet = part(writeWorkbook(rows), "xl/worksheets/sheet1.xml");
    const columns = elements(sheet, "col").map((col) => [
      col.getAttribute("min"),
      col.getAttribute("max"),
      Number(col.getAttribute("width")),
    ]);
    // Each column gets its own col element, numbered from 1 with min equal to max. The width is
    // the longest line plus two, held between 8 and 80: 2 + 2 = 4 is raised to 8, 30 + 2 gives 32,
    // and 300 + 2 is cut to 80.
    expect(columns).toEqual(widths.map((width, index) => [`${index + 1}`, `${index + 1}`, width]));
  });

  it("wraps the lines of a cell with line breaks, and only there", () => {
    const bytes = writeWorkbook([["one line", "two\nlines"]]);
    const cells = elements(part(bytes, "xl/worksheets/sheet1.xml"), "c");
    // The plain cell has no s attribute, since style 0 is the default.
    expect(cells.map((cell) => cell.getAttribute("s"))).toEqual([null, "1"]);
    const wrapping = elements(part(bytes, "xl/styles.xml"), "alignment");
    expect(wrapping.map((alignment) => alignment.getAttribute("wrapText"))).toEqual(["1"]);
  });
});

describe("the package", () => {
  it("gives every part a content type and resolves every relationship", () => {
    const parts = partsOf(writeWorkbook([["elma"]]));
    const types = parseXml(parts.get("[Content_Types].xml") ?? "");
    const byName = new Map<string, string>();
    const byExtension = new Map<string, string>();
    for (const element of Array.from(types.getElementsByTagName("Override"))) {
      byName.set(element.getAttribute("PartName") ?? "", element.getAttribute("ContentType") ?? "");
    }
    for (const element of Array.from(types.getElementsByTagName("Default"))) {
      // Just the extension's presence is checked below, so no content type is stored.
      byExtension.set(element.getAttribute("Extension") ?? "", "");
    }
    // PartName begins with "/" and archive entries do not, hence the slice.
    for (const name of byName.keys()) expect(parts.has(name.slice(1)), name).toBe(true);
    for (const name of parts.keys()) {
      // The content types part does not list itself.
      if (name === "[Content_Types].xml") continue;
      const extension = name.slice(name.lastIndexOf(".") + 1);
      expect(byName.has(`/${name}`) || byExtension.has(extension), name).toBe(true);
    }
    // Targets are relative to the folder of the part that owns the relationships: the package root
    // for the first, "xl/" for the workbook's.
    const targets = [
      ["_rels/.rels", ""],
      ["xl/_rels/workbook.xml.rels", "xl/"],
    ].flatMap(([rels = "", folder]) =>
      Array.from(parseXml(parts.get(rels) ?? "").getElementsByTagName("Relationship")).map(
        (relationship) => `${folder}${relationship.getAttribute("Target")}`,
      ),
    );
    expect(targets.sort()).toEqual([
      "xl/sharedStrings.xml",
      "xl/styles.xml",
      "xl/workbook.xml",
      "xl/worksheets/sheet1.xml",
    ]);
    // The default for the xml extension would satisfy the loop above for this part as well, so its
    // specific type is compared by value.
    expect(byName.get("/xl/workbook.xml")).toBe(
      "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml",
    );
  });

  it.each([
    ["the default name", undefined, "Sheet1"],
    ["a given name, escaped", `Kelimeler & "Notlar"`, `Kelimeler & "Notlar"`],
    ["a name of 31 characters", "ş".repeat(31), "ş".repeat(31)],
  ])("names the tab with %s", (_, sheetName, expected) => {
    const workbook = part(writeWorkbook([["a"]], { sheetName }), "xl/workbook.xml");
    // The parser has already resolved the entities, so the name is compared with the text as
    // given, not with its escaped form.
    expect(elements(workbook, "sheet").map((sheet) => sheet.getAttribute("name"))).toEqual([
      expected,
    ]);
  });

  it.each([
    ["an empty name", ""],
    ["a name of 32 characters", "x".repeat(32)],
    ...[":", "\\", "/", "?", "*", "[", "]", "\n"].map((c) => [
      `a name with ${JSON.stringify(c)}`,
      `a${c}b`,
    ]),
    ["a name starting with an apostrophe", "'a"],
    ["a name ending with an apostrophe", "a'"],
  ])("refuses %s for the tab", (_, sheetName) => {
    // The name is checked before anything is written, so the row's content plays no part.
    expect(() => writeWorkbook([["a"]], { sheetName })).toThrow(RangeError);
  });

  it.each([
    ["too many rows", new Array<CellText[]>(MAX_ROWS + 1), /rows are too many/],
    [
      "too many columns",
      [["a"], new Array<null>(MAX_COLUMNS + 1).fill(null)],
      /^Row 2 has 16385 cells/,
    ],
    [
      "too long a text",
      [["a", null, "x".repeat(MAX_CELL_CHARS + 1)]],
      /^Cell C1 has 32768 characters/,
    ],
  ])("refuses %s for a sheet", (_, rows, message) => {
    // The array of 1,048,577 rows can consist of holes because its length is refused before a row
    // is read. Nulls count towards the column limit, and messages number rows from 1, so index 1
    // is "Row 2" and the third cell of the first row is C1.
    expect(() => writeWorkbook(rows)).toThrow(message);
  });

  it("takes the longest text a cell holds", () => {
    // "ğ" takes two bytes in UTF-8, so this also shows that the limit counts characters, not
    // bytes.
    const text = "ğ".repeat(MAX_CELL_CHARS);
    expect(roundTrip([[text]])).toEqual([[text]]);
  });
});

describe("progress", () => {
  it.each([
    [2500, 1000, [1000, 2000, 2500]],
    [2000, 1000, [1000, 2000]],
    [999, 1000, [999]],
    [0, 1000, [0]],
    [5, 2, [2, 4, 5]],
  ])("for %i rows every %i rows tells %j", (count, progressStep, expected) => {
    const told: number[] = [];
    const rows = Array.from({ length: count }, (_, n) => [`w${n}`]);
    writeWorkbook(rows, { progressStep, onProgress: (done) => told.push(done) });
    // The last row is reported just once, at the end: with 2000 rows and a step of 1000, the loop
    // tells 1000 and skips 2000, which the final call tells. That final call also comes for no
    // rows, giving 0.
    expect(told).toEqual(expected);
  });
});

/*
 * Checks readTextTable on strings and on raw bytes, from finding the delimiter to refusing what is
 * no text or too large. Byte inputs in UTF-16 and Windows-1254 are built by the helpers below,
 * because TextEncoder writes only UTF-8. Refusals are matched by their Turkish messages, so
 * rewording a message means changing it here too.
 */
import Papa from "papaparse";
import { describe, expect, it } from "vitest";
import { buildXlsxFromTable } from "../xlsx/testing/buildXlsx";
import { MAX_TEXT_BYTES, MAX_TEXT_CELLS, readTextTable } from "./readTextTable";

/**
 * Adds no byte order mark; a test that wants one puts its three bytes in front.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

function utf16(text: string, littleEndian: boolean, mark: boolean): Uint8Array {
  // Spreading goes by code points, so a character beyond U+FFFF arrives as a string of two units,
  // and the inner loop keeps both surrogates.
  const units = [...(mark ? "\ufeff" : ""), ...text].flatMap((char) => {
    const codes: number[] = [];
    for (let index = 0; index < char.length; index++) codes.push(char.charCodeAt(index));
    return codes;
  });
  const bytes = new Uint8Array(units.length * 2);
  units.forEach((code, index) => {
    // For ş, 0x015F, little endian gives 5F 01 and big endian 01 5F.
    bytes[index * 2 + (littleEndian ? 0 : 1)] = code & 0xff;
    bytes[index * 2 + (littleEndian ? 1 : 0)] = code >> 8;
  });
  return bytes;
}

// Windows-1254, the Turkish code page: the letters ASCII lacks, each one byte.
const CP1254: Record<string, number> = {
  ş: 0xfe,
  ğ: 0xf0,
  ı: 0xfd,
  İ: 0xdd,
  Ş: 0xde,
  ç: 0xe7,
  ö: 0xf6,
  ü: 0xfc,
};
/**
 * Works for the letters in the table and for ASCII. Any other character above 0xFF would be cut to
 * its low eight bits without an error, so a new letter in a test text needs its entry in the table
 * first.
 */
function cp1254(text: string): Uint8Array {
  return Uint8Array.from([...text], (char) => CP1254[char] ?? char.charCodeAt(0));
}

describe("the delimiter", () => {
  // Several cases hold two candidates. In "apple;elma, armut" the semicolon and the comma each
  // occur once, so counting alone cannot decide, and the semicolon has to win. A text with no
  // candidate at all still reports a comma.
  it.each([
    [
      "commas",
      "apple,elma\nbook,kitap",
      ",",
      [
        ["apple", "elma"],
        ["book", "kitap"],
      ],
    ],
    [
      "semicolons, as a Turkish Excel saves",
      "apple;elma\nbook;kitap",
      ";",
      [
        ["apple", "elma"],
        ["book", "kitap"],
      ],
    ],
    [
      "tabs",
      "apple\telma\nbook\tkitap",
      "\t",
      [
        ["apple", "elma"],
        ["book", "kitap"],
      ],
    ],
    [
      "tabs, with commas inside the meanings",
      "apple\telma, armut\nbook\tkitap\ngo\tgitmek, yürümek, ayrılmak",
      "\t",
      [
        ["apple", "elma, armut"],
        ["book", "kitap"],
        ["go", "gitmek, yürümek, ayrılmak"],
      ],
    ],
    ["a semicolon over commas in one line", "apple;elma, armut", ";", [["apple", "elma, armut"]]],
    [
      "a tab over commas in one line",
      "word\tsöz, kelime\tI said, loudly.",
      "\t",
      [["word", "söz, kelime", "I said, loudly."]],
    ],
    ["none, one column", "apple\nbook\n", ",", [["apple"], ["book"]]],
  ])("is found among %s", (_, text, delimiter, rows) => {
    const table = readTextTable(text);
    expect(table.rows).toEqual(rows);
    expect(table.delimiter).toBe(delimiter);
  });

  // One semicolon and one comma again, but here the choice overrides the preference for the
  // semicolon.
  it("is the one chosen, when the user chose", () => {
    expect(readTextTable("a;b,c", { delimiter: "," }).rows).toEqual([["a;b", "c"]]);
  });
});

describe("quotes and lines", () => {
  // Also fixes what counts as a row: "sit,oturmak," keeps its empty third cell, while a final line
  // end adds no row and a line of spaces is dropped as blank.
  it.each([
    [
      "a delimiter inside quotes",
      '"apple, red",elma\nbook,kitap',
      [
        ["apple, red", "elma"],
        ["book", "kitap"],
      ],
    ],
    [
      "doubled quotes",
      '"say ""hi""",selam demek\nx,y',
      [
        ['say "hi"', "selam demek"],
        ["x", "y"],
      ],
    ],
    [
      "a new line inside quotes",
      'run,koşmak,"I run.\nYou run."\nsit,oturmak,',
      [
        ["run", "koşmak", "I run.\nYou run."],
        ["sit", "oturmak", ""],
      ],
    ],
    [
      "Windows line ends",
      "apple,elma\r\nbook,kitap\r\n",
      [
        ["apple", "elma"],
        ["book", "kitap"],
      ],
    ],
    [
      "blank lines between rows",
      "apple,elma\n\n  \nbook,kitap\n\n",
      [
        ["apple", "elma"],
        ["book", "kitap"],
      ],
    ],
  ])("keeps %s", (_, text, rows) => {
    expect(readTextTable(text).rows).toEqual(rows);
  });
});

describe("header lines at the top", () => {
  // Header lines give no rows. The separator may be a name, in small letters or capitalised, or
  // the character itself, and with only `#html` the delimiter is still found from the rows. After
  // the first data row the same form is data, as `#separator:tab` in the last case shows.
  it.each([
    ["#separator:tab\n#html:false\napple\telma, armut\n", "\t", false, [["apple", "elma, armut"]]],
    ["#separator:Semicolon\n#html:true\napple;<b>elma</b>", ";", true, [["apple", "<b>elma</b>"]]],
    [
      "#separator:|\r\n#tags:english\r\n#deck:Kelimeler\r\napple|elma,armut",
      "|",
      false,
      [["apple", "elma,armut"]],
    ],
    ["#html:true\napple,elma", ",", true, [["apple", "elma"]]],
    // Not the header form, so rows like any other.
    [
      "#1 fan,hayran\napple,elma",
      ",",
      false,
      [
        ["#1 fan", "hayran"],
        ["apple", "elma"],
      ],
    ],
    [
      "apple,elma\n#separator:tab\nbook,kitap",
      ",",
      false,
      [["apple", "elma"], ["#separator:tab"], ["book", "kitap"]],
    ],
  ])("%j", (text, delimiter, html, rows) => {
    const table = readTextTable(text);
    expect(table).toMatchObject({ delimiter, html, rows });
  });
});

describe("the encoding of a file", () => {
  // Has 31 UTF-16 units, six of them (İ, ı, ş, ğ) with a high byte that is not zero. The other 25
  // are above the 60% of pairs that utf16WithoutMark asks for, here 18.6, so the text is
  // recognised without a mark.
  const turkish = "İyi\tgüzel, hoş\nışık\tçiçek, öğüt";
  const rows = [
    ["İyi", "güzel, hoş"],
    ["ışık", "çiçek, öğüt"],
  ];
  it.each([
    ["UTF-8 with a mark", Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8(turkish)]), "utf-8"],
    ["UTF-8 without one", utf8(turkish), "utf-8"],
    ["UTF-16 LE with a mark", utf16(turkish, true, true), "utf-16le"],
    ["UTF-16 BE with a mark", utf16(turkish, false, true), "utf-16be"],
    ["UTF-16 LE without one", utf16(turkish, true, false), "utf-16le"],
    ["Windows-1254, as Turkish Excel saves", cp1254(turkish), "windows-1254"],
  ])("reads %s", (_, bytes, encoding) => {
    expect(readTextTable(bytes)).toMatchObject({ rows, encoding });
  });

  // In UTF-8 ş is the bytes C5 9F, which Windows-1254 reads as the two letters Å and Ÿ.
  it("reads the encoding chosen, mark or none", () => {
    // Valid UTF-8 bytes read as Windows-1254 when the user says so.
    expect(readTextTable(utf8("ş,a"), { encoding: "windows-1254" }).rows).toEqual([["ÅŸ", "a"]]);
    expect(readTextTable(cp1254("ş,ğ"), { encoding: "windows-1254" }).rows).toEqual([["ş", "ğ"]]);
    // The mark has to be taken off for a chosen encoding too, or the first cell would begin with
    // U+FEFF.
    expect(readTextTable(utf16("ş,ğ", false, true), { encoding: "utf-16be" }).rows).toEqual([
      ["ş", "ğ"],
    ]);
  });
});

describe("what is refused", () => {
  // The first three are known by their leading bytes, the others by the decoded text. The control
  // characters start with a zero, which is enough on its own to refuse them.
  it.each([
    ["an .xlsx renamed .csv", buildXlsxFromTable([["apple", "elma"]])],
    ["an .xls", Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0])],
    ["a PDF", utf8("%PDF-1.7\n1 0 obj")],
    ["bytes with a zero", Uint8Array.from([0x61, 0x2c, 0x62, 0x00, 0x63, 0x0a])],
    ["control characters", Uint8Array.from({ length: 400 }, (_, index) => (index * 7) % 32)],
    ["a zero in UTF-16", utf16("a,b\0c", true, true)],
  ])("%s, as no text", (_, bytes) => {
    expect(() => readTextTable(bytes)).toThrow("Bu dosya metin olarak okunamadı.");
  });

  it("a file over 64 MB, before decoding it", () => {
    expect(MAX_TEXT_BYTES).toBe(64 * 1024 * 1024);
    // The array is all zeros, which decoding would refuse as no text; getting the size message
    // instead shows that the length is checked first.
    expect(() => readTextTable(new Uint8Array(MAX_TEXT_BYTES + 1))).toThrow(
      "Dosya çok büyük: 64 MB'tan büyük bir dosya okunmaz.",
    );
  });

  it("a list of more cells than the cap, and not one at the cap", () => {
    expect(MAX_TEXT_CELLS).toBe(5_000_000);
    // Holds 3 + 3 + 2 = 8 cells. The short last row counts as two, so a cap of 8 passes and 7 does
    // not.
    const text = "a,b,c\nd,e,f\ng,h";
    expect(readTextTable(text, { maxCells: 8 }).rows).toHaveLength(3);
    expect(() => readTextTable(text, { maxCells: 7 })).toThrow(
      "Dosya çok büyük: 7 hücreden fazlası okunmaz.",
    );
  });
});

// Papa Parse needs skipEmptyLines here, since it would otherwise add a row for the empty line
// after the final line end.
it("gives the rows Papa Parse gives for a plain CSV", () => {
  const text = 'apple,"elma, armut",An apple.\n"x\ny",z\n';
  expect(readTextTable(text).rows).toEqual(Papa.parse(text, { skipEmptyLines: true }).data);
});

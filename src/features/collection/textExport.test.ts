/*
 * Holds the text export to its exact characters, to its saved bytes and to what readers make of
 * it. One list of awkward words runs through most tests: it is written out, saved through the fake
 * platform, read back by the app's own import, and parsed by Python's csv module and Papa Parse.
 * Agreement between those two parsers shows that the quoting does not depend on the app's own
 * reader.
 */
import { spawnSync } from "node:child_process";
import Papa from "papaparse";
import { beforeEach, describe, expect, it } from "vitest";
import { Word } from "../../models/word";
import { resetApp } from "../../testing/renderApp";
import { readTextTable } from "../../textTable/readTextTable";
import { guessColumns } from "./textColumns";
import { encodeTextExport, exportText, textExportOf } from "./textExport";
import { wordsOfRows } from "./textWords";

/**
 * Renewed before each test, so saved files, the set clock and a forced save failure do not carry
 * over.
 */
let fake: ReturnType<typeof resetApp>;
beforeEach(() => {
  fake = resetApp();
});

/**
 * The English text doubles as the id, so words in one list need different English texts.
 */
const word = (english: string, turkish: string, exampleSentence: string | null = null) =>
  new Word({ id: english, english, turkish, exampleSentence });

// Texts that need quoting, or look as if they might.
const WORDS = [
  word("fair", "adil, fuar, açık renkli", "A fair price."),
  word("say", 'söylemek, "demek"', 'He said "hi".'),
  word("tab\there", "sekme", "One\ttwo."),
  word("line", "satır", "First line.\nSecond line.\r\nThird."),
  word("#hashtag", "etiket", null),
  word("#separator:comma", "ayırıcı", "Not a header line."),
  word("İstanbul", "şehir, ığdır, ĞÜŞİÖÇ", "Çok güzel; değil mi?"),
  word("'quote", "tırnak,virgül", "  spaced  "),
];

describe("the text export", () => {
  // Splitting at every "\n" also cuts inside quoted fields: the "line" word spreads over three
  // pieces, and the seven compared stop at its second, which keeps the "\r" of its "\r\n".
  it("is UTF-8 with a mark, header lines first, one word a line, quoted where needed", () => {
    const text = textExportOf(WORDS.slice(0, 5));
    expect(text.split("\n").slice(0, 7)).toEqual([
      "\ufeff#separator:tab",
      "#html:false",
      "fair\tadil, fuar, açık renkli\tA fair price.",
      'say\t"söylemek, ""demek"""\t"He said ""hi""."',
      '"tab\there"\tsekme\t"One\ttwo."',
      'line\tsatır\t"First line.',
      "Second line.\r",
    ]);
    // A missing example still leaves its tab, so each line keeps three fields.
    expect(text.endsWith('"#hashtag"\tetiket\t\n')).toBe(true);
  });

  it("saves the file named by the local date", async () => {
    // Month 11 is December. One minute before local midnight, a name taken from the UTC date would
    // already say the 21st in zones behind UTC.
    fake.clock.setNow(new Date(2026, 11, 20, 23, 59).getTime());
    const messages: string[] = [];
    await exportText(WORDS, (text) => messages.push(text));
    const [saved] = fake.fileSaver.saved;
    expect(saved?.name).toBe("quelvio-kelimeler-2026-12-20.txt");
    expect(saved?.type.extension).toBe("txt");
    expect([...(saved?.bytes.slice(0, 3) ?? [])]).toEqual([0xef, 0xbb, 0xbf]);
    // By default the decoder drops the byte order mark; ignoreBOM keeps it in the text, which must
    // match an export that starts with it.
    expect(new TextDecoder("utf-8", { ignoreBOM: true }).decode(saved?.bytes)).toBe(
      textExportOf(WORDS),
    );
    expect(messages).toEqual(["8 kelime metin olarak dışa aktarıldı."]);
  });

  it("encodes a long list in slices that join into the same text", async () => {
    // At 5,000 words a slice this makes slices of 5,000, 5,000 and 2,001, so two joins and a
    // partial last slice are covered.
    const many = Array.from({ length: 12_001 }, (_, index) => word(`w${index}`, "ş, ğ", "Ö."));
    const bytes = await encodeTextExport(many);
    expect(new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes)).toBe(textExportOf(many));
  });

  it.each([
    ["an empty list", [], () => {}, "Listen boş!"],
    [
      "a refused save",
      WORDS,
      () => {
        fake.fileSaver.failWith = new Error("denied");
      },
      "Hata: Dosya kaydedilemedi.",
    ],
  ])("tells of %s", async (_, words, arrange, message) => {
    // Run here and not in the table, which is built before beforeEach has assigned the fake.
    arrange();
    const messages: string[] = [];
    await exportText(words, (text) => messages.push(text));
    expect(messages).toEqual([message]);
    expect(fake.fileSaver.saved).toEqual([]);
  });

  it("gives back the same words when imported again", async () => {
    const bytes = new TextEncoder().encode(textExportOf(WORDS));
    const table = readTextTable(bytes);
    const guess = guessColumns(table.rows, table.headerLines);
    // The first row's "fair" names no column, so no word is lost as a header.
    expect(guess.hasHeader).toBe(false);
    const { words } = await wordsOfRows(table.rows, { ...guess, html: table.html });
    expect(
      words.map(({ english, turkish, exampleSentence }) => [english, turkish, exampleSentence]),
    ).toEqual(
      // Trimmed as every import trims.
      WORDS.map((each) => [each.english, each.turkish, each.exampleSentence?.trim() ?? null]),
    );
  });
});

/** Debian's Python; its csv module is a reader of its own to hold the file against. */
const python = ["/usr/bin/python3", "python3"].find(
  (command) => spawnSync(command, ["-c", "import csv"]).status === 0,
);

/**
 * "utf-8-sig" drops the byte order mark, and newline="" passes line ends through unchanged, so a
 * "\r\n" inside a quoted field can be compared as written.
 */
const READ_TAB_DIALECT = `
import csv, io, json, sys
text = sys.stdin.buffer.read().decode("utf-8-sig")
print(json.dumps(list(csv.reader(io.StringIO(text, newline=""), dialect="excel-tab"))))
`;

// A command that cannot be started gives a null status instead of throwing, so without a working
// Python the search ends undefined and this group is skipped.
describe.skipIf(python === undefined)("the exported text read by other readers", () => {
  it("gives Python's csv module (tab dialect) and Papa Parse the same rows", () => {
    const text = textExportOf(WORDS);
    const result = spawnSync(python as string, ["-c", READ_TAB_DIALECT], {
      input: new TextEncoder().encode(text),
      encoding: "utf8",
    });
    expect(result.stderr).toBe("");
    const byPython = JSON.parse(result.stdout) as string[][];
    // slice(1) removes the mark, a single UTF-16 unit. Skipping empty lines drops the blank row
    // Papa Parse would add after the final line break, which Python does not report.
    const byPapa = Papa.parse<string[]>(text.slice(1), {
      delimiter: "\t",
      skipEmptyLines: true,
    }).data;
    expect(byPapa).toEqual(byPython);
    // To a general reader the two header lines are ordinary one-cell rows, and a missing example
    // comes back as an empty string, not null.
    expect(byPython).toEqual([
      ["#separator:tab"],
      ["#html:false"],
      ...WORDS.map((each) => [each.english, each.turkish, each.exampleSentence ?? ""]),
    ]);
  });
});

/*
 * Drives the word list in a real page: words added by hand or imported from workbooks are checked
 * on screen, after a reload and in storage. Tests that open "/" start with one word already
 * listed, Apple, so their counts run one above the words they add; tests that call startWith start
 * with just the words given. Each import goes through chooseFile, whether the file is a workbook
 * or not. The fake server answers the dictionary lookups an import makes, and its entries are
 * where the expected pronunciations and audio paths come from.
 */
import { expect, type Page, test } from "@playwright/test";
import { buildXlsx, buildXlsxFromTable } from "../src/xlsx/testing/buildXlsx";
import { startWith, storedWords } from "./support/storedCollection";

const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/**
 * Expects the list screen to be open already. The wait for the file chooser starts before the
 * click that opens it: started afterwards, it could miss the event and time out.
 */
async function chooseFile(page: Page, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Excel (.xlsx) Yükle" }).click();
  // Name and type claim a workbook even when the buffer is plain text, so a refusal has to come
  // from the content.
  await (await chooser).setFiles({ name, mimeType: XLSX_TYPE, buffer });
}

test("words added by hand and imported from a workbook are listed and kept", async ({ page }) => {
  const lookups: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    // The prefix is 19 characters long, so "/api/v2/entries/en/quay" leaves "quay". Words are
    // noted in the order they are requested.
    if (path.startsWith("/api/v2/entries/en/")) lookups.push(decodeURIComponent(path.slice(19)));
  });
  await page.goto("/");

  await page.getByRole("button", { name: "Ekle" }).click();
  await page.getByLabel("İngilizce Kelime").fill("  lantern ");
  await page.getByLabel("1. Anlam (Zorunlu)").fill("fener");
  // The second meaning stays blank: the list must show "fener, lamba" with no gap between them.
  await page.getByLabel("3. Anlam (İsteğe Bağlı)").fill("lamba");
  await page.getByRole("button", { name: "KAYDET", exact: true }).click();
  await expect(page.getByText("Eklendi!")).toBeVisible();

  await page.getByRole("button", { name: "Listem" }).click();
  await expect(page.getByRole("heading", { name: "Kelimelerim (2)" })).toBeVisible();

  // A text file carrying the extension is refused, and nothing changes.
  await chooseFile(page, "kelimeler.xlsx", Buffer.from("english;turkish\ncat;kedi\n"));
  await expect(
    page.getByText("Hata: Excel format unsupported. Only .xlsx files are supported"),
  ).toBeVisible();
  await expect(page.getByRole("heading", { name: "Kelimelerim (2)" })).toBeVisible();

  // Five rows, three words: the empty row and the row without an English word are skipped, so the
  // count goes from 2 to 5. The tenth column holds the example sentence, and the text "null" there
  // is stored as no sentence.
  const workbook = buildXlsxFromTable([
    ["lighthouse", "deniz feneri", null, "fener kulesi", null, null, null, null, null, "null"],
    [],
    ["harbour", " liman "],
    ["quay", "rıhtım", null, null, null, null, null, null, null, "Wait on the quay."],
    ["", "sahipsiz"],
  ]);
  await chooseFile(page, "kelimeler.xlsx", Buffer.from(workbook));
  await expect(page.getByText("3 kelime sesleri ve okunuşlarıyla yüklendi! ✅")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Kelimelerim (5)" })).toBeVisible();
  await expect(page.getByRole("listitem")).toHaveText([
    /^1\s*Apple/,
    /^2\s*lantern\s*fener, lamba/,
    /^3\s*lighthouse\s*deniz feneri, fener kulesi/,
    /^4\s*harbour\s*liman/,
    /^5\s*quay\s*rıhtım/,
  ]);
  // One lookup for each imported word, in row order, and none for the skipped rows or for lantern,
  // which was added by hand. The fake dictionary has no quay and answers 404, yet the word is
  // still imported, with null values.
  expect(lookups).toEqual(["lighthouse", "harbour", "quay"]);

  // Kept across a restart, with what the dictionary knew of each word.
  await page.reload();
  await page.getByRole("button", { name: "Listem" }).click();
  await expect(page.getByRole("heading", { name: "Kelimelerim (5)" })).toBeVisible();
  // Skips Apple and lantern, which were there before the import.
  const imported = (await storedWords(page)).slice(2);
  expect(imported).toMatchObject([
    {
      english: "lighthouse",
      pronunciation: "/ˈlaɪt.haʊs/",
      audioUrl: "/media/lighthouse-uk.mp3",
      exampleSentence: null,
    },
    { english: "harbour", pronunciation: "/ˈhɑː.bə/", audioUrl: null },
    { english: "quay", pronunciation: null, audioUrl: null, exampleSentence: "Wait on the quay." },
  ]);
  // An id is 13 digits followed directly by the English word.
  for (const word of imported) expect(word.id).toMatch(new RegExp(`^\\d{13}${word.english}$`));
});

test("the last row stays above a message bar, and meanings show as stored", async ({ page }) => {
  // Index 39 is word40, the last row: its meaning holds a run of spaces and a line break for the
  // white-space checks below.
  const collection = Array.from({ length: 40 }, (_, i) => ({
    id: String(i + 1),
    english: `word${i + 1}`,
    turkish: i === 39 ? "bir,   iki\nüç" : `anlam${i + 1}`,
  }));
  await startWith(page, collection);
  await page.getByRole("button", { name: "Listem" }).click();
  await chooseFile(page, "kelimeler.xlsx", Buffer.from("not a workbook"));
  const message = page.getByText(/^Hata: /);
  await expect(message).toBeVisible();

  // The scroll height can change as rows are drawn, so one jump may stop short of the real end;
  // the poll below calls this again before each measurement.
  const toEnd = () =>
    page.locator(".collection-rows").evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
  await toEnd();
  const last = page.getByRole("listitem").filter({ hasText: "word40" });
  await expect(last).toBeVisible();
  // Measured where the bar has risen to, not on its way up.
  await page
    .locator(".message-bar")
    .evaluate((bar) => Promise.all(bar.getAnimations().map((animation) => animation.finished)));
  // Again, once the rows drawn at the end have been measured: until the list has settled.
  await expect
    .poll(async () => {
      await toEnd();
      const row = await last.boundingBox();
      const bar = await message.boundingBox();
      // boundingBox gives null for an element that is not visible, and the poll then tries again.
      // The row's bottom edge may touch the bar but not pass it: y 500 and height 60 pass with the
      // bar at 560 and fail with it at 559.
      return row && bar && row.y + row.height <= bar.y;
    })
    .toBe(true);
  // Line breaks and runs of spaces as stored, in the row and in the delete dialog.
  await expect(last.locator(".word-row__turkish")).toHaveCSS("white-space", "pre-wrap");
  await page.getByRole("button", { name: "Sil: word40" }).click();
  await expect(page.locator(".delete-word__text")).toHaveCSS("white-space", "pre-wrap");
});

test("a workbook with a formatted cell in its last row imports its words", async ({ page }) => {
  // As Gnumeric saves it: two rows of words, then styled empty cells near the sheet's end.
  const word = (row: number, english: string, turkish: string) =>
    `<row r="${row}"><c r="A${row}" t="inlineStr"><is><t>${english}</t></is></c><c r="B${row}" t="inlineStr"><is><t>${turkish}</t></is></c></row>`;
  // The cells in row 1048574 have a style but no value, so they add no word: 2 are imported, 3
  // listed with Apple.
  const workbook = buildXlsx({
    sheets: [
      `${word(1, "lighthouse", "deniz feneri")}${word(2, "harbour", "liman")}<row r="1048574"><c r="A1048574" s="0"/><c r="K1048574" s="0"/></row>`,
    ],
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Listem" }).click();
  await chooseFile(page, "gnumeric.xlsx", Buffer.from(workbook));
  await expect(page.getByText(/^2 kelime sesleri ve okunuşlarıyla yüklendi! ✅/)).toBeVisible();
  await expect(page.getByRole("heading", { name: "Kelimelerim (3)" })).toBeVisible();
});

test("Durdur ends an import after its row, keeping and storing the words added", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Listem" }).click();
  const rows = Array.from({ length: 60 }, (_, index) => [`word${index}`, `anlam${index}`]);
  await chooseFile(page, "kelimeler.xlsx", Buffer.from(buildXlsxFromTable(rows)));
  const overlay = page.getByRole("dialog");
  // Any row will do: on a loaded machine a row's status may pass between two looks.
  await expect(overlay).toContainText(/\(\d+ \/ 60\)/);
  // tap needs a browser context with touch enabled; Playwright throws without it.
  await overlay.getByRole("button", { name: "Durdur" }).tap();

  const message = page.getByText(/^İçe aktarma durduruldu: \d+ kelime eklendi\./);
  await expect(message).toBeVisible();
  await expect(overlay).toHaveCount(0);
  // The count is read from the message because the row at which the import stops varies from run
  // to run. If nothing matched, Number(undefined) would be NaN and the next check would fail.
  const added = Number(/(\d+) kelime/.exec((await message.textContent()) ?? "")?.[1]);
  expect(added).toBeGreaterThanOrEqual(1);
  // Fewer than 60 shows that the stop took effect before the rows ran out.
  expect(added).toBeLessThan(60);
  // The demonstration word, then the words added until the stop.
  await expect(page.getByRole("heading", { name: `Kelimelerim (${added + 1})` })).toBeVisible();
  // The stored words must be an unbroken run from the first row: with 4 added, Apple and then
  // word0 to word3.
  await expect
    .poll(async () => (await storedWords(page)).map((word) => word.english))
    .toEqual(["Apple", ...rows.slice(0, added).map(([english]) => english)]);
});

// Asset names are compared without their build suffix: "/assets/check-Ab1_x.svg" becomes
// "/assets/check.svg". The paths are sorted because the icons may load in either order.
test("the rows' icons load under the content security policy", async ({ page }) => {
  const violations: string[] = [];
  // Carries violations from the page into the test's own array. It and the init script are set up
  // before startWith, since an init script runs only in documents loaded after it was added.
  await page.exposeFunction("noteViolation", (directive: string) => violations.push(directive));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      (window as unknown as { noteViolation(d: string): void }).noteViolation(
        `${event.effectiveDirective} ${event.blockedURI}`,
      );
    });
  });
  await startWith(page, [
    { id: "1", english: "apple", turkish: "elma", isLearned: true },
    { id: "2", english: "pear", turkish: "armut" },
  ]);
  await page.getByRole("button", { name: "Listem" }).click();
  await expect(page.getByRole("img", { name: "öğrenildi" })).toBeVisible();
  // The icons are masks the stylesheet draws; a blocked one leaves a blank button.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .map((entry) => new URL(entry.name).pathname.replace(/-[\w-]+\.svg$/, ".svg"))
          .filter((path) => /\/(trash|check)\.svg$/.test(path))
          .sort(),
      ),
    )
    .toEqual(["/assets/check.svg", "/assets/trash.svg"]);
  // Checked last, once both icons have been requested; earlier, the list could be empty merely
  // because nothing had loaded yet.
  expect(violations).toEqual([]);
});

test("a workbook in windows-1252 with lost package links and a far corner imports", async ({
  page,
}) => {
  // XFD is column 16,384, the last one a sheet can have. With row 1,048,576 below, the used range
  // spans the whole grid although only three rows hold words.
  const word = (row: number, english: string, turkish: string) =>
    `<row r="${row}"><c r="A${row}" t="inlineStr"><is><t>${english}</t></is></c><c r="B${row}" t="inlineStr"><is><t>${turkish}</t></is></c>${row === 1 ? '<c r="XFD1"><v>1</v></c>' : ""}</row>`;
  const sheet = `<?xml version="1.0" encoding="windows-1252"?>\n<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${word(1, "café", "kafe")}${word(2, "résumé", "özet")}${word(1_048_576, "last", "son")}</sheetData></worksheet>`;
  // Each character becomes one byte, which suits "é" (0xE9) and "ö" (0xF6). A letter above 0xFF
  // would be cut to its low byte: "ş" (0x15F) would turn into "_" (0x5F). The package links are
  // replaced by 64 patterned bytes, the same on each run, so the sheet has to be found without
  // them.
  const workbook = buildXlsx({
    parts: {
      "xl/worksheets/sheet1.xml": Uint8Array.from(sheet, (char) => char.charCodeAt(0)),
      "_rels/.rels": Uint8Array.from({ length: 64 }, (_, n) => (n * 151 + 17) & 0xff),
    },
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Listem" }).click();
  await chooseFile(page, "kelimeler.xlsx", Buffer.from(workbook));
  await expect(page.getByText("3 kelime sesleri ve okunuşlarıyla yüklendi! ✅")).toBeVisible();
  await expect(page.getByRole("listitem")).toHaveText([
    /^1\s*Apple/,
    /^2\s*café\s*kafe/,
    /^3\s*résumé\s*özet/,
    /^4\s*last\s*son/,
  ]);
});

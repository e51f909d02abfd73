/*
 * Stops a spreadsheet import in the middle of its second row and checks that the first row is
 * already stored. The lookup for "pear" is caught by a route and left unanswered; meanwhile
 * another window takes over, or the page is closed. One test then releases the lookup and reads
 * the import's report, the other never does.
 */
import { expect, type Page, type Route, test } from "@playwright/test";
import { buildXlsxFromTable } from "../src/xlsx/testing/buildXlsx";
import { storedWords } from "./support/storedCollection";

const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/**
 * On a fresh profile (the demonstration word alone, never stored), imports three rows and
 * holds the lookup of the second until the returned release: the import is then mid-row.
 */
async function importHeldAtSecondRow(page: Page): Promise<() => Promise<void>> {
  let held: Route | undefined;
  // A handler that neither continues nor fulfils the route leaves the request pending, and with it
  // the row. Only the address for "pear" matches.
  await page.route("**/api/v2/entries/en/pear", (route) => {
    held = route;
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Listem" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Excel (.xlsx) Yükle" }).click();
  await (await chooser).setFiles({
    name: "kelimeler.xlsx",
    mimeType: XLSX_TYPE,
    buffer: Buffer.from(
      buildXlsxFromTable([
        ["apple", "elma"],
        ["pear", "armut"],
        ["plum", "erik"],
      ]),
    ),
  });
  await expect(page.getByText("pear indiriliyor...")).toBeVisible();
  // The progress text may appear before the request reaches the handler; a release called that
  // early would have no route to continue.
  await expect.poll(() => held !== undefined).toBe(true);
  return async () => {
    await held?.continue();
  };
}

test("an import taken over by another window mid-row stores and reports the rows added before", async ({
  page,
  context,
}) => {
  const release = await importHeldAtSecondRow(page);
  const second = await context.newPage();
  await second.goto("/");
  await second.getByRole("button", { name: "Burada kullan" }).click();
  await second.getByRole("button", { name: "Listem" }).click();
  // Two words: the stored demonstration word "Apple" and the imported "apple", which differ in
  // case.
  await expect(second.getByRole("heading", { name: "Kelimelerim (2)" })).toBeVisible();
  expect((await storedWords(second)).map((word) => word.english)).toEqual(["Apple", "apple"]);

  await release();
  // Once the lookup goes on, the report must count only the row added before the takeover, not
  // "pear".
  await expect(page.getByText("1 kelime kaydedildi.")).toBeVisible();
});

test("an import whose page is closed mid-row keeps the rows added before", async ({
  page,
  context,
}) => {
  await importHeldAtSecondRow(page);
  // Each row is written as it is added: nothing waits for the closing page's last moments.
  await expect
    .poll(async () => (await storedWords(page)).map((word) => word.english))
    .toEqual(["Apple", "apple"]);
  await page.close({ runBeforeUnload: true });

  const again = await context.newPage();
  await again.goto("/");
  await again.getByRole("button", { name: "Listem" }).click();
  await expect(again.getByRole("heading", { name: "Kelimelerim (2)" })).toBeVisible();
});

import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { collectionOf, startWith, storedText } from "./support/storedCollection";

/** Every stored card, as "id card-JSON" lines sorted by id, from the review records. */
function storedCards(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("quelvio");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction("preferences").objectStore("preferences");
          const all = store.getAll(IDBKeyRange.bound("review_cards_", "review_cards_\uffff"));
          all.onsuccess = () => {
            const lines: string[] = [];
            for (const text of all.result) {
              for (const [id, card] of Object.entries(JSON.parse(text).cards)) {
                lines.push(`${id} ${JSON.stringify(card)}`);
              }
            }
            open.result.close();
            resolve(lines.sort());
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

test("a backup of learned words with cards restores into a fresh profile as it was", async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  // Headless Chromium cannot answer a save dialog: take the download path a phone takes.
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  // Enough words that reading and writing go in several slices.
  const words = collectionOf(
    Array.from({ length: 1500 }, (_, n) => ({
      english: `word${n}`,
      turkish: `anlam ${n}, ışık, çiçek`,
      exampleSentence: `"Bir" örnek ${n} — İğne.`,
    })),
  );
  await startWith(page, words);
  await page.getByRole("button", { name: "Öğren" }).click();
  const card = page.getByRole("article");
  // "Öğren" shows the day's goal of new words first: 10 of the 1,500.
  for (let count = 10; count > 7; count--) {
    await expect(page.getByRole("heading", { name: `Öğrenme Modu (${count})` })).toBeVisible();
    await card.getByRole("button", { name: "ÇEVİR" }).click();
    await card.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" }).click();
  }
  await page.getByRole("button", { name: "Geri", exact: true }).click();
  await expect.poll(async () => (await storedCards(page)).length).toBe(3);
  const text = await storedText(page);
  const cards = await storedCards(page);

  await page.getByRole("button", { name: "Listem" }).click();
  // Every change is on disk: the file is made by the worker that reads the records itself.
  const workers: string[] = [];
  page.on("worker", (worker) => workers.push(worker.url()));
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Yedekle" }).click();
  const file = await download;
  await expect(page.getByText("1500 kelime yedeklendi.")).toBeVisible();
  const bytes = readFileSync(await file.path());
  expect(workers.some((url) => url.includes("storedBackupWorker"))).toBe(true);

  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await other.goto("/");
  await other.getByRole("button", { name: "Listem" }).click();
  const chooser = other.waitForEvent("filechooser");
  await other.getByRole("button", { name: "Yedekten geri yükle" }).click();
  await (await chooser).setFiles({
    name: file.suggestedFilename(),
    mimeType: "application/json",
    buffer: bytes,
  });
  const summary = other.getByRole("dialog", { name: "Yedekten geri yükle" });
  await expect(summary).toContainText("1500 kelime: 1500 yeni, 0 zaten listende");
  await summary.getByRole("button", { name: "Tümünü değiştir" }).click();
  await other.getByRole("dialog").getByRole("button", { name: "DEĞİŞTİR" }).click();
  await expect(other.getByText("1500 kelime geri yüklendi.")).toBeVisible();
  await expect.poll(() => storedText(other).catch(() => "")).toBe(text);
  await expect.poll(() => storedCards(other)).toEqual(cards);

  // The restored profile starts on the same collection and cards.
  await other.reload();
  await other.getByRole("button", { name: "Tekrar Et" }).click();
  // Learned minutes ago, the three cards wait for their first step: the restored schedules.
  await expect(other.getByText("Sırası henüz gelmemiş 3 kart var.")).toBeVisible();
  await expect(other.getByRole("heading", { name: "Sıradaki kart 10 dk sonra" })).toBeVisible();
  await fresh.close();
});

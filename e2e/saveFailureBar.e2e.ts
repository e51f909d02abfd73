import { expect, test } from "@playwright/test";
import { collectionOf, readStored, startWith } from "./support/storedCollection";

const REFUSED = "Kaydedilemedi! Tekrar bilgilerin bu cihazda saklanamadı.";

test("a grade whose write is refused shows the red bar until the retry writes it", async ({
  page,
}) => {
  await startWith(page, collectionOf([{ english: "harbour", turkish: "liman", isLearned: true }]));
  // A full disk for the review records only.
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      if (
        String(args[1]).startsWith("review_") &&
        (window as { refuse?: boolean }).refuse !== false
      ) {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
      return put.apply(this, args);
    };
  });
  await page.getByRole("button", { name: "Tekrar Et" }).click();
  await page.getByRole("button", { name: "ÇEVİR" }).click();
  await page.getByRole("button", { name: /^İyi/ }).click();

  const status = page.getByRole("status");
  await expect(status.getByText(REFUSED)).toBeVisible();
  await expect(status).not.toContainText("İyi: harbour");

  await page.evaluate(() => {
    (window as { refuse?: boolean }).refuse = false;
  });
  // The writer's retry stores the grade: the cause is gone, and the grade's own message comes.
  await expect(status.getByText(/^İyi: harbour, .+ sonra\./)).toBeVisible();
  await expect(status).not.toContainText(REFUSED);
  const buckets = Array.from(
    { length: 64 },
    (_, n) => `review_cards_${String(n).padStart(2, "0")}`,
  );
  const stored = await Promise.all(buckets.map((key) => readStored(page, key)));
  expect(stored.filter((text) => String(text).includes('"1":{'))).toHaveLength(1);
});

import { expect, test } from "@playwright/test";
import { collectionOf, startWith } from "./support/storedCollection";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

// A phone's clock moves back: a wrong time put right by hand, another time zone.
for (const [what, back] of [
  ["a day", DAY],
  ["an hour across midnight UTC", HOUR],
] as const) {
  test(`a clock set back ${what} after a word was learned leaves the review working`, async ({
    page,
  }) => {
    // Just past midnight UTC: an hour back is the day before.
    const learnedAt = Date.UTC(2026, 11, 20, 0, 30);
    await page.clock.setFixedTime(learnedAt);
    await startWith(page, collectionOf([{ english: "lantern", turkish: "fener" }]));
    await page.getByRole("button", { name: "Öğren" }).click();
    await page.getByRole("button", { name: "ÇEVİR" }).click();
    await page.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" }).click();
    await expect(page.getByText("Tebrikler! Hepsi bitti. 🎉")).toBeVisible();

    await page.clock.setFixedTime(learnedAt - back);
    // Every start with the clock behind the last review, not only the first.
    for (let start = 0; start < 2; start++) {
      await page.reload();
      await page.getByRole("button", { name: "Tekrar Et" }).click();
      // Due only after its last review, it is not due at the set-back time: reached early.
      await page.getByRole("button", { name: "Erken tekrar" }).click();
      await page.getByRole("button", { name: "ÇEVİR" }).click();
      await expect(page.getByRole("button", { name: /^İyi/ })).toBeVisible();
      await page.getByRole("button", { name: /^İyi/ }).click();
      await expect(page.getByText(/^İyi: lantern, .+ sonra\./)).toBeVisible();
      await expect(page.getByText("Bir şeyler ters gitti.")).toHaveCount(0);
    }
  });
}

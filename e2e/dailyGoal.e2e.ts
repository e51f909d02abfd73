/*
 * Walks the daily goal through one week by fixing the page's clock, learning a word on some days
 * and skipping others, then checks the streak, the calendar and the stored days. onDay moves to a
 * new day, learnOne meets that day's goal and calendarSays reads the progress screen; the last two
 * start and end on the home screen, so they can follow one another. State builds up in the page's
 * storage, so the order of the days matters. A separate test covers opening the app from a
 * reminder.
 */
import { expect, type Page, test } from "@playwright/test";
import { collectionOf, readStored, startWith } from "./support/storedCollection";

/**
 * Added to 09:00, whole days keep the same hour; even a one-hour clock change would leave the date
 * right.
 */
const DAY = 86_400_000;
// Monday 4 January 2027, 09:00: the whole journey stays in one week of the calendar.
const MONDAY = new Date(2027, 0, 4, 9, 0).getTime();

const today = (page: Page) => page.getByRole("region", { name: "Bugün" });

/**
 * Works only while the goal is one new word a day: the goal message must appear after a single
 * card. "Devam et" shows that more words are left to learn.
 */
async function learnOne(page: Page) {
  await page.getByRole("button", { name: "Öğren" }).click();
  const card = page.getByRole("article");
  await card.getByRole("button", { name: "ÇEVİR" }).click();
  await card.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" }).click();
  await expect(page.getByText("Bugünlük yeni kelime hedefin tamam.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Devam et" })).toBeVisible();
  // Without exact, Playwright would accept any button whose name contains "geri", in upper or
  // lower case.
  await page.getByRole("button", { name: "Geri", exact: true }).click();
}

/**
 * day counts from Monday, so 3 is Thursday the 7th and 6 is Sunday the 10th. The zero counts show
 * that the reloaded page has begun a new day, so it must be a day on which nothing was done yet.
 */
async function onDay(page: Page, day: number) {
  await page.clock.setFixedTime(MONDAY + day * DAY);
  await page.reload();
  await expect(today(page)).toContainText("Bugün: 0 tekrar · 0 yeni kelime");
}

async function calendarSays(page: Page, text: string, longest: string) {
  await page.getByRole("button", { name: "İlerleme" }).click();
  await expect(page.getByRole("img", { name: /^Son 12 haftada/ })).toHaveAccessibleName(text);
  await expect(page.getByText(`En uzun seri: ${longest}`)).toBeVisible();
  await page.getByRole("button", { name: "Geri", exact: true }).click();
}

test("a week of goals: met days make a streak, one missed day is forgiven, two end it", async ({
  page,
}) => {
  await page.clock.setFixedTime(MONDAY);
  // Seven words for four days of learning, so that some are left each time learnOne looks for
  // "Devam et".
  await startWith(
    page,
    collectionOf(
      ["lantern", "meadow", "harbour", "thistle", "quarry", "ember", "willow"].map((english) => ({
        english,
        turkish: `${english} (tr)`,
      })),
    ),
  );
  // One new word a day, the reviews left out.
  await today(page).getByRole("button", { name: "Hedef" }).click();
  const dialog = page.getByRole("dialog", { name: "Hedef" });
  await dialog.getByLabel("Günde yeni kelime").fill("1");
  // Words learned earlier come due on later days; if reviews counted, one new word would no longer
  // complete the goal.
  await dialog.getByLabel("Bekleyen tekrarlar da hedefe dahil").uncheck();
  await dialog.getByRole("button", { name: "Kaydet" }).click();
  // Waits for the goal to be stored, because each later day starts with a reload.
  await expect
    .poll(async () => JSON.parse(String(await readStored(page, "daily_goal"))))
    .toEqual({ version: 1, newWords: 1, reviewsCount: false });
  await expect(today(page).getByRole("progressbar", { name: "Günlük hedef" })).toHaveAttribute(
    "aria-valuemax",
    "1",
  );

  // Monday and Tuesday: met.
  await learnOne(page);
  await expect(today(page)).toContainText("Bugün: 0 tekrar · 1 yeni kelime");
  await expect(today(page).getByText("Bugünkü hedef tamam ✅")).toBeVisible();
  await expect(today(page).getByText("🔥 1 gün")).toBeVisible();
  await onDay(page, 1);
  await expect(today(page).getByText("Bugünkü hedef tamam ✅")).toHaveCount(0);
  await learnOne(page);
  await expect(today(page).getByText("🔥 2 gün")).toBeVisible();

  // Wednesday skipped: on Thursday the streak still stands, Wednesday forgiven.
  await onDay(page, 3);
  // The forgiven day keeps the streak alive without adding to it: 2 before Thursday's word, 3
  // after it.
  await expect(today(page).getByText("🔥 2 gün")).toBeVisible();
  await learnOne(page);
  await expect(today(page).getByText("🔥 3 gün")).toBeVisible();
  await calendarSays(
    page,
    "Son 12 haftada 3 gün hedef tamam, 1 gün dondurma, 0 gün kaçırıldı.",
    "3 gün",
  );

  // Friday and Saturday skipped: on Sunday the streak has ended.
  await onDay(page, 6);
  // Two skipped days in a row are both counted as missed, not forgiven, while the longest streak
  // stays at 3.
  await expect(today(page).getByText(/🔥/)).toHaveCount(0);
  await calendarSays(
    page,
    "Son 12 haftada 3 gün hedef tamam, 1 gün dondurma, 2 gün kaçırıldı.",
    "3 gün",
  );
  await page.getByRole("button", { name: "İlerleme" }).click();
  // The anchored pattern picks the term that is exactly "Seri"; plain text would also match a
  // longer term containing it.
  await expect(
    page
      .getByRole("term")
      .filter({ hasText: /^Seri$/ })
      .locator("xpath=following-sibling::dd"),
  ).toHaveText("0 gün");
  await page.getByRole("button", { name: "Geri", exact: true }).click();
  await learnOne(page);
  await expect(today(page).getByText("🔥 1 gün")).toBeVisible();
  // Only days whose goal was met are stored: Wednesday the 6th is absent although it was forgiven.
  await expect
    .poll(async () => JSON.parse(String(await readStored(page, "daily_met"))).days)
    .toEqual(["2027-01-04", "2027-01-05", "2027-01-07", "2027-01-10"]);
});

test("a page opened by a tap on the reminder opens Tekrar Et", async ({ page }) => {
  await page.goto("/?ac=tekrar");
  await expect(page.getByRole("heading", { name: /^Tekrar Modu/ })).toBeVisible();
  await page.getByRole("button", { name: "Geri", exact: true }).click();
  await expect(page.getByRole("button", { name: "Öğren" })).toBeVisible();
  // The parameter is gone from the address, so a later reload would not open the review again.
  expect(new URL(page.url()).search).toBe("");
});

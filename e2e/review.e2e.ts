import { expect, type Page, test } from "@playwright/test";
import { collectionOf, readStored, startWith } from "./support/storedCollection";

const MINUTE = 60_000;
const DAY = 86_400_000;

/** Every stored card by word id, read from the review records the app wrote. */
function storedCards(page: Page): Promise<Record<string, { due: number }>> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open("quelvio");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction("preferences").objectStore("preferences");
          const all = store.getAll(IDBKeyRange.bound("review_cards_", "review_cards_\uffff"));
          all.onsuccess = () => {
            const cards = {};
            for (const text of all.result) Object.assign(cards, JSON.parse(text).cards);
            open.result.close();
            resolve(cards);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

const badge = (page: Page) =>
  page.getByRole("button", { name: "Tekrar Et" }).locator(".home-tile__badge");

test("learn two words, wait for them in Tekrar Et, grade them Unuttum and Kolay, and find them due as graded", async ({
  page,
}) => {
  const start = new Date(2026, 11, 20, 9, 0).getTime();
  // Fixed, so every step happens at a known time; the timers still run.
  await page.clock.setFixedTime(start);
  await startWith(
    page,
    collectionOf([
      { english: "lantern", turkish: "fener" },
      { english: "meadow", turkish: "çayır" },
    ]),
  );

  await page.getByRole("button", { name: "Öğren" }).click();
  const card = page.getByRole("article");
  const learned: string[] = [];
  for (let count = 2; count > 0; count--) {
    // A minute apart, so their first reviews are due a minute apart.
    await page.clock.setFixedTime(start + (2 - count) * MINUTE);
    await expect(page.getByRole("heading", { name: `Öğrenme Modu (${count})` })).toBeVisible();
    learned.push((await card.getByRole("heading", { level: 2 }).textContent()) ?? "");
    await card.getByRole("button", { name: "ÇEVİR" }).click();
    await card.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" }).click();
  }
  await page.getByRole("button", { name: "Geri", exact: true }).click();
  // Learned just now: the first review is some minutes away.
  await expect(badge(page)).toHaveCount(0);

  await page.getByRole("button", { name: "Tekrar Et" }).click();
  const [forgotten, easy] = learned as [string, string];
  // Neither is due: no card is offered, the screen says when the first one comes.
  await expect(page.getByRole("heading", { name: "Sıradaki kart 9 dk sonra" })).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Erken tekrar" })).toBeVisible();
  await page.clock.setFixedTime(start + 9 * MINUTE);
  await expect(page.getByRole("heading", { name: "Sıradaki kart 1 dk sonra" })).toBeVisible();

  // Its time comes while the screen is open: the card is there.
  await page.clock.setFixedTime(start + 10 * MINUTE + 30_000);
  await expect(card.getByRole("heading", { level: 2 })).toHaveText(forgotten);
  await card.getByRole("button", { name: "ÇEVİR" }).click();
  const again = card.getByRole("button", { name: /^Unuttum/ });
  await expect(again).toHaveText(/1 dk$/);
  await again.click();
  await expect(page.getByText(`Unuttum: ${forgotten}, 1 dk sonra.`)).toBeVisible();
  // Both wait now; never "nothing due" meanwhile.
  await expect(page.getByRole("heading", { name: /^Sıradaki kart \d+ dk sonra$/ })).toBeVisible();
  await expect(page.getByText("Bugün tekrar edilecek kelime yok. 🎉")).toHaveCount(0);

  // Both due by now: the one due first (learned second, due at 11 minutes) comes first.
  await page.clock.setFixedTime(start + 12 * MINUTE);
  await expect(card).toHaveCount(1);
  await expect(card.getByRole("heading", { level: 2 })).toHaveText(easy);
  await expect(page.getByText("Bugün 2 kelime tekrar bekliyor.")).toBeVisible();
  // By the keys: Space turns, 4 is Kolay.
  await page.keyboard.press("Space");
  const easyWait =
    (await card
      .getByRole("button", { name: /^Kolay/ })
      .locator(".grade-buttons__wait")
      .textContent()) ?? "";
  await page.keyboard.press("4");
  await expect(page.getByText(`Kolay: ${easy}, ${easyWait} sonra.`)).toBeVisible();
  await expect(card.getByRole("heading", { level: 2 })).toHaveText(forgotten);
  await card.getByRole("button", { name: "ÇEVİR" }).click();
  await card.getByRole("button", { name: /^Zor/ }).click();
  await expect(page.getByText(new RegExp(`^Zor: ${forgotten}, \\d+ dk sonra\\.`))).toBeVisible();

  await expect.poll(async () => Object.keys(await storedCards(page)).sort()).toEqual(["1", "2"]);
  const now = start + 12 * MINUTE;
  const idOf = (english: string) => (english === "lantern" ? "1" : "2");
  const cards = await storedCards(page);
  expect(cards[idOf(forgotten)]?.due).toBeLessThanOrEqual(now + 60 * MINUTE);
  expect(cards[idOf(easy)]?.due).toBeGreaterThan(now + DAY);

  // A day on: the forgotten word is due, the easy one is not.
  await page.clock.setFixedTime(now + DAY);
  await page.reload();
  await expect(badge(page)).toHaveText("1");
  await page.getByRole("button", { name: "Tekrar Et" }).click();
  await expect(page.getByText("Bugün 1 kelime tekrar bekliyor.")).toBeVisible();
  await expect(card.getByRole("heading", { level: 2 })).toHaveText(forgotten);
});

test("the home badge follows a card coming due while home is shown", async ({ page }) => {
  const start = new Date(2026, 11, 20, 9, 0).getTime();
  await page.clock.setFixedTime(start);
  await startWith(page, collectionOf([{ english: "harbour", turkish: "liman" }]));
  await page.getByRole("button", { name: "Öğren" }).click();
  await page.getByRole("button", { name: "ÇEVİR" }).click();
  await page.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" }).click();
  await page.getByRole("button", { name: "Geri", exact: true }).click();
  await expect(badge(page)).toHaveCount(0);
  await page.clock.setFixedTime(start + 11 * MINUTE);
  await expect(badge(page)).toHaveText("1");
});

test("the message bar after a grade covers neither the pager nor the next card's grade buttons", async ({
  page,
}) => {
  await startWith(
    page,
    collectionOf([
      { english: "harbour", turkish: "liman", isLearned: true },
      { english: "meadow", turkish: "çayır", isLearned: true },
    ]),
  );
  await page.getByRole("button", { name: "Tekrar Et" }).click();
  await page.getByRole("button", { name: "ÇEVİR" }).click();
  await page.getByRole("button", { name: /^İyi/ }).click();
  const bar = page.locator(".message-bar");
  await expect(bar).toBeVisible();
  await expect(page.getByRole("heading", { level: 2 })).toHaveText("meadow");
  await page.getByRole("button", { name: "ÇEVİR" }).click();
  const grades = page.getByRole("group", { name: "Ne kadar iyi hatırladın?" });
  await expect(grades).toBeVisible();
  const overlap = async () => {
    const barBox = await bar.boundingBox();
    const covered = [
      page.getByRole("button", { name: "Sonraki kart" }),
      page.getByRole("button", { name: "Önceki kart" }),
      ...(await grades.getByRole("button").all()),
    ];
    let worst = 0;
    for (const control of covered) {
      const box = await control.boundingBox();
      if (!barBox || !box) continue;
      worst = Math.max(
        worst,
        Math.min(box.y + box.height, barBox.y + barBox.height) - Math.max(box.y, barBox.y),
      );
    }
    return worst;
  };
  await expect.poll(overlap).toBeLessThanOrEqual(0);
});

test("Geri al takes a grade back, in memory and on disk", async ({ page }) => {
  await startWith(page, collectionOf([{ english: "harbour", turkish: "liman", isLearned: true }]));
  await page.getByRole("button", { name: "Tekrar Et" }).click();
  await page.getByRole("button", { name: "ÇEVİR" }).click();
  await page.getByRole("button", { name: /^İyi/ }).click();
  await expect.poll(async () => Object.keys(await storedCards(page))).toEqual(["1"]);
  await page.getByRole("button", { name: "Geri al" }).click();
  await expect.poll(async () => Object.keys(await storedCards(page))).toEqual([]);
});

test("a running focus-mode stopwatch goes on after a reload, and ends at its last activity when left", async ({
  page,
}) => {
  const start = new Date(2026, 11, 20, 9, 0).getTime();
  await page.clock.setFixedTime(start);
  await page.goto("/");
  await page.getByRole("button", { name: "Başla" }).click();
  await expect(page.getByText("Odaklanma Modu 🔥")).toBeVisible();
  await expect
    .poll(async () => String(await readStored(page, "focus_session")))
    .toContain(String(start));

  await page.clock.setFixedTime(start + 1_205_000);
  await page.reload();
  await expect(page.getByText("Odaklanma Modu 🔥")).toBeVisible();
  await expect(page.getByText("00:20:05")).toBeVisible();
  // A tap: the run's last activity, stored for the next reload.
  await page.getByRole("heading", { name: "Quelvio" }).click();
  await expect
    .poll(async () => String(await readStored(page, "focus_session")))
    .toContain(`"lastActivityAt":${start + 1_205_000}`);

  // Left overnight: the next look at home ends the run at that tap.
  await page.clock.setFixedTime(start + 12 * 3_600_000);
  await page.reload();
  const dialog = page.getByRole("dialog", { name: "Harika İş! 🚀" });
  await expect(
    dialog.getByText("Odak modu 30 dakika hareketsiz kaldığı için durduruldu."),
  ).toBeVisible();
  await expect(dialog.getByText("⏱️ Süre: 20 dk 5 sn")).toBeVisible();
  await expect(page.getByText("Ders Çalışmaya Başla")).toBeVisible();
});

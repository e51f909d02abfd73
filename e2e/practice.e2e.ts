import { expect, type Page, test } from "@playwright/test";
import { afterFrames } from "./support/frames";
import { startWith, storedWords, storeRecords } from "./support/storedCollection";

const words = [
  { english: "lantern", turkish: "fener, lamba", pronunciation: null },
  { english: "meadow", turkish: "çayır", pronunciation: null },
  { english: "river", turkish: "nehir", pronunciation: "/ˈrɪv.ər/" },
].map((word, index) => ({
  id: String(1000 + index),
  audioUrl: null,
  definition: null,
  exampleSentence: "A word in a sentence.",
  isLearned: false,
  ...word,
}));

/** A thumb's swipe from right to left across the pager, as the touch screen reports it. */
async function swipeLeft(page: Page) {
  const box = await page.getByRole("region", { name: "Kartlar" }).boundingBox();
  if (!box) throw new Error("the pager is not laid out");
  const y = Math.round(box.y + box.height * 0.3);
  const from = Math.round(box.x + box.width * 0.85);
  const to = Math.round(box.x + box.width * 0.2);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  await touch("touchStart", from);
  for (let x = from; x >= to; x -= 12) await touch("touchMove", x);
  await touch("touchEnd", to);
  await cdp.detach();
}

test("learn a word by swiping, turning and marking it in focus mode, then take the quiz", async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await startWith(page, words);
  await page.getByRole("button", { name: "Başla" }).click();
  await page.getByRole("button", { name: "Öğren" }).click();
  await expect(page.getByRole("heading", { name: "Öğrenme Modu (3)" })).toBeVisible();
  const status = page.getByText(/^Kart \d+ \/ \d+$/);
  await expect(status).toHaveText("Kart 1 / 3");

  await swipeLeft(page);
  await expect(status).toHaveText("Kart 2 / 3");
  // Snapped: exactly one card on screen, the others discarded.
  const cards = page.getByRole("article");
  await expect(cards).toHaveCount(1);
  const card = cards.first();
  const learned = (await card.getByRole("heading", { level: 2 }).textContent()) ?? "";
  expect(words.map((word) => word.english)).toContain(learned);
  if (learned === "lantern") await expect(card.getByText("/ˈlæn.tən/")).toBeVisible();

  await card.getByRole("button", { name: "Resmi göster" }).click();
  const picture = card.getByRole("presentation");
  await expect(picture).toHaveJSProperty("complete", true);
  expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(
    0,
  );
  // No sound in this browser: the word is tried, quietly, by speech.
  await card.getByRole("button", { name: "Dinle" }).click();

  await card.getByRole("button", { name: "ÇEVİR" }).click();
  const meaning = words.find((word) => word.english === learned)?.turkish ?? "";
  await expect(card.getByText(meaning)).toBeVisible();
  await card.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" }).click();
  await expect(page.getByRole("heading", { name: "Öğrenme Modu (2)" })).toBeVisible();
  await expect(cards.first().getByRole("heading", { level: 2 })).not.toHaveText(learned);
  await expect
    .poll(async () => (await storedWords(page)).find((word) => word.english === learned)?.isLearned)
    .toBe(true);

  await page.getByRole("button", { name: "Geri", exact: true }).click();
  await page.getByRole("button", { name: "Durdur" }).click();
  const summary = page.getByRole("dialog", { name: "Harika İş! 🚀" });
  await expect(summary).toBeVisible();
  await expect(summary.getByText("📚 Öğrenilen: 1 kelime")).toBeVisible();
  await expect(summary.getByText(`• ${learned}`)).toBeVisible();
  await summary.getByRole("button", { name: "Kapat" }).click();

  await page.getByRole("button", { name: "Yazılı" }).click();
  await expect(page.getByRole("heading", { name: "Yazılı Sınav" })).toBeVisible();
  const prompt = (await page.getByRole("heading", { level: 2 }).textContent()) ?? "";
  const asked = words.find((word) => word.turkish.split(",")[0] === prompt);
  await page.getByPlaceholder("Cevabını buraya yaz...").fill(asked?.english ?? "");
  await page.getByRole("button", { name: "KONTROL ET" }).click();
  await expect(page.getByText("✅ DOĞRU!")).toBeVisible();
  await expect(page.getByText("Skor: 1 / 1")).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test.describe("with a mouse", () => {
  test.use({ hasTouch: false, isMobile: false });

  test("a drag turns the cards, a short one springs back and is no click", async ({ page }) => {
    await startWith(page, words);
    await page.getByRole("button", { name: "Öğren" }).click();
    const status = page.getByText(/^Kart \d+ \/ \d+$/);
    await expect(status).toHaveText("Kart 1 / 3");
    const box = await page.getByRole("region", { name: "Kartlar" }).boundingBox();
    if (!box) throw new Error("the pager is not laid out");
    const drag = async (fromX: number, toX: number, y: number) => {
      await page.mouse.move(fromX, y);
      await page.mouse.down();
      await page.mouse.move(toX, y, { steps: 10 });
      await page.mouse.up();
    };

    await drag(box.x + box.width * 0.8, box.x + box.width * 0.3, box.y + box.height * 0.5);
    await expect(status).toHaveText("Kart 2 / 3");
    await expect(page.getByRole("article")).toHaveCount(1);
    await expect(page.getByRole("button", { name: "Önceki kart" })).toBeEnabled();

    // Pressed on ÇEVİR and moved a little: the card stays, unturned.
    const turn = await page.getByRole("button", { name: "ÇEVİR" }).boundingBox();
    if (!turn) throw new Error("no ÇEVİR button");
    const y = turn.y + turn.height / 2;
    await drag(turn.x + turn.width / 2, turn.x + turn.width / 2 - 30, y);
    await expect(page.getByRole("article")).toHaveCount(1);
    await expect(status).toHaveText("Kart 2 / 3");
    await expect(page.getByRole("button", { name: "ÇEVİR" })).toBeVisible();
  });
});

test("every quick tap on Sonraki kart and every arrow key press turns one card", async ({
  page,
}) => {
  const many = Array.from({ length: 30 }, (_, index) => ({
    ...words[0],
    id: String(2000 + index),
    english: `word${index}`,
    pronunciation: "",
  }));
  await startWith(page, many);
  // A day's goal of all 30, so that "Öğren" shows them all at once.
  await storeRecords(page, [
    ["daily_goal", JSON.stringify({ version: 1, newWords: 30, reviewsCount: true })],
  ]);
  await page.getByRole("button", { name: "Öğren" }).click();
  const status = page.getByText(/^Kart \d+ \/ \d+$/);
  await expect(status).toHaveText("Kart 1 / 30");
  const box = await page.getByRole("button", { name: "Sonraki kart" }).boundingBox();
  if (!box) throw new Error("no Sonraki kart button");
  // Taps a frame or a few apart land while the first turn's smooth scroll runs.
  for (const [round, gap] of [1, 2, 3, 1].entries()) {
    for (let tap = 0; tap < 3; tap++) {
      if (tap > 0) await afterFrames(page, gap);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    await expect(status).toHaveText(`Kart ${1 + 3 * (round + 1)} / 30`);
  }
  await page.getByRole("region", { name: "Kartlar" }).focus();
  for (let press = 0; press < 3; press++) await page.keyboard.press("ArrowRight");
  await expect(status).toHaveText("Kart 16 / 30");
});

import { expect, test } from "@playwright/test";
import { collectionOf, startWith } from "./support/storedCollection";

test("the written quiz: Enter checks and goes on, a slip is Neredeyse, Doğruydum makes it right", async ({
  page,
}) => {
  await startWith(page, collectionOf([{ english: "reluctant", turkish: "isteksiz, gönülsüz" }]));
  await page.getByRole("button", { name: "Yazılı" }).click();
  await page.getByRole("combobox", { name: "Soru yönü" }).selectOption("englishToTurkish");
  const field = page.getByRole("textbox", { name: "Cevap" });
  await field.fill("isteksz");
  await field.press("Enter");
  const feedback = page.locator(".quiz__feedback");
  await expect(feedback).toHaveText("Neredeyse! Doğrusu: isteksiz");
  await expect(feedback.locator("mark")).toHaveText("i");
  await expect(page.getByText("Skor: 0 / 1", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Doğruydum" }).click();
  await expect(feedback).toHaveText("✅ DOĞRU!");
  await expect(page.getByText("Skor: 1 / 1", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Doğruydum" })).toHaveCount(0);
  // One word: the round is over.
  await expect(page.getByText("Tur bitti! Skor: 1 / 1")).toBeVisible();
  await page.getByRole("button", { name: "Yeni tur" }).click();
  await expect(page.getByText("Skor: 0 / 0", { exact: true })).toBeVisible();
  await field.fill("gönülsüz");
  await field.press("Enter");
  await expect(feedback).toHaveText("✅ DOĞRU!");
});

test("a round of 20 asks 20 different words by the keyboard alone and ends", async ({ page }) => {
  const words = Array.from({ length: 30 }, (_, index) => ({
    english: `word${index}`,
    turkish: `anlam${index}`,
  }));
  await startWith(page, collectionOf(words));
  await page.getByRole("button", { name: "Yazılı" }).click();
  const field = page.getByRole("textbox", { name: "Cevap" });
  const prompt = page.getByRole("heading", { level: 2 });
  const asked: string[] = [];
  for (let question = 0; question < 20; question++) {
    await expect(field).toHaveValue("");
    const meaning = (await prompt.textContent()) ?? "";
    asked.push(meaning);
    await field.fill(meaning.replace("anlam", "word"));
    await page.keyboard.press("Enter");
    await expect(
      page.getByText(`Skor: ${question + 1} / ${question + 1}`, { exact: true }),
    ).toBeVisible();
    if (question < 19) await page.keyboard.press("Enter");
  }
  expect(new Set(asked).size).toBe(20);
  await expect(page.getByText("Tur bitti! Skor: 20 / 20")).toBeVisible();
  await expect(page.getByRole("button", { name: "Yeni tur" })).toBeVisible();
});

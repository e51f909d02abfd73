import { expect, type Page, test } from "@playwright/test";

async function openCollection(page: Page) {
  await page.getByRole("button", { name: "Listem" }).click();
  await expect(page.getByRole("heading", { name: /^Kelimelerim \(\d+\)$/ })).toBeVisible();
}

test("a word added by hand is listed last", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Ekle" }).click();
  await page.getByLabel("İngilizce Kelime").fill("  lantern ");
  await page.getByLabel("1. Anlam (Zorunlu)").fill("fener");
  await page.getByLabel("3. Anlam (İsteğe Bağlı)").fill("lamba");
  await page.getByRole("button", { name: "KAYDET" }).click();
  await expect(page.getByText("Eklendi!")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Quelvio", level: 1 })).toBeVisible();

  await openCollection(page);
  await expect(page.getByRole("heading", { name: "Kelimelerim (2)" })).toBeVisible();
  const last = page.getByRole("listitem").last();
  await expect(last).toContainText("2");
  await expect(last).toContainText("lantern");
  await expect(last).toContainText("fener, lamba");
});

import { expect, test } from "@playwright/test";

test("first start shows the home screen", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Quelvio", level: 1 })).toBeVisible();
  await expect(page).toHaveTitle("Quelvio");
});

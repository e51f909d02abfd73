import { expect, type Page, test } from "@playwright/test";

function storedText(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (storedKey) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open("quelvio");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("preferences")) return resolve(undefined);
          const request = db.transaction("preferences").objectStore("preferences").get(storedKey);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

test("first start, focus mode and the back action", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Quelvio");
  await expect(page.locator("html")).toHaveAttribute("lang", "tr");
  await expect(page.getByRole("heading", { name: "Quelvio", level: 1 })).toBeVisible();
  await expect(page.getByText(/^\d\d:\d\d$/)).toBeVisible();
  await expect(page.getByText("Designed & Developed by Tovrelind")).toBeVisible();
  // The demonstration word is only in memory.
  expect(await storedText(page, "saved_words")).toBeUndefined();

  await page.getByRole("button", { name: "Başla" }).tap();
  await expect(page.getByText("Odaklanma Modu 🔥")).toBeVisible();
  await expect(page.getByText("00:00:01")).toBeVisible({ timeout: 3000 });

  // The study timer keeps running beneath another page; back closes that page.
  await page.getByRole("button", { name: "Sözlük" }).tap();
  await expect(page.getByRole("button", { name: "Geri" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("button", { name: "Geri" })).toHaveCount(0);
  await expect(page.getByText("Odaklanma Modu 🔥")).toBeVisible();

  await page.getByRole("button", { name: "Durdur" }).tap();
  const dialog = page.getByRole("dialog", { name: "Harika İş! 🚀" });
  await expect(dialog.getByText(/^⏱️ Süre: 0 dk \d+ sn$/)).toBeVisible();
  await expect(dialog.getByText("📚 Öğrenilen: 0 kelime")).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText("Ders Çalışmaya Başla")).toBeVisible();
  expect(await storedText(page, "saved_words")).toBeUndefined();
});

test("a second window neither loads nor saves until the user takes over there", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Başla" })).toBeVisible();
  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByText("Quelvio başka bir pencerede açık.")).toBeVisible();

  await second.getByRole("button", { name: "Burada kullan" }).click();
  await expect(second.getByRole("button", { name: "Başla" })).toBeVisible();
  await expect(page.getByText("Quelvio başka bir pencerede açıldı.")).toBeVisible();
});

test.describe("installed use", () => {
  test.use({ serviceWorkers: "allow" });

  test("starts without a network once it has been opened", async ({ page, context }) => {
    await page.goto("/");
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? (await fetch(link.href)).json() : null;
    });
    expect(manifest).toMatchObject({ name: "Quelvio", display: "standalone" });

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("button", { name: "Başla" })).toBeVisible();
    await context.setOffline(false);
  });
});

/*
 * Goes through the home screen's features on a fresh profile, where the only word is the
 * demonstration word "Apple". Taps start and stop the study timer, learn that word and copy it
 * from the summary dialog, while browser back closes whatever lies on top. Other tests cover a
 * second window, a start without a network and copying without the Clipboard API. Tapping needs a
 * context with touch enabled.
 */
import { expect, test } from "@playwright/test";
import { storedText, storedWords } from "./support/storedCollection";

test("first start, focus mode, the summary and the back action", async ({ page, context }) => {
  // Lets the page write the clipboard and the test read it back without a permission prompt.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // The study timer's first second is shown for one second only: the page's clock is moved
  // by hand there, so a slow look cannot miss it.
  await page.clock.install();
  await page.goto("/");
  await expect(page).toHaveTitle("Quelvio");
  await expect(page.locator("html")).toHaveAttribute("lang", "tr");
  await expect(page.getByRole("heading", { name: "Quelvio", level: 1 })).toBeVisible();
  await expect(page.getByText(/^\d\d:\d\d$/)).toBeVisible();
  await expect(page.getByText("Designed & Developed by Tovrelind")).toBeVisible();
  // The demonstration word is only in memory.
  expect(await storedText(page)).toBeUndefined();

  // The clock can only be paused at a moment still ahead of it. It has been running since install,
  // so ten seconds are added to be sure of that.
  await page.clock.pauseAt(Date.now() + 10_000);
  await page.getByRole("button", { name: "Başla" }).tap();
  await expect(page.getByText("Odaklanma Modu 🔥")).toBeVisible();
  await expect(page.getByText("00:00:00")).toBeVisible();
  // Fires the timers due within one second and stops again, so the display rests on 00:00:01 for
  // as long as the check needs.
  await page.clock.runFor(1000);
  await expect(page.getByText("00:00:01")).toBeVisible();
  // The later steps rely on time passing by itself again.
  await page.clock.resume();

  // The study timer keeps running beneath another page; back closes that page.
  await page.getByRole("button", { name: "Sözlük" }).tap();
  await expect(page.getByRole("button", { name: "Geri", exact: true })).toBeVisible();
  // Browser back must close the dictionary page alone; the focus mode text checked below shows
  // that the session survived it.
  await page.goBack();
  await expect(page.getByRole("button", { name: "Geri", exact: true })).toHaveCount(0);
  await expect(page.getByText("Odaklanma Modu 🔥")).toBeVisible();

  // Learning the demonstration word is the first change that stores the collection.
  await page.getByRole("button", { name: "Öğren" }).tap();
  await page.getByRole("button", { name: "ÇEVİR" }).tap();
  await page.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" }).tap();
  await expect(page.getByText("Tebrikler! Hepsi bitti. 🎉")).toBeVisible();
  await page.getByRole("button", { name: "Geri", exact: true }).tap();

  await page.getByRole("button", { name: "Durdur" }).tap();
  const dialog = page.getByRole("dialog", { name: "Harika İş! 🚀" });
  // The seconds are left open because the clock has run freely since resume; the minutes must
  // still be 0.
  await expect(dialog.getByText(/^⏱️ Süre: 0 dk \d+ sn$/)).toBeVisible();
  await expect(dialog.getByText("📚 Öğrenilen: 1 kelime")).toBeVisible();
  await expect(dialog.getByText("• Apple")).toBeVisible();
  await dialog.getByRole("button", { name: "Listeyi Kopyala" }).tap();
  await expect(page.getByText("Kelimeler kopyalandı! 📋")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Apple");

  // The dialog answers to back as well: it closes and the home screen stays, with the timer
  // stopped.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText("Ders Çalışmaya Başla")).toBeVisible();
  // Polled because the save may end after the tap. The object match ignores unlisted fields, but
  // the array must hold exactly one word.
  await expect
    .poll(async () => storedWords(page))
    .toMatchObject([{ id: "1", english: "Apple", isLearned: true }]);
});

test("a tap outside the summary closes only the summary", async ({ page }) => {
  await page.goto("/");
  const summary = page.getByRole("dialog", { name: "Harika İş! 🚀" });
  // The names are the buttons lying under the tap. If it fell through the dialog, "Başla" would
  // start the timer and "Ekle" would open a page with "Geri", and the last two checks of the round
  // would catch either.
  for (const beneath of ["Başla", "Ekle"]) {
    await page.getByRole("button", { name: "Başla" }).tap();
    await page.getByRole("button", { name: "Durdur" }).tap();
    await expect(summary).toBeVisible();
    // Shift+Tab stays in the dialog.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press("Shift+Tab");
      // Exactly one focused element inside the dialog after each press; focus escaping to the page
      // behind would give 0.
      await expect(summary.locator(":focus")).toHaveCount(1);
    }

    const box = await page.getByRole("button", { name: beneath }).boundingBox();
    if (!box) throw new Error(`"${beneath}" is not laid out`);
    // A raw tap at the button's centre. The locator's own tap would wait for the button to receive
    // the touch, which the open dialog prevents.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(summary).toHaveCount(0);
    await expect(page.getByText("Ders Çalışmaya Başla")).toBeVisible();
    await expect(page.getByRole("button", { name: "Geri", exact: true })).toHaveCount(0);
  }
});

test("a second window neither loads nor saves until the user takes over there", async ({
  page,
  context,
}) => {
  await page.goto("/");
  // The first window must be running before the second opens, as it is the one that has to be
  // found in use.
  await expect(page.getByRole("button", { name: "Başla" })).toBeVisible();
  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByText("Quelvio başka bir pencerede açık.")).toBeVisible();

  await second.getByRole("button", { name: "Burada kullan" }).click();
  await expect(second.getByRole("button", { name: "Başla" })).toBeVisible();
  await expect(page.getByText("Quelvio başka bir pencerede açıldı.")).toBeVisible();
});

test.describe("installed use", () => {
  // The offline reload below can only be answered by a service worker, so the context has to let
  // one register.
  test.use({ serviceWorkers: "allow" });

  test("starts without a network once it has been opened", async ({ page, context }) => {
    await page.goto("/");
    await page.evaluate(async () => {
      // Resolves once a worker is active for the page. Going offline sooner could leave the reload
      // with nothing to answer it.
      await navigator.serviceWorker.ready;
    });
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      // Without a manifest link the result is null, and the match below fails.
      return link ? (await fetch(link.href)).json() : null;
    });
    expect(manifest).toMatchObject({ id: "/", name: "Quelvio", display: "standalone" });
    // Installable where SVG icons are not taken: PNGs of both purposes, and one for iOS.
    const icons: Array<{ src: string; sizes: string; type: string; purpose: string }> =
      manifest.icons;
    // Other image types are filtered out first; the PNGs must then be these three, in this order.
    expect(icons.filter((icon) => icon.type === "image/png")).toEqual([
      expect.objectContaining({ sizes: "192x192", purpose: "any" }),
      expect.objectContaining({ sizes: "512x512", purpose: "any" }),
      expect.objectContaining({ sizes: "512x512", purpose: "maskable" }),
    ]);
    const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
    for (const src of [...icons.map((icon) => icon.src), appleIcon ?? "missing"]) {
      const response = await page.request.get(src);
      expect(response.ok(), src).toBe(true);
      // The status alone is not enough, since a server may answer an unknown path with an HTML
      // page and status 200.
      expect(response.headers()["content-type"], src).toMatch(/^image\//);
    }

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("button", { name: "Başla" })).toBeVisible();
    await context.setOffline(false);
  });
});

test("the summary copies through a selected text where the page has no Clipboard API", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // As on plain http away from localhost; the API stays reachable to the test for reading.
  await page.addInitScript(() => {
    // The real object is fetched before the getter is replaced; afterwards navigator.clipboard
    // gives undefined to the app and the test alike.
    const api = navigator.clipboard;
    (window as { hiddenClipboard?: Clipboard }).hiddenClipboard = api;
    Object.defineProperty(Navigator.prototype, "clipboard", { get: () => undefined });
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Başla" }).tap();
  await page.getByRole("button", { name: "Öğren" }).tap();
  await page.getByRole("button", { name: "ÇEVİR" }).tap();
  await page.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" }).tap();
  await page.getByRole("button", { name: "Geri", exact: true }).tap();
  await page.getByRole("button", { name: "Durdur" }).tap();
  const copy = page.getByRole("button", { name: "Listeyi Kopyala" });
  await copy.tap();
  await expect(page.getByText("Kelimeler kopyalandı! 📋")).toBeVisible();
  // Copying through a selection can take the focus away from the button, so it has to be back
  // there afterwards.
  await expect(copy).toBeFocused();
  expect(
    await page.evaluate(() =>
      (window as { hiddenClipboard?: Clipboard }).hiddenClipboard?.readText(),
    ),
  ).toBe("Apple");
});

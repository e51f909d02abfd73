import { type Browser, expect, type Page, type TestInfo } from "@playwright/test";

/** The local sync server the app under test was built against (see e2e/globalSetup.ts). */
export const syncOrigin = `http://127.0.0.1:${Number(process.env.E2E_SYNC_PORT ?? 4182)}`;

/** A second device: a browser context of its own, as the configured one is made. */
export async function newDevice(browser: Browser, like: Page): Promise<Page> {
  const size = like.viewportSize() ?? { width: 390, height: 844 };
  const context = await browser.newContext({
    baseURL: new URL(like.url()).origin,
    viewport: size,
    isMobile: true,
    hasTouch: true,
    locale: "tr-TR",
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Öğren" })).toBeVisible();
  return page;
}

/** A user name no other test takes on the shared server. */
export function userName(testInfo: TestInfo, who: string): string {
  return `u${testInfo.testId.replace(/[^a-z0-9]/gi, "").slice(-12)}${testInfo.retry}${who}`.toLowerCase();
}

/** Opens "Eşitleme" from home and fills one of its account forms. */
export async function account(
  page: Page,
  form: "Hesap oluştur" | "Giriş yap",
  name: string,
  password = "şifre-123",
): Promise<void> {
  await page.getByRole("button", { name: "Eşitleme" }).click();
  await page.getByRole("button", { name: form }).click();
  await page.getByLabel("Kullanıcı adı").fill(name);
  await page.getByLabel("Şifre").fill(password);
  await page.getByRole("button", { name: form }).click();
}

/** The sync screen's state line (the message bar is a status too). */
export function syncState(page: Page) {
  return page
    .getByRole("status")
    .filter({ hasText: /^(Eşitlen|Çevrimdışı|Sunucu|Hesabın|Oturumun)/ });
}

/** The state line, once it says the device has caught up. */
export async function expectSynced(page: Page): Promise<void> {
  await expect(syncState(page)).toHaveText(/^Eşitlendi · \d\d:\d\d$/);
}

/** Signs up on `page`, then signs a second device in to the same account; both caught up. */
export async function twoSyncedDevices(page: Page, browser: Browser, name: string): Promise<Page> {
  await account(page, "Hesap oluştur", name);
  await expectSynced(page);
  const other = await newDevice(browser, page);
  await account(other, "Giriş yap", name);
  await expectSynced(other);
  return other;
}

/** The stored collection by id, fields only, for comparing two devices. */
export function byId(words: Array<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(words.map((word) => [String(word.id), word]));
}

/** Every stored scheduler card, by word id. */
export function storedCards(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open("quelvio");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction("preferences").objectStore("preferences");
          const all = store.openCursor();
          const cards: Record<string, unknown> = {};
          all.onsuccess = () => {
            const cursor = all.result;
            if (!cursor) return resolve(cards);
            if (String(cursor.key).startsWith("review_cards_")) {
              Object.assign(cards, JSON.parse(String(cursor.value)).cards ?? {});
            }
            cursor.continue();
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

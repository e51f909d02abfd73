/*
 * Checks how the app recovers when the account's database is late, the session is gone or the
 * server does not answer. Page routes imitate the first and last of these in front of the local
 * server, which holds a real account throughout. The navigation helpers depend on where they
 * start: toList leaves the sync screen, toggleLearned starts and ends on the list, and toSync
 * leaves the list.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectNoAxeViolations } from "./support/axe";
import { collectionOf, startWith, storedWords } from "./support/storedCollection";
import {
  account,
  expectSynced,
  syncOrigin,
  syncState,
  twoSyncedDevices,
  userName,
} from "./support/syncDevices";

test.describe.configure({ timeout: 90_000 });

const hexOf = (name: string) => Buffer.from(name, "utf8").toString("hex");

/** Home, then the list, from the sync screen. */
async function toList(page: Page) {
  await page.getByRole("button", { name: "Geri", exact: true }).click();
  await page.getByRole("button", { name: "Listem" }).click();
}

/**
 * The pattern for the second button matches both "Öğrenildi olarak işaretle" and "Öğrenilmedi
 * olarak işaretle", so this flips the mark whichever way it stands.
 */
async function toggleLearned(page: Page, english: string) {
  await page.getByRole("button", { name: new RegExp(`^\\d+\\s*${english}`) }).click();
  await page.getByRole("button", { name: /olarak işaretle$/ }).click();
  await page.getByRole("button", { name: "Geri", exact: true }).click();
}

/** From the list to the sync screen. */
async function toSync(page: Page) {
  await page.getByRole("button", { name: "Geri", exact: true }).click();
  await page.getByRole("button", { name: "Eşitleme" }).click();
}

test("a first sign-in waits for an account database the server makes late, then merges", async ({
  page,
}, testInfo) => {
  const name = userName(testInfo, "a");
  let tries = 0;
  let made = false;
  // The user's database answers as missing until the test "makes" it: a watcher far slower
  // than the local server's.
  await page.route(`${syncOrigin}/userdb-${hexOf(name)}/**`, async (route) => {
    // Once `made` is set, requests go on to the real database. Until then only requests for
    // _changes count as tries. The made-up 404 needs the CORS headers because the server is
    // another origin than the app: without them the browser would report a network failure instead
    // of a missing database.
    if (made) return route.fallback();
    if (route.request().url().includes("/_changes")) tries++;
    await route.fulfill({
      status: 404,
      contentType: "application/json",
      headers: {
        "access-control-allow-origin": new URL(page.url()).origin,
        "access-control-allow-credentials": "true",
      },
      body: JSON.stringify({ error: "not_found", reason: "Database does not exist." }),
    });
  });
  // Installed before startWith loads the app, so that the app's timers run on the clock that is
  // moved forward below.
  await page.clock.install();
  await startWith(page, collectionOf([{ english: "pear", turkish: "armut" }]));
  await account(page, "Hesap oluştur", name);
  await expect(syncState(page)).toHaveText("Hesabın sunucuda hazırlanıyor…");
  // More tries than a few seconds' patience would make; the waits fast-forwarded.
  while (tries < 12) {
    // Each jump has to bring at least one new request before the next is made, so the loop counts
    // real retries and not just time passed.
    const before = tries;
    await page.clock.fastForward(3000);
    await expect.poll(() => tries).toBeGreaterThan(before);
    await expect(syncState(page)).not.toHaveText(/^Eşitlendi/);
  }
  await expect(syncState(page)).toHaveText(/^Sunucuda bu hesabın veritabanı yok\./);
  await expect(syncState(page)).toHaveClass(/sync__state--error/);
  // By now the screen shows an error, yet the retries must go on: the next one, a jump of 3
  // seconds later, finds the database without any click.
  made = true;
  await page.clock.fastForward(3000);
  await expectSynced(page);
  // Merged as the first sign-in it is.
  await expect(page.getByText("1 kelime gönderildi, 0 kelime alındı")).toBeVisible();
});

test("a session the server no longer knows asks to sign in again, and what waited is sent after it", async ({
  page,
  browser,
}, testInfo) => {
  const name = userName(testInfo, "a");
  await startWith(
    page,
    collectionOf([
      { english: "pear", turkish: "armut" },
      { english: "plum", turkish: "erik" },
    ]),
  );
  const other = await twoSyncedDevices(page, browser, name);

  // The session cookie is gone (expired, or cleared by the browser).
  await page.context().clearCookies();
  await toList(page);
  await toggleLearned(page, "pear");
  await toggleLearned(page, "plum");
  await toSync(page);
  await expect(syncState(page)).toHaveText("Oturumun sona erdi: 2 değişiklik bekliyor");
  const form = page.getByRole("form", { name: "Giriş yap" });
  // The form already holds the account's name, so only the password is filled in below.
  await expect(form.getByLabel("Kullanıcı adı")).toHaveValue(name);
  await expectNoAxeViolations(page, "sync screen, session ended");
  await form.getByLabel("Şifre").fill("yanlış-şifre");
  await form.getByRole("button", { name: "Giriş yap" }).click();
  await expect(form.getByRole("alert")).toHaveText("Kullanıcı adı ya da şifre yanlış.");
  await form.getByLabel("Şifre").fill("şifre-123");
  await form.getByRole("button", { name: "Giriş yap" }).click();
  await expectSynced(page);
  await expect(page.getByRole("button", { name: "Şimdi eşitle" })).toBeVisible();
  // Both marks were made without a session; true for both words shows that the failed sign-in in
  // between did not lose them.
  await expect
    .poll(async () => (await storedWords(other)).map((word) => word.isLearned))
    .toEqual([true, true]);
  await other.context().close();
});

test("the count of changes waiting for an unreachable server survives a reload", async ({
  page,
}, testInfo) => {
  const name = userName(testInfo, "a");
  await startWith(
    page,
    collectionOf([
      { english: "pear", turkish: "armut" },
      { english: "plum", turkish: "erik" },
      { english: "fig", turkish: "incir" },
    ]),
  );
  await account(page, "Hesap oluştur", name);
  await expectSynced(page);
  // The network is up, the server is not: nothing of it answers.
  await page.route(`${syncOrigin}/**`, (route) => route.abort("connectionrefused"));
  await toList(page);
  await toggleLearned(page, "pear");
  await toggleLearned(page, "fig");
  await toSync(page);
  // Two changes: each learned mark writes the word and its first grade, one change of the user's.
  await expect(syncState(page)).toHaveText("Çevrimdışı: 2 değişiklik bekliyor");

  // The route belongs to the page and outlives the reload, so the server is still out of reach and
  // the count can only come from what was stored.
  await page.reload();
  await page.getByRole("button", { name: "Eşitleme" }).click();
  await expect(syncState(page)).toHaveText("Çevrimdışı: 2 değişiklik bekliyor");
  await page.unroute(`${syncOrigin}/**`);
  await page.getByRole("button", { name: "Şimdi eşitle" }).click();
  await expectSynced(page);
  const sent = await page.evaluate(
    async (url) => {
      const response = await fetch(url, { credentials: "include" });
      const body = (await response.json()) as {
        rows: { doc: { word: { english: string; isLearned: boolean } } }[];
      };
      return body.rows.map((row) => `${row.doc.word.english} ${row.doc.word.isLearned}`).sort();
    },
    `${syncOrigin}/userdb-${hexOf(name)}/_all_docs?include_docs=true&startkey="w:"&endkey="w:\uffff"`,
  );
  expect(sent).toEqual(["fig true", "pear true", "plum false"]);
});

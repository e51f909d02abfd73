/*
 * Plays out sync between two browser contexts that stand for two devices on one local server. Each
 * test builds its user names from its own test id, so the accounts don't meet on that shared
 * server. The first device gets its collection from startWith before it signs up, which fixes how
 * many words the first sync has to send. Outcomes are read from the screen and from the stored
 * words, by polling where a change still has to travel from one device through the server to the
 * other.
 */
import { expect, test } from "@playwright/test";
import { expectNoAxeViolations } from "./support/axe";
import { collectionOf, startWith, storedWords } from "./support/storedCollection";
import {
  account,
  byId,
  expectSynced,
  newDevice,
  storedCards,
  syncOrigin,
  syncState,
  twoSyncedDevices,
  userName,
} from "./support/syncDevices";

// startWith alone may wait 30 seconds for the old text to be moved into runs, so a test needs more
// time than that for the rest of its steps.
test.describe.configure({ timeout: 60_000 });

test("words added and learned on one device appear, with their cards, on the other", async ({
  page,
  browser,
}, testInfo) => {
  const name = userName(testInfo, "a");
  // collectionOf numbers the words by position, so apple is "1" and pear is "2"; the checks on
  // cards and on isLearned below rely on these ids.
  await startWith(
    page,
    collectionOf([
      { english: "apple", turkish: "elma", isLearned: true },
      { english: "pear", turkish: "armut" },
    ]),
  );
  await account(page, "Hesap oluştur", name);
  await expectSynced(page);
  await expect(page.getByText("2 kelime gönderildi, 0 kelime alındı")).toBeVisible();
  await page.getByRole("button", { name: "Geri", exact: true }).click();
  await expect(page.getByRole("img", { name: "Eşitleme: eşitlendi" })).toBeVisible();

  // A word added and another learned after sign-up.
  await page.getByRole("button", { name: "Ekle" }).click();
  await page.getByLabel("İngilizce Kelime").fill("lantern");
  await page.getByLabel("1. Anlam (Zorunlu)").fill("fener");
  await page.getByRole("button", { name: "KAYDET", exact: true }).click();
  await expect(page.getByText("Eklendi!")).toBeVisible();
  await page.getByRole("button", { name: "Listem" }).click();
  await page.getByRole("button", { name: /^2\s*pear/ }).click();
  await page.getByRole("button", { name: "Öğrenildi olarak işaretle" }).click();
  await expect(page.getByRole("button", { name: "Öğrenilmedi olarak işaretle" })).toBeVisible();

  // The second device holds only the demonstration word, which is none of the user's.
  const other = await newDevice(browser, page);
  await account(other, "Giriş yap", name);
  await expectSynced(other);
  await expect(other.getByText("0 kelime gönderildi, 3 kelime alındı")).toBeVisible();
  // The first device is read once, as the expected value, while the second is read again on each
  // poll. Keying by id makes the order of the words irrelevant.
  await expect
    .poll(async () => byId(await storedWords(other)))
    .toEqual(byId(await storedWords(page)));
  const words = await storedWords(other);
  expect(words.map((word) => [word.english, word.isLearned]).sort()).toEqual([
    ["apple", true],
    ["lantern", false],
    ["pear", true],
  ]);
  // The card of a word is its log replayed: the same on both devices.
  const cards = await storedCards(page);
  // Only pear has a card, because it was marked through the button. Apple was stored as learned
  // with no card beside it, and lantern is not learned.
  expect(Object.keys(cards)).toEqual(["2"]);
  await expect.poll(() => storedCards(other)).toEqual(cards);

  // Live: a change on the first device reaches the second without a reload.
  await other.getByRole("button", { name: "Geri", exact: true }).click();
  await other.getByRole("button", { name: "Listem" }).click();
  // The first device is still on pear's own page from the steps above, so the button is at hand
  // without going through the list.
  await page.getByRole("button", { name: "Öğrenilmedi olarak işaretle" }).click();
  await expect(other.getByRole("button", { name: /^\d\s*pear/ })).toBeVisible();
  await expect
    .poll(async () => (await storedWords(other)).find((word) => word.id === "2")?.isLearned)
    .toBe(false);

  // A delete that reached the other device, taken back: the word is back there too.
  await page.getByRole("button", { name: "Geri", exact: true }).click();
  await page.getByRole("button", { name: "Sil: lantern" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "SİL" }).click();
  // The delete must be seen here before it is taken back, or the undo might overtake it and no
  // synced delete would be tested. The pattern has no anchor, so it also covers the button "Sil:
  // lantern".
  await expect(other.getByRole("button", { name: /lantern/ })).toHaveCount(0);
  await page.getByRole("button", { name: "Geri al" }).click();
  await expect(other.getByRole("button", { name: /^\d\s*lantern/ })).toBeVisible();
  await other.context().close();
});

test("two devices apart keep the later edit of a word, and an edit beats an earlier delete", async ({
  page,
  browser,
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
  const other = await twoSyncedDevices(page, browser, name);
  // The second device edits its own copies of pear and plum, so they have to be stored there
  // before the network goes.
  await expect.poll(async () => (await storedWords(other)).length).toBe(3);

  await page.context().setOffline(true);
  await other.context().setOffline(true);
  // twoSyncedDevices leaves both pages on the sync screen, while editMeaning has to start from the
  // list.
  for (const device of [page, other]) {
    await device.getByRole("button", { name: "Geri", exact: true }).click();
    await device.getByRole("button", { name: "Listem" }).click();
  }
  // Apart: the first device edits pear and deletes plum; the second edits both later.
  await editMeaning(page, "pear", "armut (ilk)");
  await page.getByRole("button", { name: "Sil: plum" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "SİL" }).click();
  await expect(page.getByText("'plum' silindi.")).toBeVisible();
  await editMeaning(other, "pear", "armut (son)");
  await editMeaning(other, "plum", "erik (son)");
  // Only the first device touches fig, and it does so last. Taking either device's whole
  // collection would therefore fail: the first one's loses "armut (son)", the second one's loses
  // "incir (ilk)".
  await editMeaning(page, "fig", "incir (ilk)");

  await page.getByRole("button", { name: "Geri", exact: true }).click();
  await page.getByRole("button", { name: "Eşitleme" }).click();
  // One change for each word: pear edited, plum deleted, fig edited.
  await expect(syncState(page)).toHaveText("Çevrimdışı: 3 değişiklik bekliyor");

  await page.context().setOffline(false);
  await other.context().setOffline(false);
  const expected = [
    ["fig", "incir (ilk)"],
    ["pear", "armut (son)"],
    ["plum", "erik (son)"],
  ];
  // Both devices must end up the same, not just the one that made the later edit. The longer
  // timeout leaves room for each to notice the network, send its own changes and fetch the
  // other's.
  for (const device of [page, other]) {
    await expect
      .poll(async () => (await storedWords(device)).map((w) => [w.english, w.turkish]).sort(), {
        timeout: 20_000,
      })
      .toEqual(expected);
  }
  await expectSynced(page);
  await other.context().close();
});

/**
 * Starts on the list and ends there, so calls can follow one another. The pattern wants digits
 * before the word, which keeps it off the button "Sil: plum". Waiting for "Güncellendi!" makes
 * sure the save is done before the page is left.
 */
async function editMeaning(
  page: import("@playwright/test").Page,
  english: string,
  turkish: string,
) {
  await page.getByRole("button", { name: new RegExp(`^\\d+\\s*${english}`) }).click();
  await page.getByRole("button", { name: "Düzenle" }).click();
  await page.getByLabel("1. Anlam (Zorunlu)").fill(turkish);
  await page.getByRole("button", { name: "KAYDET", exact: true }).click();
  await expect(page.getByText("Güncellendi!")).toBeVisible();
  await page.getByRole("button", { name: "Geri", exact: true }).click();
}

test("another user cannot reach the database, and a bad document from the server is skipped", async ({
  page,
  browser,
  request,
}, testInfo) => {
  const [first, second] = [userName(testInfo, "a"), userName(testInfo, "b")];
  await startWith(page, collectionOf([{ english: "secret", turkish: "sır" }]));
  await account(page, "Hesap oluştur", first);
  await expectSynced(page);

  await expectNoAxeViolations(page, "sync screen, signed in");
  const other = await newDevice(browser, page);
  await other.getByRole("button", { name: "Eşitleme" }).click();
  await expectNoAxeViolations(other, "sync screen, signed out");
  await other.getByRole("button", { name: "Hesap oluştur" }).click();
  await expectNoAxeViolations(other, "sign-up form");
  // account() begins with the "Eşitleme" button on home, so the form opened for the accessibility
  // check has to be left first.
  await other.getByRole("button", { name: "Geri", exact: true }).click();
  await account(other, "Hesap oluştur", second);
  await expectSynced(other);
  // Zero both ways: the first user's word did not come over, and the demonstration word, listed
  // below as the only one, was not sent.
  await expect(other.getByText("0 kelime gönderildi, 0 kelime alındı")).toBeVisible();
  await other.getByRole("button", { name: "Geri", exact: true }).click();
  await other.getByRole("button", { name: "Listem" }).click();
  await expect(other.getByRole("heading", { name: "Kelimelerim (1)" })).toBeVisible();
  await expect(other.getByRole("button", { name: /^1\s*Apple/ })).toBeVisible();

  // The second user's own session, straight at the first user's database.
  const session = await request.post(`${syncOrigin}/_session`, {
    data: { name: second, password: "şifre-123" },
  });
  expect(session.ok()).toBe(true);
  // The same rule as userDatabaseName in the sync server: the UTF-8 bytes of the name in hex, so a
  // name "ua" would give "7561".
  const hex = Buffer.from(first, "utf8").toString("hex");
  const read = await request.get(`${syncOrigin}/userdb-${hex}/_all_docs`);
  expect([401, 403]).toContain(read.status());
  // Reading and writing are tried separately, since a refused read says nothing about a write.
  const write = await request.put(`${syncOrigin}/userdb-${hex}/w:99`, { data: { word: {} } });
  expect([401, 403]).toContain(write.status());
  await other.context().close();

  // The server's documents are outside input: a bad one is skipped and counted, the rest kept.
  await request.post(`${syncOrigin}/_session`, { data: { name: first, password: "şifre-123" } });
  const fields = ["english", "turkish", "pronunciation", "audioUrl", "definition"];
  const stamps = Object.fromEntries(
    [...fields, "exampleSentence", "isLearned", "deleted"].map((field) => [field, [9, "z"]]),
  );
  const word = (id: string, turkish: string) => ({
    word: { id, english: "plum", turkish, isLearned: false },
    deleted: false,
    stamps,
  });
  // Apart from the id, only the meaning differs, so its 2001 characters are what gets "50"
  // skipped. It is sent first: a sync that stopped at the bad document would not reach "51".
  const sent: Array<[string, string]> = [
    ["50", "x".repeat(2001)],
    ["51", "erik"],
  ];
  // The sign-in above replaced the second user's session cookie in `request`, so these writes go
  // out as the owner of the database.
  for (const [id, turkish] of sent) {
    const put = await request.put(`${syncOrigin}/userdb-${hex}/w:${id}`, {
      data: word(id, turkish),
    });
    // The server accepts the overlong word as well, which shows that the app itself does the
    // skipping.
    expect(put.status()).toBe(201);
  }
  await expect(page.getByText("Sunucudan gelen 1 bozuk kayıt atlandı.")).toBeVisible();
  await expect
    .poll(async () => (await storedWords(page)).map((stored) => stored.id).sort())
    .toEqual(["1", "51"]);
});

test("a change made offline is sent when the app opens again online, even if the browser died", async ({
  page,
  browser,
}, testInfo) => {
  const name = userName(testInfo, "a");
  await startWith(page, collectionOf([{ english: "pear", turkish: "armut" }]));
  const other = await twoSyncedDevices(page, browser, name);

  await page.context().setOffline(true);
  await page.getByRole("button", { name: "Geri", exact: true }).click();
  await page.getByRole("button", { name: "Listem" }).click();
  await editMeaning(page, "pear", "armut (çevrimdışı)");
  // Waits until the edit is in IndexedDB; a snapshot taken earlier could still hold the old
  // meaning.
  await expect
    .poll(async () => (await storedWords(page)).map((word) => word.turkish))
    .toEqual(["armut (çevrimdışı)"]);
  // The browser goes away with no goodbye: only what is on disk is left.
  const disk = await page.context().storageState({ indexedDB: true });
  await page.context().close();

  // The saved state brings back the cookies and IndexedDB, so this device is still signed in. Its
  // storage belongs to an origin, hence the same baseURL. Being offline was a setting of the
  // closed context, so this one is online.
  const reopened = await browser.newContext({
    storageState: disk,
    baseURL: new URL(other.url()).origin,
    viewport: other.viewportSize(),
    isMobile: true,
    hasTouch: true,
    locale: "tr-TR",
    serviceWorkers: "block",
  });
  const again = await reopened.newPage();
  await again.goto("/");
  // Nothing is clicked after the page opens: the app has to send the waiting edit by itself.
  await expect(again.getByRole("img", { name: "Eşitleme: eşitlendi" })).toBeVisible();
  await expect
    .poll(async () => (await storedWords(other)).map((word) => word.turkish))
    .toEqual(["armut (çevrimdışı)"]);
  await reopened.close();
  await other.context().close();
});

/*
 * Plays two devices of one account against each other to pin what signing out does: words added
 * meanwhile stay local, and the next sign-in sends them. The first page creates the account and
 * signs out, the second signs in and counts what arrives, then the first signs in again and both
 * stores must agree.
 */
import { expect, test } from "@playwright/test";
import { collectionOf, startWith, storedWords } from "./support/storedCollection";
import { account, byId, expectSynced, newDevice, userName } from "./support/syncDevices";

test.describe.configure({ timeout: 60_000 });

test("signed out, the words stay and sync stops; signed in again, what changed meanwhile goes out", async ({
  page,
  browser,
}, testInfo) => {
  const name = userName(testInfo, "a");
  await startWith(page, collectionOf([{ english: "apple", turkish: "elma" }]));
  await account(page, "Hesap oluştur", name);
  await expectSynced(page);
  await page.getByRole("button", { name: "Çıkış yap" }).click();
  await expect(page.getByRole("button", { name: "Giriş yap" })).toBeVisible();
  await page.getByRole("button", { name: "Geri", exact: true }).click();

  // Added while signed out: it stays on this device only.
  await page.getByRole("button", { name: "Ekle" }).click();
  await page.getByLabel("İngilizce Kelime").fill("lantern");
  await page.getByLabel("1. Anlam (Zorunlu)").fill("fener");
  await page.getByRole("button", { name: "KAYDET", exact: true }).click();
  await expect(page.getByText("Eklendi!")).toBeVisible();

  const other = await newDevice(browser, page);
  await account(other, "Giriş yap", name);
  await expectSynced(other);
  // Only apple can arrive: a count of 2 would mean lantern had left the signed-out device.
  await expect(other.getByText("0 kelime gönderildi, 1 kelime alındı")).toBeVisible();

  await account(page, "Giriş yap", name);
  await expectSynced(page);
  // The expected side is read once, so page must be synced by now; only the other device is
  // polled.
  await expect
    .poll(async () => byId(await storedWords(other)))
    .toEqual(byId(await storedWords(page)));
  expect((await storedWords(other)).map((word) => word.english).sort()).toEqual([
    "apple",
    "lantern",
  ]);
});

import { expect, type Page, test } from "@playwright/test";
import { collectionOf, startWith, storedWords } from "./support/storedCollection";
import {
  account,
  expectSynced,
  newDevice,
  storedCards,
  syncOrigin,
  userName,
} from "./support/syncDevices";

test.describe.configure({ timeout: 90_000 });

/** The ids of the account's grade documents, read with the page's own session. */
function gradeIds(page: Page, name: string): Promise<string[]> {
  const db = `userdb-${Buffer.from(name, "utf8").toString("hex")}`;
  return page.evaluate(async (url) => {
    const response = await fetch(url, { credentials: "include" });
    const body = (await response.json()) as { rows: { id: string }[] };
    return body.rows.map((row) => row.id.replace(/:[a-z0-9]{16}(:undone)?$/, "$1"));
  }, `${syncOrigin}/${db}/_all_docs?startkey="g:"&endkey="g:\uffff"`);
}

test("a grade taken back after it reached the server leaves the other devices' cards too", async ({
  page,
  browser,
}, testInfo) => {
  const name = userName(testInfo, "a");
  await startWith(page, collectionOf([{ english: "harbour", turkish: "liman", isLearned: true }]));
  await account(page, "Hesap oluştur", name);
  await expectSynced(page);
  // One device stays open; the other is closed while the grade is taken back.
  const open = await newDevice(browser, page);
  await account(open, "Giriş yap", name);
  await expectSynced(open);
  const closed = await newDevice(browser, page);
  await account(closed, "Giriş yap", name);
  await expectSynced(closed);
  for (const device of [open, closed]) {
    await expect.poll(async () => (await storedWords(device)).length).toBe(1);
  }

  await page.getByRole("button", { name: "Geri", exact: true }).click();
  await page.getByRole("button", { name: "Tekrar Et" }).click();
  await page.getByRole("button", { name: "ÇEVİR" }).click();
  await page.getByRole("button", { name: /^Zor/ }).click();
  await expect.poll(async () => Object.keys(await storedCards(page))).toEqual(["1"]);
  const card = (await storedCards(page))["1"];
  for (const device of [open, closed]) {
    await expect.poll(() => storedCards(device)).toEqual({ 1: card });
  }
  const disk = await closed.context().storageState({ indexedDB: true });
  const size = closed.viewportSize();
  await closed.context().close();

  await page.getByRole("button", { name: "Geri al" }).click();
  await expect.poll(() => storedCards(page)).toEqual({});
  // The open device: its card is the joined log replayed without the grade (here, none).
  await expect.poll(() => storedCards(open)).toEqual({});
  // The log only grows: the grade, and its undoing.
  const logged = [
    expect.stringMatching(/^g:1:\d+:hard:card$/),
    expect.stringMatching(/^g:1:\d+:hard:card:undone$/),
  ];
  await expect.poll(() => gradeIds(page, name)).toEqual(logged);

  // The closed device, opened again: it takes the grade back as it starts, and sends nothing.
  const reopened = await browser.newContext({
    storageState: disk,
    baseURL: new URL(page.url()).origin,
    viewport: size,
    isMobile: true,
    hasTouch: true,
    locale: "tr-TR",
    serviceWorkers: "block",
  });
  const again = await reopened.newPage();
  await again.goto("/");
  await expect(again.getByRole("img", { name: "Eşitleme: eşitlendi" })).toBeVisible();
  await expect.poll(() => storedCards(again)).toEqual({});
  expect(await gradeIds(page, name)).toEqual(logged);
  await reopened.close();
  await open.context().close();
});

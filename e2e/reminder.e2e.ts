import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { collectionOf, readStored } from "./support/storedCollection";

// The worker runs on the real clock: Playwright's clock reaches pages, not workers.
test.use({ serviceWorkers: "allow" });

const TAG = "quelvio-reminder";
const DAY = 86_400_000;

/** The bucket of a word's card, as the app spreads them (FNV-1a of the id, 64 buckets). */
function bucketOf(id: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < id.length; index++) {
    hash ^= id.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return String((hash >>> 0) % 64).padStart(2, "0");
}

/** Learned words whose cards were due a day ago (`due` of them) or are due in a week. */
async function startWithLearned(page: Page, count: number, due: number) {
  const words = collectionOf(
    Array.from({ length: count }, (_, n) => ({
      english: `word${n}`,
      turkish: "t",
      isLearned: true,
    })),
  );
  // Words and cards stored together before the app reads them: learned words without their
  // cards would leave nothing to do, and a day with nothing to do is met on opening.
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Öğren" })).toBeVisible();
  const now = Date.now();
  const buckets = new Map<string, Record<string, unknown>>();
  words.forEach((word, n) => {
    const key = `review_cards_${bucketOf(word.id)}`;
    const card = {
      due: n < due ? now - DAY : now + 7 * DAY,
      stability: 3,
      difficulty: 5,
      elapsedDays: 0,
      scheduledDays: 3,
      learningSteps: 0,
      reps: 2,
      lapses: 0,
      state: 2,
      lastReview: now - 3 * DAY,
    };
    buckets.set(key, { ...buckets.get(key), [word.id]: card });
  });
  await page.evaluate(
    (records) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("quelvio");
        open.onsuccess = () => {
          const write = open.result.transaction("preferences", "readwrite");
          for (const [key, value] of records) write.objectStore("preferences").put(value, key);
          write.oncomplete = () => {
            open.result.close();
            resolve();
          };
          write.onerror = () => reject(write.error);
        };
      }),
    [
      ["saved_words", JSON.stringify(words)],
      ...[...buckets].map(([key, cards]) => [key, JSON.stringify({ version: 1, cards })]),
    ],
  );
  await page.reload();
  await expect(page.getByRole("region", { name: "Bugün" })).toBeVisible();
}

/** Notifications and Periodic Background Sync, as an installed app on Android has them. */
async function allowReminders(context: BrowserContext, page: Page) {
  await context.grantPermissions(["notifications"]);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Browser.grantPermissions", {
    origin: new URL(page.url()).origin,
    permissions: ["notifications", "periodicBackgroundSync", "backgroundSync"],
  });
  return cdp;
}

async function turnReminderOn(page: Page) {
  await page.getByRole("region", { name: "Bugün" }).getByRole("button", { name: "Hedef" }).click();
  const dialog = page.getByRole("dialog", { name: "Hedef" });
  await dialog.getByLabel("Hedef tamamlanmadıysa hatırlat").check();
  // From midnight on: the hour has come, whenever the test runs.
  await dialog.getByLabel("Saat").selectOption("00:00");
  await dialog.getByRole("button", { name: "Kaydet" }).click();
  await expect
    .poll(
      async () => JSON.parse(String((await readStored(page, "daily_outlook")) ?? "{}")).reminder,
    )
    .toEqual({ enabled: true, hour: 0 });
}

/** Wakes the worker as Periodic Background Sync would, and waits for its decision. */
async function wakeWorker(page: Page, cdp: Awaited<ReturnType<typeof allowReminders>>) {
  const registrationId = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const found = registrations.find((registration) => !registration.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  await cdp.send("ServiceWorker.dispatchPeriodicSyncEvent", {
    origin: new URL(page.url()).origin,
    registrationId: await registrationId,
    tag: TAG,
  });
  await expect.poll(() => readStored(page, "reminder_check")).not.toBeUndefined();
  return JSON.parse(String(await readStored(page, "reminder_check"))).outcome as string;
}

const shownReminders = (page: Page) =>
  page.evaluate(async (tag) => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications({ tag })).map((shown) => shown.body);
  }, TAG);

test("the service worker reminds of the cards due on a day whose goal is not met", async ({
  page,
  context,
}) => {
  await startWithLearned(page, 3, 2);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const cdp = await allowReminders(context, page);
  await turnReminderOn(page);
  await expect(page.getByText(/arka planda uyanmaya izin vermedi/)).toHaveCount(0);

  expect(await wakeWorker(page, cdp)).toBe("shown");
  await expect.poll(() => shownReminders(page)).toEqual(["Bugün 2 kelime tekrar bekliyor."]);
});

test("no reminder on a day whose goal is met", async ({ page, context }) => {
  // Every word learned, none due: nothing waits, and opening the app meets the day's goal.
  await startWithLearned(page, 3, 0);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect(page.getByText("Bugünkü hedef tamam ✅")).toBeVisible();
  const cdp = await allowReminders(context, page);
  await turnReminderOn(page);
  await expect
    .poll(async () => JSON.parse(String(await readStored(page, "daily_outlook"))).met)
    .toBe(true);

  expect(await wakeWorker(page, cdp)).toBe("met");
  expect(await shownReminders(page)).toEqual([]);
});

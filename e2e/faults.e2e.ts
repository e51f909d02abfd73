/*
 * Puts the app through faults in a real browser and compares what the screen says with what the
 * store holds. The tests act through visible buttons, then read the collection back with helpers
 * such as storedWords. Store faults are made inside the page by wrapping IndexedDB prototype
 * methods, and in two tests a flag on window ends the fault without a reload. Where a page is
 * closed, a second one opens in the same browser context, because pages of one context share their
 * storage.
 */
import { expect, type Page, test } from "@playwright/test";
import { buildXlsxFromTable } from "../src/xlsx/testing/buildXlsx";
import { readStored, startWith, storedText, storedWords } from "./support/storedCollection";

const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/**
 * Index 0 gives id "1000", "word0" and "kelime 0", so each word can be told apart in an assertion.
 * The order of the properties counts too: the test about runs compares these objects as JSON text.
 */
function collection(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    id: String(1000 + index),
    english: `word${index}`,
    turkish: `kelime ${index}`,
    pronunciation: "",
    audioUrl: null,
    definition: null,
    exampleSentence: null,
    isLearned: false,
  }));
}

/**
 * Needs a screen where "Ekle" is showing, and returns right after the tap on save without waiting
 * for its outcome, so callers wait for a message or poll the store. The exact match is there
 * because role names otherwise match any part of a name, in either case.
 */
async function addWord(page: Page, english: string, turkish: string) {
  await page.getByRole("button", { name: "Ekle" }).click();
  await page.getByLabel("İngilizce Kelime").fill(english);
  await page.getByLabel("1. Anlam (Zorunlu)").fill(turkish);
  await page.getByRole("button", { name: "KAYDET", exact: true }).click();
}

test("a save the store refuses says so in red, keeps the stored text and the words", async ({
  page,
}) => {
  await startWith(page, collection(2));
  const before = await storedText(page);
  // A full disk: every write of the collection is refused.
  await page.evaluate(() => {
    // The real method is kept so that other keys, and later the collection itself, can still be
    // written. The wrapper goes in after startWith, so seeding is not affected by it.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      const key = String(args[1]);
      // The flag starts out undefined, which counts as refusing; only an explicit false lets
      // writes through again.
      if (key.startsWith("saved_words") && (window as { refuse?: boolean }).refuse !== false) {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
      return put.apply(this, args);
    };
  });
  await addWord(page, "sea", "deniz");
  await expect(
    page.getByText("Kaydedilemedi! Değişikliklerin bu cihazda saklanamadı."),
  ).toBeVisible();
  // Read only after the message is visible: by then the save has been refused, so equal text means
  // the refusal changed nothing.
  expect(await storedText(page)).toBe(before);

  await page.evaluate(() => {
    (window as { refuse?: boolean }).refuse = false;
  });
  // "sea" was refused but stayed in memory, so the next successful save must bring both: two
  // seeded words, then "sea", then "sky".
  await addWord(page, "sky", "gök");
  await expect
    .poll(async () => (await storedWords(page)).map((word) => word.english))
    .toEqual(["word0", "word1", "sea", "sky"]);
});

test("a card marked learned just before the page goes away stays learned", async ({
  page,
  context,
}) => {
  await startWith(page, collection(50_000));
  await page.getByRole("button", { name: "Öğren" }).click();
  // Taken before the card is turned and leaves, as this is the word the store must later show as
  // learned.
  const english = await page.getByRole("heading", { level: 2 }).first().textContent();
  await page.getByRole("button", { name: "ÇEVİR" }).click();
  await page.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" }).click();
  // With runBeforeUnload the page's unload handlers run, and the call does not wait for the page
  // to be gone. No wait for the save comes before it, which is the point of the test.
  await page.close({ runBeforeUnload: true });

  const again = await context.newPage();
  await again.goto("/");
  await expect(again.getByRole("button", { name: "Öğren" })).toBeVisible();
  const learned = (await storedWords(again)).filter((word) => word.isLearned);
  // Comparing the whole list also proves that no other of the 50,000 words was marked.
  expect(learned.map((word) => word.english)).toEqual([english]);
});

test("two cards marked learned one after the other, the page closed at once, both stay learned", async ({
  page,
  context,
}) => {
  await startWith(page, collection(50_000));
  await page.getByRole("button", { name: "Öğren" }).click();
  const marked: Array<string | null> = [];
  const heading = page.getByRole("heading", { level: 2 }).first();
  for (let card = 0; card < 2; card++) {
    // The learned card leaves a moment after its tap: the second tap must find the next one.
    if (card > 0) await expect(heading).not.toHaveText(marked[0] ?? "");
    marked.push(await heading.textContent());
    // While a learned card is leaving, two cards may be on the page; without first() a locator
    // matching both would throw.
    await page.getByRole("button", { name: "ÇEVİR" }).first().click();
    await page.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM" }).first().click();
  }
  await page.close({ runBeforeUnload: true });

  const again = await context.newPage();
  await again.goto("/");
  await expect(again.getByRole("button", { name: "Öğren" })).toBeVisible();
  const learned = (await storedWords(again)).filter((word) => word.isLearned);
  // Both sides are sorted because the cards may be shown in another order than the stored one.
  expect(learned.map((word) => word.english).sort()).toEqual([...marked].sort());
});

test("the one text of an older build is moved into runs and kept aside untouched", async ({
  page,
}) => {
  const words = collection(250);
  await startWith(page, words);
  const keys = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // Opened without a version, so the database is taken at the version it has and no upgrade
        // is started.
        const open = indexedDB.open("quelvio");
        open.onsuccess = () => {
          const request = open.result
            .transaction("preferences")
            .objectStore("preferences")
            .getAllKeys();
          request.onsuccess = () => resolve(request.result.map(String).sort());
        };
      }),
  );
  // The rest of this key varies, so it is found by its prefix and left out of the exact list that
  // follows.
  const migrated = keys.find((key) => key.startsWith("saved_words_migrated_")) ?? "";
  expect(keys.filter((key) => key !== migrated)).toEqual([
    "saved_words_index",
    "saved_words_run_0",
    "saved_words_run_1",
    "saved_words_run_2",
  ]);
  expect(await readStored(page, migrated)).toBe(JSON.stringify(words));
  // The same text must come back from the runs, so neither the order of the words nor any field
  // may change in the move.
  expect(await storedText(page)).toBe(JSON.stringify(words));
});

test("a window that takes over right after a change in the other finds the change", async ({
  page,
  context,
}) => {
  await startWith(page, collection(20_000));
  const second = await context.newPage();
  await second.goto("/");
  // The second window has to be open and waiting before the word is added, or it could simply load
  // the finished save.
  await expect(second.getByText("Quelvio başka bir pencerede açık.")).toBeVisible();

  await addWord(page, "sea", "deniz");
  // Pressed with no wait for the first window's save, so the handover itself must not lose the
  // word: 20,000 seeded plus one gives the 20001 in the heading.
  await second.getByRole("button", { name: "Burada kullan" }).click();
  await expect(page.getByText("Quelvio başka bir pencerede açıldı.")).toBeVisible();
  await second.getByRole("button", { name: "Listem" }).click();
  await expect(second.getByRole("heading", { name: "Kelimelerim (20001)" })).toBeVisible();
  expect((await storedWords(second)).at(-1)?.english).toBe("sea");
});

test("an import cut short by a closed page keeps the words up to its last checkpoint", async ({
  page,
  context,
}) => {
  // The wait for the progress text alone may take 60 seconds.
  test.setTimeout(90_000);
  await page.goto("/");
  await page.getByRole("button", { name: "Listem" }).click();
  const rows = Array.from({ length: 2000 }, (_, index) => [`row${index}`, `satır ${index}`]);
  // Listening starts before the tap, since the event could otherwise fire unheard.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Excel (.xlsx) Yükle" }).click();
  await (await chooser).setFiles({
    name: "kelimeler.xlsx",
    mimeType: XLSX_TYPE,
    buffer: Buffer.from(buildXlsxFromTable(rows)),
  });
  // Past the first checkpoint, well before the last row.
  await page.waitForFunction(
    () => /\((1[5-9]\d) \/ 2000\)/.test(document.body.textContent ?? ""),
    null,
    {
      polling: "raf",
      timeout: 60_000,
    },
  );
  // The wait above ends once the counter reads between 150 and 199 of 2000.
  await page.close({ runBeforeUnload: true });

  const again = await context.newPage();
  await again.goto("/");
  await expect(again.getByRole("button", { name: "Öğren" })).toBeVisible();
  const kept = await storedWords(again);
  // The demonstration word, then the first hundred rows at least.
  expect(kept.length).toBeGreaterThanOrEqual(101);
  // The demonstration word plus 2000 rows would make 2001, so fewer proves that the import really
  // was cut short.
  expect(kept.length).toBeLessThan(2001);
  // Index 0 is the demonstration word; the slice takes the next hundred, row0 to row99, in the
  // order of the sheet.
  expect(kept.slice(1, 101).map((word) => word.english)).toEqual(
    rows.slice(0, 100).map(([english]) => english),
  );
});

test.describe("a store that fails at start-up", () => {
  test("is read again when it fails once", async ({ page }) => {
    await startWith(page, collection(3));
    // An init script runs from the next navigation on, ahead of the page's own scripts. The words
    // are therefore stored normally, and the fault meets the reload.
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      // Lives as long as the document: the first open throws, later ones reach the real method.
      let failed = false;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args) {
        if (!failed) {
          failed = true;
          throw new DOMException("Internal error opening backing store.", "UnknownError");
        }
        return open.apply(this, args);
      };
    });
    await page.reload();
    await page.getByRole("button", { name: "Listem" }).click();
    await expect(page.getByRole("heading", { name: "Kelimelerim (3)" })).toBeVisible();
    await expect(page.getByText("Kayıtlı kelimelerin açılamadı.")).toHaveCount(0);
  });

  test("that keeps failing is never saved over, and is read on Tekrar dene", async ({ page }) => {
    await startWith(page, collection(3));
    await page.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args) {
        if ((window as { storeBroken?: boolean }).storeBroken !== false) {
          throw new DOMException("Internal error opening backing store.", "UnknownError");
        }
        return open.apply(this, args);
      };
    });
    await page.reload();
    await expect(page.getByText("Kayıtlı kelimelerin açılamadı.")).toBeVisible();
    // Added while nothing could be read: it must be reported as unsaved, not written over the
    // three stored words.
    await addWord(page, "sea", "deniz");
    await expect(
      page.getByText("Kaydedilemedi! Değişikliklerin bu cihazda saklanamadı."),
    ).toBeVisible();

    await page.evaluate(() => {
      (window as { storeBroken?: boolean }).storeBroken = false;
    });
    await page.getByRole("button", { name: "Tekrar dene" }).click();
    await expect(page.getByText("Kayıtlı kelimelerin açılamadı.")).toHaveCount(0);
    // The retry must merge: the three stored words first, then the one added while the store was
    // failing.
    await expect
      .poll(async () => (await storedWords(page)).map((word) => word.english))
      .toEqual(["word0", "word1", "word2", "sea"]);
  });
});

test("the content security policy blocks an injected inline script", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Öğren" })).toBeVisible();
  // An inline script runs as it is inserted, if at all: by the report of its refusal it has
  // had its chance.
  const outcome = await page.evaluate(
    () =>
      new Promise<{ ran: boolean; violated: string }>((resolve) => {
        // The listener is attached before the script is inserted so that the report cannot be
        // missed. If no policy refused the script, no event would come and the test would time
        // out.
        document.addEventListener("securitypolicyviolation", (event) => {
          const ran = (window as { injectedRan?: boolean }).injectedRan === true;
          resolve({ ran, violated: event.effectiveDirective });
        });
        const script = document.createElement("script");
        script.textContent = "window.injectedRan = true;";
        document.body.append(script);
      }),
  );
  expect(outcome).toEqual({ ran: false, violated: "script-src-elem" });
});

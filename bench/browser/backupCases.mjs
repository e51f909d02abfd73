/**
 * The backup round trip on a collection whose words are all learned with cards and a log,
 * CPU slowed 4x: "Yedekle" on the seeded profile, then the file restored with "Tümünü
 * değiştir" into a fresh profile. Long tasks and times of each, against the baseline of the
 * same run: the file parsed in one go and its words and cards written once, in the page.
 * Checks that the restored profile holds byte for byte the stored text and the same cards.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { median } from "../lib/stats.mjs";
import { alternate } from "./cases.mjs";
import { sampleMemory } from "./memoryProbe.mjs";
import { armLongTaskProbe, settle } from "./probes.mjs";
import { launchBrowser, openPage, seed, throttle, waitForLoad } from "./session.mjs";
import { storedKeys, storeProbe } from "./storeProbes.mjs";

/** A digest of the stored text (runs in index order) and of every card, sorted by id. */
function storedDigest() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("quelvio");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const store = db.transaction("preferences").objectStore("preferences");
      // Both requests belong to one transaction, so they see the same snapshot, and both list
      // their results in key order, which lets line i of one pair with line i of the other.
      // Requests finish in the order they were made, so the keys are ready once the values arrive.
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = async () => {
        db.close();
        const map = new Map(keys.result.map((key, i) => [String(key), values.result[i]]));
        // The index is a list of run keys, or (since its version 2) an object holding one.
        const parsed = JSON.parse(map.get("saved_words_index") ?? "[]");
        const index = Array.isArray(parsed) ? parsed : parsed.runs;
        // Each run is the text of a JSON array. Dropping its brackets and joining with commas
        // gives one array whatever the run boundaries: "[1,2]", "[]" and "[3]" become "[1,2,3]".
        // An empty run leaves an empty string, filtered out so that it adds no stray comma.
        const text = `[${index
          .map((key) => map.get(key).slice(1, -1))
          .filter((t) => t.length > 0)
          .join(",")}]`;
        const cards = [];
        for (const [key, value] of map) {
          if (!key.startsWith("review_cards_")) continue;
          for (const [id, card] of Object.entries(JSON.parse(value).cards)) {
            cards.push(`${id}\u0000${JSON.stringify(card)}`);
          }
        }
        // Sorted so that the digest does not depend on which record holds a card or on the order
        // of ids inside it. The order of a card's own properties still counts, as JSON.stringify
        // keeps it.
        cards.sort();
        // Hex of the SHA-256, each byte padded to two digits (10 gives "0a"). crypto.subtle exists
        // only in a secure context such as localhost or https, so the page must come from one.
        const digest = async (t) =>
          [...new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(t)))]
            .map((b) => b.toString(16).padStart(2, "0"))
            .join("");
        resolve({
          textLength: text.length,
          text: await digest(text),
          cardCount: cards.length,
          cards: await digest(cards.join("\n")),
        });
      };
      values.onerror = () => reject(values.error);
    };
  });
}

/** The baseline: the picked file parsed in one go, its words and cards put once. */
function parseAndPutOnce() {
  // Runs inside the page, so it can use nothing from this module. It expects restoreRun to have
  // put the file input there and filled it. The clock covers reading, parsing, serialising and
  // writing.
  return new Promise((resolve, reject) => {
    const input = document.getElementById("bench-file");
    const started = performance.now();
    input.files[0].text().then((text) => {
      const backup = JSON.parse(text);
      const records = [];
      // Records of 100 words: 250 words give run_0, run_100 and run_200, the last holding 50.
      for (let i = 0; i < backup.savedWords.length; i += 100) {
        records.push([`run_${i}`, JSON.stringify(backup.savedWords.slice(i, i + 100))]);
      }
      const buckets = new Map();
      for (const [id, card] of Object.entries(backup.reviewState?.cards ?? {})) {
        // Cards are grouped by the length of their id, modulo 64: an id of 8 characters goes to
        // bucket 8, one of 70 to bucket 6.
        const bucket = id.length % 64;
        if (!buckets.has(bucket)) buckets.set(bucket, {});
        buckets.get(bucket)[id] = card;
      }
      for (const [bucket, cards] of buckets)
        records.push([`cards_${bucket}`, JSON.stringify({ cards })]);
      const open = indexedDB.open("bench-baseline");
      open.onupgradeneeded = () => open.result.createObjectStore("records");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        // One transaction takes every record, and the time is taken at its completion, not when
        // the last put is queued.
        const tx = db.transaction("records", "readwrite");
        for (const [key, value] of records) tx.objectStore("records").put(value, key);
        tx.oncomplete = () => {
          db.close();
          resolve(performance.now() - started);
        };
        tx.onerror = () => reject(tx.error);
      };
    }, reject);
  });
}

/**
 * The heading is matched without its count, so this returns as soon as the screen is up, perhaps
 * before the stored words are in. Callers that need them wait separately.
 */
async function openCollection(page, base) {
  await page.goto(`${base}/`);
  await page.getByRole("button", { name: "Listem", exact: true }).tap();
  await page.getByRole("heading", { name: /^Kelimelerim/ }).waitFor({ timeout: 120_000 });
}

/** Until the store's keys have not changed for `quietMs`; gives when they last changed. */
async function keysStill(page, quietMs) {
  // No reading serialises to an empty string, so the first pass always counts as a change and the
  // quiet period starts at the first reading.
  let keys = "";
  let since = Date.now();
  const started = Date.now();
  while (Date.now() - since < quietMs) {
    await page.evaluate(settle, { minimumMs: 500, frames: 6 });
    const now = JSON.stringify(await page.evaluate(storedKeys));
    if (now !== keys) {
      keys = now;
      since = Date.now();
    }
    if (Date.now() - started > 600_000) throw new Error("the store never stopped changing");
  }
  // The moment the last change was noticed, not the moment of returning, so the quiet wait stays
  // out of the caller's figure. With quietMs 3000, a change seen at 4000 ms returns 4000 although
  // the loop ends after 7000. It is on Node's clock, like the times callers subtract.
  return since;
}

async function backupRun(browser, base, collection, path) {
  const { context, page } = await openPage(browser);
  try {
    await seed(page, base, collection.stored);
    await page.addInitScript(storeProbe, { startup: true });
    // Headless Chromium cannot answer a save dialog: the download a phone makes.
    await page.addInitScript(() => {
      delete window.showSaveFilePicker;
    });
    // Throttled only after seeding, so that the seeding runs at full speed.
    await throttle(page);
    await openCollection(page, base);
    await waitForLoad(page);
    // Armed once the load has ended, so the long tasks of opening the collection are not charged
    // to the backup.
    await page.evaluate(armLongTaskProbe);
    const started = Date.now();
    // The wait is set up before the tap and awaited after it; a download that started at once
    // would otherwise be missed.
    const download = page.waitForEvent("download", { timeout: 600_000 });
    await page.getByRole("button", { name: "Yedekle", exact: true }).tap();
    // Kept past the context, which takes its downloads with it.
    await (await download).saveAs(path);
    const ms = Date.now() - started;
    await page.getByText(/kelime yedeklendi\.$/).waitFor({ timeout: 60_000 });
    await page.evaluate(settle, { minimumMs: 1000, frames: 12 });
    const longest = await page.evaluate(() => window.__benchLongTasks.stop());
    // Read after the probe has stopped, since reading and hashing the whole store could itself
    // make long tasks.
    const digest = await page.evaluate(storedDigest);
    return { longest, ms, bytes: readFileSync(path).length, path, digest };
  } finally {
    await context.close();
  }
}

/** "Excel (.xlsx) İndir" on the seeded profile: long tasks until the file is saved and quiet. */
async function exportRun(browser, base, collection) {
  const { context, page } = await openPage(browser);
  try {
    await seed(page, base, collection.stored);
    await page.addInitScript(storeProbe, { startup: true });
    await page.addInitScript(() => {
      delete window.showSaveFilePicker;
    });
    await throttle(page);
    await openCollection(page, base);
    await waitForLoad(page);
    await page.evaluate(armLongTaskProbe);
    const started = Date.now();
    const download = page.waitForEvent("download", { timeout: 600_000 });
    await page.getByRole("button", { name: "Excel (.xlsx) İndir", exact: true }).tap();
    // The event comes when the download starts, so this time ends there, whereas the backup's also
    // includes saving the file. The long tasks go on being noted through the settle below.
    await download;
    const ms = Date.now() - started;
    await page.evaluate(settle, { minimumMs: 1000, frames: 12 });
    return { longest: await page.evaluate(() => window.__benchLongTasks.stop()), ms };
  } finally {
    await context.close();
  }
}

/**
 * Nothing is seeded: the new context starts with an empty profile, so whatever the digest finds at
 * the end came from the file.
 */
async function restoreRun(browser, base, path) {
  const { context, page } = await openPage(browser);
  try {
    await throttle(page);
    await openCollection(page, base);
    await page.evaluate(settle, { minimumMs: 1000, frames: 12 });
    // The baseline, in a database of its own.
    await page.evaluate(() => {
      const input = document.createElement("input");
      input.type = "file";
      input.id = "bench-file";
      input.style.display = "none";
      document.body.append(input);
    });
    await page.setInputFiles("#bench-file", path);
    const baseline = await page.evaluate(parseAndPutOnce);
    // The input goes and the page settles before the probes are armed, which keeps the baseline's
    // work out of the restore's long tasks and its memory out of the growth, measured from a start
    // taken after it.
    await page.evaluate(() => document.getElementById("bench-file").remove());
    await page.evaluate(settle, { minimumMs: 2000, frames: 12 });

    await page.evaluate(armLongTaskProbe);
    const memory = sampleMemory();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Yedekten geri yükle", exact: true }).tap();
    // Taken after the tap, so `read` runs from about the handing over of the file to the summary
    // dialog.
    const started = Date.now();
    await (await chooser).setFiles(path);
    const summary = page.getByRole("dialog", { name: "Yedekten geri yükle" });
    await summary.waitFor({ timeout: 600_000 });
    const read = Date.now() - started;
    const confirmAt = Date.now();
    await summary.getByRole("button", { name: "Tümünü değiştir" }).tap();
    await page.getByRole("dialog").getByRole("button", { name: "DEĞİŞTİR" }).tap();
    await page.getByText(/kelime geri yüklendi\.$/).waitFor({ timeout: 600_000 });
    // The message alone does not end the measure: it runs on to the last change noticed in the
    // stored keys, the 3 s of quiet left out.
    const applied = (await keysStill(page, 3000)) - confirmAt;
    const memoryGrowth = memory.stop();
    await page.evaluate(settle, { minimumMs: 1000, frames: 12 });
    const longest = await page.evaluate(() => window.__benchLongTasks.stop());
    const digest = await page.evaluate(storedDigest);
    return { longest, read, applied, ms: read + applied, baseline, digest, memoryGrowth };
  } finally {
    await context.close();
  }
}

/** The round trip and the export, large against small, `runs` times a side. */
export async function runBackupCases({ base, collections, runs, work }) {
  const browser = await launchBrowser();
  const results = {};
  try {
    const sides = await alternate(runs, {
      large: async () => {
        const made = await backupRun(
          browser,
          base,
          collections.large,
          join(work, "backup-large.json"),
        );
        // Restores the file just written, which the side's next run overwrites, so the two must
        // stay in this order.
        const restored = await restoreRun(browser, base, made.path);
        const exported = await exportRun(browser, base, collections.large);
        return { made, restored, exported };
      },
      small: async () => {
        const made = await backupRun(
          browser,
          base,
          collections.small,
          join(work, "backup-small.json"),
        );
        const restored = await restoreRun(browser, base, made.path);
        const exported = await exportRun(browser, base, collections.small);
        return { made, restored, exported };
      },
    });
    const of = (list, pick) => median(list.map(pick));
    for (const side of ["large", "small"]) {
      const list = sides[side];
      // `sameTextAndCards` needs every run to match in both digests and to hold one card per word;
      // the count keeps two profiles without cards from passing as equal. The file size is the
      // first counted run's.
      results[side] = {
        count: collections[side].count,
        fileBytes: list[0]?.made.bytes,
        backupLongest: of(list, (r) => r.made.longest),
        backupMs: of(list, (r) => r.made.ms),
        restoreLongest: of(list, (r) => r.restored.longest),
        restoreMs: of(list, (r) => r.restored.ms),
        restoreReadMs: of(list, (r) => r.restored.read),
        baselineMs: of(list, (r) => r.restored.baseline),
        restoreMemory: of(list, (r) => r.restored.memoryGrowth ?? Number.NaN),
        exportLongest: of(list, (r) => r.exported.longest),
        exportMs: of(list, (r) => r.exported.ms),
        sameTextAndCards: list.every(
          (r) =>
            r.made.digest.text === r.restored.digest.text &&
            r.made.digest.cards === r.restored.digest.cards &&
            r.made.digest.cardCount === collections[side].count,
        ),
        runs: list.map((r) => ({
          backupLongest: r.made.longest,
          restoreLongest: r.restored.longest,
          restoreMs: r.restored.ms,
          baselineMs: r.restored.baseline,
          restoreMemory: r.restored.memoryGrowth,
        })),
      };
    }
  } catch (error) {
    // A failed run rejects before any side is filled in, so the result then holds just this
    // message, cut to its first line. It is returned, not thrown, so callers must look for
    // `error`.
    results.error = error instanceof Error ? error.message.split("\n")[0] : String(error);
  } finally {
    await browser.close();
  }
  return results;
}

/**
 * The sync cases, CPU slowed 4x, against the local CouchDB-compatible server: the first sync of
 * a device that holds a large collection with its review log (sign-up on A and its push, then a
 * fresh device B signing in), one grade on A reaching B, and a grade's cost on a synced device
 * against the same grade in the build without sync.
 */
import { median } from "../lib/stats.mjs";
import { armLongTaskProbe, settle } from "./probes.mjs";
import { longestAround } from "./reviewCases.mjs";
import { launchBrowser, openPage, seed, throttle, waitForLoad } from "./session.mjs";
import { startupRun } from "./storageCases.mjs";
import {
  armChange,
  keysDurableAfterTap,
  startupSummary,
  storedCollection,
  storeProbe,
} from "./storeProbes.mjs";

const PASSWORD = "bench-şifre-123";
// A first sync of a large collection takes minutes at 4x; no wait may hang the run.
const LONG = 60 * 60 * 1000;

/** A device of the sync build: the store seeded (or fresh), the probe in, home loaded. */
async function openDevice(browser, base, snapshot) {
  const { context, page } = await openPage(browser);
  await seed(page, base, snapshot);
  await page.addInitScript(storeProbe, { startup: true });
  await throttle(page);
  await page.goto(`${base}/`);
  await page.getByRole("button", { name: "Tekrar Et", exact: true }).waitFor({ timeout: LONG });
  await waitForLoad(page);
  return { context, page };
}

/** Sign-up or sign-in on the "Eşitleme" screen; resolves when the submit is tapped. */
async function account(page, form, name) {
  await page.getByRole("button", { name: "Eşitleme", exact: true }).tap();
  await page.getByRole("button", { name: form, exact: true }).tap();
  await page.getByLabel("Kullanıcı adı").fill(name);
  await page.getByLabel("Şifre").fill(PASSWORD);
  await page.evaluate(settle, { minimumMs: 1000, frames: 12 });
  await page.evaluate(armLongTaskProbe);
  const started = Date.now();
  await page.getByRole("button", { name: form, exact: true }).tap();
  return started;
}

/** Until the screen says the device caught up and what the first sync merged. */
function untilFirstSynced(page) {
  return page.waitForFunction(
    () => {
      const text = document.body.textContent ?? "";
      return (
        /Eşitlendi · \d\d:\d\d/.test(text) && /kelime gönderildi, \d+ kelime alındı/.test(text)
      );
    },
    null,
    { timeout: LONG, polling: 250 },
  );
}

/** The number of documents in the user's database on the server, asked as the admin. */
async function serverDocs(sync, name) {
  const db = `userdb-${Buffer.from(name, "utf8").toString("hex")}`;
  const auth = Buffer.from(`${sync.admin.name}:${sync.admin.password}`).toString("base64");
  const response = await fetch(`${sync.origin}/${db}`, {
    headers: { authorization: `Basic ${auth}` },
  });
  return (await response.json()).doc_count;
}

/** From home to a card of "Tekrar Et" turned, its "İyi" ready and the page quiet. */
async function turnedCard(page) {
  const flip = page.getByRole("button", { name: "ÇEVİR", exact: true });
  if (!(await flip.isVisible())) {
    await page.getByRole("button", { name: "Tekrar Et", exact: true }).tap();
  }
  await flip.tap();
  const good = page.getByRole("button", { name: /^İyi/ }).first();
  await good.waitFor();
  await page.evaluate(settle, { minimumMs: 1000, frames: 12 });
  return good;
}

/** One grade: the longest task and the time from the tap until its card and log were on disk. */
async function gradeOnce(page) {
  const good = await turnedCard(page);
  await page.evaluate(armChange);
  const longest = await longestAround(
    page,
    () => good.tap(),
    () =>
      page.waitForFunction(
        () =>
          ["review_cards_", "review_log_"].every((prefix) =>
            window.__benchStore.transactions.some(
              (t) => t.completed !== null && t.ops.some((op) => String(op.key).startsWith(prefix)),
            ),
          ),
        null,
        { timeout: 30_000, polling: 100 },
      ),
  );
  const written = await page.evaluate(keysDurableAfterTap, ["review_cards_", "review_log_"]);
  if (written === null) throw new Error("the grade was not written");
  return { longest, ...written };
}

/** Notes, in wall-clock milliseconds, the first input of the next tap. */
function armWallTap() {
  window.__benchWallTap = null;
  const onInput = (event) => {
    if (window.__benchWallTap === null) {
      window.__benchWallTap = performance.timeOrigin + event.timeStamp;
    }
  };
  for (const type of ["touchstart", "pointerdown", "mousedown", "click"]) {
    document.addEventListener(type, onInput, { capture: true, once: true });
  }
}

/**
 * A synced device opened again: from the reload until its sync screen says it caught up, and
 * the longest task from the collection's first read on (as the start-up rows count them).
 */
async function reopened(page) {
  const started = Date.now();
  await page.reload();
  await page.getByRole("button", { name: "Eşitleme", exact: true }).tap({ timeout: LONG });
  await page.waitForFunction(
    () => /Eşitlendi · \d\d:\d\d/.test(document.body.textContent ?? ""),
    null,
    {
      timeout: LONG,
      polling: 250,
    },
  );
  const synced = Date.now() - started;
  await page.evaluate(settle, { minimumMs: 1000, frames: 12 });
  return { synced, longest: (await page.evaluate(startupSummary)).longest };
}

/** One grade on A, until B has written the card it replays (wall clock, tap to B's disk). */
async function changeReaches(a, b) {
  const good = await turnedCard(a);
  await b.evaluate(() => {
    window.__benchStore.transactions = [];
    window.__benchStore.writes = true;
  });
  await b.evaluate(armLongTaskProbe);
  await a.evaluate(armWallTap);
  await good.tap();
  const handle = await b.waitForFunction(
    () => {
      const t = window.__benchStore.transactions.find(
        (t) =>
          t.completed !== null && t.ops.some((op) => String(op.key).startsWith("review_cards_")),
      );
      return t ? performance.timeOrigin + t.completed : null;
    },
    null,
    { timeout: 60_000, polling: 50 },
  );
  const arrived = await handle.jsonValue();
  const tapped = await a.evaluate(() => window.__benchWallTap);
  await b.evaluate(settle, { minimumMs: 500, frames: 12 });
  const longestOnB = await b.evaluate(() => window.__benchLongTasks.stop());
  await b.evaluate(() => {
    window.__benchStore.writes = false;
  });
  return { endToEnd: arrived - tapped, longestOnB };
}

export async function runSyncCases({ offBase, onBase, sync, snapshot, facts, runs, log }) {
  const browser = await launchBrowser();
  const results = { facts };
  const name = `bench${Date.now().toString(36)}`;
  const closing = [];
  try {
    log("  sync: opening the collection without sync (the first sync's baseline)");
    const offStartup = [];
    for (let i = 0; i < Math.min(runs, 3); i++) {
      offStartup.push(await startupRun(browser, { base: offBase, snapshot }));
    }
    results.offStartupLongest = median(offStartup.map((run) => run.longest));
    // Until the collection is read and the page quiet: what a device without sync waits.
    results.offStartupTotal = median(offStartup.map((run) => run.total));

    log(`  sync: device A signs up and pushes ${facts.words} words, ${facts.log} grades`);
    const a = await openDevice(browser, onBase, snapshot);
    closing.push(a.context);
    const aStarted = await account(a.page, "Hesap oluştur", name);
    await untilFirstSynced(a.page);
    const aSynced = Date.now() - aStarted;
    await a.page.evaluate(settle, { minimumMs: 1000, frames: 12 });
    results.firstA = {
      synced: aSynced,
      longest: await a.page.evaluate(() => window.__benchLongTasks.stop()),
      serverDocs: await serverDocs(sync, name),
    };
    log(`  sync: A synced in ${aSynced} ms, ${results.firstA.serverDocs} documents on the server`);

    log("  sync: a fresh device B signs in");
    const b = await openDevice(browser, onBase, null);
    closing.push(b.context);
    const bStarted = await account(b.page, "Giriş yap", name);
    await untilFirstSynced(b.page);
    const bSynced = Date.now() - bStarted;
    await b.page.evaluate(settle, { minimumMs: 1000, frames: 12 });
    const bLongest = await b.page.evaluate(() => window.__benchLongTasks.stop());
    // The words stored on B, asked after the probe stopped: the read is the bench's own.
    let stored = await b.page.evaluate(storedCollection, {});
    while (stored.count < facts.words && Date.now() - bStarted < LONG) {
      await b.page.evaluate(settle, { minimumMs: 2000, frames: 2 });
      stored = await b.page.evaluate(storedCollection, {});
    }
    results.firstB = {
      synced: bSynced,
      stored: Date.now() - bStarted,
      longest: bLongest,
      words: stored.count,
    };
    log(`  sync: B synced in ${bSynced} ms, ${stored.count} words stored`);

    log("  sync: one grade on A reaching B");
    results.change = [];
    await a.page.getByRole("button", { name: "Geri", exact: true }).tap();
    for (let i = 0; i < runs; i++) results.change.push(await changeReaches(a.page, b.page));

    log("  sync: a grade with sync on (B) against the build without sync");
    const off = await openDevice(browser, offBase, snapshot);
    closing.push(off.context);
    await b.page.getByRole("button", { name: "Geri", exact: true }).tap();
    const taps = { on: [], off: [] };
    for (let i = 0; i <= runs; i++) {
      for (const side of i % 2 === 0 ? ["on", "off"] : ["off", "on"]) {
        const r = await gradeOnce(side === "on" ? b.page : off.page);
        if (i > 0) taps[side].push(r);
      }
    }
    results.tap = taps;

    log("  sync: device A opened again");
    results.reopenA = await reopened(a.page);
  } catch (error) {
    results.error = error instanceof Error ? error.message.split("\n")[0] : String(error);
  } finally {
    for (const context of closing) await context.close();
    await browser.close();
  }
  return results;
}

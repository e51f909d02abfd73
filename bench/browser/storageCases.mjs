/**
 * The storage cases: one change to a large collection (marking learned, delete, add), the
 * start-up load, a keystroke in "Listede ara", and whether a change outlives a closed page or
 * a killed browser. Each runs against two builds in the same run (the round's starting commit
 * and the checked-out one), each seeded with the database its own build leaves after reading
 * the collection's one text: the new layout after its migration, the old text as it was.
 */
import { execFileSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath } from "../../e2e/support/chromium.mjs";
import { median } from "../lib/stats.mjs";
import { alternate, searchRun } from "./cases.mjs";
import { armLongTaskProbe, pageHasText, settle } from "./probes.mjs";
import {
  browserArgs,
  launchBrowser,
  openPage,
  phoneContext,
  primeSide,
  seed,
  throttle,
  waitForLoad,
} from "./session.mjs";
import {
  armChange,
  durableAfterTap,
  startupSummary,
  storedCollection,
  storeProbe,
} from "./storeProbes.mjs";

const ADDED_ENGLISH = "quelviobench";
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The collection record of a snapshot that holds the word `id` (the one text, or its run). */
function recordHolding(snapshot, id) {
  const needle = `"id":${JSON.stringify(id)}`;
  for (const [key, value] of snapshot.stores.preferences ?? []) {
    if (String(key).startsWith("saved_words") && typeof value === "string") {
      if (value.includes(needle)) return String(key);
    }
  }
  return null;
}

/** How many words each collection record of a snapshot holds learned. */
function learnedByKey(snapshot) {
  const counts = {};
  for (const [key, value] of snapshot.stores.preferences ?? []) {
    if (String(key).startsWith("saved_words") && typeof value === "string") {
      counts[key] = value.split('"isLearned":true').length - 1;
    }
  }
  return counts;
}

/** The sizes and the words each change acts on, for one generated collection. */
export function describeCollection(words) {
  const learnedCount = words.filter((w) => w.isLearned).length;
  return {
    count: words.length,
    learnedCount,
    unlearnedCount: words.length - learnedCount,
    firstId: words[0].id,
    firstEnglish: words[0].english,
  };
}

/**
 * Opens the app on a seeded page (with `storeProbe` installed) and brings it to where
 * `kind`'s change is one tap away.
 */
async function prepareChange(page, side, facts, kind) {
  await page.goto(`${side.base}/`);
  await waitForLoad(page);
  const button = (name) => page.getByRole("button", { name, exact: true });
  if (kind === "learned") {
    await button("Öğren").tap();
    await button("ÇEVİR").tap();
    await button("TAMAMDIR, ÖĞRENDİM").waitFor();
    if (!(await page.evaluate(pageHasText, `Öğrenme Modu (${facts.unlearnedCount})`))) return null;
    return {
      target: button("TAMAMDIR, ÖĞRENDİM"),
      change: { kind, learnedByKey: learnedByKey(side.snapshot) },
    };
  }
  // Both other changes start from "Kelimelerim", which shows the count once the load is done.
  await button("Listem").tap();
  await page.getByRole("textbox", { name: "Listede ara" }).waitFor();
  if (!(await page.evaluate(pageHasText, `Kelimelerim (${facts.count})`))) return null;
  if (kind === "deleted") {
    await page
      .getByRole("button", { name: `Sil: ${facts.firstEnglish}`, exact: true })
      .first()
      .tap();
    // Today's build asks first; a build that deletes at once (with an undo) has no dialog.
    const confirm = button("SİL");
    const asked = await confirm
      .waitFor({ timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    if (!asked) throw new Error("deleting a word asked nothing: the case needs a new first step");
    return {
      target: confirm,
      change: { kind, id: facts.firstId, key: recordHolding(side.snapshot, facts.firstId) },
    };
  }
  await page.keyboard.press("Escape");
  await button("Ekle").tap();
  await page.getByRole("textbox", { name: "İngilizce Kelime" }).fill(ADDED_ENGLISH);
  await page.getByRole("textbox", { name: "1. Anlam (Zorunlu)" }).fill("bank");
  return { target: button("KAYDET"), change: { kind, english: ADDED_ENGLISH } };
}

/** Whether the stored collection, read afresh, holds `change`. */
function holdsChange(stored, facts, change) {
  if (change.kind === "learned") return stored.learned === facts.learnedCount + 1;
  if (change.kind === "deleted") return !stored.hasId && stored.count === facts.count - 1;
  return stored.hasEnglish && stored.count === facts.count + 1;
}

/**
 * One run of a change case: the page quiet, then the tap; long tasks are noted until a
 * transaction that wrote the change has completed and the page is quiet again. Gives the
 * longest task (0 when none passed 50 ms) and the time from the tap to that completion.
 */
async function changeRun(browser, side, facts, kind) {
  let failure = new Error(`the collection of ${facts.count} words did not load`);
  for (let attempt = 0; attempt < 3; attempt++) {
    const { context, page } = await openPage(browser);
    let step = "opening";
    try {
      await seed(page, side.base, side.snapshot);
      await page.addInitScript(storeProbe, { startup: true });
      await throttle(page);
      step = "getting to the change";
      const prepared = await prepareChange(page, side, facts, kind);
      if (prepared === null) continue;
      step = "the change";
      // A lookup of the shown card may write too: let it end before the tap.
      await page.evaluate(settle, { minimumMs: 2000 + attempt * 2000, frames: 12 });
      await page.evaluate(armLongTaskProbe);
      await page.evaluate(armChange);
      await prepared.target.tap();
      await page.waitForFunction(
        () =>
          window.__benchStore.transactions.some(
            (t) =>
              t.completed !== null &&
              t.ops.some((op) => typeof op.key === "string" && op.key.startsWith("saved_words")),
          ),
        null,
        { timeout: 30_000, polling: 100 },
      );
      await page.evaluate(settle, { minimumMs: 1000, frames: 12 });
      const longest = await page.evaluate(() => window.__benchLongTasks.stop());
      const { durable, fromChange, shown, transactions } = await page.evaluate(
        durableAfterTap,
        prepared.change,
      );
      const stored = await page.evaluate(storedCollection, {
        id: prepared.change.id,
        english: ADDED_ENGLISH,
      });
      if (durable === null || !holdsChange(stored, facts, prepared.change)) {
        throw new Error(`the ${kind} change was not written (${JSON.stringify(stored)})`);
      }
      return { longest, durable, fromChange, shown, transactions };
    } catch (error) {
      // A run the loaded machine spoiled is tried again; three in a row fail the case.
      failure = new Error(`${step}: ${error instanceof Error ? error.message : error}`);
    } finally {
      await context.close();
    }
  }
  throw failure;
}

/**
 * One start-up: the seeded app loaded with the CPU slowed, until the page has been quiet and
 * no read has come for a second. Gives the total (navigation to the later of the last read
 * and the end of the last long task) and the longest task.
 */
export async function startupRun(browser, side) {
  const { context, page } = await openPage(browser);
  try {
    await seed(page, side.base, side.snapshot);
    await page.addInitScript(storeProbe, { startup: true });
    await throttle(page);
    await page.goto(`${side.base}/`);
    await waitForLoad(page);
    return await page.evaluate(startupSummary);
  } finally {
    await context.close();
  }
}

/** The browser process of a persistent profile (not its renderers), found by its own folder. */
function browserProcessOf(userDataDir) {
  const lines = execFileSync("ps", ["-eo", "pid=,args="], { encoding: "utf8" }).split("\n");
  for (const line of lines) {
    const [pid, command, ...rest] = line.trim().split(/\s+/);
    const args = rest.join(" ");
    if (!command || command.endsWith("sh")) continue;
    if (args.includes(`--user-data-dir=${userDataDir}`) && !args.includes("--type=")) {
      return Number(pid);
    }
  }
  throw new Error(`no browser process for ${userDataDir}`);
}

function launchProfile(userDataDir) {
  return chromium.launchPersistentContext(userDataDir, {
    ...phoneContext,
    executablePath: chromiumPath(),
    args: browserArgs,
  });
}

/**
 * One try of the close-and-crash table, with an on-disk profile of its own: a card of
 * "Öğren" marked learned, then `ending.after` ms after the tap's click has run the page
 * closed, or the browser process killed (SIGKILL). The profile is opened again and
 * the stored collection read: true when one word more is stored learned.
 */
async function durabilityRun(side, facts, ending, profiles) {
  const userDataDir = mkdtempSync(join(profiles, "p-"));
  try {
    cpSync(side.profile, userDataDir, { recursive: true });
    let context = await launchProfile(userDataDir);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      let changed;
      const clicked = new Promise((resolve) => {
        changed = resolve;
      });
      await page.exposeFunction("__benchChanged", () => changed());
      await page.addInitScript(storeProbe, { startup: true });
      await throttle(page);
      const prepared = await prepareChange(page, side, facts, "learned");
      if (prepared === null) throw new Error("the collection did not load");
      await page.evaluate(settle, { minimumMs: 2000, frames: 12 });
      // On the window, after the app's own handler of the same click has run.
      await page.evaluate(() =>
        window.addEventListener("click", () => window.__benchChanged(), { once: true }),
      );
      const tapping = Promise.race([prepared.target.tap().catch(() => undefined), sleep(5000)]);
      await clicked;
      if (ending.after > 0) await sleep(ending.after);
      if (ending.kill) {
        process.kill(browserProcessOf(userDataDir), "SIGKILL");
      } else {
        await page.close();
        // A closed tab, not a closed browser: what the page had issued may still commit.
        await sleep(3000);
      }
      await tapping;
    } finally {
      await Promise.race([context.close().catch(() => undefined), sleep(10_000)]);
    }
    context = await launchProfile(userDataDir);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${side.base}/icon.svg`);
      const stored = await page.evaluate(storedCollection, {});
      // A collection that no longer reads whole is a loss too, and worse: say so in the log.
      if (stored.count !== facts.count)
        side.log(`    the reopened collection: ${JSON.stringify(stored)}`);
      return stored.learned === facts.learnedCount + 1;
    } finally {
      await context.close();
    }
  } finally {
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

export const DURABILITY_ENDINGS = [
  { name: "page closed 0 ms after", after: 0 },
  { name: "page closed 10 ms after", after: 10 },
  { name: "page closed 50 ms after", after: 50 },
  { name: "page closed 200 ms after", after: 200 },
  { name: "browser process killed (SIGKILL) right after", after: 0, kill: true },
  { name: "browser process killed (SIGKILL) 50 ms after", after: 50, kill: true },
];

/** A profile holding `snapshot`, copied for every try rather than seeded anew. */
async function profileTemplate(side, profiles) {
  const userDataDir = mkdtempSync(join(profiles, "template-"));
  const context = await launchProfile(userDataDir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await seed(page, side.base, side.snapshot);
  } finally {
    await context.close();
  }
  return userDataDir;
}

/**
 * Every storage case for every side and size. `sides` maps a side's name ("before", "after")
 * to its base address; `collections` maps a size's name to its words' text and facts;
 * `cases`, when given, names the change cases to run ("learned", "startup", "search"...).
 */
export async function runStorageCases({ sides, collections, runs, tries, cases, log, work }) {
  const browser = await launchBrowser();
  const profiles = join(work, "profiles");
  mkdirSync(profiles, { recursive: true });
  const results = { sides: {}, sizes: {} };
  const attempt = async (path, body) => {
    try {
      return await body();
    } catch (error) {
      log(`    ${path}: ${error instanceof Error ? error.message.split("\n")[0] : error}`);
      return { error: error instanceof Error ? error.message.split("\n")[0] : String(error) };
    }
  };
  try {
    for (const [sizeName, collection] of Object.entries(collections)) {
      log(`  storage, ${sizeName}: priming ${Object.keys(sides).join(" and ")}`);
      const primed = {};
      for (const [sideName, base] of Object.entries(sides)) {
        primed[sideName] = await attempt(`${sideName} priming`, async () => ({
          base,
          snapshot: await primeSide(browser, base, collection.text),
        }));
      }
      const ready = Object.entries(primed).filter(([, side]) => !side.error);
      const size = { facts: collection.facts, priming: {}, cases: {}, durability: {} };
      for (const [name, side] of Object.entries(primed)) {
        size.priming[name] = side.error
          ? side
          : { records: (side.snapshot.stores.preferences ?? []).length };
      }
      const each = async (caseName, run, count = runs) => {
        log(`  storage, ${sizeName}: ${caseName}`);
        size.cases[caseName] = await attempt(caseName, async () => {
          const byside = await alternate(
            count,
            Object.fromEntries(ready.map(([name, side]) => [name, () => run(side)])),
          );
          return byside;
        });
      };
      const chosen = (name) => !cases || cases.includes(name);
      if (collection.changes) {
        for (const kind of ["learned", "deleted", "added"]) {
          if (!chosen(kind)) continue;
          await each(kind, (side) => changeRun(browser, side, collection.facts, kind));
        }
        if (chosen("startup")) await each("startup", (side) => startupRun(browser, side));
        if (collection.searchable && chosen("search")) {
          await each("search", (side) =>
            searchRun(browser, side.base, { stored: side.snapshot, count: collection.facts.count }),
          );
        }
      }
      if (collection.durability) {
        for (const [, side] of ready) {
          side.profile = await profileTemplate(side, profiles);
          side.log = log;
        }
        for (const ending of DURABILITY_ENDINGS) {
          log(`  storage, ${sizeName}: ${ending.name} (${tries} tries a side)`);
          size.durability[ending.name] = {};
          for (const [name, side] of ready) {
            size.durability[ending.name][name] = await attempt(
              `${ending.name} ${name}`,
              async () => {
                let kept = 0;
                for (let i = 0; i < tries; i++) {
                  if (await durabilityRun(side, collection.facts, ending, profiles)) kept++;
                }
                return { kept, tries };
              },
            );
          }
        }
        for (const [, side] of ready) rmSync(side.profile, { recursive: true, force: true });
      }
      results.sizes[sizeName] = size;
    }
  } finally {
    await browser.close();
  }
  for (const size of Object.values(results.sizes)) {
    for (const bySide of Object.values(size.cases)) {
      if (bySide.error) continue;
      for (const [side, list] of Object.entries(bySide)) {
        if (!Array.isArray(list)) continue;
        bySide[side] = summarise(list);
      }
    }
  }
  return results;
}

/** Medians of a side's runs: one number a run (search) or several fields (the others). */
function summarise(list) {
  if (typeof list[0] === "number") return { longest: median(list), runs: list };
  const fields = Object.keys(list[0]);
  return {
    ...Object.fromEntries(fields.map((f) => [f, median(list.map((r) => r[f]))])),
    runs: list,
  };
}

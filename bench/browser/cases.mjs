/**
 * The browser cases: the built app in headless Chromium with the CPU slowed 4x, a fresh
 * browser context (so a fresh IndexedDB) for every run, the collection seeded before the
 * app loads. Each case alternates the large and the small store run by run.
 */
import { median } from "../lib/stats.mjs";
import {
  armLongTaskProbe,
  armTapProbe,
  firstContentfulPaint,
  homePaintProbe,
  pageHasText,
  settle,
} from "./probes.mjs";
import { launchBrowser, openPage, primeSide, seed, throttle, waitForLoad } from "./session.mjs";
import { storeProbe } from "./storeProbes.mjs";

/**
 * One run of a tap case: home screen up and the stored collection loaded, then the tile is
 * tapped and the time to the first painted `readyText` is taken. `titleText` checks that
 * the screen saw the whole collection (else the load had not finished: the run is redone);
 * it may be a function of the page's text, for a title whose count depends on the time.
 */
export async function tapRun(browser, base, { stored, tile, readyText, titleText, longTasks }) {
  for (let attempt = 0; attempt < 3; attempt++) {
    const { context, page } = await openPage(browser);
    try {
      await seed(page, base, stored);
      await page.addInitScript(storeProbe, { startup: true });
      await throttle(page);
      await page.goto(`${base}/`);
      await page.getByRole("button", { name: tile, exact: true }).waitFor();
      // A load in slices has no long task to wait for: wait for its reads to end.
      await waitForLoad(page);
      await page.evaluate(settle, { minimumMs: 1000 + attempt * 2000, frames: 12 });
      await page.evaluate(armTapProbe, readyText);
      if (longTasks) await page.evaluate(armLongTaskProbe);
      await page.getByRole("button", { name: tile, exact: true }).tap();
      const result = await Promise.race([
        page.evaluate(() => window.__benchTap),
        new Promise((resolve) => setTimeout(() => resolve(null), 30_000)),
      ]);
      if (result === null) throw new Error(`"${readyText}" never appeared after tapping ${tile}`);
      const loaded =
        typeof titleText === "function"
          ? titleText(await page.evaluate(() => document.body.textContent ?? ""))
          : await page.evaluate(pageHasText, titleText);
      if (!loaded) continue;
      if (!longTasks) return result.end - result.start;
      // With `longTasks`, also the longest task from the tap until the page is quiet again.
      await page.evaluate(settle, { minimumMs: 1000, frames: 12 });
      const longest = await page.evaluate(() => window.__benchLongTasks.stop());
      return { time: result.end - result.start, longest };
    } finally {
      await context.close();
    }
  }
  const expected = typeof titleText === "function" ? "the expected title" : `"${titleText}"`;
  throw new Error(`${expected} never showed: the stored collection did not load`);
}

async function startupRun(browser, base, { stored }) {
  const { context, page } = await openPage(browser);
  try {
    await seed(page, base, stored);
    await throttle(page);
    await page.addInitScript(homePaintProbe);
    await page.goto(`${base}/`);
    const home = await page.evaluate(() => window.__benchHome);
    const fcp = await page.evaluate(firstContentfulPaint);
    return { home, fcp };
  } finally {
    await context.close();
  }
}

/**
 * Alternates the sides (each named in `sides`), after one warm-up run of each: forward on
 * even runs, backward on odd ones, so drifts of the machine fall on every side alike.
 */
export async function alternate(runs, sides) {
  const names = Object.keys(sides);
  const results = Object.fromEntries(names.map((name) => [name, []]));
  for (const name of names) await sides[name]();
  for (let i = 0; i < runs; i++) {
    for (const name of i % 2 === 0 ? names : [...names].reverse()) {
      results[name].push(await sides[name]());
    }
  }
  return results;
}

/** The sides of a case that has a huge collection too: the huge one only when given. */
function sizes(collection, run) {
  const sides = { large: run(collection.large), small: run(collection.small) };
  if (collection.huge) sides.huge = run(collection.huge);
  return sides;
}

/** Medians of a tap case: ours is the large store, huge the 200k one when measured. */
function tapMedians({ large, small, huge }) {
  const hugeMedian = huge && median(huge);
  return {
    ours: median(large),
    baseline: median(small),
    huge: hugeMedian,
    large,
    small,
    hugeRuns: huge,
  };
}

/**
 * One run of the search case: "Kelimelerim" open on the stored collection and quiet (its
 * texts folded for searching while the user reads), then two keystrokes in "Listede ara";
 * every long task is noted until both have filtered the rows. Gives the longest, 0 when none.
 */
export async function searchRun(browser, base, { stored, count }) {
  for (let attempt = 0; attempt < 3; attempt++) {
    const { context, page } = await openPage(browser);
    try {
      await seed(page, base, stored);
      await throttle(page);
      await page.goto(`${base}/`);
      await page.getByRole("button", { name: "Listem", exact: true }).tap();
      const field = page.getByRole("textbox", { name: "Listede ara" });
      await field.waitFor();
      // The screen follows the store: a load still running (in slices) ends on it.
      const loaded = await page
        .waitForFunction(
          (title) => document.body.textContent?.includes(title),
          `Kelimelerim (${count})`,
          {
            timeout: 60_000,
          },
        )
        .then(() => true)
        .catch(() => false);
      if (!loaded) continue;
      await page.evaluate(settle, { minimumMs: 3000 + attempt * 2000, frames: 12 });
      await field.tap();
      await page.evaluate(armLongTaskProbe);
      // A common letter, then a second: the first looks through every word, the second
      // through the first one's matches.
      for (const query of ["e", "er"]) {
        await field.pressSequentially(query.slice(-1));
        await page.waitForFunction(
          (wanted) => document.body.textContent?.includes(wanted),
          `Kelimelerim (${count}) ·`,
          { timeout: 60_000 },
        );
        await page.evaluate(settle, { minimumMs: 300, frames: 6 });
      }
      return await page.evaluate(() => window.__benchLongTasks.stop());
    } finally {
      await context.close();
    }
  }
  throw new Error(`"Kelimelerim (${count})" never showed: the stored collection did not load`);
}

/** The search case alone, so that it can be run by itself. */
export async function runSearchCase(browser, { base, collections, runs }) {
  const run = (c) => () => searchRun(browser, base, c);
  return tapMedians(await alternate(runs, sizes(collections, run)));
}

/**
 * Every browser case. `collections` holds the stored texts and their first words:
 * mixed (Listem, start-up, search), unlearned (Öğren), each large and small, and huge where
 * given. Changes to the collection are the storage cases' (storageCases.mjs).
 */
export async function runBrowserCases({ base, collections, runs, cases, log }) {
  const browser = await launchBrowser();
  const results = {};
  const attempt = async (name, body) => {
    if (cases && !cases.includes(name)) return;
    log(`  ${name}`);
    try {
      results[name] = await body();
    } catch (error) {
      results[name] = { error: error instanceof Error ? error.message : String(error) };
    }
  };
  try {
    // Each collection as the build stores it once it has read the one text (after a
    // migration, if it has one), so that no run measures a migration.
    for (const group of Object.values(collections)) {
      for (const c of Object.values(group)) {
        log(`  priming ${c.count} words`);
        c.stored = await primeSide(browser, base, c.stored);
      }
    }
    const { mixed, unlearned } = collections;
    await attempt("listem", async () => {
      const run = (c) => () =>
        tapRun(browser, base, {
          stored: c.stored,
          tile: "Listem",
          readyText: c.firstEnglish,
          titleText: `Kelimelerim (${c.count})`,
        });
      return tapMedians(await alternate(runs, sizes(mixed, run)));
    });
    await attempt("ogren", async () => {
      const run = (c) => () =>
        tapRun(browser, base, {
          stored: c.stored,
          tile: "Öğren",
          readyText: "ÇEVİR",
          // The day's new words, as many as the daily goal leaves: not the whole collection.
          titleText: (text) => /Öğrenme Modu \(\d+\)/.test(text),
        });
      return tapMedians(await alternate(runs, sizes(unlearned, run)));
    });
    await attempt("startup", async () => {
      const sides = {
        large: () => startupRun(browser, base, { stored: mixed.large.stored }),
        small: () => startupRun(browser, base, { stored: null }),
      };
      if (mixed.huge) sides.huge = () => startupRun(browser, base, { stored: mixed.huge.stored });
      const { large, small, huge } = await alternate(runs, sides);
      const of = (list, key) => list && median(list.map((r) => r[key]));
      return {
        home: { ours: of(large, "home"), baseline: of(small, "home"), huge: of(huge, "home") },
        fcp: { ours: of(large, "fcp"), baseline: of(small, "fcp"), huge: of(huge, "fcp") },
        large,
        small,
        huge,
      };
    });
    await attempt("search", () =>
      runSearchCase(browser, {
        base,
        runs,
        collections: mixed,
      }),
    );
  } finally {
    await browser.close();
  }
  return results;
}

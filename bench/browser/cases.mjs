/**
 * The browser cases: the built app in headless Chromium with the CPU slowed 4x, a fresh
 * browser context (so a fresh IndexedDB) for every run, the collection seeded before the
 * app loads. Each case alternates the large and the small store run by run.
 */
import { chromium } from "playwright-core";
import { chromiumPath, quietChromiumArgs } from "../../e2e/support/chromium.mjs";
import { median } from "../lib/stats.mjs";
import {
  armLongTaskProbe,
  armTapProbe,
  firstContentfulPaint,
  homePaintProbe,
  pageHasText,
  seedStore,
  settle,
  storedHasText,
} from "./probes.mjs";

export const CPU_SLOWDOWN = 4;

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...quietChromiumArgs,
      // Any host but the loopback fails to resolve: no run can reach the internet.
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
    ],
  });
}

async function openPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: "tr-TR",
    // The bench measures the app, not the cache a service worker puts in front of it.
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  return { context, page };
}

/** A same-origin document that is not the app, to write the store before the app runs. */
async function seed(page, base, text) {
  await page.goto(`${base}/icon.svg`);
  if (text !== null) await page.evaluate(seedStore, text);
}

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

/**
 * One run of a tap case: home screen up and the stored collection loaded, then the tile is
 * tapped and the time to the first painted `readyText` is taken. `titleText` checks that
 * the screen saw the whole collection (else the load had not finished: the run is redone).
 */
async function tapRun(browser, base, { text, tile, readyText, titleText }) {
  for (let attempt = 0; attempt < 3; attempt++) {
    const { context, page } = await openPage(browser);
    try {
      await seed(page, base, text);
      await throttle(page);
      await page.goto(`${base}/`);
      await page.getByRole("button", { name: tile, exact: true }).waitFor();
      await page.evaluate(settle, { minimumMs: 1000 + attempt * 2000, frames: 12 });
      await page.evaluate(armTapProbe, readyText);
      await page.getByRole("button", { name: tile, exact: true }).tap();
      const result = await Promise.race([
        page.evaluate(() => window.__benchTap),
        new Promise((resolve) => setTimeout(() => resolve(null), 30_000)),
      ]);
      if (result === null) throw new Error(`"${readyText}" never appeared after tapping ${tile}`);
      if (await page.evaluate(pageHasText, titleText)) return result.end - result.start;
    } finally {
      await context.close();
    }
  }
  throw new Error(`"${titleText}" never showed: the stored collection did not load`);
}

async function startupRun(browser, base, { text }) {
  const { context, page } = await openPage(browser);
  try {
    await seed(page, base, text);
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
async function alternate(runs, sides) {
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
 * One run of the mark-learned case: the first card of "Öğren" revealed and the page quiet,
 * then "TAMAMDIR, ÖĞRENDİM" is tapped and every long task is noted until the save it starts
 * has been written and the page is quiet again. Gives the longest, 0 when there was none.
 */
async function learnedRun(browser, base, { text, count }) {
  for (let attempt = 0; attempt < 3; attempt++) {
    const { context, page } = await openPage(browser);
    try {
      await seed(page, base, text);
      await throttle(page);
      await page.goto(`${base}/`);
      await page.getByRole("button", { name: "Öğren", exact: true }).waitFor();
      await page.evaluate(settle, { minimumMs: 1000 + attempt * 2000, frames: 12 });
      await page.getByRole("button", { name: "Öğren", exact: true }).tap();
      await page.getByRole("button", { name: "ÇEVİR", exact: true }).tap();
      const learned = page.getByRole("button", { name: "TAMAMDIR, ÖĞRENDİM", exact: true });
      await learned.waitFor();
      if (!(await page.evaluate(pageHasText, `Öğrenme Modu (${count})`))) continue;
      // The card's own lookup may save too: let that finish before the tap.
      await page.evaluate(settle, { minimumMs: 2000, frames: 12 });
      // The app logs each written save; listening costs the page nothing.
      const saved = new Promise((resolve) => {
        const timer = setTimeout(() => resolve(false), 30_000);
        const onLine = (message) => {
          if (!message.text().startsWith("💾")) return;
          page.off("console", onLine);
          clearTimeout(timer);
          resolve(true);
        };
        page.on("console", onLine);
      });
      await page.evaluate(armLongTaskProbe);
      await learned.tap();
      if (!(await saved)) throw new Error("no save was written after marking a card learned");
      await page.evaluate(settle, { minimumMs: 1000, frames: 12 });
      const longest = await page.evaluate(() => window.__benchLongTasks.stop());
      // Checked only now, as reading the stored text is itself long work.
      if (!(await page.evaluate(storedHasText, '"isLearned":true'))) {
        throw new Error("the written save did not hold the learned word");
      }
      return longest;
    } finally {
      await context.close();
    }
  }
  throw new Error(`"Öğrenme Modu (${count})" never showed: the stored collection did not load`);
}

/** The mark-learned case alone, so that it can be run against another build too. */
export async function runLearnedCase(browser, { base, collections, runs }) {
  const run = (c) => () => learnedRun(browser, base, c);
  const { large, small } = await alternate(runs, {
    large: run(collections.large),
    small: run(collections.small),
  });
  return { ours: median(large), baseline: median(small), large, small };
}

/**
 * One run of the search case: "Kelimelerim" open on the stored collection and quiet (its
 * texts folded for searching while the user reads), then two keystrokes in "Listede ara";
 * every long task is noted until both have filtered the rows. Gives the longest, 0 when none.
 */
async function searchRun(browser, base, { text, count }) {
  for (let attempt = 0; attempt < 3; attempt++) {
    const { context, page } = await openPage(browser);
    try {
      await seed(page, base, text);
      await throttle(page);
      await page.goto(`${base}/`);
      await page.getByRole("button", { name: "Listem", exact: true }).tap();
      const field = page.getByRole("textbox", { name: "Listede ara" });
      await field.waitFor();
      if (!(await page.evaluate(pageHasText, `Kelimelerim (${count})`))) continue;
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
  const { large, small } = await alternate(runs, {
    large: run(collections.large),
    small: run(collections.small),
  });
  return { ours: median(large), baseline: median(small), large, small };
}

/**
 * Every browser case. `collections` holds the stored texts and their first words:
 * mixed (Listem, start-up), unlearned (Öğren, marking a card learned), each large and
 * small, and huge where given.
 */
export async function runBrowserCases({ base, collections, runs, log }) {
  const browser = await launchBrowser();
  const results = {};
  const attempt = async (name, body) => {
    log(`  ${name}`);
    try {
      results[name] = await body();
    } catch (error) {
      results[name] = { error: error instanceof Error ? error.message : String(error) };
    }
  };
  try {
    const { mixed, unlearned } = collections;
    await attempt("listem", async () => {
      const run = (c) => () =>
        tapRun(browser, base, {
          text: c.text,
          tile: "Listem",
          readyText: c.firstEnglish,
          titleText: `Kelimelerim (${c.count})`,
        });
      return tapMedians(await alternate(runs, sizes(mixed, run)));
    });
    await attempt("ogren", async () => {
      const run = (c) => () =>
        tapRun(browser, base, {
          text: c.text,
          tile: "Öğren",
          readyText: "ÇEVİR",
          titleText: `Öğrenme Modu (${c.count})`,
        });
      return tapMedians(await alternate(runs, sizes(unlearned, run)));
    });
    await attempt("startup", async () => {
      const sides = {
        large: () => startupRun(browser, base, { text: mixed.large.text }),
        small: () => startupRun(browser, base, { text: null }),
      };
      if (mixed.huge) sides.huge = () => startupRun(browser, base, { text: mixed.huge.text });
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
        collections: { large: mixed.large, small: mixed.small },
      }),
    );
    await attempt("learned", () =>
      runLearnedCase(browser, {
        base,
        runs,
        collections: { large: unlearned.large, small: unlearned.small },
      }),
    );
  } finally {
    await browser.close();
  }
  return results;
}

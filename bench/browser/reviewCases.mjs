/**
 * The spaced-review cases: a collection whose words are all learned and all have cards (and
 * the log that grew them), large against small, CPU slowed 4x. Opening "Tekrar Et", the
 * start-up (from navigation) and the home badge (at start-up and when home is shown again),
 * the "İlerleme" view and "Kelimelerim", and one grade's save.
 */
import { median } from "../lib/stats.mjs";
import { alternate, tapRun } from "./cases.mjs";
import { armLongTaskProbe, homeTimesProbe, settle } from "./probes.mjs";
import { launchBrowser, openPage, primeSide, seed, throttle, waitForLoad } from "./session.mjs";
import { armChange, keysDurableAfterTap, startupSummary, storeProbe } from "./storeProbes.mjs";

/** The app seeded and opened on home with the CPU slowed, the load done and the page quiet. */
async function openHome(browser, base, collection) {
  const { context, page } = await openPage(browser);
  await seed(page, base, collection.stored);
  await page.addInitScript(storeProbe, { startup: true });
  await throttle(page);
  await page.goto(`${base}/`);
  await page.getByRole("button", { name: "Tekrar Et", exact: true }).waitFor();
  await waitForLoad(page);
  return { context, page };
}

/** Long tasks from `act` until the page is quiet again after `ready` resolves. */
export async function longestAround(page, act, ready) {
  await page.evaluate(armLongTaskProbe);
  await act();
  await ready();
  await page.evaluate(settle, { minimumMs: 1000, frames: 12 });
  return page.evaluate(() => window.__benchLongTasks.stop());
}

/**
 * A start-up, from navigation until the load is over and the page quiet: the longest task
 * from navigation on (`fromNavigation`) and from the load's first read on (`longest`); home
 * painted, home interactive (painted, and no task over 50 ms after it: the end of the last
 * long task once home was painted, if any), its due badge painted, and everything loaded.
 */
async function startupFromNavigationRun(browser, base, collection) {
  const { context, page } = await openPage(browser);
  try {
    await seed(page, base, collection.stored);
    await page.addInitScript(storeProbe, { startup: true });
    await page.addInitScript(homeTimesProbe);
    await throttle(page);
    await page.goto(`${base}/`);
    await waitForLoad(page);
    await page.waitForFunction(() => window.__benchHomeTimes.badge !== null, null, {
      timeout: 30_000,
      polling: 100,
    });
    const summary = await page.evaluate(startupSummary);
    const { painted, badge, lateTasksEnd } = await page.evaluate(() => {
      const times = window.__benchHomeTimes;
      const late = window.__benchStore.longTasks
        .map((t) => t.startTime + t.duration)
        .filter((end) => end > times.painted);
      return { ...times, lateTasksEnd: Math.max(0, ...late) };
    });
    return {
      ...summary,
      fromNavigation: Math.max(summary.longest, summary.longestBeforeLoad),
      painted,
      interactive: Math.max(painted, lateTasksEnd),
      badge,
    };
  } finally {
    await context.close();
  }
}

/** "Listem" tapped on a quiet home, until "Kelimelerim" and its rows are drawn and quiet. */
async function collectionRun(browser, base, collection) {
  const { context, page } = await openPage(browser);
  try {
    await seed(page, base, collection.stored);
    await page.addInitScript(storeProbe, { startup: true });
    await throttle(page);
    await page.goto(`${base}/`);
    await page.getByRole("button", { name: "Listem", exact: true }).waitFor();
    await waitForLoad(page);
    await page.evaluate(settle, { minimumMs: 1000, frames: 12 });
    return await longestAround(
      page,
      () => page.getByRole("button", { name: "Listem", exact: true }).tap(),
      () =>
        page
          .getByRole("heading", { name: `Kelimelerim (${collection.count})` })
          .first()
          .waitFor({ timeout: 30_000 }),
    );
  } finally {
    await context.close();
  }
}

/** Home shown again: "Ekle" opened and quiet, then Escape back to home. */
async function homeAgainRun(browser, base, collection) {
  const { context, page } = await openHome(browser, base, collection);
  try {
    await page.getByRole("button", { name: "Ekle", exact: true }).tap();
    await page.getByRole("textbox", { name: "İngilizce Kelime" }).waitFor();
    await page.evaluate(settle, { minimumMs: 1000, frames: 12 });
    return await longestAround(
      page,
      () => page.keyboard.press("Escape"),
      () => page.getByRole("button", { name: "Tekrar Et", exact: true }).waitFor(),
    );
  } finally {
    await context.close();
  }
}

/** The "İlerleme" button tapped on a quiet home, until its view is drawn and quiet. */
async function progressRun(browser, base, collection) {
  const { context, page } = await openHome(browser, base, collection);
  try {
    return await longestAround(
      page,
      () => page.getByRole("button", { name: "İlerleme", exact: true }).tap(),
      () => page.getByRole("heading", { name: "İlerleme" }).first().waitFor(),
    );
  } finally {
    await context.close();
  }
}

/**
 * A grade: the first card of "Tekrar Et" turned and quiet, then "İyi". Long tasks until its
 * card and its log entry are on disk and the page is quiet; the time from the tap until both
 * records were.
 */
async function gradeRun(browser, base, collection) {
  const { context, page } = await openHome(browser, base, collection);
  try {
    await page.getByRole("button", { name: "Tekrar Et", exact: true }).tap();
    await page.getByRole("button", { name: "ÇEVİR", exact: true }).tap();
    const good = page.getByRole("button", { name: /^İyi/ }).first();
    await good.waitFor();
    await page.evaluate(settle, { minimumMs: 2000, frames: 12 });
    await page.evaluate(armChange);
    const longest = await longestAround(
      page,
      () => good.tap(),
      () =>
        page.waitForFunction(
          () =>
            ["review_cards_", "review_log_"].every((prefix) =>
              window.__benchStore.transactions.some(
                (t) =>
                  t.completed !== null && t.ops.some((op) => String(op.key).startsWith(prefix)),
              ),
            ),
          null,
          { timeout: 30_000, polling: 100 },
        ),
    );
    const written = await page.evaluate(keysDurableAfterTap, ["review_cards_", "review_log_"]);
    if (written === null) throw new Error("the grade was not written");
    return { longest, ...written };
  } finally {
    await context.close();
  }
}

/** Every review case, large against small; only those `cases` names, when given. */
export async function runReviewCases({ base, collections, runs, cases, log }) {
  const browser = await launchBrowser();
  const results = {};
  const attempt = async (name, body) => {
    if (cases && !cases.includes(name)) return;
    log(`  review: ${name}`);
    try {
      results[name] = await body();
    } catch (error) {
      results[name] = {
        error: error instanceof Error ? error.message.split("\n")[0] : String(error),
      };
    }
  };
  const both = (run) => ({
    large: () => run(collections.large),
    small: () => run(collections.small),
  });
  const medians = ({ large, small }, field) => {
    const values = (list) => (field ? list.map((r) => r[field]) : list);
    return {
      ours: median(values(large)),
      baseline: median(values(small)),
      large: values(large),
      small: values(small),
    };
  };
  try {
    for (const c of Object.values(collections)) {
      // Laid out in runs already, as the app keeps them: nothing for a start-up to rewrite.
      if (c.primed) continue;
      log(`  review: priming ${c.count} words with cards`);
      c.stored = await primeSide(browser, base, c.stored);
    }
    await attempt("open", async () => {
      const sides = await alternate(
        runs,
        both((c) =>
          tapRun(browser, base, {
            stored: c.stored,
            tile: "Tekrar Et",
            readyText: "ÇEVİR",
            longTasks: true,
            // "Tekrar Et" holds the cards due: as many as were due at some moment of the run.
            titleText: (text) => {
              const shown = Number(/Tekrar Modu \((\d+)\)/.exec(text)?.[1] ?? -1);
              return shown >= c.dueBy(c.generatedAt) && shown <= c.dueBy(Date.now());
            },
          }),
        ),
      );
      return { ...medians(sides, "time"), longest: medians(sides, "longest") };
    });
    await attempt("startup", async () => {
      const sides = await alternate(
        runs,
        both((c) => startupFromNavigationRun(browser, base, c)),
      );
      const fields = ["longest", "fromNavigation", "painted", "interactive", "badge", "total"];
      return Object.fromEntries(fields.map((field) => [field, medians(sides, field)]));
    });
    await attempt("homeAgain", async () =>
      medians(
        await alternate(
          runs,
          both((c) => homeAgainRun(browser, base, c)),
        ),
      ),
    );
    await attempt("progress", async () =>
      medians(
        await alternate(
          runs,
          both((c) => progressRun(browser, base, c)),
        ),
      ),
    );
    await attempt("collection", async () =>
      medians(
        await alternate(
          runs,
          both((c) => collectionRun(browser, base, c)),
        ),
      ),
    );
    await attempt("grade", async () => {
      const sides = await alternate(
        runs,
        both((c) => gradeRun(browser, base, c)),
      );
      return {
        longest: medians(sides, "longest"),
        durable: medians(sides, "durable"),
        fromChange: medians(sides, "fromChange"),
        shown: medians(sides, "shown"),
      };
    });
  } finally {
    await browser.close();
  }
  return results;
}

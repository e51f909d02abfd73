/**
 * The spaced-review cases: a collection whose words are all learned and all have cards (and
 * the log that grew them), large against small, CPU slowed 4x. Opening "Tekrar Et", the home
 * badge (at start-up and when home is shown again), the "İlerleme" view, and one grade's save.
 */
import { median } from "../lib/stats.mjs";
import { alternate, tapRun } from "./cases.mjs";
import { armLongTaskProbe, settle } from "./probes.mjs";
import { launchBrowser, openPage, primeSide, seed, throttle, waitForLoad } from "./session.mjs";
import { startupRun } from "./storageCases.mjs";
import { armChange, keysDurableAfterTap, storeProbe } from "./storeProbes.mjs";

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
    const of = (list) => median(field ? list.map((r) => r[field]) : list);
    return { ours: of(large), baseline: of(small), large, small };
  };
  try {
    for (const c of Object.values(collections)) {
      // Laid out in runs already, as the app keeps them: nothing for a start-up to rewrite.
      if (c.primed) continue;
      log(`  review: priming ${c.count} words with cards`);
      c.stored = await primeSide(browser, base, c.stored);
    }
    await attempt("open", async () =>
      medians(
        await alternate(
          runs,
          both((c) =>
            tapRun(browser, base, {
              stored: c.stored,
              tile: "Tekrar Et",
              readyText: "ÇEVİR",
              // "Tekrar Et" holds the cards due: as many as were due at some moment of the run.
              titleText: (text) => {
                const shown = Number(/Tekrar Modu \((\d+)\)/.exec(text)?.[1] ?? -1);
                return shown >= c.dueBy(c.generatedAt) && shown <= c.dueBy(Date.now());
              },
            }),
          ),
        ),
      ),
    );
    await attempt("startup", async () =>
      medians(
        await alternate(
          runs,
          both((c) => startupRun(browser, { base, snapshot: c.stored })),
        ),
        "longest",
      ),
    );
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

/**
 * The workbook's way out and in, CPU slowed 4x: "Excel (.xlsx) İndir" of a stored collection
 * until the file is saved, and the .xlsx import of a generated workbook from the file's choice
 * until its first row is under way (the decode, then "Durdur"). Each gives its longest
 * main-thread task and its time, large sizes against a 1,000 baseline in the same run.
 * With `trace`, every task over 50 ms is explained (see taskTrace.mjs).
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { median } from "../lib/stats.mjs";
import { generateWords } from "../lib/words.mjs";
import { generateWorkbook } from "../lib/workbook.mjs";
import { alternate } from "./cases.mjs";
import { armLongTaskProbe, settle } from "./probes.mjs";
import { launchBrowser, openPage, seed, throttle, waitForLoad } from "./session.mjs";
import { storeProbe } from "./storeProbes.mjs";
import { startTaskTrace } from "./taskTrace.mjs";

/**
 * The stored collections of the export (realistic words; 30 % learned without cards, or with
 * `review` every word learned with cards and a 90-day log) and the import's workbooks, by size.
 */
export function workbookInputs({
  exportSizes,
  importSizes,
  review,
  storedInRuns,
  audioOrigin,
  work,
}) {
  const now = Date.now();
  const exports = Object.fromEntries(
    exportSizes.map((count) => {
      const learnedShare = review ? 1 : 0.3;
      const words = generateWords(count, { learnedShare, audioOrigin, realistic: true });
      const records = review ? review.generateReviewRecords(review.app, words, { now }) : [];
      const preferences = [...storedInRuns(words), ...records];
      return [count, { count, stored: { version: 1, stores: { preferences } } }];
    }),
  );
  const imports = Object.fromEntries(
    importSizes.map((rows) => {
      const file = join(work, `import-${rows}.xlsx`);
      const bytes = generateWorkbook(rows);
      writeFileSync(file, bytes);
      return [rows, { rows, file, bytes: bytes.length }];
    }),
  );
  return { exports, imports };
}

async function openCollection(page, base) {
  await page.goto(`${base}/`);
  await page.getByRole("button", { name: "Listem", exact: true }).tap();
  await page.getByRole("heading", { name: /^Kelimelerim/ }).waitFor({ timeout: 120_000 });
}

async function exportRun(browser, base, collection, trace, idle = false) {
  const { context, page } = await openPage(browser);
  try {
    await seed(page, base, collection.stored);
    await page.addInitScript(storeProbe, { startup: true });
    // Headless Chromium cannot answer a save dialog: the download a phone makes.
    await page.addInitScript(() => {
      delete window.showSaveFilePicker;
    });
    await throttle(page);
    await openCollection(page, base);
    await waitForLoad(page);
    await page
      .getByRole("heading", { name: `Kelimelerim (${collection.count})` })
      .waitFor({ timeout: 120_000 });
    await page.evaluate(settle, { minimumMs: 1000, frames: 12 });
    const tracing = trace ? await startTaskTrace(page) : null;
    await page.evaluate(armLongTaskProbe);
    // The control: the same page left alone as long as a large export takes.
    if (idle) {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      const longest = await page.evaluate(() => window.__benchLongTasks.stop());
      return { longest, ms: 0, tasks: await tracing?.stop() };
    }
    const started = Date.now();
    const download = page.waitForEvent("download", { timeout: 600_000 });
    await page.getByRole("button", { name: "Excel (.xlsx) İndir", exact: true }).tap();
    await download;
    const ms = Date.now() - started;
    await page.getByText(/kelime dışa aktarıldı\./).waitFor({ timeout: 60_000 });
    await page.evaluate(settle, { minimumMs: 1000, frames: 12 });
    const longest = await page.evaluate(() => window.__benchLongTasks.stop());
    return { longest, ms, tasks: await tracing?.stop() };
  } finally {
    await context.close();
  }
}

/** The import of `file` (`rows` rows) into the demonstration collection, up to its first row. */
async function importRun(browser, base, { file, rows }, trace) {
  const { context, page } = await openPage(browser);
  try {
    await page.addInitScript(() => {
      delete window.showOpenFilePicker;
    });
    await throttle(page);
    await openCollection(page, base);
    await page.evaluate(settle, { minimumMs: 1000, frames: 12 });
    const tracing = trace ? await startTaskTrace(page) : null;
    await page.evaluate(armLongTaskProbe);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Excel (.xlsx) Yükle", exact: true }).tap();
    const started = Date.now();
    await (await chooser).setFiles(file);
    // The first row's lookup: the file is decoded and its rows are in hand.
    await page.getByText(new RegExp(`\\(\\d+ / ${rows}\\)`)).waitFor({ timeout: 600_000 });
    const ms = Date.now() - started;
    await page.getByRole("button", { name: "Durdur" }).tap();
    await page.getByText(/^İçe aktarma durduruldu/).waitFor({ timeout: 60_000 });
    await page.evaluate(settle, { minimumMs: 1000, frames: 12 });
    const longest = await page.evaluate(() => window.__benchLongTasks.stop());
    return { longest, ms, tasks: await tracing?.stop() };
  } finally {
    await context.close();
  }
}

const summary = (list) => ({
  longest: median(list.map((r) => r.longest)),
  worst: Math.max(...list.map((r) => r.longest)),
  ms: median(list.map((r) => r.ms)),
  runs: list.map((r) => r.longest),
  traces: list.map((r) => r.tasks).filter(Boolean),
});

/**
 * `exports`: stored collections by size name, `imports`: workbook files by size name; every
 * size `runs` times, alternating. `only` picks "export" or "import"; `idle` adds a side that
 * opens the largest collection as the export does and leaves it alone for 3 s.
 */
export async function runWorkbookCases({ base, exports, imports, runs, trace, idle, only, log }) {
  const browser = await launchBrowser();
  const results = {};
  try {
    if (!only || only === "export") {
      log(`  export at ${Object.keys(exports).join(", ")}`);
      const sides = Object.fromEntries(
        Object.entries(exports).map(([name, c]) => [
          name,
          () => exportRun(browser, base, c, trace),
        ]),
      );
      if (idle) {
        sides.idle = () => exportRun(browser, base, Object.values(exports).at(-1), trace, true);
      }
      const measured = await alternate(runs, sides);
      results.export = Object.fromEntries(
        Object.entries(measured).map(([name, list]) => [
          name,
          { count: exports[name]?.count, ...summary(list) },
        ]),
      );
    }
    if (!only || only === "import") {
      log(`  import decode at ${Object.keys(imports).join(", ")}`);
      const sides = Object.fromEntries(
        Object.entries(imports).map(([name, f]) => [
          name,
          () => importRun(browser, base, f, trace),
        ]),
      );
      const measured = await alternate(runs, sides);
      results.import = Object.fromEntries(
        Object.entries(measured).map(([name, list]) => [
          name,
          { rows: imports[name].rows, bytes: imports[name].bytes, ...summary(list) },
        ]),
      );
    }
  } finally {
    await browser.close();
  }
  return results;
}

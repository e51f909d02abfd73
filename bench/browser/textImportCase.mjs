/**
 * The text import of a 100,000-row CSV in the built app, CPU slowed 4x: from the file's
 * "change" to the painted preview with its row count, and the longest main-thread task until
 * the page is quiet again; then the longest task of "İçe aktar". The baseline is Papa Parse
 * alone on the same text, decoded and parsed on the page's own thread, in the same run.
 */
import { writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import Papa from "papaparse";
import { median } from "../lib/stats.mjs";
import { generateWords } from "../lib/words.mjs";
import { alternate } from "./cases.mjs";
import { armLongTaskProbe, settle } from "./probes.mjs";
import { launchBrowser, openPage, throttle } from "./session.mjs";

const ROWS = 100_000;
const papaScript = createRequire(import.meta.url).resolve("papaparse/papaparse.min.js");

/** Runs in the page: from the next "change" event to the frame after `text` is drawn. */
function armPreviewProbe(text) {
  window.__benchPreview = new Promise((resolve) => {
    let start = null;
    document.addEventListener(
      "change",
      (event) => {
        start ??= event.timeStamp;
      },
      { capture: true },
    );
    const observer = new MutationObserver(() => {
      if (start === null || !document.body.textContent.includes(text)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ start, end: performance.now() });
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.documentElement, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}

export function textImportCsv(count = ROWS) {
  const words = generateWords(count, { learnedShare: 0, audioOrigin: "http://127.0.0.1" });
  return Papa.unparse(
    words.map((word) => [word.english, word.turkish, word.exampleSentence ?? ""]),
  );
}

export async function runTextImportCase({ base, runs, work }) {
  const csv = textImportCsv();
  const buffer = Buffer.from(csv, "utf8");
  // Given as a file on disk: a buffer is handed to the page through a script of Playwright's
  // own, a task of seconds on the page's thread that no user's file costs.
  const file = join(work, "words.csv");
  writeFileSync(file, buffer);
  const count = `${ROWS.toLocaleString("tr-TR")} satır`;
  const browser = await launchBrowser();
  const ours = async () => {
    const { context, page } = await openPage(browser);
    try {
      await throttle(page);
      await page.goto(`${base}/`);
      await page.getByRole("button", { name: "Listem", exact: true }).tap();
      await page.getByRole("button", { name: "Metin / CSV içe aktar" }).tap();
      await page.evaluate(settle, { minimumMs: 500, frames: 12 });
      await page.evaluate(armLongTaskProbe);
      await page.evaluate(armPreviewProbe, count);
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Dosya seç" }).tap();
      await (await chooser).setFiles(file);
      const { start, end } = await page.evaluate(() => window.__benchPreview);
      // The count of words the list holds already runs after the preview is drawn.
      await page.evaluate(settle, { minimumMs: 1000, frames: 12 });
      const longest = await page.evaluate(() => window.__benchLongTasks.stop());
      await page.evaluate(armLongTaskProbe);
      await page.getByRole("button", { name: "İçe aktar" }).tap();
      await page.getByText(`${ROWS} kelime eklendi.`).waitFor({ timeout: 120_000 });
      await page.evaluate(settle, { minimumMs: 500, frames: 12 });
      const importLongest = await page.evaluate(() => window.__benchLongTasks.stop());
      return { total: end - start, longest, importLongest };
    } finally {
      await context.close();
    }
  };
  const papa = async () => {
    const { context, page } = await openPage(browser);
    try {
      await throttle(page);
      // A page of no policy: the app's allows no script it did not ship.
      await page.goto("about:blank");
      await page.addScriptTag({ path: papaScript });
      await page.evaluate((text) => {
        window.__benchBytes = new TextEncoder().encode(text);
      }, csv);
      await page.evaluate(settle, { minimumMs: 500, frames: 12 });
      return await page.evaluate(() => {
        const started = performance.now();
        const rows = window.Papa.parse(new TextDecoder().decode(window.__benchBytes), {
          skipEmptyLines: "greedy",
        }).data;
        if (rows.length === 0) throw new Error("Papa Parse found no rows");
        return performance.now() - started;
      });
    } finally {
      await context.close();
    }
  };
  try {
    const sides = await alternate(runs, { ours, papa });
    return {
      rows: ROWS,
      bytes: buffer.length,
      ours: median(sides.ours.map((run) => run.total)),
      baseline: median(sides.papa),
      longest: Math.max(...sides.ours.map((run) => run.longest)),
      importLongest: median(sides.ours.map((run) => run.importLongest)),
      runs: sides,
    };
  } finally {
    await browser.close();
  }
}

/**
 * The sync group's set-up: the app built again with sync pointed at a pouchdb-server of the
 * bench's own, the build without sync served beside it, and a large collection with a year of
 * review log primed in the layout the app keeps; then the cases of syncCases.mjs.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { startSyncServer } from "../../e2e/syncServer/syncServer.mjs";
import { buildApp } from "../lib/beforeBuild.mjs";
import { bundleForNode } from "../lib/bundle.mjs";
import { generateReviewRecords } from "../lib/reviewState.mjs";
import { generateWords } from "../lib/words.mjs";
import { launchBrowser, primeSide } from "./session.mjs";
import { runSyncCases } from "./syncCases.mjs";

/**
 * Servers go into closing as soon as they start, so a failure at any later step still shuts down
 * the ones already running. A set-up error rejects this call, while an error inside the cases
 * comes back as the error field of the result.
 */
export async function runSyncGroup(setup) {
  const { repoRoot, work, appDist, fakeOrigin, freePort, servePreview, count, runs, log } = setup;
  const closing = [];
  try {
    const off = await servePreview(repoRoot, appDist);
    closing.push(off);
    // The port is reserved before anything listens on it, because the build needs the sync address
    // and the sync server in turn needs the origin the finished build is served from.
    const syncPort = await freePort();
    log("building the app with sync");
    const syncDist = join(work, "sync-dist");
    buildApp({
      root: repoRoot,
      outDir: syncDist,
      origin: fakeOrigin,
      syncOrigin: `http://127.0.0.1:${syncPort}`,
    });
    const on = await servePreview(repoRoot, syncDist);
    closing.push(on);
    const sync = await startSyncServer({ port: syncPort, appOrigins: [on.base] });
    closing.push(sync);
    const entry = join(work, "reviewEntry.ts");
    // JSON.stringify quotes and escapes the two paths, so a backslash or quote in one cannot break
    // the generated import.
    writeFileSync(
      entry,
      [
        `export { gradeCard } from ${JSON.stringify(setup.scheduler)};`,
        `export { bucketOf, cardsKey, dayOf, LOG_PART, logKey } from ${JSON.stringify(setup.storage)};`,
        "",
      ].join("\n"),
    );
    const app = await import(
      await bundleForNode({ root: repoRoot, entry, outFile: join(work, "node", "review.mjs") })
    );
    const days = 365;
    const words = generateWords(count, { learnedShare: 1, audioOrigin: fakeOrigin });
    const records = generateReviewRecords(app, words, { now: Date.now(), days, reviews: 12 });
    // One log record holds several grades, so entries are summed rather than keys: two records
    // with 30 and 12 entries count as 42.
    const grades = records
      .filter(([key]) => key.startsWith("review_log_"))
      .reduce((n, [, text]) => n + JSON.parse(text).log.length, 0);
    log(`sync cases, CPU slowed 4x: priming ${count} words and ${grades} grades`);
    const browser = await launchBrowser();
    const preferences = [["saved_words", JSON.stringify(words)], ...records];
    const snapshot = await primeSide(browser, off.base, { version: 1, stores: { preferences } });
    await browser.close();
    // Without the await, the finally block would close the servers while the cases were still
    // using them.
    return await runSyncCases({
      offBase: off.base,
      onBase: on.base,
      sync,
      snapshot,
      facts: { words: count, log: grades, days },
      runs,
      log,
    });
  } finally {
    // Last started closes first: the sync server, then the sync build's preview, then the other.
    for (const server of closing.reverse()) await server.close();
  }
}

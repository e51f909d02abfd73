/**
 * npm run bench: every benchmark, each against a baseline measured in the same run, then
 * one table. Not part of the tests: figures are printed, never asserted.
 *   node bench/run.mjs [--quick] [--only=codec,workbook,export,size,browser,storage,review,textimport,sync]
 * The storage group also takes --only=storage-50k or storage-200k (one size), --tries=N (of
 * each close-and-crash ending), --no-durability or --durability-only, --cases=learned,deleted,
 * added,startup,search (some of the change cases), and --before=REV (the "before" build, by
 * default the round's starting commit; --before-same measures it even when it is HEAD). The
 * browser group takes --cases=listem,ogren,startup,search (some of its cases). The
 * review group takes --cases=open,startup,homeAgain,progress,collection,grade, --review-size=N
 * (or N,M: each against the small one in the same run) and --review-small=N (50,000 and 100
 * by default) and --light-words (the
 * lighter word mix of earlier rounds). --only=backup runs the backup round trip at
 * --backup-size=N (200,000) against 1,000 words. BENCH_PORTS=A-B takes the servers' ports there.
 * The sync group takes --sync-words=N (50000 by default; a year of review log with them).
 * --only=xlsxtasks: the longest task of "Excel (.xlsx) İndir" at --export-sizes=1000,50000,
 * 200000 words and of the .xlsx import's decode at --import-sizes=1000,100000,200000 rows;
 * --cases=export or import for one of them, --export-carded (every word carded),
 * --export-idle (the largest collection opened and left alone, the control) and --trace to
 * explain each task over 50 ms (TRACE_FILE=prefix keeps each raw trace).
 * --runs=N sets how many runs a side each browser, storage and review case takes; --ports=A,B
 * the ports its servers take (otherwise free ones).
 * Runs side by side each take --work=NAME (a folder of their own under bench/.work);
 * --table-from=a.json,b.json prints one table of their results.json files.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const benchDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = dirname(benchDir);
const args = process.argv.slice(2);
const scratch = join(benchDir, ".work");
const quick = args.includes("--quick");
const only = args
  .find((a) => a.startsWith("--only="))
  ?.slice(7)
  .split(",");
const wanted = (name) =>
  !only || only.includes(name) || (name === "storage" && only.some((o) => o.startsWith("storage")));
const option = (name, fallback) =>
  args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
// The "before" side of the storage cases: the round's starting commit unless told otherwise.
const beforeRevision = option("before", "afd48a9");
const tries = Number(option("tries", quick ? "3" : "5"));
// Runs a side of each browser case; near a goal's line three cannot tell a change from noise.
const runsOf = (full) => Number(option("runs", String(quick ? 3 : full)));
// Runs side by side each need a folder of their own for builds and figures.
const work = join(scratch, option("work", ""));
const startedAt = Date.now();

function log(line) {
  const seconds = ((Date.now() - startedAt) / 1000).toFixed(0).padStart(4);
  process.stderr.write(`[${seconds}s] ${line}\n`);
}

function npm(argv, cwd) {
  execFileSync("npm", [...argv, "--no-audit", "--no-fund"], { cwd, stdio: "inherit" });
}

// The app's own packages (vite, React, Playwright) and the bench's baselines, each installed
// only when missing, the latter into bench/node_modules so the app's dependencies stay clean.
if (!existsSync(join(repoRoot, "node_modules", "vite"))) npm(["ci"], repoRoot);
if (
  !existsSync(join(benchDir, "node_modules", "xlsx")) ||
  !existsSync(join(benchDir, "node_modules", "read-excel-file"))
) {
  npm(["ci"], benchDir);
}
mkdirSync(work, { recursive: true });

const { bundleForNode, originDefines } = await import("./lib/bundle.mjs");
const { generateWords } = await import("./lib/words.mjs");
const { generateLastRowWorkbook, generateWorkbook } = await import("./lib/workbook.mjs");
const { median } = await import("./lib/stats.mjs");
const { shippedJs } = await import("./lib/shippedJs.mjs");
const { buildApp, prepareBeforeApp, resolveCommit, unpackBefore } = await import(
  "./lib/beforeBuild.mjs"
);
const { printTable, mergeResults } = await import("./lib/table.mjs");

// --table-from=a.json,b.json: one table of the figures of runs made side by side.
const tableFrom = option("table-from", null);
if (tableFrom) {
  const merged = mergeResults(tableFrom.split(",").map((f) => JSON.parse(readFileSync(f, "utf8"))));
  const table = printTable(merged);
  writeFileSync(join(work, "table.md"), table);
  process.stdout.write(`\n${table}\n`);
  process.exit(0);
}

// --ports=A,B: the ports to take, in order, on a machine where each user has a range of them;
// BENCH_PORTS=4242-4249 the same as a range.
const givenPorts = option("ports", "").split(",").filter(Boolean).map(Number);
const portRange = process.env.BENCH_PORTS?.split("-").map(Number);
let nextPort = portRange?.[0];

function freePort() {
  const given = givenPorts.shift();
  if (given !== undefined) return Promise.resolve(given);
  if (portRange && nextPort !== undefined) {
    if (nextPort > (portRange[1] ?? nextPort)) throw new Error("BENCH_PORTS has no port left");
    return Promise.resolve(nextPort++);
  }
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * The collection's records as the app keeps them, in runs of 100 words named by an index: a
 * start-up finds nothing to rewrite, and no priming page has to hand 200 MB back.
 */
function storedInRuns(words) {
  const runs = [];
  for (let start = 0; start < words.length; start += 100) {
    runs.push([`saved_words_run_${runs.length}`, JSON.stringify(words.slice(start, start + 100))]);
  }
  return [["saved_words_index", JSON.stringify(runs.map(([key]) => key))], ...runs];
}

/** Runs a case script in a Node process of its own and returns the JSON it prints. */
function child(script, argv, nodeArgs = []) {
  const argList = ["--expose-gc", ...nodeArgs, join(benchDir, script), ...argv];
  const result = spawnSync(process.execPath, argList, {
    cwd: repoRoot,
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`${script} ${argv[0] ?? ""} failed:\n${result.stderr.trim().slice(-2000)}`);
  }
  return JSON.parse(result.stdout.trim().split("\n").pop());
}

function errorText(error) {
  return error instanceof Error ? error.message.split("\n")[0] : String(error);
}

const fakePort = await freePort();
const fakeOrigin = `http://127.0.0.1:${fakePort}`;
const results = { sizes: {}, quick, runs: option("runs", null) };

// --- save encode / load decode -------------------------------------------------------------
if (wanted("codec")) {
  log("save encode and load decode (Node)");
  try {
    const bundle = await bundleForNode({
      root: repoRoot,
      entry: "bench/appModules.ts",
      outFile: join(work, "node", "appModules.mjs"),
      define: originDefines(fakeOrigin),
    });
    // A process per size, so no size runs in the heap the one before it left.
    results.codec = ["1000", "10000", "50000"].flatMap((size) =>
      child("node/codecCase.mjs", [bundle, size]),
    );
  } catch (error) {
    results.codec = { error: errorText(error) };
  }
}

// --- save after one word changed, and trimming ------------------------------------------------
if (wanted("store")) {
  log("save after one word changed, and trim (Node)");
  let bundle = null;
  try {
    bundle = await bundleForNode({
      root: repoRoot,
      entry: "bench/appModules.ts",
      outFile: join(work, "node", "appModules.mjs"),
      define: originDefines(fakeOrigin),
    });
    results.store = ["50000", "200000"].map((size) => child("node/storeCase.mjs", [bundle, size]));
  } catch (error) {
    results.store = { error: errorText(error) };
  }
  try {
    results.trim = bundle ? child("node/trimCase.mjs", [bundle]) : { error: "no bundle" };
  } catch (error) {
    results.trim = { error: errorText(error) };
  }
}

// --- workbook decode ---------------------------------------------------------------------------
/** The reader's module in the checkout at `root`, if it has one yet. */
function readerModule(root = repoRoot) {
  const file = join(root, "src", "xlsx", "readFirstSheet.ts");
  if (!existsSync(file)) return null;
  return /export (async )?function readFirstSheet\b/.test(readFileSync(file, "utf8")) ? file : null;
}

if (wanted("workbook")) {
  results.workbook = [];
  let bundle = null;
  let readerError = null;
  const reader = readerModule();
  if (reader) {
    try {
      const entry = join(work, "readerEntry.ts");
      writeFileSync(entry, `export { readFirstSheet } from ${JSON.stringify(reader)};\n`);
      bundle = await bundleForNode({
        root: repoRoot,
        entry,
        outFile: join(work, "node", "reader.mjs"),
      });
    } catch (error) {
      readerError = errorText(error);
    }
  } else {
    readerError = "src/xlsx/readFirstSheet.ts does not export readFirstSheet yet";
  }
  // The reader of the round's starting commit too, so that a change of cost shows in one run.
  let beforeBundle = null;
  try {
    const commit = resolveCommit(repoRoot, beforeRevision);
    const root = unpackBefore({ repoRoot, scratch, commit, log });
    const before = readerModule(root);
    if (before && commit !== resolveCommit(repoRoot, "HEAD")) {
      const entry = join(root, ".bench-node", "readerEntry.ts");
      mkdirSync(dirname(entry), { recursive: true });
      writeFileSync(entry, `export { readFirstSheet } from ${JSON.stringify(before)};\n`);
      beforeBundle = await bundleForNode({
        root,
        entry,
        outFile: join(root, ".bench-node", "reader.mjs"),
      });
      results.workbookBefore = commit;
    }
  } catch (error) {
    log(`the reader at ${beforeRevision} was not measured: ${errorText(error)}`);
  }
  for (const [rows, warmups, runs] of [
    [20_000, 2, quick ? 3 : 9],
    [100_000, 1, quick ? 1 : 5],
  ]) {
    log(`workbook decode, ${rows} rows x 10 columns`);
    const file = join(work, `workbook-${rows}.xlsx`);
    writeFileSync(file, generateWorkbook(rows));
    const entry = { rows, bytes: readFileSync(file).length };
    for (const name of ["ours", "before", "sheetjs", "read-excel-file"]) {
      if (name === "ours" && !bundle) {
        entry.ours = { error: readerError };
        continue;
      }
      if (name === "before" && !beforeBundle) continue;
      try {
        const r = child("node/workbookCase.mjs", [
          name === "before" ? "ours" : name,
          file,
          String(warmups),
          String(runs),
          (name === "before" ? beforeBundle : bundle) ?? "",
        ]);
        entry[name] = { ...r, median: median(r.times) };
      } catch (error) {
        entry[name] = { error: errorText(error) };
      }
    }
    results.workbook.push(entry);
  }
  // A value in the sheet's last row: what the empty rows above it cost.
  log("workbook decode, 4 values and one at row 1,048,576");
  const lastRowFile = join(work, "workbook-last-row.xlsx");
  writeFileSync(lastRowFile, generateLastRowWorkbook());
  results.workbookLastRow = { bytes: readFileSync(lastRowFile).length };
  for (const name of ["ours", "before", "sheetjs"]) {
    const readerBundle = name === "before" ? beforeBundle : bundle;
    if (name !== "sheetjs" && !readerBundle) continue;
    try {
      const r = child("node/workbookCase.mjs", [
        name === "before" ? "ours" : name,
        lastRowFile,
        "1",
        quick ? "1" : "3",
        readerBundle ?? "",
      ]);
      results.workbookLastRow[name] = { ...r, median: median(r.times) };
    } catch (error) {
      results.workbookLastRow[name] = { error: errorText(error) };
    }
  }
}

// --- workbook encode (the export) -----------------------------------------------------------
if (wanted("export")) {
  log("workbook encode, 50000 words");
  try {
    const entry = join(work, "writerEntry.ts");
    const source = (path) => JSON.stringify(join(repoRoot, "src", path));
    writeFileSync(
      entry,
      [
        `export { writeWorkbook } from ${source("xlsx/writeWorkbook.ts")};`,
        `export { readFirstSheet } from ${source("xlsx/readFirstSheet.ts")};`,
        `export { exportRows } from ${source("features/collection/exportRows.ts")};`,
        "",
      ].join("\n"),
    );
    const bundle = await bundleForNode({
      root: repoRoot,
      entry,
      outFile: join(work, "node", "writer.mjs"),
    });
    results.export = child("node/workbookWriteCase.mjs", [
      bundle,
      "50000",
      "2",
      String(quick ? 3 : 9),
    ]);
  } catch (error) {
    results.export = { error: errorText(error) };
  }
}

// --- shipped JavaScript and the app build for the browser cases ----------------------------
const appDist = join(work, "dist");
let appBuilt = false;
if (
  ["size", "browser", "storage", "review", "textimport", "xlsxtasks", "backup", "sync"].some(wanted)
) {
  log("building the app and the bare React page");
  try {
    buildApp({ root: repoRoot, outDir: appDist, origin: fakeOrigin });
    appBuilt = true;
    if (wanted("size")) {
      const bareDist = join(work, "bare-dist");
      buildApp({
        root: repoRoot,
        outDir: bareDist,
        origin: fakeOrigin,
        args: ["bench/bare", "--config", join(repoRoot, "vite.config.ts")],
      });
      results.size = { app: shippedJs(appDist), bare: shippedJs(bareDist) };
    }
  } catch (error) {
    results.size = { error: errorText(error) };
    log(error.message);
  }
}

/** Serves a build as `vite preview` does, with the config of the checkout it came from. */
async function servePreview(root, outDir) {
  const { preview } = await import("vite");
  const port = await freePort();
  const server = await preview({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port, strictPort: true },
  });
  return {
    base: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.httpServer.close(resolve)),
  };
}

// --- browser cases -----------------------------------------------------------------------------
if (wanted("browser")) {
  if (!appBuilt) {
    results.browser = { error: "the app did not build" };
  } else {
    const { runBrowserCases } = await import("./browser/cases.mjs");
    const { startFakeServices } = await import("./browser/fakeServices.mjs");
    const fake = await startFakeServices(fakePort);
    const server = await servePreview(repoRoot, appDist);
    log(`browser cases, CPU slowed 4x (app on ${server.base})`);
    const collection = (count, learnedShare) => {
      const words = generateWords(count, { learnedShare, audioOrigin: fakeOrigin });
      return { count, stored: JSON.stringify(words), firstEnglish: words[0].english };
    };
    try {
      results.browser = await runBrowserCases({
        base: server.base,
        runs: runsOf(7),
        cases: option("cases", null)?.split(","),
        log,
        collections: {
          mixed: {
            large: collection(50_000, 0.3),
            small: collection(100, 0.3),
            huge: collection(200_000, 0.3),
          },
          unlearned: {
            large: collection(50_000, 0),
            small: collection(100, 0),
            huge: collection(200_000, 0),
          },
        },
      });
    } catch (error) {
      results.browser = { error: errorText(error) };
    } finally {
      await server.close();
      await fake.close();
    }
  }
}

// --- the text import of a 100,000-row CSV, against Papa Parse alone ------------------------
if (wanted("textimport")) {
  if (!appBuilt) {
    results.textImport = { error: "the app did not build" };
  } else {
    const { runTextImportCase } = await import("./browser/textImportCase.mjs");
    const server = await servePreview(repoRoot, appDist);
    log(`text import of a 100,000-row CSV, CPU slowed 4x (app on ${server.base})`);
    try {
      results.textImport = await runTextImportCase({
        base: server.base,
        runs: runsOf(5),
        work,
      });
    } catch (error) {
      results.textImport = { error: errorText(error) };
    } finally {
      await server.close();
    }
  }
}

/** The scheduler and the review records' layout of this checkout, bundled for Node. */
async function reviewModules() {
  const entry = join(work, "reviewEntry.ts");
  const scheduler = JSON.stringify(sourceExporting("gradeCard"));
  const storage = JSON.stringify(sourceExporting("bucketOf"));
  writeFileSync(
    entry,
    [
      `export { gradeCard } from ${scheduler};`,
      `export { bucketOf, cardsKey, dayOf, LOG_PART, logKey } from ${storage};`,
      "",
    ].join("\n"),
  );
  return import(
    await bundleForNode({ root: repoRoot, entry, outFile: join(work, "node", "review.mjs") })
  );
}

// --- "Excel (.xlsx) İndir" at 50,000 and 200,000 words, the .xlsx decode at 100,000 rows ----
if (wanted("xlsxtasks")) {
  if (!appBuilt) results.xlsxTasks = { error: "the app did not build" };
  else {
    const { runWorkbookCases, workbookInputs } = await import("./browser/workbookCases.mjs");
    const { startFakeServices } = await import("./browser/fakeServices.mjs");
    const { generateReviewRecords } = await import("./lib/reviewState.mjs");
    const fake = await startFakeServices(fakePort);
    const server = await servePreview(repoRoot, appDist);
    const sizesOf = (name, fallback) => option(name, fallback).split(",").map(Number);
    try {
      // 30 % learned without cards, as the issue measured it; --export-carded: every word
      // learned, with cards and a 90-day log (a heap of some 800 MB at 200,000 words).
      const carded = args.includes("--export-carded");
      const { exports, imports } = workbookInputs({
        exportSizes: sizesOf("export-sizes", "1000,50000,200000"),
        importSizes: sizesOf("import-sizes", "1000,100000,200000"),
        review: carded ? { app: await reviewModules(), generateReviewRecords } : null,
        storedInRuns,
        audioOrigin: fakeOrigin,
        work,
      });
      log(`xlsx export and import decode, CPU slowed 4x (app on ${server.base})`);
      results.xlsxTasks = await runWorkbookCases({
        base: server.base,
        exports,
        imports,
        runs: runsOf(5),
        trace: args.includes("--trace"),
        idle: args.includes("--export-idle"),
        only: option("cases", null),
        log,
      });
    } catch (error) {
      results.xlsxTasks = { error: errorText(error) };
    } finally {
      await server.close();
      await fake.close();
    }
  }
}

// --- storage: one change, start-up, search and durability, before and after --------------
if (wanted("storage")) {
  if (!appBuilt) {
    results.storage = { error: "the app did not build" };
  } else {
    const { runStorageCases, describeCollection } = await import("./browser/storageCases.mjs");
    const { startFakeServices } = await import("./browser/fakeServices.mjs");
    const servers = [];
    const fake = await startFakeServices(fakePort);
    try {
      const sides = {};
      const before = resolveCommit(repoRoot, beforeRevision);
      const after = resolveCommit(repoRoot, "HEAD");
      results.storageCommits = { before, after };
      if (before !== after || args.includes("--before-same")) {
        try {
          const app = prepareBeforeApp({
            repoRoot,
            scratch,
            outDir: join(work, "before-dist"),
            commit: before,
            origin: fakeOrigin,
            log,
          });
          const server = await servePreview(app.root, app.outDir);
          servers.push(server);
          sides.before = server.base;
        } catch (error) {
          results.storageBefore = { error: errorText(error) };
          log(`the before side did not build: ${errorText(error)}`);
        }
      }
      const server = await servePreview(repoRoot, appDist);
      servers.push(server);
      sides.after = server.base;
      const collection = (count, options) => {
        const words = generateWords(count, { learnedShare: 0.3, audioOrigin: fakeOrigin });
        return { text: JSON.stringify(words), facts: describeCollection(words), ...options };
      };
      const sizes = only?.includes("storage-200k") ? [] : [["50k", 50_000]];
      if (!only?.includes("storage-50k")) sizes.push(["200k", 200_000]);
      log(`storage cases, CPU slowed 4x (${Object.keys(sides).join(" and ")})`);
      results.storage = await runStorageCases({
        sides,
        collections: Object.fromEntries(
          sizes.map(([name, count]) => [
            name,
            collection(count, {
              searchable: true,
              changes: !args.includes("--durability-only"),
              durability: !args.includes("--no-durability"),
            }),
          ]),
        ),
        runs: runsOf(5),
        tries,
        cases: option("cases", null)?.split(","),
        log,
        work,
      });
    } catch (error) {
      results.storage = { error: errorText(error) };
    } finally {
      for (const server of servers) await server.close();
      await fake.close();
    }
  }
}

// --- spaced review: Tekrar Et, the badge, İlerleme and a grade at 50,000 carded words ------
/** The file of `src` that exports `name`, if the checkout has exactly one. */
function sourceExporting(name) {
  const pattern = new RegExp(`export (async )?function ${name}\\b`);
  const files = readdirSync(join(repoRoot, "src"), { recursive: true })
    .filter((f) => /\.tsx?$/.test(f) && !f.includes(".test."))
    .map((f) => join(repoRoot, "src", f))
    .filter((f) => pattern.test(readFileSync(f, "utf8")));
  return files.length === 1 ? files[0] : null;
}

if (wanted("review")) {
  const scheduler = sourceExporting("gradeCard");
  const storage = sourceExporting("bucketOf");
  if (!appBuilt) results.review = { error: "the app did not build" };
  else if (!scheduler || !storage) {
    results.review = { error: "this checkout has no review scheduler (gradeCard, bucketOf)" };
  } else {
    const { runReviewCases } = await import("./browser/reviewCases.mjs");
    const { startFakeServices } = await import("./browser/fakeServices.mjs");
    const { generateReviewRecords } = await import("./lib/reviewState.mjs");
    const fake = await startFakeServices(fakePort);
    const server = await servePreview(repoRoot, appDist);
    try {
      const entry = join(work, "reviewEntry.ts");
      writeFileSync(
        entry,
        [
          `export { gradeCard } from ${JSON.stringify(scheduler)};`,
          `export { bucketOf, cardsKey, dayOf, LOG_PART, logKey } from ${JSON.stringify(storage)};`,
          "",
        ].join("\n"),
      );
      const app = await import(
        await bundleForNode({ root: repoRoot, entry, outFile: join(work, "node", "review.mjs") })
      );
      const now = Date.now();
      // Learners' words (some 430 bytes each) unless --light-words, laid out in runs.
      const realistic = !args.includes("--light-words");
      const collection = (count) => {
        const words = generateWords(count, { learnedShare: 1, audioOrigin: fakeOrigin, realistic });
        const records = generateReviewRecords(app, words, { now });
        const preferences = [...storedInRuns(words), ...records];
        // The due times, for the count "Tekrar Et" shows (the cards due when it is opened).
        const dues = records
          .filter(([key]) => key.startsWith("review_cards_"))
          .flatMap(([, text]) => Object.values(JSON.parse(text).cards).map((card) => card.due));
        const dueBy = (ms) => dues.filter((due) => due <= ms).length;
        return {
          count,
          primed: true,
          stored: { version: 1, stores: { preferences } },
          dueBy,
          generatedAt: now,
        };
      };
      // --review-size=50000,200000: each size against the small one, in the same run.
      const largeSizes = option("review-size", "50000").split(",").map(Number);
      const smallSize = Number(option("review-small", "100"));
      log("review cases, CPU slowed 4x: generating the cards");
      const small = collection(smallSize);
      const bySize = [];
      for (const largeSize of largeSizes) {
        const result = await runReviewCases({
          base: server.base,
          runs: runsOf(7),
          cases: option("cases", null)?.split(","),
          log,
          collections: { large: collection(largeSize), small },
        });
        result.sizes = { large: largeSize, small: smallSize, realistic };
        bySize.push(result);
      }
      results.review = bySize.length === 1 ? bySize[0] : { bySize };
    } catch (error) {
      results.review = { error: errorText(error) };
    } finally {
      await server.close();
      await fake.close();
    }
  }
}

// --- backup and restore: the round trip at 200,000 carded words, against 1,000 ------------
if (wanted("backup")) {
  const scheduler = sourceExporting("gradeCard");
  const storage = sourceExporting("bucketOf");
  if (!appBuilt) results.backup = { error: "the app did not build" };
  else if (!scheduler || !storage)
    results.backup = { error: "this checkout has no review scheduler" };
  else {
    const { runBackupCases } = await import("./browser/backupCases.mjs");
    const { startFakeServices } = await import("./browser/fakeServices.mjs");
    const { generateReviewRecords } = await import("./lib/reviewState.mjs");
    const fake = await startFakeServices(fakePort);
    const server = await servePreview(repoRoot, appDist);
    try {
      const entry = join(work, "reviewEntry.ts");
      writeFileSync(
        entry,
        [
          `export { gradeCard } from ${JSON.stringify(scheduler)};`,
          `export { bucketOf, cardsKey, dayOf, LOG_PART, logKey } from ${JSON.stringify(storage)};`,
          "",
        ].join("\n"),
      );
      const app = await import(
        await bundleForNode({ root: repoRoot, entry, outFile: join(work, "node", "review.mjs") })
      );
      const now = Date.now();
      const collection = (count) => {
        const words = generateWords(count, {
          learnedShare: 1,
          audioOrigin: fakeOrigin,
          realistic: true,
        });
        const records = generateReviewRecords(app, words, { now });
        const preferences = [...storedInRuns(words), ...records];
        return { count, stored: { version: 1, stores: { preferences } } };
      };
      // The largest backup, measured without a browser: a year of grades at 200,000 words.
      const largest = Number(option("backup-size", "200000"));
      const backupBundle = await bundleForNode({
        root: repoRoot,
        entry: "bench/backupModules.ts",
        outFile: join(work, "node", "backupModules.mjs"),
        define: originDefines(fakeOrigin),
      });
      log(`backup file of ${largest} carded words with a year of grades (Node)`);
      try {
        results.backupFile = child("node/backupCase.mjs", [
          backupBundle,
          String(largest),
          "365",
          "12",
        ]);
      } catch (error) {
        results.backupFile = { error: errorText(error) };
      }
      log("backup cases, CPU slowed 4x: generating the cards");
      results.backup = await runBackupCases({
        base: server.base,
        runs: Number(option("runs", quick ? "1" : "3")),
        log,
        collections: { large: collection(largest), small: collection(1000) },
        work,
      });
    } catch (error) {
      results.backup = { error: errorText(error) };
    } finally {
      await server.close();
      await fake.close();
    }
  }
}

// --- sync: the first sync of a device, a change reaching the other, a tap with sync on -------
if (wanted("sync")) {
  const scheduler = sourceExporting("gradeCard");
  const storage = sourceExporting("bucketOf");
  if (!appBuilt) results.sync = { error: "the app did not build" };
  else if (!scheduler || !storage) results.sync = { error: "no review scheduler" };
  else {
    const { runSyncGroup } = await import("./browser/syncGroup.mjs");
    const { startFakeServices } = await import("./browser/fakeServices.mjs");
    const fake = await startFakeServices(fakePort);
    try {
      results.sync = await runSyncGroup({
        repoRoot,
        work,
        appDist,
        fakeOrigin,
        freePort,
        servePreview,
        scheduler,
        storage,
        count: Number(option("sync-words", "50000")),
        runs: runsOf(5),
        log,
      });
    } catch (error) {
      results.sync = { error: errorText(error) };
    } finally {
      await fake.close();
    }
  }
}

results.tries = tries;
writeFileSync(join(work, "results.json"), JSON.stringify(results, null, 2));
const table = printTable(results);
writeFileSync(join(work, "table.md"), table);
process.stdout.write(`\n${table}\n`);
log(`done; raw figures in ${join(work, "results.json")}`);

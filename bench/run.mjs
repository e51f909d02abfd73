/**
 * npm run bench: every benchmark, each against a baseline measured in the same run, then
 * one table. Not part of the tests: figures are printed, never asserted.
 *   node bench/run.mjs [--quick] [--only=codec,workbook,export,size,browser]
 */
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const benchDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = dirname(benchDir);
const work = join(benchDir, ".work");
const args = process.argv.slice(2);
const quick = args.includes("--quick");
const only = args
  .find((a) => a.startsWith("--only="))
  ?.slice(7)
  .split(",");
const wanted = (name) => !only || only.includes(name);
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
const { generateWorkbook } = await import("./lib/workbook.mjs");
const { median } = await import("./lib/stats.mjs");
const { shippedJs } = await import("./lib/shippedJs.mjs");
const { printTable } = await import("./lib/table.mjs");

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs a case script in a Node process of its own and returns the JSON it prints. */
function child(script, argv) {
  const result = spawnSync(process.execPath, ["--expose-gc", join(benchDir, script), ...argv], {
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
const results = { sizes: {}, quick };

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
/** The reader's module in this checkout, if it has one yet. */
function readerModule() {
  const file = join(repoRoot, "src", "xlsx", "readFirstSheet.ts");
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
  for (const [rows, warmups, runs] of [
    [20_000, 2, quick ? 3 : 9],
    [100_000, 1, quick ? 1 : 5],
  ]) {
    log(`workbook decode, ${rows} rows x 10 columns`);
    const file = join(work, `workbook-${rows}.xlsx`);
    writeFileSync(file, generateWorkbook(rows));
    const entry = { rows, bytes: readFileSync(file).length };
    for (const name of ["ours", "sheetjs", "read-excel-file"]) {
      if (name === "ours" && !bundle) {
        entry.ours = { error: readerError };
        continue;
      }
      try {
        const r = child("node/workbookCase.mjs", [
          name,
          file,
          String(warmups),
          String(runs),
          bundle ?? "",
        ]);
        entry[name] = { ...r, median: median(r.times) };
      } catch (error) {
        entry[name] = { error: errorText(error) };
      }
    }
    results.workbook.push(entry);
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
if (wanted("size") || wanted("browser")) {
  log("building the app and the bare React page");
  const vite = join(repoRoot, "node_modules", "vite", "bin", "vite.js");
  const env = {
    ...process.env,
    QUELVIO_DICTIONARY_ORIGIN: fakeOrigin,
    QUELVIO_TRANSLATE_ORIGIN: fakeOrigin,
    QUELVIO_IMAGE_ORIGIN: fakeOrigin,
  };
  const build = (argv) => {
    const r = spawnSync(process.execPath, [vite, "build", ...argv, "--emptyOutDir"], {
      cwd: repoRoot,
      env,
      encoding: "utf8",
    });
    if (r.status !== 0)
      throw new Error(`vite build failed:\n${(r.stdout + r.stderr).slice(-3000)}`);
  };
  try {
    build(["--outDir", appDist]);
    appBuilt = true;
    const bareDist = join(work, "bare-dist");
    build(["bench/bare", "--config", join(repoRoot, "vite.config.ts"), "--outDir", bareDist]);
    results.size = { app: shippedJs(appDist), bare: shippedJs(bareDist) };
  } catch (error) {
    results.size = { error: errorText(error) };
    log(error.message);
  }
}

// --- browser cases -----------------------------------------------------------------------------
if (wanted("browser")) {
  if (!appBuilt) {
    results.browser = { error: "the app did not build" };
  } else {
    const { runBrowserCases } = await import("./browser/cases.mjs");
    const { startFakeServices } = await import("./browser/fakeServices.mjs");
    const { preview } = await import("vite");
    const fake = await startFakeServices(fakePort);
    const port = await freePort();
    const server = await preview({
      root: repoRoot,
      configFile: join(repoRoot, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir: appDist },
      preview: { host: "127.0.0.1", port, strictPort: true },
    });
    log(`browser cases, CPU slowed 4x (app on 127.0.0.1:${port})`);
    const collection = (count, learnedShare) => {
      const words = generateWords(count, { learnedShare, audioOrigin: fakeOrigin });
      return { count, text: JSON.stringify(words), firstEnglish: words[0].english };
    };
    try {
      results.browser = await runBrowserCases({
        base: `http://127.0.0.1:${port}`,
        runs: quick ? 3 : 7,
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
      await new Promise((resolve) => server.httpServer.close(resolve));
      await fake.close();
    }
  }
}

results.notes = [
  "- Save/load: the app's StorageService over an in-memory store, a process per size; median " +
    "of 31 runs after 5 warm-ups, the two sides alternated.",
  "- Workbook: each reader in a process of its own; median of " +
    `${quick ? "3 / 1" : "9 / 5"} runs (20k / 100k) after 2 / 1 warm-up decodes. Memory: the ` +
    "first decode's peak resident set, less the process's before it. SheetJS reads dense, " +
    "first sheet only, to texts; read-excel-file to values.",
  "- Workbook encode: the export layout of 50,000 generated words, in a process of its own; " +
    `median of ${quick ? 3 : 9} runs after 2 warm-ups, the sides alternated. SheetJS builds ` +
    "its sheet from the same rows (aoa_to_sheet) and writes it (type array, bookType xlsx: " +
    "its default stores the parts uncompressed; ours deflates them).",
  "- Browser: 390×844 touch viewport, a fresh context per run; median of " +
    `${quick ? 3 : 7} runs per side after one warm-up each, the sides alternated.`,
  "- Shipped JS: every JS file of the build but the service worker (sw.js, workbox-*.js), " +
    "each gzipped at level 9.",
];
results.notes.push(
  "- Save after one change: the word store over an in-memory store with its encoded texts " +
    "cached, a process per size; a different word marked learned per run, timed until the " +
    "store is asked to write, against JSON.stringify of the whole list; the written text is " +
    "checked against a full encode. Median of 31 runs after 5 warm-ups, alternated. Cache " +
    "memory: heap used after gc with the texts cached, less with them dropped.",
  "- Trim: trimText against a loop summing the text's character codes, median of 31 samples.",
  "- 200k rows: the same browser cases with 200,000 words stored, the three sizes alternated.",
  "- Marking a card learned: the first card of Öğren revealed, the page quiet, then the tap; " +
    "long tasks (over 50 ms) noted until the save is written and the page is quiet again. The " +
    "goal is absolute; 100 words shown beside it.",
);
writeFileSync(join(work, "results.json"), JSON.stringify(results, null, 2));
const table = printTable(results);
writeFileSync(join(work, "table.md"), table);
process.stdout.write(`\n${table}\n`);
log(`done; raw figures in bench/.work/results.json`);

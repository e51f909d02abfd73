/**
 * The import boundaries between the folders of src (docs/architecture.md). Biome matches the
 * text of an import, not the file it names, so relative imports are resolved here. Run by
 * `npm run lint`: lists every import that crosses a boundary and exits 1 if there is one.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseSync } from "vite";

/**
 * What each folder of src may import besides itself; app and main.tsx may import anything.
 * The table of docs/architecture.md says the same (lint/layerMap.test.ts holds them to it).
 */
export const MAY_IMPORT = {
  // The web workbook decoder starts the xlsx reader's worker, the text reader its own.
  platform: ["xlsx", "textTable"],
  // Pure: the reader also runs inside that worker, where no platform is installed.
  xlsx: [],
  // Pure, as xlsx: the reader of word lists kept as text, run in the platform's worker.
  textTable: [],
  // Small helpers every layer above shares: the emitter, the reset registry, slices.
  lib: ["platform"],
  // The word and its text rules, the scheduler's conversions.
  models: ["lib", "platform", "config"],
  // The record writer, the collection's load and stored forms, the review records' forms.
  storage: ["models", "lib", "platform", "config"],
  // The word store: the only code that changes the collection.
  store: ["storage", "models", "lib", "platform", "config"],
  // The review state above the word store: it hears which words each change touched.
  review: ["store", "storage", "models", "lib", "platform", "config"],
  // The daily goal, the streak and the reminder, on the review state.
  daily: ["review", "store", "storage", "models", "lib", "platform", "config"],
  services: ["models", "lib", "platform", "config"],
  // Sync follows the stores' changes and applies the server's; screens show its state.
  sync: ["daily", "review", "store", "storage", "models", "lib", "platform", "config"],
  // Screens reach the stores, never the writer or the stored forms beneath them.
  ui: ["daily", "review", "store", "models", "lib", "services", "platform", "xlsx", "config"],
  // Not other features: the app wires features together.
  features: [
    "ui",
    "sync",
    "daily",
    "review",
    "store",
    "models",
    "lib",
    "services",
    "platform",
    "xlsx",
    "textTable",
    "config",
  ],
  config: [],
  // The service worker runs without the app: only the daily goal's pure rules (no platform).
  sw: ["daily", "lib", "models"],
};
// The workers' entries compose too: each stands where main.tsx does, for its own thread.
export const COMPOSERS = new Set(["app", "main", "workers"]);

const WITHOUT_REACT = new Set([
  "lib",
  "models",
  "storage",
  "store",
  "review",
  "daily",
  "services",
  "sync",
  "platform",
  "xlsx",
  "textTable",
]);
const REACT_PACKAGES = /^(react|react-dom|lucide-react|@tanstack\/react-virtual)(\/|$)/;

/** Tests and test helpers assemble pieces as the app does. */
function isTestCode(file) {
  return /\.test\.tsx?$/.test(file) || file.split("/").includes("testing");
}

/** The folder of src a path lies in ("main" for src/main.tsx), and its feature if any. */
function placeOf(file) {
  const [top, first, second] = file.split("/");
  if (top !== "src" || first === undefined) return null;
  const folder = second === undefined ? first.replace(/\.[^.]*$/, "") : first;
  return { folder, feature: folder === "features" ? second : undefined };
}

/** Outside the platform the contracts are imported, never an implementation or a fake. */
const PLATFORM_CONTRACT = /^src\/platform\/(platform|[^/]+\/types)(\.ts)?$/;
const PLATFORM_IMPLEMENTERS = new Set(["platform", "main", "workers"]);

function crossing(from, to, target) {
  if (to === null) return "it leaves src";
  if (
    to.folder === "platform" &&
    !PLATFORM_IMPLEMENTERS.has(from.folder) &&
    !PLATFORM_CONTRACT.test(target)
  ) {
    return "outside src/platform, import only platform/platform.ts and platform/<role>/types.ts; call the capability through `platform`";
  }
  if (COMPOSERS.has(from.folder)) return null;
  if (from.folder === "features" && to.folder === "features") {
    return from.feature === to.feature
      ? null
      : "a feature never imports another feature; wire them together in src/app";
  }
  if (from.folder === to.folder || MAY_IMPORT[from.folder].includes(to.folder)) return null;
  if (to.folder === "storage" && (from.folder === "features" || from.folder === "ui")) {
    return `src/${from.folder} may not import src/storage: screens reach the stores (src/store, src/review), never the writer or the stored forms beneath them`;
  }
  return `src/${from.folder} may not import src/${to.folder}`;
}

/** Every module a source names: imports, re-exports, import() and new URL(…, import.meta.url). */
function namedModules(file, source) {
  const { program, module, errors } = parseSync(file, source);
  if (errors.length > 0) throw new Error(`${file}: ${errors[0].message}`);
  const named = [];
  const add = (value, start) => named.push({ specifier: value, start });
  for (const entry of module.staticImports) {
    add(entry.moduleRequest.value, entry.start);
  }
  for (const entry of module.staticExports) {
    for (const part of entry.entries) {
      if (part.moduleRequest) add(part.moduleRequest.value, entry.start);
    }
  }
  walk(program, (node) => {
    const target = node.type === "ImportExpression" ? node.source : workerUrl(node);
    if (target?.type === "Literal" && typeof target.value === "string") {
      add(target.value, node.start);
    }
  });
  return named.sort((a, b) => a.start - b.start);
}

function workerUrl(node) {
  if (node.type !== "NewExpression" || node.callee.name !== "URL") return undefined;
  const base = node.arguments[1];
  const isImportMetaUrl =
    base?.type === "MemberExpression" &&
    base.object.type === "MetaProperty" &&
    base.property.name === "url";
  return isImportMetaUrl ? node.arguments[0] : undefined;
}

function walk(node, visit) {
  if (Array.isArray(node)) {
    for (const item of node) walk(item, visit);
  } else if (node !== null && typeof node === "object") {
    if (typeof node.type === "string") visit(node);
    for (const value of Object.values(node)) walk(value, visit);
  }
}

function lineAndColumn(source, offset) {
  const before = source.slice(0, offset).split("\n");
  return { line: before.length, column: (before.at(-1)?.length ?? 0) + 1 };
}

/** The imports of one source file that cross a boundary; `file` is relative to the repository. */
export function importCrossings(file, source) {
  const from = placeOf(file);
  if (from === null || isTestCode(file)) return [];
  if (!COMPOSERS.has(from.folder) && !Object.hasOwn(MAY_IMPORT, from.folder)) {
    return [
      {
        file,
        line: 1,
        column: 1,
        specifier: "",
        reason: `src/${from.folder} is in no layer of lint/importBoundaries.mjs`,
      },
    ];
  }
  const found = [];
  for (const { specifier, start } of namedModules(file, source)) {
    let reason;
    if (specifier.startsWith(".")) {
      const target = path.posix.join(path.posix.dirname(file), specifier);
      reason = crossing(from, placeOf(target), target);
    } else if (WITHOUT_REACT.has(from.folder) && REACT_PACKAGES.test(specifier)) {
      reason = `src/${from.folder} stays free of React; screens and hooks belong in src/ui or src/features`;
    }
    if (reason) found.push({ file, ...lineAndColumn(source, start), specifier, reason });
  }
  return found;
}

function sourcesBelow(root, folder) {
  return readdirSync(path.join(root, folder), { recursive: true, encoding: "utf8" })
    .map((name) => path.posix.join(folder, name.split(path.sep).join("/")))
    .filter((file) => /\.(ts|tsx|mts|js|mjs|jsx)$/.test(file))
    .sort();
}

const RESOLVED_ENDINGS = ["", ".ts", ".tsx", ".mts", ".mjs", ".js", "/index.ts", "/index.tsx"];

/** The file a relative import names, as the bundler finds it; null for a package or a miss. */
function resolveRelative(root, file, specifier) {
  if (!specifier.startsWith(".")) return null;
  const target = path.posix.join(path.posix.dirname(file), specifier);
  for (const ending of RESOLVED_ENDINGS) {
    const candidate = target + ending;
    const full = path.join(root, candidate);
    if (existsSync(full) && statSync(full).isFile()) return candidate;
  }
  return null;
}

/**
 * The cycles of an import graph (file → files it imports), each as the files of one strongly
 * connected part in a stable order. Type-only imports count: they tie the files' meaning
 * together just the same, and a cycle hides which of the two is the lower one.
 */
export function findCycles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  let next = 0;
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node), low.get(to)));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node), index.get(to)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const part = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      part.push(member);
    } while (member !== node);
    const selfLoop = (graph.get(node) ?? []).includes(node);
    if (part.length > 1 || selfLoop) cycles.push(part.sort());
  };
  for (const node of [...graph.keys()].sort()) {
    if (!index.has(node)) visit(node);
  }
  return cycles.sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

const CYCLE_REASON =
  "these files import each other in a circle; move what they share into a file of their own";

/** Checks every source file below src (and the cycles of e2e) of the repository at `root`. */
export function checkTree(root) {
  const files = sourcesBelow(root, "src");
  const sources = new Map(files.map((file) => [file, readFileSync(path.join(root, file), "utf8")]));
  const crossings = files.flatMap((file) => importCrossings(file, sources.get(file)));
  for (const file of sourcesBelow(root, "e2e")) {
    sources.set(file, readFileSync(path.join(root, file), "utf8"));
  }
  const graph = new Map();
  for (const [file, source] of sources) {
    const targets = namedModules(file, source)
      .map(({ specifier }) => resolveRelative(root, file, specifier))
      .filter((target) => target !== null && sources.has(target));
    graph.set(file, [...new Set(targets)]);
  }
  for (const cycle of findCycles(graph)) {
    crossings.push({
      file: cycle[0],
      line: 1,
      column: 1,
      specifier: cycle.slice(1).join(", "),
      reason: CYCLE_REASON,
    });
  }
  return { files: sources.size, crossings };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { files, crossings } = checkTree(path.resolve(path.dirname(process.argv[1]), ".."));
  for (const c of crossings) {
    console.error(`${c.file}:${c.line}:${c.column} imports "${c.specifier}": ${c.reason}.`);
  }
  if (crossings.length > 0) {
    console.error(`Import boundaries: ${crossings.length} crossing(s) in ${files} files.`);
    process.exit(1);
  }
  console.log(`Import boundaries: checked ${files} files, none crossed.`);
}

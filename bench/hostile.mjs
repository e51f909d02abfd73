/**
 * The workbook reader's heap on hostile files: each small on disk (at most the 64 MB file cap)
 * but made to grow what the reader holds. Not part of the tests and not in `npm run bench`:
 *   node bench/hostile.mjs [--only=name,...] [--reader=BUNDLE] [--limit=MB] [--quick]
 * Each file is decoded in Node processes of its own. "Heap needed" is the smallest heap
 * (--max-heap-size, in steps of 8 MB, the process's own few MB included) in which the decode
 * still ends as it does in a free heap; --quick skips that search. "Peak heap" is, in a free
 * heap, the largest size the GC trace shows (before a collection, so garbage counts) or that
 * was sampled as each chunk of a part was decoded (see node/hostileCase.mjs), less the heap
 * before the decode; "heap after" is what the result (or nothing, after a refusal) holds.
 * The last column decodes the file in a heap of --limit MB (default 256), the goal: the rows
 * or a refusal, never running out of memory. --reader takes a bundle made earlier (its module
 * must export readFirstSheet), to compare with another checkout.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { strToU8, zipSync } from "fflate";

const benchDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = dirname(benchDir);
const work = join(benchDir, ".work", "hostile");
const args = process.argv.slice(2);
const option = (name) =>
  args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? undefined;
const only = option("only")?.split(",");
const limitMb = Number(option("limit") ?? 256);
const quick = args.includes("--quick");
mkdirSync(work, { recursive: true });

const MAIN = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const PKG = "http://schemas.openxmlformats.org/package/2006/relationships";
const ONE_CELL = '<sheetData><row r="1"><c r="A1" t="s"><v>0</v></c></row></sheetData>';

/**
 * A workbook whose parts are given as strings or arrays of strings (joined as bytes, so parts
 * near the 128 MB part cap need no single string that long).
 */
function workbook({
  sheet = `<worksheet xmlns="${MAIN}">${ONE_CELL}</worksheet>`,
  sharedStrings = `<sst xmlns="${MAIN}"><si><t>a</t></si></sst>`,
  styles = `<styleSheet xmlns="${MAIN}"><cellXfs><xf numFmtId="0"/><xf numFmtId="14"/></cellXfs></styleSheet>`,
  workbookXml = `<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets><sheet name="S" sheetId="1" r:id="rId1"/></sheets></workbook>`,
  relationships = [
    `<Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/>`,
    `<Relationship Id="rId2" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/>`,
    `<Relationship Id="rId3" Type="${REL}/styles" Target="styles.xml"/>`,
  ].join(""),
  extra = {},
}) {
  const bytes = (content) =>
    typeof content === "string"
      ? strToU8(content)
      : content instanceof Uint8Array
        ? content
        : concat(content.map((piece) => strToU8(piece)));
  const parts = {
    "[Content_Types].xml": `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/></Types>`,
    "_rels/.rels": `<Relationships xmlns="${PKG}"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    "xl/workbook.xml": workbookXml,
    "xl/_rels/workbook.xml.rels": [
      `<Relationships xmlns="${PKG}">`,
      relationships,
      "</Relationships>",
    ],
    "xl/worksheets/sheet1.xml": sheet,
    "xl/sharedStrings.xml": sharedStrings,
    "xl/styles.xml": styles,
    ...extra,
  };
  const zippable = {};
  for (const [name, content] of Object.entries(parts)) {
    zippable[name] = bytes(Array.isArray(content) ? content.flat(Infinity) : content);
  }
  return zipSync(zippable, { level: 6 });
}

function concat(arrays) {
  const total = arrays.reduce((sum, a) => sum + a.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const a of arrays) {
    out.set(a, at);
    at += a.length;
  }
  return out;
}

/** `count` copies of what `make(i)` writes, in pieces of about 1 MB. */
function repeated(count, make) {
  const pieces = [];
  let piece = [];
  let length = 0;
  for (let i = 0; i < count; i++) {
    const text = make(i);
    piece.push(text);
    length += text.length;
    if (length > 1 << 20) {
      pieces.push(piece.join(""));
      piece = [];
      length = 0;
    }
  }
  pieces.push(piece.join(""));
  return pieces;
}

const sheetOf = (rows) => [
  `<worksheet xmlns="${MAIN}"><sheetData>`,
  rows,
  "</sheetData></worksheet>",
];
/** `rows` rows of `width` cells, each written by `cell(r, c)`. */
const grid = (rows, width, cell) =>
  sheetOf(
    repeated(rows, (r) => {
      let cells = "";
      for (let c = 0; c < width; c++) cells += cell(r, c);
      return `<row r="${r + 1}">${cells}</row>`;
    }),
  );
const distinct = (i) => i.toString(36).padStart(5, "0");

const cases = {
  "25M empty shared strings": () =>
    workbook({ sharedStrings: [`<sst xmlns="${MAIN}">`, repeated(25e6, () => "<si/>"), "</sst>"] }),
  "24M cell styles": () =>
    workbook({
      styles: [
        `<styleSheet xmlns="${MAIN}"><cellXfs>`,
        repeated(24e6, () => "<xf/>"),
        "</cellXfs></styleSheet>",
      ],
    }),
  "3M number formats": () =>
    workbook({
      styles: [
        `<styleSheet xmlns="${MAIN}"><numFmts>`,
        repeated(3e6, (i) => `<numFmt numFmtId="${i}" formatCode="0"/>`),
        '</numFmts><cellXfs><xf numFmtId="0"/></cellXfs></styleSheet>',
      ],
    }),
  "10M nested elements": () =>
    workbook({
      sheet: [
        `<worksheet xmlns="${MAIN}">${ONE_CELL}`,
        repeated(10e6, () => "<a>"),
        repeated(10e6, () => "</a>"),
        "</worksheet>",
      ],
    }),
  "one row of 5M cells": () =>
    workbook({ sheet: sheetOf(["<row>", repeated(5e6, () => "<c/>"), "</row>"]) }),
  "5M rows of one cell": () => workbook({ sheet: sheetOf(repeated(5e6, () => "<row><c/></row>")) }),
  "5M distinct numbers + 5M distinct shared strings": () =>
    workbook({
      sheet: grid(1e6, 5, (r, c) => `<c><v>${1e6 + r * 5 + c}</v></c>`),
      sharedStrings: [
        `<sst xmlns="${MAIN}">`,
        repeated(5e6, (i) => `<si><t>${distinct(i)}</t></si>`),
        "</sst>",
      ],
    }),
  "3M distinct 13-char texts, two-byte": () =>
    workbook({
      sheet: grid(
        6e5,
        5,
        (r, c) => `<c t="str"><v>ğ${String(r * 5 + c).padStart(12, "0")}</v></c>`,
      ),
    }),
  "3M date cells": () =>
    workbook({
      sheet: grid(6e5, 5, (r, c) => `<c s="1"><v>${40000 + ((r * 5 + c) % 5000) + c / 7}</v></c>`),
    }),
  "one cell of 15M text pieces": () =>
    workbook({
      sheet: sheetOf(['<row><c t="str"><v>', repeated(15e6, () => "a<!---->"), "</v></c></row>"]),
    }),
  "inline cells of 150 runs": () =>
    workbook({
      sheet: grid(50e3, 1, () => `<c t="inlineStr"><is>${"<r><t>a</t></r>".repeat(150)}</is></c>`),
    }),
  "shared strings of 150 runs": () =>
    workbook({
      sharedStrings: [
        `<sst xmlns="${MAIN}">`,
        repeated(50e3, () => `<si>${"<r><t>a</t></r>".repeat(150)}</si>`),
        "</sst>",
      ],
    }),
  "long two-byte shared strings": () =>
    workbook({
      sharedStrings: [
        `<sst xmlns="${MAIN}">`,
        repeated(15e3, (i) => `<si><t>ğ${"a".repeat(8000)}${i}</t></si>`),
        "</sst>",
      ],
    }),
  "20k filled-down formulas of 2,000 references": () =>
    workbook({
      sheet: grid(20e3, 2, (r, c) =>
        c === 0
          ? `<c><f t="shared" si="${r}">${"C1+".repeat(2000)}1</f></c>`
          : `<c><f t="shared" si="${r}"/></c>`,
      ),
    }),
  "100k rows reaching column 4,461": () =>
    workbook({
      sheet: grid(
        100e3,
        1,
        (r) => `<c r="A${r + 1}"><v>${r}</v></c><c r="FOO${r + 1}"><v>1</v></c>`,
      ),
    }),
  "2M relationships": () =>
    workbook({
      relationships: [
        `<Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/>`,
        `<Relationship Id="rId2" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/>`,
        `<Relationship Id="rId3" Type="${REL}/styles" Target="styles.xml"/>`,
        repeated(2e6, (i) => `<Relationship Id="x${i}" Type="t" Target="x${i}"/>`),
      ],
    }),
  "2M sheets listed": () =>
    workbook({
      workbookXml: [
        `<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets>`,
        repeated(2e6, (i) => `<sheet name="s${i}" sheetId="${i + 1}" r:id="rId1"/>`),
        "</sheets></workbook>",
      ],
    }),
  "800k attributes in one tag": () =>
    workbook({
      sheet: sheetOf([`<row r="1"><c r="A1"${repeated(8e5, (i) => ` a${i}=""`).join("")}/></row>`]),
    }),
  "65k entries with long names": () => {
    const extra = {};
    for (let i = 0; i < 65_000; i++)
      extra[`xl/media/${"n".repeat(400)}${i}.bin`] = new Uint8Array(0);
    return workbook({ extra });
  },
  // Files the caps let through, each close to the memory cap, so that what they hold is about
  // what the cap counts: texts of two-byte characters, or many short ones.
  "accepted: 480k rows × 5 distinct numbers": () =>
    workbook({ sheet: grid(48e4, 5, (r, c) => `<c><v>${1e6 + r * 5 + c}</v></c>`) }),
  "accepted: 2.1M two-byte shared strings": () =>
    workbook({
      sharedStrings: [
        `<sst xmlns="${MAIN}">`,
        repeated(21e5, (i) => `<si><t>ğ${String(i).padStart(20, "0")}</t></si>`),
        "</sst>",
      ],
    }),
  "accepted: 200k two-byte texts of 350 characters": () =>
    workbook({
      sheet: grid(2e5, 1, (r) => `<c t="str"><v>ğ${String(r).padStart(349, "x")}</v></c>`),
    }),
  "100k × 10 word list (bench)": () => null,
};

const wanted = Object.keys(cases).filter((name) => !only || only.some((o) => name.includes(o)));

let bundle = option("reader") && resolve(option("reader"));
if (!bundle) {
  const { bundleForNode } = await import("./lib/bundle.mjs");
  const entry = join(benchDir, ".work", "hostileEntry.ts");
  writeFileSync(
    entry,
    `export { readFirstSheet } from ${JSON.stringify(join(repoRoot, "src/xlsx/readFirstSheet.ts"))};\n`,
  );
  bundle = await bundleForNode({ root: repoRoot, entry, outFile: join(work, "reader.mjs") });
}

const GC_LINE =
  /: (?:Scavenge|Mark-Compact|Mark-sweep|Minor Mark-Compact|Minor Mark-Sweep)[^\d]*([\d.]+) \([\d.]+\) -> ([\d.]+) \([\d.]+\) MB/;
const MiB = 1024 * 1024;

function decode(file, flags) {
  const result = spawnSync(
    process.execPath,
    [
      "--expose-gc",
      "--trace-gc",
      ...flags,
      join(benchDir, "node", "hostileCase.mjs"),
      bundle,
      file,
    ],
    { encoding: "utf8", maxBuffer: 256 * MiB },
  );
  const lines = result.stdout.trim().split("\n");
  const last = lines.findLast((line) => line.startsWith("{")) ?? "";
  if (result.status !== 0 || !last.startsWith("{")) {
    const oom = /heap out of memory|Allocation failed/.test(result.stderr + result.stdout);
    return {
      failed: oom
        ? "out of memory"
        : `exit ${result.status}: ${result.stderr.trim().split("\n").slice(-3).join(" ").slice(0, 200)}`,
    };
  }
  const report = JSON.parse(last);
  let peak = report.sampledPeak / MiB;
  // V8 prints the trace through a buffer of its own, so its lines do not keep their place
  // among the script's; those from before the decode (loading a small module) are small.
  for (const line of lines) {
    const gc = GC_LINE.exec(line);
    if (gc) peak = Math.max(peak, Number(gc[1]));
  }
  return {
    ...report,
    peakMiB: peak - report.heapBefore / MiB,
    heldMiB: (report.heldAfter - report.heapBefore) / MiB,
  };
}

/** The smallest --max-heap-size, in steps of 8 MB, in which the decode still ends as it did. */
function neededHeap(file, outcome, upTo) {
  let fails = 8;
  let passes = upTo;
  const ends = (mb) => {
    const run = decode(file, [`--max-heap-size=${mb}`]);
    return !run.failed && run.outcome === outcome;
  };
  if (!ends(passes)) return null;
  while (passes - fails > 8) {
    const mb = Math.round((fails + passes) / 16) * 8;
    if (ends(mb)) passes = mb;
    else fails = mb;
  }
  return passes;
}

console.log(
  `| Hostile input | File | Outcome | Heap needed | Peak heap | Heap after | Time | In a ${limitMb} MB heap |`,
);
console.log("| --- | ---: | --- | ---: | ---: | ---: | ---: | --- |");
for (const name of wanted) {
  let file = join(work, `${name.replace(/[^a-z0-9]+/gi, "-")}.xlsx`);
  if (name.includes("(bench)")) {
    file = join(benchDir, ".work", "workbook-100000.xlsx");
    if (!existsSync(file)) {
      const { generateWorkbook } = await import("./lib/workbook.mjs");
      writeFileSync(file, generateWorkbook(100_000));
    }
  } else {
    writeFileSync(file, cases[name]());
  }
  const size = `${(statSync(file).size / MiB).toFixed(1)} MB`;
  const free = decode(file, []);
  if (free.failed) {
    console.log(`| ${name} | ${size} | **${free.failed}** | | | | | |`);
    continue;
  }
  const upTo = Math.max(64, 8 * Math.ceil((free.peakMiB + free.heapBefore / MiB + 32) / 8));
  const needed = quick ? null : neededHeap(file, free.outcome, upTo);
  const capped = decode(file, [`--max-heap-size=${limitMb}`]);
  const verdict = capped.failed ? `**${capped.failed}**` : "ok";
  const mib = (value) => `${value.toFixed(0)} MiB`;
  console.log(
    `| ${name} | ${size} | ${free.outcome.slice(0, 90)} | ${needed === null ? "–" : `${needed} MB`} | ${mib(free.peakMiB)} | ${mib(free.heldMiB)} | ${(free.ms / 1000).toFixed(2)} s | ${verdict} |`,
  );
}

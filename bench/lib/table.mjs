import { backupRows } from "./backupTable.mjs";
import { methodNotes } from "./notes.mjs";
import { formatBytes, formatMs } from "./stats.mjs";
import { syncRows } from "./syncTable.mjs";
import { xlsxTaskRows } from "./xlsxTasksTable.mjs";

function verdict(ratio, goal) {
  if (!Number.isFinite(ratio) || goal === null) return "";
  return ratio <= goal ? "met" : "**missed**";
}

/** Two decimals, or three where two would hide which side of the goal the ratio is on. */
function formatRatio(ratio, goal) {
  if (!Number.isFinite(ratio)) return "–";
  const short = ratio.toFixed(2);
  return goal !== null && short === goal.toFixed(2) && ratio !== goal ? ratio.toFixed(3) : short;
}

/** A longest task: the long-task API reports none under 50 ms, so 0 means none past it. */
function formatLongest(ms) {
  return ms === 0 ? "none over 50 ms" : formatMs(ms);
}

function row(cells) {
  return `| ${cells.join(" | ")} |`;
}

/**
 * The figures of several runs as one: each group from the first run that has it, and the
 * storage cases' sizes, cases and durability endings put together.
 */
export function mergeResults(list) {
  const merged = { ...list[0] };
  for (const results of list.slice(1)) {
    for (const [key, value] of Object.entries(results)) {
      if (key === "storage" && merged.storage?.sizes && value?.sizes) continue;
      if (merged[key] === undefined) merged[key] = value;
    }
    if (merged.storage?.sizes && results.storage?.sizes && merged.storage !== results.storage) {
      const sizes = structuredClone(merged.storage.sizes);
      for (const [name, size] of Object.entries(results.storage.sizes)) {
        sizes[name] ??= { facts: size.facts, priming: {}, cases: {}, durability: {} };
        Object.assign(sizes[name].cases, size.cases);
        Object.assign(sizes[name].durability, size.durability);
      }
      merged.storage = { ...merged.storage, sizes };
    }
  }
  return merged;
}

/** One Markdown table of every case: medians, the baseline's median, ratio, goal. */
export function printTable(results) {
  const lines = [
    row(["Case", "Ours (median)", "Baseline (median)", "Ratio", "Goal", ""]),
    row(["---", "---:", "---:", "---:", "---:", "---"]),
  ];
  const add = (name, ours, baseline, ratio, goal, goalText = goal === null ? "–" : `≤ ${goal}`) =>
    lines.push(
      row([name, ours, baseline, formatRatio(ratio, goal), goalText, verdict(ratio, goal)]),
    );
  const failed = (name, error) => lines.push(row([name, `not measured: ${error}`, "", "", "", ""]));
  const thousands = (n) => (n >= 1000 ? `${n / 1000}k` : String(n));
  const med = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    const m = sorted.length >> 1;
    return sorted.length % 2 ? sorted[m] : (sorted[m - 1] + sorted[m]) / 2;
  };

  if (results.codec?.error) failed("save encode / load decode", results.codec.error);
  for (const c of Array.isArray(results.codec) ? results.codec : []) {
    const o = med(c.save.ours);
    const b = med(c.save.baseline);
    add(
      `save encode, ${thousands(c.size)} words`,
      formatMs(o),
      `JSON.stringify ${formatMs(b)}`,
      o / b,
      1.3,
    );
  }
  for (const c of Array.isArray(results.codec) ? results.codec : []) {
    const o = med(c.load.ours);
    const b = med(c.load.baseline);
    add(
      `load decode, ${thousands(c.size)} words`,
      formatMs(o),
      `JSON.parse ${formatMs(b)}`,
      o / b,
      1.5,
    );
  }

  if (results.store?.error) failed("save after one word changed", results.store.error);
  for (const c of Array.isArray(results.store) ? results.store : []) {
    const o = med(c.ours);
    const b = med(c.baseline);
    add(
      `save after one word changed, ${thousands(c.size)} words`,
      formatMs(o),
      `JSON.stringify ${formatMs(b)}`,
      o / b,
      0.35,
    );
  }
  const cache = Array.isArray(results.store) ? results.store.at(-1) : null;
  // A store that keeps no encoded texts (the runs layout re-encodes only the changed run)
  // leaves a difference of noise: no row for a cache that is not there.
  if (cache && cache.cacheBytes > 0.01 * cache.cachedBytes) {
    add(
      `memory kept by the save's text cache, ${thousands(cache.size)} words`,
      formatBytes(cache.cacheBytes),
      `the texts' characters ${formatBytes(cache.cachedBytes)}`,
      cache.cacheBytes / cache.cachedBytes,
      null,
    );
  }
  if (results.trim?.error) failed("trim", results.trim.error);
  else if (results.trim) {
    for (const [key, name] of [
      ["inner", "trim, 1,000,000 inner spaces"],
      ["ends", "trim, 1,000,000 inner spaces and as many at each end"],
    ]) {
      const o = med(results.trim[key].ours);
      const b = med(results.trim[key].baseline);
      add(name, formatMs(o), `one pass ${formatMs(b)}`, o / b, 1.5);
    }
  }

  for (const w of results.workbook ?? []) {
    const name = `workbook decode, ${thousands(w.rows)} × 10`;
    const sheetjs = w.sheetjs;
    const rxf = w["read-excel-file"];
    if (w.ours.error) failed(name, w.ours.error);
    if (sheetjs.error) failed(`${name} (SheetJS)`, sheetjs.error);
    if (!w.ours.error && !sheetjs.error && w.ours.shape.rows !== sheetjs.shape.rows) {
      lines.push(
        row([
          `${name}: ours gave ${w.ours.shape.rows} rows, SheetJS ${sheetjs.shape.rows}`,
          "",
          "",
          "",
          "",
          "",
        ]),
      );
    }
    if (!w.ours.error && !sheetjs.error) {
      add(
        `${name}, time`,
        formatMs(w.ours.median),
        `SheetJS ${formatMs(sheetjs.median)}`,
        w.ours.median / sheetjs.median,
        0.5,
      );
      add(
        `${name}, peak memory`,
        formatBytes(w.ours.peakDelta),
        `SheetJS ${formatBytes(sheetjs.peakDelta)}`,
        w.ours.peakDelta / sheetjs.peakDelta,
        1,
      );
    } else if (!sheetjs.error) {
      add(
        `${name}, SheetJS alone`,
        "–",
        `${formatMs(sheetjs.median)}, ${formatBytes(sheetjs.peakDelta)}`,
        Number.NaN,
        null,
      );
    }
    const before = w.before;
    if (before?.error) failed(`${name} (the reader before)`, before.error);
    else if (before && !w.ours.error) {
      const commit = results.workbookBefore?.slice(0, 7) ?? "before";
      add(
        `${name}, time vs the reader at ${commit}`,
        formatMs(w.ours.median),
        `${commit}: ${formatMs(before.median)}`,
        w.ours.median / before.median,
        null,
      );
      add(
        `${name}, memory vs the reader at ${commit}`,
        formatBytes(w.ours.peakDelta),
        `${commit}: ${formatBytes(before.peakDelta)}`,
        w.ours.peakDelta / before.peakDelta,
        null,
      );
    }
    if (rxf.error) failed(`${name} (read-excel-file)`, rxf.error);
    else if (!w.ours.error) {
      add(
        `${name}, time vs read-excel-file`,
        formatMs(w.ours.median),
        `read-excel-file ${formatMs(rxf.median)}`,
        w.ours.median / rxf.median,
        null,
      );
      add(
        `${name}, memory vs read-excel-file`,
        formatBytes(w.ours.peakDelta),
        `read-excel-file ${formatBytes(rxf.peakDelta)}`,
        w.ours.peakDelta / rxf.peakDelta,
        null,
      );
    } else {
      add(
        `${name}, read-excel-file alone`,
        "–",
        `${formatMs(rxf.median)}, ${formatBytes(rxf.peakDelta)}`,
        Number.NaN,
        null,
      );
    }
  }

  const lastRow = results.workbookLastRow;
  if (lastRow) {
    const name = "workbook decode, 4 values and one at row 1,048,576";
    const { ours, before, sheetjs } = lastRow;
    const goal = 16 * 1024 * 1024;
    if (!ours || ours.error) failed(name, ours?.error ?? "no reader");
    else {
      add(
        `${name}, peak memory`,
        formatBytes(ours.peakDelta),
        `goal ${formatBytes(goal)}`,
        ours.peakDelta / goal,
        1,
      );
      add(`${name}, time`, formatMs(ours.median), "", Number.NaN, null);
      if (sheetjs && !sheetjs.error) {
        add(
          `${name}, peak memory vs SheetJS`,
          formatBytes(ours.peakDelta),
          `SheetJS ${formatBytes(sheetjs.peakDelta)}, ${formatMs(sheetjs.median)}`,
          ours.peakDelta / sheetjs.peakDelta,
          null,
        );
      } else if (sheetjs?.error) failed(`${name} (SheetJS)`, sheetjs.error);
      if (before?.error) failed(`${name} (the reader before)`, before.error);
      else if (before) {
        const commit = results.workbookBefore?.slice(0, 7) ?? "before";
        add(
          `${name}, memory vs the reader at ${commit}`,
          formatBytes(ours.peakDelta),
          `${commit}: ${formatBytes(before.peakDelta)}, ${formatMs(before.median)}`,
          ours.peakDelta / before.peakDelta,
          null,
        );
      }
    }
  }

  const encode = results.export;
  if (encode?.error) failed("workbook encode", encode.error);
  else if (encode) {
    const name = `workbook encode, ${thousands(encode.words)} words`;
    const o = med(encode.times.ours);
    const b = med(encode.times.sheetjs);
    const w = med(encode.times.sheetjsWriteOnly);
    add(`${name}, time`, formatMs(o), `SheetJS ${formatMs(b)}`, o / b, 0.5);
    add(
      `${name}, time vs SheetJS's write alone`,
      formatMs(o),
      `SheetJS XLSX.write ${formatMs(w)}`,
      o / w,
      null,
    );
    add(
      `${name}, file size`,
      formatBytes(encode.bytes.ours),
      `SheetJS ${formatBytes(encode.bytes.sheetjs)}`,
      encode.bytes.ours / encode.bytes.sheetjs,
      null,
    );
  }

  const browser = results.browser;
  if (browser?.error) failed("browser cases", browser.error);
  else if (browser) {
    const tap = (key, name) => {
      const r = browser[key];
      if (!r) return;
      if (r.error) failed(name, r.error);
      else
        for (const [label, ours] of [
          ["50k", r.ours],
          ["200k", r.huge],
        ]) {
          if (ours === undefined) continue;
          add(
            name,
            `${label}: ${formatMs(ours)}`,
            `100 words: ${formatMs(r.baseline)}`,
            ours / r.baseline,
            1.5,
          );
        }
    };
    tap("listem", '"Listem" tap → first rows painted, 4x slower CPU');
    tap("ogren", '"Öğren" tap → first card painted, 4x slower CPU');
    const s = browser.startup;
    if (s?.error) failed("start-up", s.error);
    else if (s) {
      for (const [key, name] of [
        ["home", "start-up → home heading and tiles painted, 4x slower CPU"],
        ["fcp", "start-up → first contentful paint, 4x slower CPU"],
      ]) {
        for (const [label, ours] of [
          ["50k", s[key].ours],
          ["200k", s[key].huge],
        ]) {
          if (ours === undefined) continue;
          const b = s[key].baseline;
          add(name, `${label}: ${formatMs(ours)}`, `empty: ${formatMs(b)}`, ours / b, 1.5);
        }
      }
    }
  }

  const search = browser?.search;
  if (search) {
    const searchName = 'longest main-thread task of two keystrokes in "Listede ara", 4x slower CPU';
    if (search.error) failed(searchName, search.error);
    else {
      for (const [label, ours] of [
        ["50k", search.ours],
        ["200k", search.huge],
      ]) {
        if (ours === undefined) continue;
        lines.push(
          row([
            searchName,
            `${label}: ${formatLongest(ours)}`,
            `100 words: ${formatLongest(search.baseline)}`,
            "–",
            "≤ 50 ms",
            ours <= 50 ? "met" : "**missed**",
          ]),
        );
      }
    }
  }

  const text = results.textImport;
  if (text?.error) failed("100,000-row CSV read and previewed", text.error);
  else if (text) {
    add(
      "100,000-row CSV read (worker) and previewed, 4x slower CPU",
      formatMs(text.ours),
      `Papa Parse alone, main thread: ${formatMs(text.baseline)}`,
      text.ours / text.baseline,
      null,
    );
    lines.push(
      row([
        "longest main-thread task while that CSV is read and previewed",
        formatLongest(text.longest),
        "–",
        "–",
        "≤ 50 ms",
        text.longest <= 50 ? "met" : "**missed**",
      ]),
      row([
        'longest main-thread task of "İçe aktar" of its 100,000 rows (one undo, one save)',
        formatLongest(text.importLongest),
        "–",
        "–",
        "–",
        "",
      ]),
    );
  }

  storageRows(results, lines, failed);
  reviewRows(results.review, lines, failed);
  backupRows(results, lines, failed);
  xlsxTaskRows(results, lines, failed);
  syncRows(results.sync, lines);

  const size = results.size;
  if (size?.error) failed("shipped JavaScript", size.error);
  else if (size) {
    add(
      "shipped JavaScript, gzip (service worker not counted)",
      formatBytes(size.app.gzip),
      `bare React ${formatBytes(size.bare.gzip)}`,
      size.app.gzip / size.bare.gzip,
      1.6,
    );
    add(
      "shipped JavaScript loaded at start-up, gzip",
      formatBytes(size.app.startupGzip),
      `bare React ${formatBytes(size.bare.startupGzip)}`,
      size.app.startupGzip / size.bare.startupGzip,
      null,
    );
  }
  const notes = methodNotes(results);
  if (notes.length) lines.push("", ...notes);
  if (results.quick) lines.push("", "Quick run: fewer repetitions than a full run.");
  return lines.join("\n");
}

const CHANGE_NAMES = {
  learned: "marking one word learned",
  deleted: "deleting one word",
  added: "adding one word",
};

/**
 * The storage cases: the checked-out build ("after") as ours, the round's starting commit
 * ("before") as the baseline. Goals in milliseconds are absolute; the ratio is after/before.
 */
function storageRows(results, out, outFailed) {
  const storage = results.storage;
  if (!storage) return;
  if (storage.error) {
    outFailed("storage cases", storage.error);
    return;
  }
  // Rows of one case stand together, the sizes in order: gathered by case name first.
  const byCase = new Map();
  const lines = {
    push(line) {
      const name = line.split(" | ")[0];
      if (!byCase.has(name)) byCase.set(name, []);
      byCase.get(name).push(line);
    },
  };
  const failed = (name, error) =>
    lines.push(
      row([name.replace(/, \d+k$/, ""), `not measured (${name}): ${error}`, "", "", "", ""]),
    );
  const sizes = Object.entries(storage.sizes).sort(
    ([, a], [, b]) => (a.facts?.count ?? 0) - (b.facts?.count ?? 0),
  );
  const short = (commit) => (commit ? commit.slice(0, 7) : "?");
  const beforeName = `before (${short(results.storageCommits?.before)})`;
  const absolute = (name, label, after, before, goal, format = formatLongest, spread = {}) => {
    const ours = after === undefined ? "–" : `${label}: ${format(after)}${spread.after ?? ""}`;
    const base =
      before === undefined ? "–" : `${beforeName}: ${format(before)}${spread.before ?? ""}`;
    const ratio = after !== undefined && before ? after / before : Number.NaN;
    const met = after === undefined ? "" : after <= goal ? "met" : "**missed**";
    lines.push(
      row([name, ours, base, Number.isFinite(ratio) ? ratio.toFixed(2) : "–", `≤ ${goal} ms`, met]),
    );
  };
  const sides = (bySide, field) => ({
    after: bySide?.after?.[field],
    before: bySide?.before?.[field],
  });
  // A median near the line says little alone: how many of the runs had a task past it.
  const overCount = (side, field) => {
    const runs = side?.runs;
    if (!Array.isArray(runs) || runs.length === 0) return undefined;
    const over = runs.filter((run) => (typeof run === "number" ? run : run?.[field]) > 0).length;
    return ` (${over} of ${runs.length} runs over 50 ms)`;
  };
  const spreads = (bySide, field) => ({
    after: overCount(bySide?.after, field),
    before: overCount(bySide?.before, field),
  });
  const failures = (name, bySide) => {
    if (bySide?.error) failed(name, bySide.error);
    for (const side of ["after", "before"]) {
      if (bySide?.[side]?.error) failed(`${name} (${side})`, bySide[side].error);
    }
  };
  for (const [label, size] of sizes) {
    for (const [kind, what] of Object.entries(CHANGE_NAMES)) {
      const bySide = size.cases[kind];
      if (!bySide) continue;
      failures(`${what}, ${label}`, bySide);
      const longest = sides(bySide, "longest");
      absolute(
        `longest main-thread task ${what}, 4x slower CPU`,
        label,
        longest.after,
        longest.before,
        50,
        formatLongest,
        spreads(bySide, "longest"),
      );
      const durable = sides(bySide, "durable");
      absolute(
        `${what}: tap → on disk, 4x slower CPU`,
        label,
        durable.after,
        durable.before,
        50,
        formatMs,
      );
      const shown = sides(bySide, "shown");
      if (shown.after !== undefined || shown.before !== undefined) {
        lines.push(
          row([
            `${what}: tap → its message drawn (the frame after it), 4x slower CPU`,
            shown.after === undefined ? "–" : `${label}: ${formatMs(shown.after)}`,
            shown.before === undefined ? "–" : `${beforeName}: ${formatMs(shown.before)}`,
            shown.after && shown.before ? (shown.after / shown.before).toFixed(2) : "–",
            "–",
            "",
          ]),
        );
      }
      const fromChange = sides(bySide, "fromChange");
      absolute(
        `${what}: change → on disk (its write issued → complete), 4x slower CPU`,
        label,
        fromChange.after,
        fromChange.before,
        50,
        formatMs,
      );
    }
    const startup = size.cases.startup;
    if (!startup) continue;
    failures(`start-up, ${label}`, startup);
    const total = sides(startup, "total");
    if (total.after !== undefined) {
      const ratio = total.before ? total.after / total.before : Number.NaN;
      lines.push(
        row([
          "start-up → collection loaded, 4x slower CPU",
          `${label}: ${formatMs(total.after)}`,
          total.before === undefined ? "–" : `${beforeName}: ${formatMs(total.before)}`,
          Number.isFinite(ratio) ? ratio.toFixed(2) : "–",
          "≤ 1.3",
          Number.isFinite(ratio) ? (ratio <= 1.3 ? "met" : "**missed**") : "",
        ]),
      );
    }
    const startLongest = sides(startup, "longest");
    absolute(
      "longest main-thread task of the start-up, 4x slower CPU",
      label,
      startLongest.after,
      startLongest.before,
      50,
      formatLongest,
      spreads(startup, "longest"),
    );
    if (size.cases.search) {
      failures(`search, ${label}`, size.cases.search);
      const search = sides(size.cases.search, "longest");
      absolute(
        'longest main-thread task of two keystrokes in "Listede ara", 4x slower CPU',
        label,
        search.after,
        search.before,
        50,
        formatLongest,
        spreads(size.cases.search, "longest"),
      );
    }
  }
  for (const [label, size] of sizes) {
    for (const [name, bySide] of Object.entries(size.durability ?? {})) {
      failures(`${name}, ${label}`, bySide);
      const kept = (r) => (r && !r.error ? `${r.kept} of ${r.tries}` : "–");
      const after = bySide.after;
      const met = after && !after.error ? (after.kept === after.tries ? "met" : "**missed**") : "";
      lines.push(
        row([
          `word marked learned, ${name}: kept`,
          `${label}: ${kept(after)}`,
          bySide.before ? `${beforeName}: ${kept(bySide.before)}` : "–",
          "–",
          "100 %",
          met,
        ]),
      );
    }
  }
  for (const group of byCase.values()) out.push(...group);
}

/** The spaced-review cases: learned words with cards (50,000 by default) against 100. */
function reviewRows(review, lines, failed) {
  if (!review) return;
  if (review.bySize) {
    for (const each of review.bySize) reviewRows(each, lines, failed);
    return;
  }
  if (review.error) {
    failed("review cases", review.error);
    return;
  }
  const largeName = `${(review.sizes?.large ?? 50_000) / 1000}k`;
  const smallName = `${review.sizes?.small ?? 100} words`;
  // A median near the line says little alone: how many of the runs had a task past it.
  const over = (list) =>
    Array.isArray(list) && list.length > 0 && typeof list[0] === "number"
      ? ` (${list.filter((ms) => ms > 50).length} of ${list.length} runs over 50 ms)`
      : "";
  const absolute = (name, r, format = formatLongest) => {
    if (!r) return;
    if (r.error) {
      failed(name, r.error);
      return;
    }
    const counted = format === formatLongest;
    lines.push(
      row([
        name,
        `${largeName}: ${format(r.ours)}${counted ? over(r.large) : ""}`,
        `${smallName}: ${format(r.baseline)}${counted ? over(r.small) : ""}`,
        "–",
        "≤ 50 ms",
        r.ours <= 50 && (!counted || !r.large?.some((ms) => ms > 50)) ? "met" : "**missed**",
      ]),
    );
  };
  /** A time against the small collection's, for reading or within `goal` times it. */
  const relative = (name, r, goal) => {
    if (!r) return;
    const ratio = r.ours / r.baseline;
    lines.push(
      row([
        name,
        `${largeName}: ${formatMs(r.ours)}`,
        `${smallName}: ${formatMs(r.baseline)}`,
        goal ? formatRatio(ratio, goal) : ratio.toFixed(2),
        goal ? `≤ ${goal}` : "–",
        goal ? verdict(ratio, goal) : "",
      ]),
    );
  };
  const open = review.open;
  const openName = '"Tekrar Et" tap → first card painted, every word carded, 4x slower CPU';
  if (open?.error) failed(openName, open.error);
  else if (open) {
    const ratio = open.ours / open.baseline;
    lines.push(
      row([
        openName,
        `${largeName}: ${formatMs(open.ours)}`,
        `${smallName}: ${formatMs(open.baseline)}`,
        formatRatio(ratio, 1.5),
        "≤ 1.5",
        verdict(ratio, 1.5),
      ]),
    );
    // The goal holds in every run, not only in the median: each large run against the median.
    if (Array.isArray(open.large)) {
      const within = open.large.filter((ms) => ms <= 1.5 * open.baseline).length;
      lines.push(
        row([
          `${openName}: runs within 1.5x of the small median`,
          `${largeName}: ${within} of ${open.large.length} (${open.large.map((ms) => formatMs(ms)).join(", ")})`,
          `${smallName}: ${open.small.map((ms) => formatMs(ms)).join(", ")}`,
          "–",
          "all",
          within === open.large.length ? "met" : "**missed**",
        ]),
      );
    }
    absolute(
      'longest main-thread task from the "Tekrar Et" tap until quiet, carded, 4x slower CPU',
      open.longest,
    );
  }
  const startup = review.startup;
  if (startup?.error) failed("start-up", startup.error);
  else if (startup?.fromNavigation) {
    absolute(
      "longest main-thread task from navigation to home with its badge, all loaded, carded, 4x slower CPU",
      startup.fromNavigation,
    );
    absolute(
      "longest main-thread task of the start-up from its first read (the earlier count), carded, 4x slower CPU",
      startup.longest,
    );
    relative(
      "start-up → home interactive (painted, no task over 50 ms after), carded, 4x slower CPU",
      startup.interactive,
      3,
    );
    relative("start-up → home's due badge painted, carded, 4x slower CPU", startup.badge);
    relative("start-up → collection and review state loaded, carded, 4x slower CPU", startup.total);
  } else {
    absolute(
      "longest main-thread task of the start-up with the home badge, carded, 4x slower CPU",
      startup,
    );
  }
  absolute(
    "longest main-thread task showing home (and its badge) again, carded, 4x slower CPU",
    review.homeAgain,
  );
  absolute('longest main-thread task opening "İlerleme", carded, 4x slower CPU', review.progress);
  absolute(
    'longest main-thread task opening "Kelimelerim" ("Listem"), carded, 4x slower CPU',
    review.collection,
  );
  if (review.grade?.error) failed("a grade", review.grade.error);
  else if (review.grade) {
    absolute(
      'longest main-thread task of a grade ("İyi"), carded, 4x slower CPU',
      review.grade.longest,
    );
    absolute(
      'a grade ("İyi"): tap → card and log on disk, 4x slower CPU',
      review.grade.durable,
      formatMs,
    );
    if (review.grade.shown) {
      lines.push(
        row([
          'a grade ("İyi"): tap → its message drawn (the frame after it), 4x slower CPU',
          `${largeName}: ${formatMs(review.grade.shown.ours)}`,
          `${smallName}: ${formatMs(review.grade.shown.baseline)}`,
          "–",
          "–",
          "",
        ]),
      );
    }
    absolute(
      'a grade ("İyi"): change → card and log on disk (write issued → complete), 4x slower CPU',
      review.grade.fromChange,
      formatMs,
    );
  }
}

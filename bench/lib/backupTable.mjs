/*
 * Turns benchmark results into Markdown table rows, appended to the `lines` array the caller owns.
 * Two result groups are handled in turn, and each may be absent or carry an `error`: the largest
 * backup file first, then the large-against-small browser cases. An error goes to `failed` in
 * place of that group's rows. Apart from the two slice rows, which have no goal, each row ends in
 * a verdict worked out here from the figures.
 */
import { formatBytes, formatMs } from "./stats.mjs";

/**
 * Cells are joined unescaped, so a "|" inside one would shift the columns. Rows here have six
 * cells: what was measured, the figure, what it is compared with, a ratio, the goal and the
 * verdict.
 */
const row = (cells) => `| ${cells.join(" | ")} |`;
/**
 * Zero stands for no task having crossed the 50 ms threshold, so it is worded that way and not
 * printed as a time.
 */
const longest = (ms) => (ms === 0 ? "none over 50 ms" : formatMs(ms));
/**
 * No rounding: 100000 gives "100k", 1500 gives "1.5k" and 999 stays "999".
 */
const k = (count) => (count >= 1000 ? `${count / 1000}k` : String(count));

/** The backup rows: the round trip, large against small, and the largest file's size. */
export function backupRows(results, lines, failed) {
  const file = results.backupFile;
  // An error here does not end the function; the browser cases below are still reported.
  if (file?.error) failed("the largest backup", file.error);
  else if (file) {
    // The cap is exclusive: exactly 419,430,400 bytes (400 MiB) counts as missed. In the slice
    // rows the ratio is sliced time over one-go time, so 1.20 means slicing took 20 % longer.
    lines.push(
      row([
        `largest backup: ${k(file.size)} carded words, ${file.span} days of grades (${file.logEntries} entries)`,
        formatBytes(file.bytes),
        `${Math.round(file.bytesPerWord)} bytes a word`,
        "–",
        "under the cap",
        file.bytes < 400 * 1024 * 1024 ? "met" : "**missed**",
      ]),
      row([
        "backup file written in slices (Node, 1x CPU): same bytes, longest slice",
        `${formatMs(file.encode.sliced)}, ${formatMs(file.encode.longestSlice)}`,
        `one go ${formatMs(file.encode.whole)}`,
        (file.encode.sliced / file.encode.whole).toFixed(2),
        file.encode.sameBytes ? "same bytes" : "**bytes differ**",
        "",
      ]),
      row([
        "backup file read in slices (Node, 1x CPU): same words, longest slice",
        `${formatMs(file.decode.sliced)}, ${formatMs(file.decode.longestSlice)}`,
        `one go ${formatMs(file.decode.whole)}`,
        (file.decode.sliced / file.decode.whole).toFixed(2),
        file.decode.sameWords ? "same words" : "**words differ**",
        "",
      ]),
    );
  }
  const backup = results.backup;
  if (!backup) return;
  if (backup.error) {
    failed("backup cases", backup.error);
    return;
  }
  const { large, small } = backup;
  const sizes = `${k(large.count)} / ${k(small.count)} carded words`;
  /** Each run's figure of the large side, in brackets: the goals hold in every run. */
  const each = (pick, format) =>
    large.runs?.length > 1 ? ` (${large.runs.map((run) => format(pick(run))).join(", ")})` : "";
  // With `pick`, the verdict needs `large.runs` and every run at or under 50 ms: runs of 40, 45
  // and 62 miss the goal even if `ours` is 45. Without it, `ours` alone decides. The small side is
  // shown for comparison and never judged.
  const absolute = (name, ours, theirs, pick) =>
    lines.push(
      row([
        `${name}, ${sizes}, 4x slower CPU`,
        `${k(large.count)}: ${longest(ours)}${pick ? each(pick, (ms) => String(Math.round(ms))) : ""}`,
        `${k(small.count)}: ${longest(theirs)}`,
        "–",
        "≤ 50 ms",
        (pick ? large.runs.every((run) => pick(run) <= 50) : ours <= 50) ? "met" : "**missed**",
      ]),
    );
  absolute(
    'longest main-thread task of "Yedekle"',
    large.backupLongest,
    small.backupLongest,
    (run) => run.backupLongest,
  );
  absolute(
    'longest main-thread task of "Yedekten geri yükle" → "Tümünü değiştir"',
    large.restoreLongest,
    small.restoreLongest,
    (run) => run.restoreLongest,
  );
  // No `pick`, so this row shows no figures by run and is judged on the one large figure.
  absolute(
    'longest main-thread task of "Excel (.xlsx) İndir"',
    large.exportLongest,
    small.exportLongest,
  );
  const ratio = large.restoreMs / large.baselineMs;
  // Ratios are taken within each run, so a restore is held against its own run's baseline: 1.8 and
  // 2.1 miss the goal of 2. Without runs the list is empty and the overall `ratio` decides.
  const ratios = (large.runs ?? []).map((run) => run.restoreMs / run.baselineMs);
  // An unmeasured memory figure is NaN and makes this NaN too; as NaN <= 3 is false, the row then
  // reads "not measured" and counts as missed.
  const memoryRatio = large.restoreMemory / large.fileBytes;
  lines.push(
    row([
      `restore, picked file → written, ${k(large.count)} carded words, 4x slower CPU`,
      `${formatMs(large.restoreMs)}${each(
        (run) => run.restoreMs / run.baselineMs,
        (r) => r.toFixed(2),
      )}`,
      `file parsed and put once: ${formatMs(large.baselineMs)}`,
      ratio.toFixed(2),
      "≤ 2",
      (ratios.length > 0 ? ratios.every((r) => r <= 2) : ratio <= 2) ? "met" : "**missed**",
    ]),
    row([
      `restore's peak memory over the browser's before it (resident, all its processes), ${k(large.count)} carded words`,
      Number.isNaN(large.restoreMemory)
        ? "not measured"
        : `${formatBytes(large.restoreMemory)}${each(
            (run) => run.restoreMemory / large.fileBytes,
            (r) => `${r.toFixed(2)}x`,
          )}`,
      `file: ${formatBytes(large.fileBytes)}`,
      Number.isNaN(memoryRatio) ? "–" : memoryRatio.toFixed(2),
      "≤ 3",
      memoryRatio <= 3 ? "met" : "**missed**",
    ]),
    row([
      `backup restored into a fresh profile: same stored text and cards (${sizes})`,
      large.sameTextAndCards ? "same" : "**differs**",
      small.sameTextAndCards ? "same" : "**differs**",
      "–",
      "same",
      large.sameTextAndCards && small.sameTextAndCards ? "met" : "**missed**",
    ]),
  );
}

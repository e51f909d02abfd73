/*
 * Writes the table rows for a run with sync on, set against the figures of the build with sync off
 * that come in the same object. syncRows appends finished Markdown rows to the caller's `lines`
 * and returns nothing, so the order of its blocks is the order in the table. The blocks stand on
 * their own: first sync of A and B, A opened again, one change travelling to B, and a grade with
 * sync on and off. A block whose figures are absent adds no row.
 */
import { formatMs, median } from "./stats.mjs";

/** A longest task: the long-task API reports none under 50 ms, so 0 means none past it. */
const longest = (ms) => (ms === 0 ? "none over 50 ms" : formatMs(ms));
const row = (cells) => `| ${cells.join(" | ")} |`;
const met = (ok) => (ok ? "met" : "**missed**");

/** The sync cases: a synced device against the build without sync, in the same run. */
export function syncRows(sync, lines) {
  if (!sync) return;
  const size = sync.facts
    ? `${sync.facts.words / 1000}k words, ${sync.facts.log} grades over ${sync.facts.days} days`
    : "";
  // The error row does not end the function: blocks that do have figures still get their rows
  // below it.
  if (sync.error) {
    lines.push(row([`sync cases (${size})`, `not measured: ${sync.error}`, "", "", "", ""]));
  }
  // Tested against undefined, not for truth, because 0 is a real reading here and prints as "none
  // over 50 ms".
  const off = sync.offStartupLongest;
  const offText = off === undefined ? "–" : `sync off, start-up: ${longest(off)}`;
  for (const [who, first, what] of [
    ["A", sync.firstA, "sign-up tap → pushed, screen says synced"],
    ["B", sync.firstB, "fresh device: sign-in tap → synced and every word stored"],
  ]) {
    if (!first) continue;
    // B is done when both things have happened, so the later one counts: synced at 900 ms and
    // stored at 1200 ms gives 1200 ms.
    const time = who === "A" ? first.synced : Math.max(first.synced, first.stored);
    const total = sync.offStartupTotal;
    const base =
      total === undefined ? "–" : `sync off, the same collection opened: ${formatMs(total)}`;
    lines.push(row([`first sync ${who} (${size}): ${what}`, formatMs(time), base, "–", "–", ""]));
    lines.push(
      row([
        `first sync ${who}: longest main-thread task, 4x slower CPU`,
        longest(first.longest),
        offText,
        "–",
        "≤ 50 ms",
        met(first.longest <= 50),
      ]),
    );
  }
  if (sync.reopenA) {
    const { synced, longest: reopenLongest } = sync.reopenA;
    const base =
      sync.offStartupTotal === undefined
        ? "–"
        : `sync off, opened: ${formatMs(sync.offStartupTotal)}`;
    lines.push(
      row([
        "A opened again, synced: reload → screen says synced",
        formatMs(synced),
        base,
        "–",
        "–",
        "",
      ]),
    );
    lines.push(
      row([
        "A opened again: longest main-thread task, 4x slower CPU",
        longest(reopenLongest),
        offText,
        "–",
        "≤ 50 ms",
        met(reopenLongest <= 50),
      ]),
    );
  }
  // An empty list is skipped as a missing one is, so the medians below have at least one sample.
  if (sync.change?.length) {
    const e2e = median(sync.change.map((c) => c.endToEnd));
    const onB = median(sync.change.map((c) => c.longestOnB));
    lines.push(
      row([
        'one grade on A ("İyi" tap) → its card on B\'s disk, 4x slower CPU',
        formatMs(e2e),
        "–",
        "–",
        "≤ 2 s",
        met(e2e <= 2000),
      ]),
    );
    lines.push(
      row(["  longest main-thread task on B as it arrives", longest(onB), "–", "–", "–", ""]),
    );
  }
  const tap = sync.tap;
  if (tap?.on?.length && tap.off?.length) {
    for (const [field, name] of [
      ["durable", 'a grade ("İyi"): tap → card and log on disk, 4x slower CPU'],
      ["longest", 'a grade ("İyi"): longest main-thread task, 4x slower CPU'],
    ]) {
      const on = median(tap.on.map((r) => r[field]));
      const of = median(tap.off.map((r) => r[field]));
      // A longest task can be 0, so division by it is kept out: 0 against 0 counts as equal (1,
      // met), while 60 against 0 gives infinity, which prints as "–" and still misses the 1.2
      // goal.
      const ratio = of === 0 ? (on === 0 ? 1 : Number.POSITIVE_INFINITY) : on / of;
      const format = field === "longest" ? longest : formatMs;
      lines.push(
        row([
          `${name}, sync on vs off`,
          `on: ${format(on)}`,
          `off: ${format(of)}`,
          Number.isFinite(ratio) ? ratio.toFixed(2) : "–",
          "≤ 1.2",
          met(ratio <= 1.2),
        ]),
      );
    }
  }
}

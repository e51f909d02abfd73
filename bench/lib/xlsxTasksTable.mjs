/*
 * Turns measured spreadsheet export and import results into Markdown table rows, appended to the
 * caller's array. In each group the first size is the baseline, and each further size adds a row
 * for its longest task and one for its time. An idle control, if present, adds one more. A
 * recorded error goes to the callback instead and adds no rows.
 */
import { formatMs } from "./stats.mjs";

const row = (cells) => `| ${cells.join(" | ")} |`;
const longest = (ms) => (ms === 0 ? "none over 50 ms" : formatMs(ms));
const k = (count) => (count >= 1000 ? `${count / 1000}k` : String(count));

/**
 * The export's and the .xlsx decode's rows: each large size's longest task (median, and the
 * worst of its runs) against the 1,000 baseline of the same run, and its time.
 */
export function xlsxTaskRows(results, lines, failed) {
  const tasks = results.xlsxTasks;
  if (!tasks) return;
  if (tasks.error) {
    failed("xlsx export and import decode", tasks.error);
    return;
  }
  const groups = [
    ["export", '"Excel (.xlsx) İndir", tap → file saved', "words"],
    ["import", ".xlsx import, file chosen → decoded, first row under way", "rows"],
  ];
  for (const [key, name, unit] of groups) {
    const sides = tasks[key];
    if (!sides) continue;
    // Integer-like keys are listed in ascending order, so the first size is the smallest; "idle"
    // is no size and must go.
    const sizes = Object.keys(sides).filter((size) => size !== "idle");
    const baseline = sides[sizes[0]];
    for (const size of sizes.slice(1)) {
      const side = sides[size];
      // The worst run decides the verdict: a single run of 51 ms misses the target, whatever the
      // median.
      const worst = Math.max(...side.runs);
      lines.push(
        row([
          `longest main-thread task of ${name}, ${k(Number(size))} ${unit}, 4x slower CPU (runs: ${side.runs.map(Math.round).join(", ")})`,
          `${longest(side.longest)} (worst ${longest(worst)})`,
          `${k(Number(sizes[0]))}: ${longest(baseline.longest)}`,
          "–",
          "≤ 50 ms in every run",
          worst <= 50 ? "met" : "**missed**",
        ]),
        row([
          `time of ${name}, ${k(Number(size))} ${unit}`,
          formatMs(side.ms),
          `${k(Number(sizes[0]))}: ${formatMs(baseline.ms)}`,
          (side.ms / baseline.ms).toFixed(2),
          "–",
          "",
        ]),
      );
    }
    if (sides.idle) {
      lines.push(
        row([
          `control: the ${k(Number(sizes.at(-1)))} collection opened and left alone for 3 s`,
          `${longest(sides.idle.longest)} (runs: ${sides.idle.runs.map(Math.round).join(", ")})`,
          "–",
          "–",
          "–",
          "",
        ]),
      );
    }
  }
}
